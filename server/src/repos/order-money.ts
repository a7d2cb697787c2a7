import type { Db, Tx } from '../db/connect';
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, type Order } from '../db/schema';

// Writes of an order's money columns. Each is conditional on the values the caller read under the
// order's lock and answers whether it happened, the last line of defence behind that lock. What an
// order keeps in the hold is always pay_price - refunded_price - settled_price.

const changed = (r: { numUpdatedRows: bigint }) => Number(r.numUpdatedRows) > 0;

export const heldOf = (o: Pick<Order, 'pay_price' | 'refunded_price' | 'settled_price'>) => o.pay_price - o.refunded_price - o.settled_price;

/** The order as it stands now, inside the transaction that holds it. */
export async function heldOrder(tx: Tx, orderId: number): Promise<Order> {
  return tx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
}

/** Cancels an open order with nothing earned yet; its whole payment goes back by recordRefund. */
export async function markCancelled(tx: Tx, o: Order, reason: string, now: number): Promise<boolean> {
  const r = await tx
    .updateTable('orders')
    .set({ order_status: ORDER_STATUS.cancelled, cancel_reason: reason, cancel_time: now })
    .where('id', '=', o.id)
    .where('order_status', '=', ORDER_STATUS.open)
    .where('delivery_status', '=', DELIVERY_STATUS.pending)
    .where('refunded_price', '=', 0)
    .where('earned_price', '=', 0)
    .where('settled_price', '=', 0)
    .executeTakeFirst();
  return changed(r);
}

/** Puts a cancelled order's goods back on the shelf's stock and takes back its sales. */
export async function returnStock(tx: Tx, orderId: number): Promise<void> {
  const lines = await tx
    .selectFrom('order_goods as og')
    .innerJoin('goods as g', 'g.id', 'og.goods_id')
    .select(['og.goods_id', 'og.total_num', 'g.shop_id'])
    .where('og.order_id', '=', orderId)
    .execute();
  for (const l of lines) {
    await tx
      .updateTable('goods')
      .set((eb) => ({ stock: eb('stock', '+', l.total_num), sales: eb('sales', '-', l.total_num) }))
      .where('id', '=', l.goods_id)
      .where('sales', '>=', l.total_num)
      .execute();
    await tx
      .updateTable('shops')
      .set((eb) => ({ sales: eb('sales', '-', l.total_num) }))
      .where('id', '=', l.shop_id)
      .where('sales', '>=', l.total_num)
      .execute();
  }
}

/**
 * Records `amount` more refunded. What the shop has earned shrinks to what is left of the
 * payment; an order with nothing left is closed, and a service order whose unused share is all
 * refunded ends with the uses it has had.
 */
export async function recordRefund(tx: Tx, o: Order, amount: number, unusedLeft: boolean, now: number): Promise<boolean> {
  const refunded = o.refunded_price + amount;
  if (refunded + o.settled_price > o.pay_price) return false;
  const left = o.pay_price - refunded;
  const earned = Math.min(o.earned_price, left);
  const closes = left === 0 && o.order_status !== ORDER_STATUS.cancelled;
  const ends = !closes && o.order_status === ORDER_STATUS.open && o.delivery_type === DELIVERY.service && !unusedLeft;
  const r = await tx
    .updateTable('orders')
    .set({
      refunded_price: refunded,
      earned_price: earned,
      ...(closes ? { order_status: ORDER_STATUS.closed, cancel_time: now } : {}),
      ...(ends
        ? { order_status: ORDER_STATUS.completed, delivery_status: DELIVERY_STATUS.done, delivery_time: now, receipt_time: now, earned_at: o.earned_at ?? now }
        : {}),
    })
    .where('id', '=', o.id)
    .where('refunded_price', '=', o.refunded_price)
    .where('settled_price', '=', o.settled_price)
    .executeTakeFirst();
  return changed(r);
}

/** Records everything earned as settled; false when another settlement came first. */
export async function recordSettled(tx: Tx, o: Pick<Order, 'id' | 'settled_price' | 'earned_price'>): Promise<boolean> {
  const r = await tx
    .updateTable('orders')
    .set({ settled_price: o.earned_price })
    .where('id', '=', o.id)
    .where('settled_price', '=', o.settled_price)
    .where('earned_price', '=', o.earned_price)
    .where('after_sale_id', 'is', null)
    .executeTakeFirst();
  return changed(r);
}

/** Opens a request on an order that has none. */
export async function attachAfterSale(tx: Tx, orderId: number, afterSaleId: number): Promise<boolean> {
  const r = await tx.updateTable('orders').set({ after_sale_id: afterSaleId }).where('id', '=', orderId).where('after_sale_id', 'is', null).executeTakeFirst();
  return changed(r);
}

export async function detachAfterSale(tx: Tx, orderId: number, afterSaleId: number): Promise<boolean> {
  const r = await tx.updateTable('orders').set({ after_sale_id: null }).where('id', '=', orderId).where('after_sale_id', '=', afterSaleId).executeTakeFirst();
  return changed(r);
}

/** Orders with earned points not yet passed on, earned at or before `earnedBy`, and no open request. */
export async function settleDueIds(db: Db, earnedBy: number, max = 1000): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('earned_at', '<=', earnedBy)
    .where((eb) => eb('earned_price', '>', eb.ref('settled_price')))
    .where('after_sale_id', 'is', null)
    .orderBy('id')
    .limit(max)
    .execute();
  return rows.map((r) => r.id);
}

/** Paid, open orders of a delivery not yet shipped or handed over, paid at or before `paidBy`. */
export async function unfulfilledPaidBy(db: Db, delivery: number, paidBy: number, max = 1000) {
  return db
    .selectFrom('orders')
    .select(['id', 'extract_date_time'])
    .where('order_status', '=', ORDER_STATUS.open)
    .where('delivery_status', '=', DELIVERY_STATUS.pending)
    .where('delivery_type', '=', delivery)
    .where('pay_status', '=', PAY_STATUS.paid)
    .where('pay_time', '<=', paidBy)
    .orderBy('id')
    .limit(max)
    .execute();
}

/** A shop's income: earned and still in the hold for its window, and passed on already. */
export async function shopIncome(db: Db, shopId: number): Promise<{ pending: number; settled: number }> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [eb.fn.sum<number>(eb('earned_price', '-', eb.ref('settled_price'))).as('pending'), eb.fn.sum<number>('settled_price').as('settled')])
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow();
  return { pending: Number(row.pending ?? 0), settled: Number(row.settled ?? 0) };
}
