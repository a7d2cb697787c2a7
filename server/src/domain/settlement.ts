import type { Db, Tx } from '../db/connect';
import type { Order } from '../db/schema';
import { lockOrder, shopOwnerOf } from '../repos/orders';
import { heldOrder, recordSettled, settleDueIds } from '../repos/order-money';
import { move, SCENE, systemAccountId, userAccountId } from './ledger';
import { DAY_MS } from '../values/time';

// A finished order's points wait in the hold for the settlement window, so that a refund still has
// something to come from; then they move to the shop's owner. An open after-sale request holds
// them until it ends.

/** Passes what the order has earned and not yet settled on to its shop's owner; answers the amount. */
export async function settleEarned(tx: Tx, order: Order, now: number): Promise<number> {
  const amount = order.earned_price - order.settled_price;
  if (amount <= 0 || order.after_sale_id !== null) return 0;
  if (!(await recordSettled(tx, order))) throw new Error(`order ${order.id} changed while it was held`);
  const ownerId = await shopOwnerOf(tx, order.shop_id);
  const ref = `order:${order.id}`;
  await move(
    tx,
    {
      from: await systemAccountId(tx, 'order_hold', now),
      to: await userAccountId(tx, ownerId, now),
      amount,
      out: { scene: SCENE.orderIncome, describe: `订单 ${order.order_no} 结算`, ref },
      in: { scene: SCENE.orderIncome, describe: `销售收入 订单 ${order.order_no}`, ref },
    },
    now,
  );
  return amount;
}

/** Whether the order's earned points have waited out the window. */
export const windowPassed = (order: Pick<Order, 'earned_at'>, days: number, now: number) =>
  order.earned_at !== null && Number(order.earned_at) + days * DAY_MS <= now;

/** Settles the order held by the caller's transaction if its window has passed (always, for 0 days). */
export async function settleIfDue(tx: Tx, orderId: number, days: number, now: number): Promise<number> {
  const order = await heldOrder(tx, orderId);
  return windowPassed(order, days, now) ? settleEarned(tx, order, now) : 0;
}

/**
 * Settles every order whose earned points have waited `days`, each in a transaction of its own.
 * Safe beside other runs, refunds and requests: each order is settled under its lock, once.
 * Answers the orders settled and the points passed on.
 */
export async function settleDueOrders(db: Db, days: number, now = Date.now()): Promise<{ orders: number; amount: number }> {
  const ids = await settleDueIds(db, now - days * DAY_MS);
  const done = { orders: 0, amount: 0 };
  for (const id of ids) {
    const amount = await db.transaction().execute(async (tx) => {
      const order = await lockOrder(tx, id);
      return order && windowPassed(order, days, now) ? settleEarned(tx, order, now) : 0;
    });
    if (amount > 0) {
      done.orders += 1;
      done.amount += amount;
    }
  }
  return done;
}
