import type { Selectable } from 'kysely';
import type { Db, Tx } from '../db/connect';
import type { AppVersionsTable } from '../db/schema';

export interface Release {
  code: number;
  name: string;
  url: string;
  size: number | null;
  sha256: string | null;
  notes: string;
  forced: boolean;
}

export type ReleaseRow = Selectable<AppVersionsTable>;

export const releaseOf = (row: ReleaseRow): Release => ({
  code: row.version_code,
  name: row.version_name,
  url: row.download_url,
  // bigint columns come back as text on PostgreSQL
  size: row.package_size === null ? null : Number(row.package_size),
  sha256: row.package_sha256,
  notes: row.notes,
  forced: row.forced === 1,
});

/** The newest row of a platform: the release the update check answers. */
function newestRow(db: Db | Tx, platform: string) {
  return db.selectFrom('app_versions').selectAll().where('platform', '=', platform).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** The release published last for a platform (publishing an older one rolls back), or null when none was. */
export async function latestRelease(db: Db, platform: string): Promise<Release | null> {
  const row = await newestRow(db, platform);
  return row ? releaseOf(row) : null;
}

/** The id of the row the update check answers now for the platform, 0 when none. */
export async function currentReleaseId(db: Db | Tx, platform: string): Promise<number> {
  return (await newestRow(db, platform))?.id ?? 0;
}

export async function findRelease(db: Db | Tx, id: number): Promise<(Release & { id: number; platform: string }) | null> {
  const row = await db.selectFrom('app_versions').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? { id: row.id, platform: row.platform, ...releaseOf(row) } : null;
}

/** A platform's publications, newest first, by page. */
export async function releasePage(db: Db, platform: string, pageNo: number, perPage: number): Promise<{ rows: ReleaseRow[]; total: number }> {
  const q = db.selectFrom('app_versions').where('platform', '=', platform);
  const [rows, count] = await Promise.all([
    q
      .selectAll()
      .orderBy('id', 'desc')
      .limit(perPage)
      .offset((pageNo - 1) * perPage)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** Publishes a release for the update check; answers its id. */
export async function insertRelease(tx: Db | Tx, platform: string, r: Release, publishedBy: string | null, now = Date.now()): Promise<number> {
  const row = await tx
    .insertInto('app_versions')
    .values({
      platform,
      version_code: r.code,
      version_name: r.name,
      download_url: r.url,
      package_size: r.size,
      package_sha256: r.sha256,
      notes: r.notes,
      forced: r.forced ? 1 : 0,
      published_by: publishedBy,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
