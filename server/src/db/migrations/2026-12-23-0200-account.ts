import type { ColumnDataType, Kysely } from 'kysely';
import { PostgresAdapter } from 'kysely';

// Frozen. Login passwords lock after repeated wrong tries, like payment passwords; and a user
// may be the mall's agent for one or more regions, shown as tags on the mine screen.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const serial: ColumnDataType = pg ? 'serial' : 'integer';

  // SQLite adds one column per statement.
  await db.schema
    .alterTable('users')
    .addColumn('login_fail_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('users').addColumn('login_locked_until', 'bigint').execute();

  await db.schema
    .createTable('agent_regions')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('region_id', 'integer', (c) => c.notNull().references('regions.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('agent_regions_user_region_uq', ['user_id', 'region_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('agent_regions').execute();
  await db.schema.alterTable('users').dropColumn('login_locked_until').execute();
  await db.schema.alterTable('users').dropColumn('login_fail_count').execute();
}
