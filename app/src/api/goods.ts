/*
 * Wraps the backend's goods endpoints: a list, the detail of one item, and liking or unliking.
 * Each call hands its path, data and method to request and promises an Envelope around the reply.
 * Most reply types are inferred from the literal shape beside them, so changing a shape changes
 * what the calling screens compile against. No state is kept here, and no call needs another to
 * run first.
 */
import { request, type Envelope } from '@/common/request';
import { pageOf } from './paging';
import type { Infer } from './shape';

/**
 * The const assertion keeps 'number' and 'string' as literal types; widened to plain string, both
 * fields would be inferred as unknown.
 */
export const pictureShape = { file_id: 'number', preview_url: 'string' } as const;
const parameterShape = { parameterName: 'string', parameterValue: 'string' } as const;

/** A goods card of the lists. */
export const goodsCardShape = {
  goods_id: 'number',
  goods_name: 'string',
  goods_image: 'string',
  buy_price: 'string',
  goods_price_min: 'string',
  goods_sales: 'number',
  shop: {
    shop_id: 'number',
    shop_name: 'string',
    logo: { preview_url: 'string', external_url: 'string' },
    region: { province: 'string', city: 'string', region: 'string', address: 'string' },
  },
} as const;
export type GoodsCard = Infer<typeof goodsCardShape>;

export const goodsListReply = { list: pageOf(goodsCardShape) } as const;
export type GoodsListReply = Infer<typeof goodsListReply>;
/**
 * The filters the goods lists send, each list its own few: page, per_page, goodsName, categoryId,
 * region_id, shop_id, goods_type, sortType.
 */
export type GoodsQuery = Record<string, string | number>;
export const goodsList = (query: GoodsQuery): Promise<Envelope<GoodsListReply>> => request('goods/list', query, 'POST');

/**
 * category is inferred as an object or null, so a reader must test it before taking its name.
 * Prices are typed as strings, so arithmetic on them needs a conversion first.
 */
export const goodsDetailShape = {
  goods_id: 'number',
  goods_name: 'string',
  goods_type: 'number',
  goods_image: 'string',
  goods_images: [pictureShape],
  buy_price: 'string',
  goods_price_min: 'string',
  goods_sales: 'number',
  describe: [parameterShape],
  summary: 'string',
  is_like: 'number',
  can_take: 'number',
  express_type: 'number',
  express_price: 'string',
  category: { $or: ['null', { category_id: 'number', name: 'string' }] },
  skuList: [{ stock_num: 'number' }],
  shop: { shop_id: 'number', shop_name: 'string' },
} as const;
export type GoodsDetail = Infer<typeof goodsDetailShape>;
export const goodsDetailReply = { detail: goodsDetailShape } as const;
export type GoodsDetailReply = Infer<typeof goodsDetailReply>;
export const goodsDetail = (goodsId: string | number): Promise<Envelope<GoodsDetailReply>> => request('goods/detail', { goodsId }, 'GET');

export const likeGoodsReply = 'unknown';
/**
 * The id travels as goods_id here, while goodsDetail sends it as goodsId.
 */
export const likeGoods = (goodsId: string | number): Promise<Envelope<unknown>> => request('goods/like', { goods_id: goodsId }, 'POST');

export const cancelGoodsLikeReply = 'unknown';
/** `goodsIds`: one id, or several joined by commas. */
export const cancelGoodsLike = (goodsIds: string | number): Promise<Envelope<unknown>> => request('goods/cancel_like', { goods_id: goodsIds }, 'POST');
