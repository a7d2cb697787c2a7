/*
 * Loads one shop by id and shapes it into the viewer-independent record, on which the detail
 * variant lays the viewer's own follow flag.
 */
import type { Db } from '../db/connect';
import type { Urls } from '../urls';
import { isShopLiked } from './likes';
import { shopRecord, shopRecordQuery } from './shops';

export async function publicShopRecord(db: Db, shopId: number, urls: Urls) {
  const row = await shopRecordQuery(db).where('s.id', '=', shopId).executeTakeFirst();
  return row ? shopRecord(row, urls) : null;
}

/** The shop detail screen's record, with whether the viewer follows the shop. */
export async function shopDetailRecord(db: Db, shopId: number, urls: Urls, viewerId: number | undefined) {
  const record = await publicShopRecord(db, shopId, urls);
  // Leaving here keeps an unknown id null, since spreading null would yield a bare `is_like`
  // object.
  if (!record) return null;
  return { ...record, is_like: (await isShopLiked(db, viewerId, shopId)) ? 1 : 0 };
}
