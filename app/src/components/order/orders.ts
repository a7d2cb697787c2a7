import { buildUrl } from '@/platform';

/** The order record and its goods lines as the four order screens read them, and the rules they share. */

export interface OrderGoodsRecord {
  is_delete?: number | string;
  status?: number | string;
  describe?: Array<{ parameterName?: string; parameterValue?: string } | null> | null;
}

export interface OrderLine {
  goods_id?: number | string;
  goods_name?: string;
  goods_image?: string;
  goods_price?: string;
  total_num?: number | string;
  use_num?: number | string;
  goods?: OrderGoodsRecord | null;
}

export interface OrderRegion {
  province?: string;
  city?: string;
  region?: string;
}

export interface OrderAddress {
  name?: string;
  phone?: string;
  region?: OrderRegion | null;
  detail?: string;
}

export interface OrderShop {
  shop_id?: number | string;
  shop_name?: string;
  latitude?: number | string;
  longitude?: number | string;
  address?: string;
}

export interface OrderRecord {
  order_id: number | string;
  order_no?: string;
  state_text?: string;
  pay_status?: number | string;
  delivery_status?: number | string;
  receipt_status?: number | string;
  delivery_type?: number | string;
  order_status?: number | string;
  order_price?: string;
  express_price?: string;
  pay_price?: string;
  buyer_remark?: string | null;
  create_time?: string;
  pay_time?: string;
  express_company?: string | null;
  express_no?: string | null;
  shop?: OrderShop | null;
  user?: { nick_name?: string } | null;
  address?: OrderAddress | null;
  extract?: { linkman?: string; date_time?: string; phone?: string } | null;
  goods?: OrderLine[] | null;
  refund_price?: string;
  cancel_reason?: string;
  cancel_time?: string;
  /** The backend's word on what the buyer may do about the money: 1 or 0. */
  can_cancel?: number | string;
  can_after_sale?: number | string;
  /** The order's latest after-sale request. */
  after_sale?: { id?: number | string; status?: number | string; state_text?: string; type_text?: string } | null;
}

/** The four tabs of both order lists, with the `dataType` each sends. */
export const ORDER_TABS = [
  { text: '全部', dataType: 'all' },
  { text: '待发货/自提', dataType: 'received' },
  { text: '待收货/使用', dataType: 'delivery' },
  { text: '已完成', dataType: 'finish' },
] as const;

export type DataType = (typeof ORDER_TABS)[number]['dataType'];

export const EXPRESS = 10;
export const PICKUP = 20;
export const SERVICE = 30;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/** Status codes may come as numeric texts; they count the same. */
const is = (value: unknown, code: number): boolean => text(value).trim() !== '' && Number(value) === code;

export type OrderScreen = 'buyList' | 'buyDetail' | 'sellList' | 'sellDetail';

export interface OrderControls {
  /** "确认收货". */
  receipt: boolean;
  /** "再次购买", the inert "商品已下架", or nothing. */
  reorder: 'button' | 'label' | 'none';
  /** The pickup QR picture (purchase detail). */
  qrcode: boolean;
  /** The use counts line under the QR (purchase detail). */
  useCounts: boolean;
  /** "去发货" (sales list and detail). */
  deliver: boolean;
  /** Sales side: "去核销" on the list, whole-order or counted "核销" on the detail. */
  redeem: 'none' | 'open' | 'whole' | 'counted';
  /** "取消订单" (purchases list and detail). */
  cancel: boolean;
  /** "申请售后" (the buyer, while the order takes one), "查看售后" (either side, once there is one), or nothing. */
  afterSale: 'apply' | 'view' | 'none';
}

export const firstLine = (order: OrderRecord | null | undefined): OrderLine | undefined =>
  Array.isArray(order?.goods) && order.goods.length ? (order.goods[0] ?? undefined) : undefined;

/** The first line's goods is still on sale: present, not deleted, not off the shelf. */
export function onSale(order: OrderRecord): boolean {
  const goods = firstLine(order)?.goods;
  return !!goods && typeof goods === 'object' && !is(goods.is_delete, 1) && !is(goods.status, 20);
}

/** The controls of an order on one of the four screens, from its status fields alone (never `state_text`). */
export function orderControls(order: OrderRecord, screen: OrderScreen): OrderControls {
  // A cancelled or fully refunded order is over, whatever its delivery fields still say.
  const paid = is(order.pay_status, 20) && !is(order.order_status, 20) && !is(order.order_status, 40);
  const waiting = paid && is(order.delivery_status, 10);
  const shippedUnreceived = paid && is(order.delivery_status, 20) && is(order.receipt_status, 10);
  const express = is(order.delivery_type, EXPRESS);
  const pickup = is(order.delivery_type, PICKUP);
  const service = is(order.delivery_type, SERVICE);
  const buyer = screen === 'buyList' || screen === 'buyDetail';

  const controls: OrderControls = {
    receipt: false,
    reorder: 'none',
    qrcode: false,
    useCounts: false,
    deliver: false,
    redeem: 'none',
    cancel: false,
    afterSale: 'none',
  };
  const hasAfterSale = !!order.after_sale && typeof order.after_sale === 'object';
  if (hasAfterSale) controls.afterSale = 'view';
  if (buyer) {
    controls.cancel = is(order.can_cancel, 1);
    if (is(order.can_after_sale, 1)) controls.afterSale = 'apply';
    controls.receipt = shippedUnreceived;
    if (onSale(order)) controls.reorder = 'button';
    else if (screen === 'buyList') controls.reorder = 'label';
    if (screen === 'buyDetail' && waiting && (pickup || service)) {
      controls.qrcode = true;
      controls.useCounts = service;
    }
    return controls;
  }
  controls.deliver = waiting && express;
  if (waiting && (pickup || service)) controls.redeem = screen === 'sellList' ? 'open' : pickup ? 'whole' : 'counted';
  return controls;
}

/** A goods line's parameter values joined by "/"; none when the goods record is gone. */
export function describeText(line: OrderLine): string {
  const describe = line.goods?.describe;
  if (!Array.isArray(describe)) return '';
  return describe
    .filter((d) => !!d && typeof d === 'object')
    .map((d) => text(d!.parameterValue))
    .join('/');
}

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Uses of a service order still to redeem: the first line's `total_num` minus `use_num`. */
export function remainingUses(order: OrderRecord | null | undefined): number {
  const line = firstLine(order);
  return line ? count(line.total_num) - count(line.use_num) : 0;
}

/** "已核销：2张，还能核销：3张". */
export function useCountsLine(order: OrderRecord): string {
  return `已核销：${count(firstLine(order)?.use_num)}张，还能核销：${remainingUses(order)}张`;
}

/** Province, city, county and street, separated by single spaces. */
export function addressLine(address: OrderAddress | null | undefined): string {
  const r = address?.region ?? {};
  return [r.province, r.city, r.region, address?.detail].map(text).join(' ');
}

export const remarkText = (order: OrderRecord): string => (text(order.buyer_remark).trim() === '' ? '无' : text(order.buyer_remark));

/** The title block's picture: the van for express, the shop for pickup and service. */
export const titleIcon = (order: OrderRecord): string => (is(order.delivery_type, EXPRESS) ? 'static/order/kdicon.png' : 'static/order/zticon.png');

export const isExpress = (order: OrderRecord): boolean => is(order.delivery_type, EXPRESS);
export const isPickup = (order: OrderRecord): boolean => is(order.delivery_type, PICKUP);
export const isService = (order: OrderRecord): boolean => is(order.delivery_type, SERVICE);

export const BUY_DETAIL = 'pagesUser/myBuy/buyDetail';
export const SELL_DETAIL = 'pagesUser/mySell/sellDetail';
export const CONFIRM_ORDER = 'pagesGood/confirmOrder/confirmOrder';

export const AFTER_SALE_APPLY = 'pagesUser/afterSale/apply';
export const AFTER_SALE_DETAIL = 'pagesUser/afterSale/detail';

/** "申请售后" opens the form for the order; "查看售后" the latest request, from the buyer's or the shop's side. */
export const afterSaleApplyUrl = (order: OrderRecord): string => buildUrl(AFTER_SALE_APPLY, { orderId: text(order.order_id) });
export const afterSaleDetailUrl = (id: unknown, side: 'buyer' | 'shop'): string => buildUrl(AFTER_SALE_DETAIL, { id: text(id), side });

export const buyDetailUrl = (order: OrderRecord): string => buildUrl(BUY_DETAIL, { orderId: text(order.order_id) });
export const sellDetailUrl = (order: OrderRecord): string => buildUrl(SELL_DETAIL, { orderId: text(order.order_id) });

/** "再次购买": the confirmation for the first line's goods and count. */
export function reorderUrl(order: OrderRecord): string {
  const line = firstLine(order);
  return buildUrl(CONFIRM_ORDER, { goodsId: text(line?.goods_id), count: text(line?.total_num) });
}

export const MIN_USE_TEXT = '最少核销1个';
export const maxUseText = (remaining: number): string => `最多核销${remaining}张`;

/** Minus of the redemption count: never below 1. */
export function minusUse(current: number): { count: number; toast?: string } {
  return current <= 1 ? { count: 1, toast: MIN_USE_TEXT } : { count: current - 1 };
}

/** Plus of the redemption count: up to the uses left. */
export function plusUse(current: number, remaining: number): { count: number; toast?: string } {
  return current >= remaining ? { count: current, toast: maxUseText(remaining) } : { count: current + 1 };
}

/** The delivery popup's fields in screen order; the first empty one stops "确定" with its toast. */
export function deliveryMissing(company: string, expressNo: string): string {
  if (company.trim() === '') return '请输入物流公司';
  if (expressNo.trim() === '') return '请输入物流号';
  return '';
}
