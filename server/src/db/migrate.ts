import { Migrator, type MigrationProvider } from 'kysely';
import type { Db } from './connect';
import { migrations } from './migrations/index';

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; throws (and so stops the start) when a migration fails. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'migration failed'));
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** Whether every migration this code knows has run (a database behind the code is not ready). */
export async function isMigrated(db: Db): Promise<boolean> {
  const latest = Object.keys(migrations).sort().at(-1);
  if (!latest) return true;
  const row = await db
    .selectFrom('kysely_migration' as never)
    .select('name' as never)
    .where('name' as never, '=', latest as never)
    .executeTakeFirst();
  return row !== undefined;
}
