import type { Db } from '../db/connect';

export interface Release {
  code: number;
  name: string;
  url: string;
}

/** The newest release published for a platform, or null when none was. */
export async function latestRelease(db: Db, platform: string): Promise<Release | null> {
  const row = await db
    .selectFrom('app_versions')
    .select(['version_code', 'version_name', 'download_url'])
    .where('platform', '=', platform)
    .orderBy('version_code', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row ? { code: row.version_code, name: row.version_name, url: row.download_url } : null;
}
