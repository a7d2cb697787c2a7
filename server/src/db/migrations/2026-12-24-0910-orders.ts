/*
 * Creates the orders table and then order_goods, whose rows point back to it, and removes both
 * again on the way down. Column checks keep amounts and counts in range inside the database,
 * whatever code writes them. The users, shops, goods and uploads tables must exist first, since
 * foreign keys refer to them.
 */
import { PostgresAdapter, sql, type ColumnDataType, type Kysely } from 'kysely';

// Frozen. Orders and their goods lines. What the buyer saw when he paid (names, prices, the
// delivery address, the pickup contact) is copied into the order, so later edits of the goods or
// the address book do not rewrite history.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // An integer primary key numbers itself in SQLite but not in PostgreSQL, where inserts without
  // an id would fail unless the column is serial.
  const serial: ColumnDataType = pg ? 'serial' : 'integer';

  // The settled_price check compares two columns of the same row: with pay_price 500,
  // settled_price may go from 0 to 500, and an update to 501 fails. user_id and shop_id have no
  // delete action, so enforced foreign keys refuse to delete a user or shop that still has orders.
  await db.schema
    .createTable('orders')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('delivery_type', 'integer', (c) => c.notNull())
    .addColumn('order_price', 'bigint', (c) => c.notNull().check(sql`order_price >= 0`))
    .addColumn('express_price', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`express_price >= 0`),
    )
    .addColumn('pay_price', 'bigint', (c) => c.notNull().check(sql`pay_price >= 0`))
    // Points already passed on to the shop owner out of the hold.
    .addColumn('settled_price', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`settled_price >= 0 and settled_price <= pay_price`),
    )
    .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('delivery_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('receipt_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('order_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('buyer_remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('express_company', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('express_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_name', 'text')
    .addColumn('address_phone', 'text')
    .addColumn('address_province', 'text')
    .addColumn('address_city', 'text')
    .addColumn('address_region', 'text')
    .addColumn('address_detail', 'text')
    .addColumn('extract_linkman', 'text')
    .addColumn('extract_phone', 'text')
    .addColumn('extract_date_time', 'text')
    .addColumn('pay_time', 'bigint')
    .addColumn('delivery_time', 'bigint')
    .addColumn('receipt_time', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With user_id fixed, the entries lie in id order, so one buyer's orders can be read newest
  // first without a sort.
  await db.schema.createIndex('orders_user_idx').on('orders').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('orders_shop_idx').on('orders').columns(['shop_id', 'id']).execute();
  // The due completion looks for shipped express orders nobody confirmed.
  await db.schema.createIndex('orders_due_idx').on('orders').columns(['delivery_type', 'delivery_status', 'receipt_status', 'delivery_time']).execute();

  // Deleting an order takes its lines along, while deleting an upload only clears image_file_id.
  // use_num stays between 0 and total_num: a line of 3 accepts 0 to 3 and refuses 4.
  await db.schema
    .createTable('order_goods')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('image_file_id', 'integer', (c) => c.references('uploads.id').onDelete('set null'))
    .addColumn('goods_price', 'bigint', (c) => c.notNull().check(sql`goods_price >= 0`))
    .addColumn('total_num', 'integer', (c) => c.notNull().check(sql`total_num >= 1`))
    .addColumn('use_num', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`use_num >= 0 and use_num <= total_num`),
    )
    .addColumn('params', 'text')
    .execute();
  // Neither database indexes a foreign key by itself; without this, loading an order's lines or
  // cascading a delete would scan the whole table.
  await db.schema.createIndex('order_goods_order_idx').on('order_goods').column('order_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The referring table goes first, because PostgreSQL refuses to drop orders while order_goods
  // still points to it. The indexes disappear with their tables.
  await db.schema.dropTable('order_goods').execute();
  await db.schema.dropTable('orders').execute();
}
