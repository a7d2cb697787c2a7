import type { Db } from '../db/connect';
import { countRows } from '../db/count';

// Favourites (goods) and follows (shops). Adding one twice or removing one that is not there
// changes nothing, so a double tap or a stale list never fails or duplicates a row.

export async function likeGoods(db: Db, userId: number, goodsId: number, now = Date.now()): Promise<void> {
  await db
    .insertInto('goods_likes')
    .values({ user_id: userId, goods_id: goodsId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
    .execute();
}

export async function unlikeGoods(db: Db, userId: number, goodsIds: number[]): Promise<number> {
  const res = await db.deleteFrom('goods_likes').where('user_id', '=', userId).where('goods_id', 'in', goodsIds).executeTakeFirst();
  return Number(res.numDeletedRows);
}

export async function isGoodsLiked(db: Db, userId: number | undefined, goodsId: number): Promise<boolean> {
  if (userId === undefined) return false;
  const row = await db.selectFrom('goods_likes').select('goods_id').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst();
  return !!row;
}

export async function likeShop(db: Db, userId: number, shopId: number, now = Date.now()): Promise<void> {
  await db
    .insertInto('shop_likes')
    .values({ user_id: userId, shop_id: shopId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'shop_id']).doNothing())
    .execute();
}

export async function unlikeShops(db: Db, userId: number, shopIds: number[]): Promise<number> {
  const res = await db.deleteFrom('shop_likes').where('user_id', '=', userId).where('shop_id', 'in', shopIds).executeTakeFirst();
  return Number(res.numDeletedRows);
}

export async function isShopLiked(db: Db, userId: number | undefined, shopId: number): Promise<boolean> {
  if (userId === undefined) return false;
  const row = await db.selectFrom('shop_likes').select('shop_id').where('user_id', '=', userId).where('shop_id', '=', shopId).executeTakeFirst();
  return !!row;
}

/** How many goods the user keeps as favourites and how many shops he follows. */
export async function likeCounts(db: Db, userId: number): Promise<{ goodsLike: number; shopLike: number }> {
  const [goodsLike, shopLike] = await Promise.all([
    countRows(db.selectFrom('goods_likes').where('user_id', '=', userId)),
    countRows(db.selectFrom('shop_likes').where('user_id', '=', userId)),
  ]);
  return { goodsLike, shopLike };
}
