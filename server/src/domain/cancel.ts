import { inTransaction, type Db, type Tx } from '../db/connect';
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, type Order } from '../db/schema';
import { fail } from '../errors';
import { markCancelled, returnStock, unfulfilledPaidBy } from '../repos/order-money';
import { firstLine, lockOrder, shopOwnerOf } from '../repos/orders';
import { pointsText } from '../repos/settings';
import { closed, findOrder, parsePickupTime } from './orders';
import { refundToBuyer } from './refunds';
import { tellUser } from './service-notices';
import { DAY_MS } from '../values/time';

// Cancelling before fulfilment: the whole payment goes back to the buyer at once and the stock to
// the shelf. A shipment, a handover or a first use wins over a cancel that comes after it, and the
// other way round: both take the order's lock and check its state under it.

export const STALE_SHIP_REASON = '商家超时未发货，系统已自动取消订单';
export const STALE_PICKUP_REASON = '超时未到店自提，系统已自动取消订单';

/** Why the order can no longer be cancelled; null when it can. */
export async function cancelRefusal(tx: Tx, order: Order): Promise<string | null> {
  const refused = closed(order);
  if (refused) return order.order_status === ORDER_STATUS.completed ? '订单已完成，不能取消，如有问题请申请售后' : refused.message;
  if (order.delivery_type === DELIVERY.express && order.delivery_status === DELIVERY_STATUS.done) return '商家已发货，不能取消订单，如有问题请申请售后';
  if (order.delivery_type === DELIVERY.pickup && order.delivery_status === DELIVERY_STATUS.done) return '订单已核销，不能取消';
  if (order.delivery_type === DELIVERY.service && (await firstLine(tx, order.id)).use_num > 0) return '服务已核销使用，不能取消订单，如有问题请申请售后';
  return null;
}

async function cancelHeld(tx: Tx, order: Order, reason: string, now: number): Promise<void> {
  if (!(await markCancelled(tx, order, reason, now))) throw new Error(`order ${order.id} changed while it was held`);
  await returnStock(tx, order.id);
  if (order.pay_price > 0) await refundToBuyer(tx, { ...order, order_status: ORDER_STATUS.cancelled }, order.pay_price, `订单退款 订单 ${order.order_no}`, now);
}

/** The buyer cancels a paid order that is not yet shipped, handed over or used. */
export async function cancelOrder(db: Db, buyerId: number, orderId: number, reason: string, now = Date.now()): Promise<void> {
  await inTransaction(db, async (tx) => {
    const order = await findOrder(tx, orderId, { buyerId });
    const refusal = await cancelRefusal(tx, order);
    if (refusal) throw fail(refusal);
    await cancelHeld(tx, order, reason ? `买家取消：${reason}` : '买家取消', now);
    const owner = await shopOwnerOf(tx, order.shop_id);
    await tellUser(
      tx,
      owner,
      `订单 ${order.order_no} 已被买家取消${reason ? `（原因：${reason}）` : ''}，${await pointsText(tx, order.pay_price)} 已退回买家，库存已恢复。`,
      now,
    );
  });
}

/**
 * Cancels and refunds the express orders not shipped within `shipDays` of payment and the pickup
 * orders not collected within `pickupDays` after their chosen time, each in a transaction of its
 * own. Safe beside other runs and beside people: each order is rechecked under its lock.
 */
export async function cancelStaleOrders(db: Db, shipDays: number, pickupDays: number, now = Date.now()): Promise<number> {
  const express = (await unfulfilledPaidBy(db, DELIVERY.express, now - shipDays * DAY_MS)).map((r) => ({ id: r.id, reason: STALE_SHIP_REASON }));
  // A pickup time is never before its payment, so the payment time bounds the search.
  const pickup = (await unfulfilledPaidBy(db, DELIVERY.pickup, now - pickupDays * DAY_MS))
    .filter((r) => {
      const ends = r.extract_date_time ? parsePickupTime(r.extract_date_time)?.endsAt : undefined;
      return ends !== undefined && ends + pickupDays * DAY_MS <= now;
    })
    .map((r) => ({ id: r.id, reason: STALE_PICKUP_REASON }));
  let cancelled = 0;
  for (const due of [...express, ...pickup]) {
    const done = await db.transaction().execute(async (tx) => {
      const order = await lockOrder(tx, due.id);
      if (!order || order.order_status !== ORDER_STATUS.open || order.delivery_status !== DELIVERY_STATUS.pending) return false;
      await cancelHeld(tx, order, due.reason, now);
      const owner = await shopOwnerOf(tx, order.shop_id);
      const money = `${await pointsText(tx, order.pay_price)} 已退回`;
      await tellUser(tx, order.user_id, `订单 ${order.order_no}：${due.reason}，${money}您的钱包。`, now);
      await tellUser(tx, owner, `订单 ${order.order_no}：${due.reason}，${money}买家。`, now);
      return true;
    });
    if (done) cancelled += 1;
  }
  return cancelled;
}
