import type { Kysely } from 'kysely';

// Frozen. Indexes for the lists that grow with use: both order lists by tab (the tabs split on
// the order state, newest first within it); the merchant's goods tabs (review state, newest
// first, the shelf state checked on the index entry); both address books in their order; and a
// user's sent messages by id, so that a reconnecting phone's catch-up reads only what came after
// the last message it has.

const indexes: [name: string, table: string, columns: string[]][] = [
  ['orders_user_state_idx', 'orders', ['user_id', 'order_status', 'id']],
  ['orders_shop_state_idx', 'orders', ['shop_id', 'order_status', 'id']],
  ['goods_shop_manage_idx', 'goods', ['shop_id', 'is_delete', 'audit_status', 'id', 'status']],
  ['address_book_user_idx', 'address_book', ['user_id', 'id']],
  ['addresses_user_id_idx', 'addresses', ['user_id', 'id']],
  ['chat_messages_sender_id_idx', 'chat_messages', ['sender', 'id']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of [...indexes].reverse()) await db.schema.dropIndex(name).execute();
}
