import { PostgresAdapter, type ColumnDataType, type Kysely } from 'kysely';

// Frozen. The operators' money desk: credits (top-ups and their reversals) asked for and, above a
// line, approved by a second operator; the outside reference of a settled withdrawal; a user's
// block; and the stored reconciliation reports.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const serial: ColumnDataType = pg ? 'serial' : 'integer';

  await db.schema
    .createTable('credits')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    // Top-up kind: 10, 20 or 30.
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('request_key', 'text', (c) => c.notNull().unique())
    // Set on a reversal: the credit it undoes.
    .addColumn('reverses_id', 'integer', (c) => c.references('credits.id'))
    // Set on a credit while a reversal of it is live (waiting, done or short of funds).
    .addColumn('reversal_id', 'integer')
    // 10 waiting for a second operator, 20 done, 30 refused, 40 approved but the wallet is short.
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('asked_by', 'text', (c) => c.notNull())
    .addColumn('decided_by', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('decide_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .addColumn('done_at', 'bigint')
    .execute();
  await db.schema.createIndex('credits_state_idx').on('credits').columns(['state', 'id']).execute();
  await db.schema.createIndex('credits_user_idx').on('credits').columns(['user_id', 'id']).execute();

  await db.schema
    .alterTable('withdrawals')
    .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('withdrawals')
    .addColumn('decided_by', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('withdrawals_created_idx').on('withdrawals').columns(['created_at']).execute();

  await db.schema.alterTable('users').addColumn('blocked_at', 'bigint').execute();
  await db.schema
    .alterTable('users')
    .addColumn('block_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('reconciliations')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('run_at', 'bigint', (c) => c.notNull())
    .addColumn('run_by', 'text', (c) => c.notNull())
    .addColumn('ok', 'integer', (c) => c.notNull())
    // The whole report as JSON: figures, differences and the accounts behind them.
    .addColumn('report', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reconciliations').execute();
  await db.schema.alterTable('users').dropColumn('block_reason').execute();
  await db.schema.alterTable('users').dropColumn('blocked_at').execute();
  await db.schema.dropIndex('withdrawals_created_idx').execute();
  await db.schema.alterTable('withdrawals').dropColumn('decided_by').execute();
  await db.schema.alterTable('withdrawals').dropColumn('reference').execute();
  await db.schema.dropTable('credits').execute();
}
