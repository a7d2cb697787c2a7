import type { Tx } from '../db/connect';
import { Failure } from '../errors';

// Account ids and the kinds of change come with the ledger, so callers have one module for points.
export { systemAccountId, userAccountId, type SystemAccount } from '../repos/accounts';
export { SCENE } from '../values/scenes';

/**
 * The only code that changes a balance. Every change is one balance_log row written in the same
 * transaction as the balance update, and a decrease is conditional (`balance >= amount`), so no
 * interleaving can overdraw an account. Points enter the mall only by credit (top-up) and leave
 * only by debit (settled withdrawal, reversed top-up); everything else is a move between accounts.
 */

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
