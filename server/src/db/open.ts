import type { Config } from '../config';
import { openDatabase, type Opened } from './connect';
import { migrateToLatest } from './migrate';

/** The database the settings name, migrated to the latest schema. */
export async function openMigrated(config: Config): Promise<Opened> {
  const opened = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile });
  try {
    await migrateToLatest(opened.db);
  } catch (err) {
    await opened.db.destroy();
    throw err;
  }
  return opened;
}
