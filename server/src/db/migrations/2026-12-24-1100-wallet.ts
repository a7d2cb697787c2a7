import { PostgresAdapter, type ColumnDataType, type Kysely } from 'kysely';

// Frozen. The wallet: each user's address book of other users, the transfers between wallets
// (the record both halves of a move in the balance log point to), and withdrawals to outside
// addresses, which wait in the mall's pending account until the operator settles or rejects them.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const serial: ColumnDataType = pg ? 'serial' : 'integer';

  await db.schema
    .createTable('address_book')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('add_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('address_book_user_add_uq', ['user_id', 'add_user_id'])
    .execute();

  await db.schema
    .createTable('transfers')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    // 10 waiting for the operator, 20 settled (paid out), 30 rejected (points returned).
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  await db.schema.createIndex('withdrawals_user_idx').on('withdrawals').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('withdrawals_status_idx').on('withdrawals').columns(['status', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('withdrawals').execute();
  await db.schema.dropTable('transfers').execute();
  await db.schema.dropTable('address_book').execute();
}
