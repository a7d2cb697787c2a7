import type { Db } from '../db/connect';
import { formatAmount } from '../domain/money';
import type { Urls } from '../urls';
import { goodsCard, goodsRecordQuery } from './goods';
import { isGoodsLiked } from './likes';
import { publicShopRecord } from './shop-detail';

/**
 * The full goods record of the detail screen and the edit form: the card's fields plus every
 * picture, the description, the favourite state of the viewer, the stock line and the whole
 * selling shop. Visibility is the caller's check (assertGoodsVisible).
 */
export async function goodsDetailRecord(db: Db, goodsId: number, urls: Urls, viewerId: number | undefined) {
  const row = await goodsRecordQuery(db).select('g.summary').where('g.id', '=', goodsId).executeTakeFirstOrThrow();
  const images = await db
    .selectFrom('goods_images as gi')
    .innerJoin('uploads as u', 'u.id', 'gi.file_id')
    .select(['gi.file_id', 'u.stored_name'])
    .where('gi.goods_id', '=', goodsId)
    .orderBy('gi.sort')
    .orderBy('gi.id')
    .execute();
  const card = goodsCard(row, urls);
  const shop = await publicShopRecord(db, row.shop_id, urls);
  return {
    ...card,
    goods_images: images.map((img) => urls.picture(img.file_id, img.stored_name)),
    // Rich text exactly as the merchant saved it; the app sanitises before rendering.
    summary: row.summary,
    is_like: (await isGoodsLiked(db, viewerId, goodsId)) ? 1 : 0,
    // One unit kind per goods: the stock line the edit form reads.
    skuList: [{ goods_id: row.id, stock_num: row.stock, goods_price: formatAmount(row.price) }],
    shop: shop ? { ...shop, region: { ...shop.region, address: shop.address } } : card.shop,
  };
}
