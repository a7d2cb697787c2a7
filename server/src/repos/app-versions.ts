import type { Db } from '../db/connect';

export interface Release {
  code: number;
  name: string;
  url: string;
}

/** The release published last for a platform (publishing an older one rolls back), or null when none was. */
export async function latestRelease(db: Db, platform: string): Promise<Release | null> {
  const row = await db
    .selectFrom('app_versions')
    .select(['version_code', 'version_name', 'download_url'])
    .where('platform', '=', platform)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row ? { code: row.version_code, name: row.version_name, url: row.download_url } : null;
}
