/*
 * Covers the buyer's side of orders: listing, reading, confirming receipt and cancelling, then
 * applying for an after-sale and following it up. Each call passes its fields to request and
 * promises an Envelope typed to match the shape next to it. The order list and the order detail
 * share orderShape, and the after-sale detail is built on the after-sale list's entry, so one edit
 * reaches several replies. The shop's calls reuse these shapes too. Applying for an after-sale
 * replies with an id, and the later after-sale calls take that id rather than the order's.
 */
import { formHeaders, request, type Envelope } from '@/common/request';
import { pictureShape } from './goods';
import { pageOf } from './paging';
import type { Infer } from './shape';

const regionShape = { province: 'string', city: 'string', region: 'string' } as const;

/** An order as the order screens read it. */
export const orderShape = {
  order_id: 'number',
  order_no: 'string',
  state_text: 'string',
  pay_status: 'number',
  delivery_status: 'number',
  receipt_status: 'number',
  delivery_type: 'number',
  order_status: 'number',
  order_price: 'string',
  express_price: 'string',
  pay_price: 'string',
  buyer_remark: 'string|null',
  create_time: 'string',
  pay_time: 'string',
  express_company: 'string|null',
  express_no: 'string|null',
  shop: { shop_id: 'number', shop_name: 'string', latitude: 'number|string', longitude: 'number|string', address: 'string' },
  user: { nick_name: 'string' },
  address: { $or: ['null', { name: 'string', phone: 'string', region: regionShape, detail: 'string' }] },
  extract: { $or: ['null', { linkman: 'string', date_time: 'string', phone: 'string' }] },
  goods: [
    {
      goods_id: 'number',
      goods_name: 'string',
      goods_image: 'string',
      goods_price: 'string',
      total_num: 'number',
      use_num: 'number',
      goods: { is_delete: 'number', status: 'number', describe: [{ parameterName: 'string', parameterValue: 'string' }] },
    },
  ],
  refund_price: 'string',
  earned_price: 'string',
  settled_price: 'string',
  cancel_reason: 'string',
  cancel_time: 'string',
  can_cancel: 'number',
  can_after_sale: 'number',
  after_sale: { $or: ['null', { id: 'number', status: 'number', state_text: 'string', type_text: 'string' }] },
} as const;
/**
 * Infer turns 'string|null' into string | null and each $or into a union, so address, extract and
 * after_sale have to be tested for null before their fields are read. goods becomes an array of
 * order lines, each with a nested goods object that carries its own status and is_delete.
 */
export type Order = Infer<typeof orderShape>;

/**
 * page and search are both required, so a caller without a search term still has to pass a string.
 */
export type OrderQuery = { dataType: 'all' | 'received' | 'delivery' | 'finish'; page: number; search: string };

export const orderListReply = { list: pageOf(orderShape) } as const;
export type OrderListReply = Infer<typeof orderListReply>;
/** The buyer's orders. */
export const orderList = (query: OrderQuery): Promise<Envelope<OrderListReply>> => request('order/list', query, 'POST');

/**
 * qrcode sits beside order, not inside it, so the Order type is the same for a list row and for
 * the detail.
 */
export const orderDetailReply = { order: orderShape, qrcode: 'string' } as const;
export type OrderDetailReply = Infer<typeof orderDetailReply>;
/** One of the buyer's orders, with the pickup code's picture. */
export const orderDetail = (orderId: string | number): Promise<Envelope<OrderDetailReply>> => request('order/detail', { orderId }, 'GET');

export const receiptReply = 'unknown';
export const receipt = (orderId: string | number): Promise<Envelope<unknown>> => request('order/receipt', { orderId }, 'GET');

export const cancelOrderReply = 'unknown';
/** "取消订单": the whole payment goes back to the wallet. */
export const cancelOrder = (orderId: string | number, reason: string): Promise<Envelope<unknown>> =>
  request('order/cancel', { orderId, reason }, 'POST', formHeaders(true));

// After-sale: the request's shapes (the shop's side reads the same) and the buyer's calls.

/** A request as the lists read it. */
export const afterSaleShape = {
  id: 'number',
  order_id: 'number',
  order_no: 'string',
  type: 'number',
  type_text: 'string',
  status: 'number',
  state_text: 'string',
  reason: 'string',
  describe: 'string',
  amount: 'string',
  refund_amount: 'string',
  pay_price: 'string',
  refunded_price: 'string',
  refuse_reason: 'string',
  decide_reason: 'string',
  return_company: 'string',
  return_no: 'string',
  due_time: 'string',
  create_time: 'string',
  update_time: 'string',
  goods_name: 'string',
  goods_image: 'string',
  shop: { shop_id: 'number', shop_name: 'string', user_id: 'number' },
  user: { user_id: 'number', nick_name: 'string' },
} as const;
export type AfterSale = Infer<typeof afterSaleShape>;

/**
 * The spread copies the fields of the list entry and adds the pictures and the steps, so a field
 * added to afterSaleShape appears in the detail as well.
 */
export const afterSaleDetailShape = { ...afterSaleShape, images: [pictureShape], steps: [{ actor: 'string', text: 'string', time: 'string' }] } as const;
export type AfterSaleDetail = Infer<typeof afterSaleDetailShape>;

/**
 * The shop's after-sale list takes this type too, so a word added here is accepted by both
 * queries.
 */
export type AfterSaleFilter = 'all' | 'open' | 'done';

/**
 * types: ['number'] is inferred as number[], which promises nothing about how many entries come
 * back, so an empty array has to be handled. can_apply is a boolean, unlike can_cancel in
 * orderShape, which is a number.
 */
export const afterSaleFormReply = {
  order_id: 'number',
  order_no: 'string',
  can_apply: 'boolean',
  refusal: 'string',
  types: ['number'],
  reasons: ['string'],
  max_amount: 'string',
  amount: 'string',
  pay_price: 'string',
  refunded_price: 'string',
} as const;
export type AfterSaleFormReply = Infer<typeof afterSaleFormReply>;
/** What the request form offers for an order: kinds, reasons, the most and the suggested amount. */
export const afterSaleForm = (orderId: string | number): Promise<Envelope<AfterSaleFormReply>> => request('order/afterSaleForm', { orderId }, 'GET');

export interface AfterSaleFields {
  orderId: string | number;
  /** 10 仅退款, 20 退货退款. */
  type: number;
  reason: string;
  describe: string;
  /**
   * A string, as amount and max_amount are in afterSaleFormReply.
   */
  amount: string;
  /**
   * One string, not an array, so several picture ids must be put together before the call.
   */
  image_ids: string;
}

export const applyAfterSaleReply = { id: 'number' } as const;
export type ApplyAfterSaleReply = Infer<typeof applyAfterSaleReply>;
/**
 * The spread gives request a shallow copy, so the caller's own object isn't the one handed on. The
 * id in the reply belongs to the after-sale request, not to the order.
 */
export const applyAfterSale = (fields: AfterSaleFields): Promise<Envelope<ApplyAfterSaleReply>> =>
  request('order/afterSale', { ...fields }, 'POST', formHeaders(true));

export const afterSaleDetailReply = { detail: afterSaleDetailShape } as const;
export type AfterSaleDetailReply = Infer<typeof afterSaleDetailReply>;
/**
 * Takes the id of the after-sale request, as in AfterSale's id field; passing order_id by mistake
 * would still compile, since both are numbers.
 */
export const afterSaleDetail = (id: string | number): Promise<Envelope<AfterSaleDetailReply>> => request('order/afterSaleDetail', { id }, 'GET');

export const afterSaleListReply = { list: pageOf(afterSaleShape) } as const;
export type AfterSaleListReply = Infer<typeof afterSaleListReply>;
export const afterSaleList = (query: { dataType: AfterSaleFilter; page: number }): Promise<Envelope<AfterSaleListReply>> =>
  request('order/afterSaleList', query, 'POST');

export const sendReturnReply = 'unknown';
/** The buyer's return logistics. */
export const sendReturn = (fields: { id: string | number; express_company: string; express_no: string }): Promise<Envelope<unknown>> =>
  request('order/afterSaleReturn', fields, 'POST', formHeaders(true));

export const withdrawAfterSaleReply = 'unknown';
export const withdrawAfterSale = (id: string | number): Promise<Envelope<unknown>> => request('order/afterSaleWithdraw', { id }, 'POST', formHeaders(true));

export const appealAfterSaleReply = 'unknown';
/** "申请平台介入". */
export const appealAfterSale = (id: string | number): Promise<Envelope<unknown>> => request('order/afterSaleAppeal', { id }, 'POST', formHeaders(true));
