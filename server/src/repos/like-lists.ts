/*
 * Pages through a user's liked goods or followed shops by reading a page of like rows, asking for
 * the records they point at by id, and joining the two in memory. The like rows alone set the
 * order of the result, since the records are only looked up through a map by id. Goods also get
 * their full picture lists, loaded for the whole page at once.
 */
import type { Db } from '../db/connect';
import type { Urls } from '../urls';
import { goodsCard, goodsRecords } from './goods';
import { offsetOf, page } from './paging';
import { shopRecord, shopRecords } from './shops';
import { countRows } from '../db/count';

// The favourites and follows lists, newest first. Every liked record that still exists is listed
// (also one taken off the shelf), so the list agrees with the counters of the mine screen and the
// user can still remove it.

async function pictures(db: Db, goodsIds: number[], urls: Urls) {
  const byGoods = new Map<number, { image_id: number; file_id: number; file: ReturnType<Urls['picture']> }[]>();
  // An empty page stops here, as PostgreSQL rejects an empty `in ()` list.
  if (goodsIds.length === 0) return byGoods;
  const rows = await db
    .selectFrom('goods_images as gi')
    .innerJoin('uploads as u', 'u.id', 'gi.file_id')
    .select(['gi.id', 'gi.goods_id', 'gi.file_id', 'u.stored_name'])
    .where('gi.goods_id', 'in', goodsIds)
    .orderBy('gi.sort')
    .orderBy('gi.id')
    .execute();
  for (const r of rows) {
    // Rows of different goods arrive interleaved by sort, but appending keeps each goods' own
    // order: rows for goods 7, 9, 7 give 7 two pictures and 9 one.
    const list = byGoods.get(r.goods_id) ?? [];
    list.push({ image_id: r.id, file_id: r.file_id, file: urls.picture(r.file_id, r.stored_name) });
    byGoods.set(r.goods_id, list);
  }
  return byGoods;
}

/** One page of a user's favourite goods, newest first. */
export function likedGoodsQuery(db: Db, userId: number, pageNo: number, perPage: number) {
  // Likes can share a timestamp; goods_id breaks the tie, so that offset paging neither repeats
  // nor skips a row between pages.
  return db
    .selectFrom('goods_likes')
    .select(['goods_id', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('goods_id', 'desc')
    .limit(perPage)
    .offset(offsetOf(pageNo, perPage));
}

/** One page of the shops a user follows, newest first. */
export function followedShopsQuery(db: Db, userId: number, pageNo: number, perPage: number) {
  return db
    .selectFrom('shop_likes')
    .select(['shop_id', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('shop_id', 'desc')
    .limit(perPage)
    .offset(offsetOf(pageNo, perPage));
}

export async function likedGoodsPage(db: Db, userId: number, pageNo: number, perPage: number, urls: Urls) {
  // Counts like rows, not goods found, the same count that likeCounts gives.
  const total = await countRows(db.selectFrom('goods_likes').where('user_id', '=', userId));
  const likes = await likedGoodsQuery(db, userId, pageNo, perPage).execute();
  const ids = likes.map((l) => l.goods_id);
  const rows = await goodsRecords(db, ids);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const images = await pictures(db, ids, urls);
  // A like whose goods was not returned yields no entry, so 10 likes with one such goods give 9
  // entries.
  const data = likes.flatMap((l) => {
    const row = byId.get(l.goods_id);
    if (!row) return [];
    // Goods without pictures have no map entry and get an empty list.
    return [{ goods_id: l.goods_id, goods: { ...goodsCard(row, urls), images: images.get(l.goods_id) ?? [] } }];
  });
  return page(data, total, perPage, pageNo);
}

export async function followedShopsPage(db: Db, userId: number, pageNo: number, perPage: number, urls: Urls) {
  const total = await countRows(db.selectFrom('shop_likes').where('user_id', '=', userId));
  const likes = await followedShopsQuery(db, userId, pageNo, perPage).execute();
  const ids = likes.map((l) => l.shop_id);
  const rows = await shopRecords(db, ids);
  const byId = new Map(rows.map((r) => [r.id, r]));
  // Walks the likes, not the shop rows, to keep newest first; a shop that was not returned is left
  // out.
  const data = likes.flatMap((l) => {
    const row = byId.get(l.shop_id);
    return row ? [{ shop_id: l.shop_id, shop: shopRecord(row, urls) }] : [];
  });
  return page(data, total, perPage, pageNo);
}
