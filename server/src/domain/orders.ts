import { inTransaction, type Db, type Tx } from '../db/connect';
import { AUDIT, DELIVERY, DELIVERY_STATUS, GOODS_TYPE, ORDER_STATUS, PAY_STATUS, SHELF, type DeliveryType, type Goods, type Order } from '../db/schema';
import { fail, notFound, type Failure } from '../errors';
import { keyedOnce } from './idempotency';
import { qrDataUrl } from './qrcode';
import { move, SCENE, systemAccountId, userAccountId } from './ledger';
import { settleIfDue } from './settlement';
import { verifyPayPassword } from './pay-password';
import {
  defaultAddressOf,
  firstLine,
  goodsForSale,
  insertOrder,
  lockOrder,
  markReceived,
  markShipped,
  overdueOrderIds,
  recordEarning,
  takeStock,
  useLine,
  type GoodsForSale,
  type OrderSide,
} from '../repos/orders';
import { DAY_MS } from '../values/time';

// The money rules of an order. Paying moves the buyer's points into the mall's hold; the shop earns
// them when the order is done: on receipt of an express order, on redemption of a pickup order,
// use by use for a service order (the last use takes what is left). Earned points leave the hold
// for the shop owner after the settlement window (domain/settlement.ts); refunds (domain/refunds.ts)
// take back only what is still held. Every step is
// one transaction whose writes are conditional on the state it starts from, so two requests racing
// for the same order, goods or wallet cannot both pass.

export const missingOrder = () => notFound('订单');

/**
 * The pickup QR of an order still to be handed over or used: its text is the order id, exactly
 * what the shop's sale detail takes as `orderId` when the merchant scans it. Empty otherwise.
 */
export async function pickupQr(order: Pick<Order, 'pay_status' | 'delivery_status' | 'delivery_type'> & { order_id: number }): Promise<string> {
  const open = order.pay_status === PAY_STATUS.paid && order.delivery_status === DELIVERY_STATUS.pending;
  if (!open || order.delivery_type === DELIVERY.express) return '';
  return qrDataUrl(String(order.order_id));
}

/** Express settings: 10 postage free, 20 the buyer pays `express_price`. */
export const EXPRESS_TYPE = { free: 10, buyerPays: 20 } as const;
export const CAN_TAKE = { yes: 10, no: 20 } as const;
export const PAY_TYPE_POINTS = 10;

type PricedGoods = Pick<Goods, 'price' | 'goods_type' | 'express_type' | 'express_price'>;

/** Postage of one express shipment of the goods; service goods are never shipped. */
export function postageOf(g: PricedGoods): number {
  if (g.goods_type === GOODS_TYPE.service || g.express_type !== EXPRESS_TYPE.buyerPays) return 0;
  return g.express_price;
}

/** Goods amount, postage and the amount payable for `count` of the goods sent the given way. */
export function orderAmounts(g: PricedGoods, count: number, delivery: DeliveryType) {
  const orderPrice = g.price * count;
  const expressPrice = delivery === DELIVERY.express ? postageOf(g) : 0;
  return { orderPrice, expressPrice, payPrice: orderPrice + expressPrice };
}

/** The ways the goods may be delivered, the first being the one a new confirmation starts with. */
export function deliveriesFor(g: Pick<Goods, 'goods_type' | 'can_take'>): DeliveryType[] {
  if (g.goods_type === GOODS_TYPE.service) return [DELIVERY.service];
  return g.can_take === CAN_TAKE.yes ? [DELIVERY.pickup, DELIVERY.express] : [DELIVERY.express];
}

/** The delivery asked for, or the goods' first one when none was asked (0); refuses one the goods do not allow. */
export function chooseDelivery(g: Pick<Goods, 'goods_type' | 'can_take'>, asked: number): DeliveryType {
  const allowed = deliveriesFor(g);
  if (asked === 0) return allowed[0]!;
  if (!(allowed as number[]).includes(asked)) {
    if (g.goods_type === GOODS_TYPE.service) throw fail('服务类商品请选择到店核销');
    if (asked === DELIVERY.pickup) throw fail('该商品不支持到店自提');
    throw fail('该商品不支持此配送方式');
  }
  return asked as DeliveryType;
}

/**
 * The pickup time as the time picker joins it ("2026-12-24 9:05", parts with or without leading
 * zeros), read as the mall's time (UTC+8). Returns its normal form and the last millisecond of that
 * minute, which is when it counts as past.
 */
export function parsePickupTime(text: string): { text: string; endsAt: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const utc = Date.UTC(y, mo - 1, d, h, mi);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return { text: `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}`, endsAt: utc - 8 * 3_600_000 + 59_999 };
}

export interface PickupInput {
  linkman: string;
  phone: string;
  dateTime: string;
}

/** Checks the pickup contact in the form's order; returns it with the time in its normal form. */
export function checkPickup(p: PickupInput, now: number): PickupInput {
  if (!p.linkman) throw fail('请输入联系人');
  if (!p.phone) throw fail('请输入联系电话');
  if (!/^1\d{10}$/.test(p.phone)) throw fail('联系电话格式不正确，请输入 11 位手机号');
  if (!p.dateTime) throw fail('请选择自提时间');
  const time = parsePickupTime(p.dateTime);
  if (!time) throw fail('自提时间格式不正确，请重新选择');
  if (time.endsAt < now) throw fail('自提时间不能小于当前时间，请重新选择');
  return { ...p, dateTime: time.text };
}

/** The goods with its shop, refused unless a buyer other than the shop's owner may buy it now. */
export async function sellableGoods(db: Db | Tx, goodsId: number, buyerId: number): Promise<GoodsForSale> {
  const g = await goodsForSale(db, goodsId);
  if (!g || g.is_delete || g.audit_status !== AUDIT.approved || g.shop_audit !== AUDIT.approved) throw notFound('商品');
  if (g.status !== SHELF.on) throw fail('商品已下架');
  if (g.shop_owner_id === buyerId) throw fail('不能购买自己店铺的商品');
  return g;
}

export function checkCount(g: Pick<Goods, 'stock'>, count: number): void {
  if (g.stock < count) throw fail(g.stock === 0 ? '商品已售罄' : `库存不足，仅剩 ${g.stock} 件`);
}

export interface PayInput {
  goodsId: number;
  count: number;
  /** 0 is refused: the confirmation always knows its delivery by the time it pays. */
  delivery: number;
  remark: string;
  pickup: PickupInput;
  payPassword: string;
  idempotencyKey: string | null;
}

export interface Paid {
  order_id: number;
  order_no: string;
}

/**
 * Pays for one goods item: the payment password (with its lockout) first, then, in one
 * transaction, everything that depends on the database: the goods still on sale, the stock taken
 * conditionally, the default address or the pickup contact copied into the order, the buyer's
 * points moved into the hold. A repeat with the same key answers the first order.
 */
export async function payOrder(db: Db, buyerId: number, input: PayInput, now = Date.now()): Promise<Paid> {
  if (input.delivery === 0) throw fail('请选择配送方式');
  // Fields that need no database are checked before the password, so a slip costs no try.
  const pickup = input.delivery === DELIVERY.pickup ? checkPickup(input.pickup, now) : null;
  const { payPassword: _password, idempotencyKey, ...fields } = input;
  return keyedOnce(db, { userId: buyerId, scope: 'checkout', key: idempotencyKey, fields }, async (inTx) => {
    await verifyPayPassword(db, buyerId, input.payPassword, now);
    return inTx((tx) => placeOrder(tx, buyerId, input, pickup, now));
  });
}

/**
 * The payment's transaction, once the password has passed. Exported for the demo seed, which
 * writes its orders inside its own transaction; everything else pays through payOrder.
 */
export async function placeOrder(
  tx: Tx,
  buyerId: number,
  input: Omit<PayInput, 'payPassword' | 'idempotencyKey' | 'pickup'>,
  pickup: PickupInput | null,
  now: number,
): Promise<Paid> {
  const g = await sellableGoods(tx, input.goodsId, buyerId);
  const delivery = chooseDelivery(g, input.delivery);
  checkCount(g, input.count);
  const address = delivery === DELIVERY.express ? await defaultAddressOf(tx, buyerId) : undefined;
  if (delivery === DELIVERY.express && !address) throw fail('请先添加收货地址');
  const amounts = orderAmounts(g, input.count, delivery);

  // Conditional on the stock and on sale at this moment: the checks above may be stale already.
  if (!(await takeStock(tx, g, input.count))) throw fail('库存不足');
  const order = await insertOrder(
    tx,
    {
      user_id: buyerId,
      shop_id: g.shop_id,
      delivery_type: delivery,
      order_price: amounts.orderPrice,
      express_price: amounts.expressPrice,
      pay_price: amounts.payPrice,
      pay_status: PAY_STATUS.paid,
      buyer_remark: input.remark,
      address_name: address?.name ?? null,
      address_phone: address?.phone ?? null,
      address_province: address?.province ?? null,
      address_city: address?.city ?? null,
      address_region: address?.region ?? null,
      address_detail: address?.detail ?? null,
      extract_linkman: pickup?.linkman ?? null,
      extract_phone: pickup?.phone ?? null,
      extract_date_time: pickup?.dateTime ?? null,
      pay_time: now,
    },
    { goods_id: g.id, goods_name: g.goods_name, goods_price: g.price, total_num: input.count, params: g.params },
    now,
  );

  if (amounts.payPrice > 0) {
    const ref = `order:${order.id}`;
    await move(
      tx,
      {
        from: await userAccountId(tx, buyerId, now),
        to: await systemAccountId(tx, 'order_hold', now),
        amount: amounts.payPrice,
        out: { scene: SCENE.orderPay, describe: `购买 ${g.goods_name}`, ref },
        in: { scene: SCENE.orderPay, describe: `订单 ${order.orderNo} 待结算`, ref },
      },
      now,
    );
  }
  return { order_id: order.id, order_no: order.orderNo };
}

export async function findOrder(tx: Tx, orderId: number, side: OrderSide): Promise<Order> {
  const order = await lockOrder(tx, orderId, side);
  if (!order) throw missingOrder();
  return order;
}

/** Why an order that is not open for the step was refused, in the user's words. */
export function closed(order: Order): Failure | null {
  if (order.pay_status !== PAY_STATUS.paid) return fail('订单未支付');
  if (order.order_status === ORDER_STATUS.cancelled) return fail('订单已取消');
  if (order.order_status === ORDER_STATUS.closed) return fail('订单已全额退款');
  if (order.order_status === ORDER_STATUS.completed) return fail('订单已完成');
  return null;
}

/**
 * Marks an express order done: the shop has earned what was not refunded, settled once the window
 * has passed. False when another request did it first.
 */
async function completeExpress(tx: Tx, order: Order, settleDays: number, now: number): Promise<boolean> {
  if (!(await markReceived(tx, order, now))) return false;
  await settleIfDue(tx, order.id, settleDays, now);
  return true;
}

/** The buyer confirms that a shipped express order arrived. */
export async function receiveOrder(db: Db, buyerId: number, orderId: number, settleDays = 0, now = Date.now()): Promise<void> {
  await inTransaction(db, async (tx) => {
    const order = await findOrder(tx, orderId, { buyerId });
    const refused = closed(order);
    if (order.order_status === ORDER_STATUS.completed && order.delivery_type === DELIVERY.express) throw fail('订单已确认收货');
    if (refused) throw refused;
    if (order.delivery_type !== DELIVERY.express) throw fail('到店自提和服务订单由商家核销，无需确认收货');
    if (order.delivery_status !== DELIVERY_STATUS.done) throw fail('商家尚未发货');
    if (!(await completeExpress(tx, order, settleDays, now))) throw fail('订单已确认收货');
  });
}

/** The shop ships a paid express order with the carrier and its tracking number. */
export async function shipOrder(db: Db, shopId: number, orderId: number, company: string, trackingNo: string, now = Date.now()): Promise<void> {
  await inTransaction(db, async (tx) => {
    const order = await findOrder(tx, orderId, { shopId });
    if (order.delivery_type !== DELIVERY.express) throw fail('自提和服务订单无需发货，请核销');
    if (order.delivery_status === DELIVERY_STATUS.done) throw fail('订单已发货，不能重复发货');
    const refused = closed(order);
    if (refused) throw refused;
    if (!(await markShipped(tx, order.id, company, trackingNo, now))) throw fail('订单已发货，不能重复发货');
  });
}

export interface Redeemed {
  /** Uses redeemed so far and bought in all (1 and 1 for a pickup order). */
  use_num: number;
  total_num: number;
  /** Points earned by the shop with this redemption, in hundredths. */
  settled: number;
}

/**
 * The shop hands over a pickup order, or redeems `uses` uses of a service order. A service order's
 * points are earned use by use, an equal share each (rounded down, never more than is left after
 * refunds), and the last use takes whatever is left so that the whole amount arrives.
 */
export async function redeemOrder(db: Db, shopId: number, orderId: number, uses: number | undefined, settleDays = 0, now = Date.now()): Promise<Redeemed> {
  return inTransaction(db, async (tx) => {
    const order = await findOrder(tx, orderId, { shopId });
    if (order.delivery_type === DELIVERY.express) throw fail('快递订单不能核销，请发货');
    if (order.delivery_status === DELIVERY_STATUS.done || order.order_status === ORDER_STATUS.completed) {
      throw fail(order.delivery_type === DELIVERY.pickup ? '订单已核销' : '该订单已全部核销');
    }
    const refused = closed(order);
    if (refused) throw refused;
    if (order.after_sale_id !== null) throw fail('该订单售后处理中，暂不能核销');
    const line = await firstLine(tx, order.id);
    const count = order.delivery_type === DELIVERY.pickup ? line.total_num - line.use_num : (uses ?? 1);
    const usesLeft = line.total_num - line.use_num;
    if (count < 1) throw fail('最少核销1个');
    if (count > usesLeft) throw fail(`核销数量超过剩余次数，还能核销 ${usesLeft} 张`);

    // The order is held, so these conditions hold; they stay as the last line of defence.
    const useNum = line.use_num + count;
    const last = useNum === line.total_num;
    const left = order.pay_price - order.refunded_price - order.earned_price;
    const share = last ? left : Math.min(left, Math.floor(order.pay_price / line.total_num) * count);
    if (!(await useLine(tx, line.id, line.use_num, count)) || !(await recordEarning(tx, order, share, last, now))) {
      throw new Error(`order ${order.id} changed while it was held`);
    }
    await settleIfDue(tx, order.id, settleDays, now);
    return { use_num: useNum, total_num: line.total_num, settled: share };
  });
}

/**
 * Completes shipped express orders that their buyers have not confirmed within `days` of shipping,
 * each in a transaction of its own. Safe to run from several processes at once: an order another
 * run completed first is skipped. Returns the number this run completed.
 */
export async function completeDueOrders(db: Db, days: number, settleDays = 0, now = Date.now()): Promise<number> {
  const due = await overdueOrderIds(db, now - days * DAY_MS);
  let completed = 0;
  for (const id of due) {
    const done = await db.transaction().execute(async (tx) => {
      const order = await lockOrder(tx, id);
      return order ? completeExpress(tx, order, settleDays, now) : false;
    });
    if (done) completed += 1;
  }
  return completed;
}
