/*
 * Builds, as one Kysely migration, the three operator tables and two extra columns on both shops
 * and goods, and takes them away again in `down`. `up` goes in dependency order: operators before
 * the sessions that reference them, and the operator_actions table before the triggers that guard
 * it. Column definitions are shared by both engines apart from the id type, while the triggers are
 * raw SQL in each engine's own dialect, chosen by the adapter behind `db`.
 */
import { PostgresAdapter, sql, type ColumnDataType, type Kysely } from 'kysely';

// Frozen. Operators of the console (not users), their sessions, and the audit trail of every
// operator action: append-only (triggers refuse UPDATE and DELETE on both engines), each row
// hash-chained to the one before it. Shops and goods keep the fields of their last approved
// version, so a review can show what an edit changed, and mark a suspension apart from a rejection.

const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  const serial: ColumnDataType = pg ? 'serial' : 'integer';

  // A row inserted with only the required fields starts in state 10, with no failed sign-ins, no
  // lock and must_change_password set to 1.
  await db.schema
    .createTable('operators')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('totp_secret', 'text', (c) => c.notNull())
    .addColumn('totp_last_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('login_fail_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('login_locked_until', 'bigint')
    .addColumn('last_sign_in_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The reference has no cascade, so where foreign keys are enforced an operator's sessions must
  // be deleted before the operator.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

  // `seq` is unique, so of two writers that take the same next number only one insert succeeds.
  // `actor` is plain text without a foreign key, so a row does not depend on an operators row.
  await db.schema
    .createTable('operator_actions')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('seq', 'integer', (c) => c.notNull().unique())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('object', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('client', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prev_hash', 'text', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_actions_action').on('operator_actions').columns(['action', 'seq']).execute();
  await db.schema.createIndex('operator_actions_actor').on('operator_actions').columns(['actor', 'seq']).execute();

  if (pg) {
    // Must exist before the triggers that name it. It raises before touching any row, so row and
    // statement triggers can share it.
    await sql`
      create function operator_actions_append_only() returns trigger language plpgsql as $$
      begin
        raise exception 'operator_actions is append-only';
      end
      $$`.execute(db);
    await sql`create trigger operator_actions_no_change before update or delete on operator_actions for each row execute function operator_actions_append_only()`.execute(
      db,
    );
    // TRUNCATE does not fire row triggers in PostgreSQL, so it needs this statement trigger.
    await sql`create trigger operator_actions_no_truncate before truncate on operator_actions for each statement execute function operator_actions_append_only()`.execute(
      db,
    );
  } else {
    // A SQLite trigger handles one event and has no stored function to call, hence two triggers
    // with the same body.
    await sql`create trigger operator_actions_no_update before update on operator_actions begin select raise(abort, 'operator_actions is append-only'); end`.execute(
      db,
    );
    await sql`create trigger operator_actions_no_delete before delete on operator_actions begin select raise(abort, 'operator_actions is append-only'); end`.execute(
      db,
    );
  }

  // Both columns are nullable without a default, so existing rows hold null in them.
  for (const table of ['shops', 'goods']) {
    await db.schema.alterTable(table).addColumn('approved_snapshot', 'text').execute();
    await db.schema.alterTable(table).addColumn('suspended_at', 'bigint').execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['shops', 'goods']) {
    await db.schema.alterTable(table).dropColumn('suspended_at').execute();
    await db.schema.alterTable(table).dropColumn('approved_snapshot').execute();
  }
  // Dropping the table removes its indexes and triggers too, and does not fire the delete trigger;
  // the whole trail is lost.
  await db.schema.dropTable('operator_actions').execute();
  // PostgreSQL refuses to drop a function that triggers still use, so the table goes first.
  if (isPostgres(db)) await sql`drop function operator_actions_append_only()`.execute(db);
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
