import type { Db } from '../db/connect';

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
