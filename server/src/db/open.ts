import type { Config } from '../config';
import { openDatabase, type Opened } from './connect';
import { migrateToLatest } from './migrate';
import { refreshStatistics } from './statistics';

/** The database the settings name, as they say to open it. */
export function openConfigured(config: Config): Opened {
  return openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile, countTtlMs: config.countTtlMs, pageTtlMs: config.pageTtlMs });
}

/** The database the settings name, migrated to the latest schema, its statistics brought up to date. */
export async function openMigrated(config: Config): Promise<Opened> {
  const opened = openConfigured(config);
  try {
    await migrateToLatest(opened.db);
    await refreshStatistics(opened.db);
  } catch (err) {
    await opened.db.destroy();
    throw err;
  }
  return opened;
}
