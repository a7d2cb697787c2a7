import type { Db } from '../db/connect';
import { AUDIT, ORDER_STATUS, PAY_STATUS, DELIVERY_STATUS, RECEIPT_STATUS, WITHDRAWAL } from '../db/schema';

// The console's first page. The figures by time read the indexes of migration 2026-12-30-0720;
// the queues read the review and withdrawal indexes; orders by state is one grouped pass.

const n = (v: unknown) => Number(v ?? 0);
/** Sums of points stay exact: bigint text from PostgreSQL, a number from SQLite. */
const exact = (v: unknown) => BigInt(typeof v === 'number' ? Math.trunc(v) : String(v ?? 0));

/** Paid orders, the points paid, new users and new shops since `from`. */
export async function figuresSince(db: Db, from: number) {
  const paid = await db
    .selectFrom('orders')
    .select((eb) => [eb.fn.countAll().as('count'), eb.fn.sum('pay_price').as('amount')])
    .where('pay_time', '>=', from)
    .executeTakeFirstOrThrow();
  const users = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('created_at', '>=', from)
    .executeTakeFirstOrThrow();
  const shops = await db
    .selectFrom('shops')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('created_at', '>=', from)
    .executeTakeFirstOrThrow();
  return { paidOrders: n(paid.count), paidAmount: exact(paid.amount), newUsers: n(users.count), newShops: n(shops.count) };
}

export const ORDER_STATES = ['unpaid', 'to_ship', 'to_receive', 'completed', 'cancelled'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

function stateOf(row: { order_status: number; pay_status: number; delivery_status: number; receipt_status: number }): OrderState {
  if (row.order_status === ORDER_STATUS.cancelled) return 'cancelled';
  if (row.order_status === ORDER_STATUS.completed || row.receipt_status === RECEIPT_STATUS.done) return 'completed';
  if (row.pay_status !== PAY_STATUS.paid) return 'unpaid';
  return row.delivery_status === DELIVERY_STATUS.done ? 'to_receive' : 'to_ship';
}

/** All orders by the state a buyer would name. */
export async function ordersByState(db: Db): Promise<Record<OrderState, number>> {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['order_status', 'pay_status', 'delivery_status', 'receipt_status', eb.fn.countAll().as('count')])
    .groupBy(['order_status', 'pay_status', 'delivery_status', 'receipt_status'])
    .execute();
  const out = Object.fromEntries(ORDER_STATES.map((s) => [s, 0])) as Record<OrderState, number>;
  for (const r of rows) out[stateOf(r)] += n(r.count);
  return out;
}

/** Points in users' wallets and in the mall's two waiting accounts. */
export async function pointsInCirculation(db: Db) {
  const wallets = await db
    .selectFrom('accounts')
    .select((eb) => eb.fn.sum('balance').as('total'))
    .where('user_id', 'is not', null)
    .executeTakeFirstOrThrow();
  const system = await db.selectFrom('accounts').select(['code', 'balance']).where('code', 'in', ['order_hold', 'withdraw_pending']).execute();
  const of = (code: string) => exact(system.find((r) => r.code === code)?.balance ?? 0);
  return { wallets: exact(wallets.total), hold: of('order_hold'), pendingWithdrawals: of('withdraw_pending') };
}

/** What waits for an operator. */
export async function waitingQueues(db: Db) {
  const count = async (q: { executeTakeFirstOrThrow(): Promise<{ count: unknown }> }) => n((await q.executeTakeFirstOrThrow()).count);
  return {
    shop_reviews: await count(
      db
        .selectFrom('shops')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('audit_status', '=', AUDIT.pending),
    ),
    goods_reviews: await count(
      db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('audit_status', '=', AUDIT.pending)
        .where('is_delete', '=', 0),
    ),
    withdrawals: await count(
      db
        .selectFrom('withdrawals')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('status', '=', WITHDRAWAL.pending),
    ),
  };
}
