import { sql } from 'kysely';
import type { Db, Tx } from '../db/connect';
import { PAY_STATUS, WITHDRAWAL } from '../db/schema';

// The sums the reconciliation compares, each read straight from the tables it checks.

const n = (v: unknown) => Number(v ?? 0);

export interface AccountSums {
  id: number;
  user_id: number | null;
  code: string | null;
  mobile: string | null;
  balance: number;
  /** The sum of the account's balance log. */
  logged: number;
}

/** Every account with its balance and the sum of its log. */
export async function accountSums(db: Db | Tx): Promise<AccountSums[]> {
  const logged = db
    .selectFrom('balance_log')
    .select(['account_id', (eb) => eb.fn.sum<number>('amount').as('logged')])
    .groupBy('account_id')
    .as('l');
  const rows = await db
    .selectFrom('accounts as a')
    .leftJoin(logged, 'l.account_id', 'a.id')
    .leftJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.id', 'a.user_id', 'a.code', 'a.balance', 'l.logged', 'u.mobile'])
    .orderBy('a.id')
    .execute();
  return rows.map((r) => ({ id: r.id, user_id: r.user_id, code: r.code, mobile: r.mobile ?? null, balance: n(r.balance), logged: n(r.logged) }));
}

/** The signed sum of the log entries of one kind, over every account. */
export async function sceneSum(db: Db | Tx, scene: number): Promise<number> {
  const row = await db
    .selectFrom('balance_log')
    .select((eb) => eb.fn.sum<number>('amount').as('s'))
    .where('scene', '=', scene)
    .executeTakeFirst();
  return n(row?.s);
}

export async function pendingWithdrawalSum(db: Db | Tx): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.sum<number>('amount').as('s'))
    .where('status', '=', WITHDRAWAL.pending)
    .executeTakeFirst();
  return n(row?.s);
}

export interface OrderShare {
  ref: string;
  order_id: number | null;
  order_no: string | null;
  /** What the order's state says the hold keeps for it. */
  expected: number;
  /** What the hold's log holds for it. */
  held: number;
}

/**
 * Each order's share of the hold next to what the hold's log says about it: a paid order keeps
 * what was neither refunded to the buyer nor settled to the shop (a finished order waits out its
 * settlement window there); an unpaid one keeps nothing.
 */
export async function orderShares(db: Db | Tx, holdAccountId: number): Promise<OrderShare[]> {
  const held = await db
    .selectFrom('balance_log')
    .select(['ref', (eb) => eb.fn.sum<number>('amount').as('held')])
    .where('account_id', '=', holdAccountId)
    .groupBy('ref')
    .execute();
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'order_no', 'pay_price', 'refunded_price', 'settled_price', 'pay_status'])
    .where((eb) => eb.or([eb('pay_status', '=', PAY_STATUS.paid), eb('settled_price', '!=', 0)]))
    .execute();
  const shares = new Map<string, OrderShare>();
  for (const o of orders) {
    const paid = o.pay_status === PAY_STATUS.paid;
    const ref = `order:${o.id}`;
    const expected = paid ? n(o.pay_price) - n(o.refunded_price) - n(o.settled_price) : 0;
    shares.set(ref, { ref, order_id: o.id, order_no: o.order_no, expected, held: 0 });
  }
  for (const h of held) {
    const ref = h.ref ?? '';
    const known = shares.get(ref);
    if (known) known.held = n(h.held);
    else shares.set(ref, { ref, order_id: null, order_no: null, expected: 0, held: n(h.held) });
  }
  return [...shares.values()];
}

export interface CreditEntry {
  id: number;
  amount: number;
  reverses_id: number | null;
  state: number;
  /** The signed sum of the wallet's log entries naming this credit. */
  logged: number;
}

/** Every operator credit and reversal with what the log says it moved. */
export async function creditEntries(db: Db | Tx): Promise<CreditEntry[]> {
  const logged = db
    .selectFrom('balance_log')
    .select(['ref', (eb) => eb.fn.sum<number>('amount').as('logged')])
    .where('ref', 'like', 'credit:%')
    .groupBy('ref')
    .as('l');
  const rows = await db
    .selectFrom('credits as c')
    .leftJoin(logged, (j) => j.on('l.ref', '=', sql<string>`'credit:' || cast(c.id as text)`))
    .select(['c.id', 'c.amount', 'c.reverses_id', 'c.state', 'l.logged'])
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({ id: r.id, amount: n(r.amount), reverses_id: r.reverses_id, state: r.state, logged: n(r.logged) }));
}

export async function storeReport(db: Db | Tx, runAt: number, runBy: string, ok: boolean, report: unknown): Promise<number> {
  const row = await db
    .insertInto('reconciliations')
    .values({ run_at: runAt, run_by: runBy, ok: ok ? 1 : 0, report: JSON.stringify(report) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function latestReport(db: Db) {
  return db.selectFrom('reconciliations').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirst();
}

export async function reportHistory(db: Db, limit: number) {
  return db.selectFrom('reconciliations').select(['id', 'run_at', 'run_by', 'ok']).orderBy('id', 'desc').limit(limit).execute();
}
