/** The rules of the order confirmation that are more than drawing: delivery, amounts, pickup time, checks, payment. */

export interface PreviewLine {
  goods_image?: string;
  goods_name?: string;
  buy_price?: string;
  describe?: Array<{ parameterValue?: string } | null> | null;
  total_num?: number | string;
}

export interface PreviewAddress {
  address_id?: number | string;
  name?: string;
  phone?: string;
  region?: { province?: string; city?: string; region?: string } | null;
  detail?: string;
}

export interface PreviewOrder {
  goodsList?: PreviewLine[] | null;
  orderPrice?: string;
  expressPrice?: string;
  orderPayPrice?: string;
  address?: PreviewAddress | null;
}

export interface PreviewGoods {
  goods_type?: number | string;
  can_take?: number | string;
}

/** Express 10, pickup 20, none (service goods) 30; 0 before the first preview. */
export type DeliveryMode = 0 | 10 | 20 | 30;
/** 0 the pickup tab, 1 the express tab. */
export type DeliveryTab = 0 | 1;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const is = (value: unknown, code: number) => text(value).trim() !== '' && Number(value) === code;

export const isService = (goods: PreviewGoods | null | undefined): boolean => is(goods?.goods_type, 20);
export const isPhysical = (goods: PreviewGoods | null | undefined): boolean => is(goods?.goods_type, 10);
/** Physical goods the buyer may also collect at the shop: the two tabs are offered. */
export const offersPickup = (goods: PreviewGoods | null | undefined): boolean => isPhysical(goods) && is(goods?.can_take, 10);

/** The delivery tab and mode a preview of these goods sets, from the tab in force. */
export function deliveryOf(goods: PreviewGoods | null | undefined, tab: DeliveryTab, mode: DeliveryMode): { tab: DeliveryTab; mode: DeliveryMode } {
  if (isService(goods)) return { tab, mode: 30 };
  if (isPhysical(goods) && is(goods?.can_take, 20)) return { tab: 1, mode: 10 };
  if (offersPickup(goods)) return { tab, mode: tab === 0 ? 20 : 10 };
  return { tab, mode };
}

/** "应付金额", "实付" and "合计": the goods amount on the pickup tab (and for service goods), the express amount on the express tab. */
export const payable = (order: PreviewOrder | null | undefined, tab: DeliveryTab): string => text(tab === 1 ? order?.orderPayPrice : order?.orderPrice);

/** "运费金额" only on the express tab and only for postage above zero. */
export function showsPostage(order: PreviewOrder | null | undefined, tab: DeliveryTab): boolean {
  const postage = Number(text(order?.expressPrice).trim() || 'NaN');
  return tab !== 0 && Number.isFinite(postage) && postage > 0;
}

/** The goods line's parameter values joined by "/". */
export function paramsText(line: PreviewLine): string {
  return Array.isArray(line.describe)
    ? line.describe
        .filter((d) => !!d && typeof d === 'object')
        .map((d) => text(d!.parameterValue))
        .join('/')
    : '';
}

export const PAST_TIME_TEXT = '自提时间不能小于当前时间，请重新选择';

/**
 * A confirmed pickup time from the picker's parts (year, month, day and hour,
 * minute as the picker gives them): the joined text, or the toast when that
 * minute, taken at its second 59, is already past.
 */
export function pickupTime(date: string[], time: string[], now: number): { ok: true; text: string } | { ok: false; toast: string } {
  const [year, month, day] = date;
  const [hour, minute] = time;
  const joined = `${year}-${month}-${day} ${hour}:${minute}`;
  const at = new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), 59).getTime();
  if (!Number.isFinite(at) || at < now) return { ok: false, toast: PAST_TIME_TEXT };
  return { ok: true, text: joined };
}

export interface CheckoutForm {
  goods: PreviewGoods | null;
  deliveryTabIndex: DeliveryTab;
  linkman: string;
  phone: string;
  dateTime: string;
}

/** "提交订单" checks the pickup fields in screen order, only for pickup; the first missing one stops it. */
export function firstMissing(form: CheckoutForm): string {
  if (!offersPickup(form.goods) || form.deliveryTabIndex !== 0) return '';
  if (form.linkman.trim() === '') return '请输入联系人';
  if (form.phone.trim() === '') return '请输入联系电话';
  if (form.dateTime === '') return '请选择自提时间';
  return '';
}

export interface PaymentForm extends CheckoutForm {
  goodsId: string;
  count: string;
  remark: string;
  payType: number;
  deliveryMode: DeliveryMode;
}

/**
 * The payment's form fields. Pickup fields go only with a pickup order; the
 * idempotency key makes a repeated submission pay once.
 */
export function paymentParams(form: PaymentForm, password: string, idempotencyKey: string): Record<string, string | number> {
  const pickup = form.deliveryMode === 20;
  return {
    goodsId: form.goodsId,
    goodsNum: form.count,
    goodsSkuId: 0,
    remark: form.remark,
    payType: form.payType,
    linkman: pickup ? form.linkman : '',
    phone: pickup ? form.phone : '',
    date_time: pickup ? form.dateTime : '',
    pay_password: password,
    delivery: form.deliveryMode,
    idempotency_key: idempotencyKey,
  };
}

/** 128 random bits as hex; `getRandomValues` works where `randomUUID` does not (plain http on a LAN). */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
