import type { Db } from '../db/connect';
import { AUDIT, CREDIT_STATE, DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, WITHDRAWAL, type Order } from '../db/schema';
import { chinaDayNumber } from '../values/time';

// The console's first page. Every figure reads an index or a kept count, never a whole table that
// grows with the mall: paid orders the day sums of migration 2026-12-30-1210, new users and shops
// the indexes of 2026-12-30-0720, orders by state the counts of 2026-12-30-1200, the queues the
// review, credit and withdrawal indexes.

const n = (v: unknown) => Number(v ?? 0);
/** Sums of points stay exact: bigint text from PostgreSQL, a number from SQLite. */
const exact = (v: unknown) => BigInt(typeof v === 'number' ? Math.trunc(v) : String(v ?? 0));

/** Each figure's query, by name, so that their plans can be checked one by one; `from` is a mall midnight. */
export function figureQueries(db: Db, from: number) {
  return {
    paid: db
      .selectFrom('order_pay_days')
      .select((eb) => [eb.fn.sum('orders').as('count'), eb.fn.sum('amount').as('amount')])
      .where('day', '>=', chinaDayNumber(from)),
    users: db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('created_at', '>=', from),
    shops: db
      .selectFrom('shops')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('created_at', '>=', from),
    states: db.selectFrom('order_state_counts').selectAll().where('n', '!=', 0),
    wallets: db
      .selectFrom('accounts')
      .select((eb) => eb.fn.sum('balance').as('total'))
      .where('user_id', 'is not', null),
    system: db.selectFrom('accounts').select(['code', 'balance']).where('code', 'in', ['order_hold', 'withdraw_pending']),
    shopReviews: db
      .selectFrom('shops')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('audit_status', '=', AUDIT.pending),
    goodsReviews: db
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('audit_status', '=', AUDIT.pending)
      .where('is_delete', '=', 0),
    credits: db
      .selectFrom('credits')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('state', '=', CREDIT_STATE.waiting),
    withdrawals: db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('status', '=', WITHDRAWAL.pending),
  };
}

/** Paid orders, the points paid, new users and new shops since `from`. */
export async function figuresSince(db: Db, from: number) {
  const q = figureQueries(db, from);
  const paid = await q.paid.executeTakeFirstOrThrow();
  const users = await q.users.executeTakeFirstOrThrow();
  const shops = await q.shops.executeTakeFirstOrThrow();
  return { paidOrders: n(paid.count), paidAmount: exact(paid.amount), newUsers: n(users.count), newShops: n(shops.count) };
}

export const ORDER_STATES = ['unpaid', 'to_ship', 'to_receive', 'to_pick_up', 'to_use', 'completed', 'cancelled', 'closed'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

type StatusColumns = Pick<Order, 'order_status' | 'pay_status' | 'delivery_type' | 'delivery_status' | 'receipt_status'>;

/** The state the order lists show as its text (stateText), by the same tests in the same order. */
export function stateOf(o: StatusColumns): OrderState {
  if (o.order_status === ORDER_STATUS.cancelled) return 'cancelled';
  if (o.order_status === ORDER_STATUS.closed) return 'closed';
  if (o.pay_status !== PAY_STATUS.paid) return 'unpaid';
  if (o.order_status === ORDER_STATUS.completed) return 'completed';
  if (o.delivery_type === DELIVERY.express) return o.delivery_status === DELIVERY_STATUS.done ? 'to_receive' : 'to_ship';
  return o.delivery_type === DELIVERY.pickup ? 'to_pick_up' : 'to_use';
}

/** All orders by state, off the counts the orders' triggers keep. */
export async function ordersByState(db: Db): Promise<Record<OrderState, number>> {
  const out = Object.fromEntries(ORDER_STATES.map((s) => [s, 0])) as Record<OrderState, number>;
  for (const r of await figureQueries(db, 0).states.execute()) out[stateOf(r)] += n(r.n);
  return out;
}

/** Points in users' wallets and in the mall's two waiting accounts. */
export async function pointsInCirculation(db: Db) {
  const q = figureQueries(db, 0);
  const wallets = await q.wallets.executeTakeFirstOrThrow();
  const system = await q.system.execute();
  const of = (code: string) => exact(system.find((r) => r.code === code)?.balance ?? 0);
  return { wallets: exact(wallets.total), hold: of('order_hold'), pendingWithdrawals: of('withdraw_pending') };
}

/** What waits for an operator. */
export async function waitingQueues(db: Db) {
  const q = figureQueries(db, 0);
  const count = async (query: { executeTakeFirstOrThrow(): Promise<{ count: unknown }> }) => n((await query.executeTakeFirstOrThrow()).count);
  return {
    shop_reviews: await count(q.shopReviews),
    goods_reviews: await count(q.goodsReviews),
    credits: await count(q.credits),
    withdrawals: await count(q.withdrawals),
  };
}
