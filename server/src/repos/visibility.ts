import type { Db } from '../db/connect';
import { AUDIT, SHELF } from '../db/schema';
import { fail, notFound } from '../errors';

// Buyers see approved goods on the shelf in approved shops. A shop's owner also sees his own
// goods in every state but deleted (the edit form loads them through the same detail call).
// Anything a viewer may not see answers as if it did not exist, so ids reveal nothing.

export interface Viewer {
  /** Set when the owner's view counts: the signed-in user's id. */
  ownerId?: number;
}

export interface GoodsState {
  shop_id: number;
  status: number;
  audit_status: number;
  is_delete: number;
  shop_audit: number;
  /** The shop owner's user id. */
  user_id: number;
}

/** Throws "商品不存在" or "商品已下架" unless the viewer may see goods in this state (undefined: none such). */
export function checkGoodsVisible(row: GoodsState | undefined, viewer: Viewer = {}): { shopId: number } {
  if (!row || row.is_delete) throw notFound('商品');
  if (viewer.ownerId !== undefined && row.user_id === viewer.ownerId) return { shopId: row.shop_id };
  if (row.audit_status !== AUDIT.approved || row.shop_audit !== AUDIT.approved) throw notFound('商品');
  // Approved goods taken off the shelf: a buyer may still hold it among his favourites.
  if (row.status !== SHELF.on) throw fail('商品已下架');
  return { shopId: row.shop_id };
}

/** Throws "商品不存在" or "商品已下架" unless the viewer may see the goods; returns its shop id. */
export async function assertGoodsVisible(db: Db, goodsId: number, viewer: Viewer = {}): Promise<{ shopId: number }> {
  const row = await db
    .selectFrom('goods as g')
    .innerJoin('shops as s', 's.id', 'g.shop_id')
    .select(['g.shop_id', 'g.status', 'g.audit_status', 'g.is_delete', 's.audit_status as shop_audit', 's.user_id'])
    .where('g.id', '=', goodsId)
    .executeTakeFirst();
  return checkGoodsVisible(row, viewer);
}

/** Throws "店铺不存在" unless the shop is approved or the viewer owns it; returns the owner's id. */
export async function assertShopVisible(db: Db, shopId: number, viewer: Viewer = {}): Promise<{ userId: number }> {
  const row = await db.selectFrom('shops').select(['user_id', 'audit_status']).where('id', '=', shopId).executeTakeFirst();
  if (!row) throw notFound('店铺');
  if (row.audit_status !== AUDIT.approved && !(viewer.ownerId !== undefined && row.user_id === viewer.ownerId)) {
    throw notFound('店铺');
  }
  return { userId: row.user_id };
}
