import type { Tx } from '../db/connect';
import { Failure } from '../errors';

/**
 * The only code that changes a balance. Every change is one balance_log row written in the same
 * transaction as the balance update, and a decrease is conditional (`balance >= amount`), so no
 * interleaving can overdraw an account. Points enter the mall only by credit (top-up) and leave
 * only by debit (settled withdrawal, reversed top-up); everything else is a move between accounts.
 */

/** Kinds of change, shown to the user as `scene.text`. */
export const SCENE = {
  topUp: 10,
  transferOut: 20,
  transferIn: 30,
  orderPay: 40,
  orderIncome: 50,
  orderRefund: 60,
  withdrawApply: 70,
  withdrawRefused: 80,
  withdrawSettled: 90,
  /** An operator undid a top-up: the points leave the mall again. */
  topUpReversed: 100,
} as const;

export const SCENE_TEXT: Record<number, string> = {
  [SCENE.topUp]: '充值',
  [SCENE.transferOut]: '转账支出',
  [SCENE.transferIn]: '转账收入',
  [SCENE.orderPay]: '订单支付',
  [SCENE.orderIncome]: '订单收入',
  [SCENE.orderRefund]: '订单退款',
  [SCENE.withdrawApply]: '提现申请',
  [SCENE.withdrawRefused]: '提现退回',
  [SCENE.withdrawSettled]: '提现完成',
  [SCENE.topUpReversed]: '充值冲正',
};

/** The mall's own accounts. */
export type SystemAccount = 'order_hold' | 'withdraw_pending';

export interface Entry {
  scene: number;
  describe: string;
  /** The record the change belongs to ("order:12"). */
  ref?: string | null;
  /** Top-up kind (10, 20, 30) for top-ups. */
  type?: number | null;
}

export const insufficient = () => new Failure('余额不足');

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`ledger amount must be a positive integer, got ${amount}`);
}

async function log(tx: Tx, accountId: number, amount: number, balanceAfter: number, entry: Entry, now: number) {
  await tx
    .insertInto('balance_log')
    .values({
      account_id: accountId,
      amount,
      balance_after: balanceAfter,
      scene: entry.scene,
      type: entry.type ?? null,
      describe: entry.describe,
      ref: entry.ref ?? null,
      created_at: now,
    })
    .execute();
}

async function increase(tx: Tx, accountId: number, amount: number, entry: Entry, now: number): Promise<number> {
  const row = await tx
    .updateTable('accounts')
    .set((eb) => ({ balance: eb('balance', '+', amount) }))
    .where('id', '=', accountId)
    .returning('balance')
    .executeTakeFirst();
  if (!row) throw new Error(`account ${accountId} does not exist`);
  await log(tx, accountId, amount, row.balance, entry, now);
  return row.balance;
}

async function decrease(tx: Tx, accountId: number, amount: number, entry: Entry, now: number): Promise<number> {
  const row = await tx
    .updateTable('accounts')
    .set((eb) => ({ balance: eb('balance', '-', amount) }))
    .where('id', '=', accountId)
    .where('balance', '>=', amount)
    .returning('balance')
    .executeTakeFirst();
  if (!row) throw insufficient();
  await log(tx, accountId, -amount, row.balance, entry, now);
  return row.balance;
}

/** Points enter the mall (a top-up). Returns the new balance. */
export async function credit(tx: Tx, accountId: number, amount: number, entry: Entry, now = Date.now()): Promise<number> {
  checkAmount(amount);
  return increase(tx, accountId, amount, entry, now);
}

/** Points leave the mall (a settled withdrawal). Throws "余额不足" and changes nothing when short. */
export async function debit(tx: Tx, accountId: number, amount: number, entry: Entry, now = Date.now()): Promise<number> {
  checkAmount(amount);
  return decrease(tx, accountId, amount, entry, now);
}

export interface Move {
  from: number;
  to: number;
  amount: number;
  out: Entry;
  in: Entry;
}

/**
 * Moves points between two accounts. Throws "余额不足" when the source is short; the caller's
 * transaction then rolls back whatever else it wrote.
 */
export async function move(tx: Tx, m: Move, now = Date.now()): Promise<{ fromBalance: number; toBalance: number }> {
  checkAmount(m.amount);
  if (m.from === m.to) throw new Failure('不能转给自己');
  // Rows are touched in id order so two opposite moves cannot deadlock on PostgreSQL.
  if (m.from < m.to) {
    const fromBalance = await decrease(tx, m.from, m.amount, m.out, now);
    const toBalance = await increase(tx, m.to, m.amount, m.in, now);
    return { fromBalance, toBalance };
  }
  const toBalance = await increase(tx, m.to, m.amount, m.in, now);
  const fromBalance = await decrease(tx, m.from, m.amount, m.out, now);
  return { fromBalance, toBalance };
}

/** The wallet of a user, created on first use. */
export async function userAccountId(tx: Tx, userId: number, now = Date.now()): Promise<number> {
  await tx
    .insertInto('accounts')
    .values({ user_id: userId, code: null, created_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  const row = await tx.selectFrom('accounts').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow();
  return row.id;
}

/** One of the mall's own accounts, created on first use. */
export async function systemAccountId(tx: Tx, code: SystemAccount, now = Date.now()): Promise<number> {
  await tx
    .insertInto('accounts')
    .values({ user_id: null, code, created_at: now })
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
  const row = await tx.selectFrom('accounts').select('id').where('code', '=', code).executeTakeFirstOrThrow();
  return row.id;
}
