import { expect } from 'vitest';
import { PAY_STATUS } from '../../src/db/schema';
import type { TestApp } from './helpers';

/** Every account's log adds up to its balance: nothing was moved beside the ledger. */
export async function expectLogMatchesBalances(t: TestApp) {
  const sums = await t.db
    .selectFrom('balance_log')
    .select(['account_id', (eb) => eb.fn.sum<number>('amount').as('sum')])
    .groupBy('account_id')
    .execute();
  const accounts = await t.db.selectFrom('accounts').select(['id', 'balance']).execute();
  for (const a of accounts) expect(Number(sums.find((s) => s.account_id === a.id)?.sum ?? 0), `account ${a.id}`).toBe(a.balance);
}

/**
 * The ledger's invariant: no balance below zero, every wallet equal to its log, and the hold
 * equal to what paid orders still keep in it (paid, less refunded, less settled), with neither
 * refunds nor settlement ever passing what was paid.
 */
export async function expectLedgerSound(t: TestApp) {
  const accounts = await t.db.selectFrom('accounts').select(['id', 'balance', 'code']).execute();
  for (const a of accounts) expect(a.balance, `account ${a.id}`).toBeGreaterThanOrEqual(0);
  await expectLogMatchesBalances(t);
  const orders = await t.db
    .selectFrom('orders')
    .select(['id', 'pay_price', 'refunded_price', 'settled_price', 'earned_price'])
    .where('pay_status', '=', PAY_STATUS.paid)
    .execute();
  for (const o of orders) {
    expect(o.refunded_price + o.settled_price, `order ${o.id}`).toBeLessThanOrEqual(o.pay_price);
    expect(o.settled_price, `order ${o.id}`).toBeLessThanOrEqual(o.earned_price);
  }
  const kept = orders.reduce((sum, o) => sum + o.pay_price - o.refunded_price - o.settled_price, 0);
  expect(accounts.find((a) => a.code === 'order_hold')?.balance ?? 0).toBe(kept);
}
