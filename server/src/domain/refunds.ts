import type { Tx } from '../db/connect';
import { DELIVERY, type Order } from '../db/schema';
import { heldOf, recordRefund } from '../repos/order-money';
import { firstLine } from '../repos/orders';
import { move, SCENE, systemAccountId, userAccountId } from './ledger';

/**
 * Returns `amount` of an order's held points to its buyer, with the order's refunded total, in the
 * caller's transaction (which holds the order). Only what the hold still has for the order can go
 * back, so the refunded total never passes what was paid and nothing settled is taken back.
 */
export async function refundToBuyer(tx: Tx, order: Order, amount: number, describe: string, now: number): Promise<void> {
  if (amount <= 0 || amount > heldOf(order)) throw new Error(`refund of ${amount} exceeds what order ${order.id} holds`);
  let unusedLeft = false;
  if (order.delivery_type === DELIVERY.service) {
    const line = await firstLine(tx, order.id);
    // Uses still to come keep the order open only while part of their share is left unrefunded.
    unusedLeft = line.use_num < line.total_num && order.pay_price - order.refunded_price - amount - order.earned_price > 0;
  }
  if (!(await recordRefund(tx, order, amount, unusedLeft, now))) throw new Error(`order ${order.id} changed while it was held`);
  const ref = `order:${order.id}`;
  await move(
    tx,
    {
      from: await systemAccountId(tx, 'order_hold', now),
      to: await userAccountId(tx, order.user_id, now),
      amount,
      out: { scene: SCENE.orderRefund, describe: `订单 ${order.order_no} 退款`, ref },
      in: { scene: SCENE.orderRefund, describe, ref },
    },
    now,
  );
}
