import type { Db } from '../db/connect';
import { notFound } from '../errors';
import { valueKept } from '../db/row-cache';
import { formatAmount } from '../values/money';
import type { Urls } from '../urls';
import { goodsCard, goodsRecordQuery, GOODS_RECORD_TABLES } from './goods';
import { isGoodsLiked } from './likes';
import { shopRecord, shopRecordQuery } from './shops';
import { checkGoodsVisible } from './visibility';

/** What the detail screen reads of one goods, whoever views it; undefined when there is no such goods. */
async function readDetail(db: Db, goodsId: number) {
  const row = await goodsRecordQuery(db).select('g.summary').where('g.id', '=', goodsId).executeTakeFirst();
  if (!row) return undefined;
  const [images, shop] = await Promise.all([
    db
      .selectFrom('goods_images as gi')
      .innerJoin('uploads as u', 'u.id', 'gi.file_id')
      .select(['gi.file_id', 'u.stored_name'])
      .where('gi.goods_id', '=', goodsId)
      .orderBy('gi.sort')
      .orderBy('gi.id')
      .execute(),
    shopRecordQuery(db).where('s.id', '=', row.shop_id).executeTakeFirst(),
  ]);
  return shop ? { row, images, shop } : undefined;
}

// A description may be up to the body limit (2 MB of rich text): a worker keeps at most
// DETAILS_KEPT details and none whose description is over SUMMARY_KEPT_CHARS, some 64 MB at worst.
const DETAILS_KEPT = 1000;
const SUMMARY_KEPT_CHARS = 32 * 1024;
const DETAIL_KEEPING = {
  max: DETAILS_KEPT,
  keep: (reads: Awaited<ReturnType<typeof readDetail>>) => (reads?.row.summary.length ?? 0) <= SUMMARY_KEPT_CHARS,
};

/**
 * The full goods record of the detail screen and the edit form: the card's fields plus every
 * picture, the description, the favourite state of the viewer, the stock line and the whole
 * selling shop, after the visibility check for this viewer ("商品不存在", "商品已下架"). The
 * reads are kept like the list cards (db/row-cache.ts): the detail screen is the mall's second
 * busiest call, and a goods changes far less often than it is looked at.
 */
export async function visibleGoodsDetail(db: Db, goodsId: number, urls: Urls, viewerId: number | undefined) {
  const reads = await valueKept(db, 'goods-detail', GOODS_RECORD_TABLES, String(goodsId), () => readDetail(db, goodsId), DETAIL_KEEPING);
  if (!reads) throw notFound('商品');
  const { row, images, shop } = reads;
  // The owner also sees his own goods in every state but deleted (the edit form).
  checkGoodsVisible({ ...row, shop_audit: shop.audit_status, user_id: shop.user_id }, { ownerId: viewerId });
  const card = goodsCard(row, urls);
  const shopView = shopRecord(shop, urls);
  return {
    ...card,
    goods_images: images.map((img) => urls.picture(img.file_id, img.stored_name)),
    // Rich text exactly as the merchant saved it; the app sanitises before rendering.
    summary: row.summary,
    is_like: (await isGoodsLiked(db, viewerId, goodsId)) ? 1 : 0,
    // One unit kind per goods: the stock line the edit form reads.
    skuList: [{ goods_id: row.id, stock_num: row.stock, goods_price: formatAmount(row.price) }],
    shop: { ...shopView, region: { ...shopView.region, address: shopView.address } },
  };
}
