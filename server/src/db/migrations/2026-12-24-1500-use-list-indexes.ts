import type { Kysely } from 'kysely';

// Frozen. Indexes for the lists that grow with use rather than with the catalogue: both order
// lists by tab (the tabs split on the order state, newest first within it), the merchant's goods
// tabs (review state then newest first, the shelf state read off the index entry so that the
// tab counts never touch the goods rows), the wallet's address book in saved order, the delivery addresses newest first.

const indexes: [name: string, table: string, columns: string[]][] = [
  ['orders_user_state_idx', 'orders', ['user_id', 'order_status', 'id']],
  ['orders_shop_state_idx', 'orders', ['shop_id', 'order_status', 'id']],
  ['goods_shop_manage_idx', 'goods', ['shop_id', 'is_delete', 'audit_status', 'id', 'status']],
  ['address_book_user_idx', 'address_book', ['user_id', 'id']],
  ['addresses_user_id_idx', 'addresses', ['user_id', 'id']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of [...indexes].reverse()) await db.schema.dropIndex(name).execute();
}
