import { shopIncome } from './order-money';
import type { Db } from '../db/connect';
import { ORDER_STATUS, PAY_STATUS } from '../db/schema';
import { formatAmount } from '../values/money';
import { chinaDayOf, DAY_MS } from '../values/time';
import { badParam } from '../errors';

// The merchant centre's three figures: paid orders of the shop, their amount and their distinct
// buyers, over whole calendar days of the mall's time zone, both ends included. An order counts
// on the day it was paid; a cancelled one does not count.

/** "2024-03-07" → the epoch milliseconds of that day's midnight in the mall's time zone. */
function dayStart(text: string, field: string): number {
  const ms = chinaDayOf(text);
  if (ms === null) throw badParam(field, '必须是 YYYY-MM-DD 格式的日期');
  return ms;
}

export interface DayRange {
  from: number;
  /** exclusive */
  to: number;
}

/** Both days or neither (all time); the end may not come before the start. */
export function dayRange(start: string | undefined, end: string | undefined): DayRange | null {
  if (start === undefined && end === undefined) return null;
  if (start === undefined) throw badParam('start_date', '不能为空');
  if (end === undefined) throw badParam('end_date', '不能为空');
  const from = dayStart(start, 'start_date');
  const to = dayStart(end, 'end_date') + DAY_MS;
  if (to <= from) throw badParam('end_date', '不能早于开始日期');
  return { from, to };
}

export async function shopCounters(db: Db, shopId: number, range: DayRange | null) {
  // Cancelled and fully refunded orders sold nothing; refunds come off the sales.
  let q = db
    .selectFrom('orders')
    .where('shop_id', '=', shopId)
    .where('pay_status', '=', PAY_STATUS.paid)
    .where('order_status', 'not in', [ORDER_STATUS.cancelled, ORDER_STATUS.closed]);
  if (range) q = q.where('pay_time', '>=', range.from).where('pay_time', '<', range.to);
  const row = await q
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      eb.fn.sum<number>(eb('pay_price', '-', eb.ref('refunded_price'))).as('amount'),
      eb.fn.count<number>('user_id').distinct().as('buyers'),
    ])
    .executeTakeFirstOrThrow();
  const income = await shopIncome(db, shopId);
  return {
    pay_num_count: Number(row.orders),
    pay_money_count: formatAmount(BigInt(row.amount ?? 0)),
    pay_user_count: Number(row.buyers),
    // All time, whatever the range: what waits for its settlement window and what has arrived.
    settle_pending: formatAmount(income.pending),
    settled_income: formatAmount(income.settled),
  };
}
