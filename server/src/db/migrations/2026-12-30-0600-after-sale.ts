import { PostgresAdapter, sql, type ColumnDataType, type Kysely } from 'kysely';

// Frozen. The way back for a buyer's points: cancelling before fulfilment, after-sale requests
// with their steps, and settlement after a window. An order now tells apart what its shop has
// earned (received, redeemed) from what has been passed on, and what went back to the buyer.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const serial: ColumnDataType = pg ? 'serial' : 'integer';

  await db.schema
    .alterTable('orders')
    .addColumn('earned_price', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('refunded_price', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // When the last earned share arrived: the settlement window runs from here.
  await db.schema.alterTable('orders').addColumn('earned_at', 'bigint').execute();
  await db.schema
    .alterTable('orders')
    .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('orders').addColumn('cancel_time', 'bigint').execute();
  // The request still open on the order, if any: at most one at a time.
  await db.schema.alterTable('orders').addColumn('after_sale_id', 'integer').execute();
  // Until now everything earned was settled at once.
  await sql`update orders set earned_price = settled_price, earned_at = coalesce(receipt_time, delivery_time, pay_time) where settled_price > 0`.execute(db);
  await db.schema.createIndex('orders_settle_idx').on('orders').columns(['earned_at']).execute();

  await db.schema
    .createTable('after_sales')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('refund_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('decide_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('return_company', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('return_no', 'text', (c) => c.notNull().defaultTo(''))
    // Whoever holds the next step must act by then, or the timer acts for them.
    .addColumn('due_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('after_sales_order_idx').on('after_sales').columns(['order_id', 'id']).execute();
  await db.schema.createIndex('after_sales_user_idx').on('after_sales').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('after_sales_shop_idx').on('after_sales').columns(['shop_id', 'id']).execute();
  await db.schema.createIndex('after_sales_due_idx').on('after_sales').columns(['status', 'due_at']).execute();

  await db.schema
    .createTable('after_sale_images')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('after_sale_id', 'integer', (c) => c.notNull().references('after_sales.id'))
    .addColumn('file_id', 'integer', (c) => c.notNull().references('uploads.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('after_sale_images_idx').on('after_sale_images').columns(['after_sale_id', 'sort']).execute();

  await db.schema
    .createTable('after_sale_steps')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('after_sale_id', 'integer', (c) => c.notNull().references('after_sales.id'))
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('after_sale_steps_idx').on('after_sale_steps').columns(['after_sale_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('after_sale_steps').execute();
  await db.schema.dropTable('after_sale_images').execute();
  await db.schema.dropTable('after_sales').execute();
  await db.schema.dropIndex('orders_settle_idx').execute();
  for (const column of ['after_sale_id', 'cancel_time', 'cancel_reason', 'earned_at', 'refunded_price', 'earned_price']) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
}
