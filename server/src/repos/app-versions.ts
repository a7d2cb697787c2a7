import type { Db, Tx } from '../db/connect';

export interface Release {
  code: number;
  name: string;
  url: string;
  size: number | null;
  sha256: string | null;
}

/** The release published last for a platform (publishing an older one rolls back), or null when none was. */
export async function latestRelease(db: Db, platform: string): Promise<Release | null> {
  const row = await db
    .selectFrom('app_versions')
    .select(['version_code', 'version_name', 'download_url', 'package_size', 'package_sha256'])
    .where('platform', '=', platform)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row ? { code: row.version_code, name: row.version_name, url: row.download_url, size: row.package_size, sha256: row.package_sha256 } : null;
}

/** Publishes a release for the update check. */
export async function insertRelease(tx: Db | Tx, platform: string, r: Release, now = Date.now()): Promise<void> {
  await tx
    .insertInto('app_versions')
    .values({ platform, version_code: r.code, version_name: r.name, download_url: r.url, package_size: r.size, package_sha256: r.sha256, created_at: now })
    .execute();
}
