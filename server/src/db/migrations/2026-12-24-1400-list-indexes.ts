import type { Kysely } from 'kysely';

// Frozen. Indexes in the order and filters of the lists that grow with the mall, so that a page
// reads its rows off an index instead of sorting every visible goods row: the visible-goods
// prefix (audit, shelf, deleted) then best-selling order, alone and behind each list filter
// (shop, category, goods type); shops by region; a user's favourites newest first; the news.

const goodsOrder = ['audit_status', 'status', 'is_delete', 'sales', 'id'];

const indexes: [name: string, table: string, columns: string[]][] = [
  ['goods_hot_idx', 'goods', goodsOrder],
  ['goods_shop_hot_idx', 'goods', ['shop_id', ...goodsOrder]],
  ['goods_category_hot_idx', 'goods', ['category_id', ...goodsOrder]],
  ['goods_type_hot_idx', 'goods', ['goods_type', ...goodsOrder]],
  ['shops_province_idx', 'shops', ['province_id', 'audit_status', 'id']],
  ['shops_city_idx', 'shops', ['city_id', 'audit_status', 'id']],
  ['shops_region_idx', 'shops', ['region_id', 'audit_status', 'id']],
  ['goods_likes_user_time_idx', 'goods_likes', ['user_id', 'created_at', 'goods_id']],
  ['shop_likes_user_time_idx', 'shop_likes', ['user_id', 'created_at', 'shop_id']],
  ['articles_time_idx', 'articles', ['created_at', 'id']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of [...indexes].reverse()) await db.schema.dropIndex(name).execute();
}
