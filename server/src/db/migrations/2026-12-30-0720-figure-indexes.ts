import type { Kysely } from 'kysely';

// Frozen. The console's first page counts paid orders, new users and new shops by time, and
// orders by state; each figure reads one of these indexes instead of the whole table.

const indexes: [name: string, table: string, columns: string[]][] = [
  ['orders_pay_time_idx', 'orders', ['pay_time', 'pay_price']],
  ['orders_state_idx', 'orders', ['order_status', 'pay_status', 'delivery_status', 'receipt_status']],
  ['users_created_idx', 'users', ['created_at']],
  ['shops_created_idx', 'shops', ['created_at']],
  ['goods_audit_idx', 'goods', ['audit_status', 'is_delete']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of indexes) await db.schema.dropIndex(name).execute();
}
