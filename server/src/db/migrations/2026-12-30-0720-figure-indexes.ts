import type { Kysely } from 'kysely';

// Frozen. The console's first page counts paid orders, new users and new shops by time; each of
// those figures reads one of these indexes instead of the whole table. (An index by order state
// would be taken by the order lists' planners over their own, so orders by state stays a scan.)

const indexes: [name: string, table: string, columns: string[]][] = [
  ['orders_pay_time_idx', 'orders', ['pay_time', 'pay_price']],
  ['users_created_idx', 'users', ['created_at']],
  ['shops_created_idx', 'shops', ['created_at']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of indexes) await db.schema.dropIndex(name).execute();
}
