import { formHeaders, FORM, request, type Envelope } from '@/common/request';
import { goodsCardShape, pictureShape } from './goods';
import { afterSaleDetailReply, afterSaleListReply, orderShape, type AfterSaleDetailReply, type AfterSaleFilter, type AfterSaleListReply } from './order';
import { pageOf } from './paging';
import { extend, type Infer } from './shape';

export const myShopShape = {
  shop_id: 'number',
  shop_name: 'string',
  summary: 'string',
  shop_hours: 'string',
  phone: 'string',
  address: 'string',
  longitude: 'string|number',
  latitude: 'string|number',
  region: { province: 'string', city: 'string', region: 'string' },
  logo_image_id: 'number|string',
  banner_image_id: 'number|string',
  yyzz_image_id: 'number|string',
  logo: { preview_url: 'string' },
  banner: { preview_url: 'string' },
  referee: { $or: ['null', { mobile: 'string' }] },
  audit_status: 'number',
  audit_reason: 'string',
} as const;
export type MyShop = Infer<typeof myShopShape>;
/** The user's shop in any review state, or an empty list when he has applied for none. */
export const myShopReply = { $or: [myShopShape, ['unknown']] } as const;
export type MyShopReply = Infer<typeof myShopReply>;
export const myShop = (): Promise<Envelope<MyShopReply>> => request('shop.index/myshop', {}, 'GET');

/** The shop form as it is sent (ids of uploaded pictures, the region as names). */
export type ShopFields = Record<string, string | number>;

export const applyShopReply = 'unknown';
export const applyShop = (fields: ShopFields): Promise<Envelope<unknown>> => request('shop.index/apply', fields, 'POST', formHeaders(true));

export const editShopReply = 'unknown';
export const editShop = (fields: ShopFields): Promise<Envelope<unknown>> => request('shop.index/editShop', fields, 'POST', formHeaders(true));

export const orderCountersReply = {
  pay_num_count: 'number',
  pay_money_count: 'string',
  pay_user_count: 'number',
  settle_pending: 'string',
  settled_income: 'string',
} as const;
export type OrderCountersReply = Infer<typeof orderCountersReply>;
/** The shop's paid orders, their amount and buyers, between two days ("2026-12-01") or overall. */
export const orderCounters = (range: { start_date: string; end_date: string }): Promise<Envelope<OrderCountersReply>> =>
  request('shop.index/orderConut', range, 'GET');

export const goodsCountReply = { 10: 'number', 20: 'number', 30: 'number', 40: 'number' } as const;
export type GoodsCountReply = Infer<typeof goodsCountReply>;
/** The shop's goods per management tab. */
export const goodsCount = (): Promise<Envelope<GoodsCountReply>> => request('shop.index/goodscount', {}, 'GET');

export const myGoodsShape = extend(goodsCardShape, { status: 'number', audit_status: 'number', audit_reason: 'string', goods_images: [pictureShape] } as const);
export type MyGoods = Infer<typeof myGoodsShape>;
export const myGoodsReply = pageOf(myGoodsShape);
export type MyGoodsReply = Infer<typeof myGoodsReply>;
export type MyGoodsQuery = { per_page: number; page: number; goodsName: string; status: number | string; audit_status: number | string };
/** A page of the shop's goods of one management tab. */
export const myGoods = (query: MyGoodsQuery): Promise<Envelope<MyGoodsReply>> => request('shop.index/goodsList', query, 'POST');

export const setGoodsStatusReply = 'unknown';
/** Puts goods on the shelf (10) or takes them off (20). */
export const setGoodsStatus = (goodsId: string | number, state: 10 | 20): Promise<Envelope<unknown>> =>
  request('shop.index/setGoodsStatus', { goods_id: goodsId, state }, 'POST');

/** The goods form as it is sent. */
export type GoodsFields = Record<string, unknown>;

export const addGoodsReply = { goods_id: 'number' } as const;
export type AddGoodsReply = Infer<typeof addGoodsReply>;
export const addGoods = (fields: GoodsFields): Promise<Envelope<AddGoodsReply>> => request('shop.index/addGoods', fields, 'POST');

export const editGoodsReply = 'unknown';
export const editGoods = (fields: GoodsFields & { goods_id: string | number }): Promise<Envelope<unknown>> => request('shop.index/editGoods', fields, 'POST');

export const salesListReply = { list: pageOf(orderShape) } as const;
export type SalesListReply = Infer<typeof salesListReply>;
/** The shop's orders; the same filters as the buyer's list. */
export const salesList = (query: { dataType: string; page: number; search: string }): Promise<Envelope<SalesListReply>> =>
  request('shop.index/orderlist', query, 'POST');

export const saleDetailReply = extend(orderShape, {});
/** One of the shop's orders. */
export const saleDetail = (orderId: string | number): Promise<Envelope<Infer<typeof orderShape>>> =>
  request('shop.index/extractOrderDetail', { orderId }, 'GET');

export type DeliveryFields = { orderId: string | number; express_company?: string; express_no?: string };
export const deliveryReply = 'unknown';
/**
 * Ships an order. The sale detail sends it in the query with the stored token; the sales list
 * as a form with the token it read when it opened (`formToken`).
 */
export const delivery = (fields: DeliveryFields, formToken?: string): Promise<Envelope<unknown>> =>
  formToken === undefined
    ? request('shop.index/delivery', fields, 'GET')
    : request('shop.index/delivery', fields, 'POST', { 'Content-Type': FORM, 'Access-Token': formToken });

export const extractReply = { use_num: 'number', total_num: 'number' } as const;
export type ExtractReply = Infer<typeof extractReply>;
/** Redeems a pickup order, or `use_num` uses of a service order. */
export const extract = (fields: { orderId: string | number; use_num?: number }): Promise<Envelope<ExtractReply>> =>
  request('shop.index/extract', fields, 'GET');

export const shopAfterSaleListReply = afterSaleListReply;
export const shopAfterSaleList = (query: { dataType: AfterSaleFilter; page: number }): Promise<Envelope<AfterSaleListReply>> =>
  request('shop.index/afterSaleList', query, 'POST');

export const shopAfterSaleDetailReply = afterSaleDetailReply;
export const shopAfterSaleDetail = (id: string | number): Promise<Envelope<AfterSaleDetailReply>> => request('shop.index/afterSaleDetail', { id }, 'GET');

export const replyAfterSaleReply = 'unknown';
/** The merchant's answer: agree 1, or 0 with the reason. */
export const replyAfterSale = (fields: { id: string | number; agree: 0 | 1; reason: string }): Promise<Envelope<unknown>> =>
  request('shop.index/afterSaleReply', fields, 'POST', formHeaders(true));

export const confirmReturnReply = 'unknown';
/** The merchant confirms the return arrived; the refund follows. */
export const confirmReturn = (id: string | number): Promise<Envelope<unknown>> => request('shop.index/afterSaleReceive', { id }, 'POST', formHeaders(true));
