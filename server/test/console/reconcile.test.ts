/*
 * Checks that a mall's money records agree with each other and that a withdrawal is decided once.
 * busyMall moves money through the console and the app, and the tests compare the stored
 * reconciliation with figures worked out by hand. One test breaks a single record by raw SQL,
 * expects the run to report it, then undoes the break and runs again. The queue test works on the
 * withdrawal that busyMall leaves pending.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { admin } from '../support/admin';
import { runMaintenance } from '../../src/domain/maintenance';
import { consoleCall, signedInAs, type ConsoleSession } from '../support/console';
import { makeBuyer, makeMarket, pay, PAY_PASSWORD } from '../support/order-fixtures';
import { call, engines, withApp, type TestApp } from '../support/helpers';

/** A small mall with every kind of money in it: credits, a reversal, an open order, withdrawals both decided and pending. */
async function busyMall(t: TestApp, fin: ConsoleSession) {
  const second = await signedInAs(t.db, t.config, 'finance');
  const buyer = await makeBuyer(t.db, { balance: 0 });
  const credit = async (amount: string, key: string) =>
    (await consoleCall(t.app, 'POST', 'credits', { session: fin, data: { user_id: buyer.user.id, amount, type: 10, reason: '充值', key } })).data.credit;
  await credit('500.00', 'c1');
  // Credited and then reversed, so it adds 40.00 to both credits and reversals and nothing to the
  // wallet. The credit fault later edits this row.
  const wrong = await credit('40.00', 'c2');
  await consoleCall(t.app, 'POST', `credits/${wrong.id}/reverse`, { session: fin, data: { reason: '误充', key: 'r2' } });
  const big = await credit('1200.00', 'c3');
  await consoleCall(t.app, 'POST', `credits/${big.id}/approve`, { session: second });
  const market = await makeMarket(t);
  // The order takes 100.00 out of the wallet, but the money stays held because nothing has been
  // settled to the shop yet.
  const order = await pay(t, buyer, market.goods.express, { goodsNum: 2 });
  expect(order.status).toBe(200);
  const withdraw = async (money: string) =>
    (await call(t.app, 'user.nelo/neloWithdraw', { token: buyer.token, form: { address: `0x${'cd'.repeat(20)}`, money, pay_password: PAY_PASSWORD } })).data
      .withdrawal_id as number;
  // Both withdrawals leave the wallet when requested. Settling the 30 takes it out of the held
  // money, while the 20 stays held until it is decided.
  const settled = await withdraw('30');
  const pending = await withdraw('20');
  await consoleCall(t.app, 'POST', `withdrawals/${settled}/settle`, { session: fin, data: { reference: 'BANK-001' } });
  return { buyer, orderId: order.data.order_id as number, pending, wrong };
}

describe.each(engines)('reconciliation (%s)', (engine) => {
  const t = withApp(engine);

  it('holds for a busy mall and shows its figures', async () => {
    const fin = await signedInAs(t.db, t.config, 'finance');
    await busyMall(t, fin);
    const res = await consoleCall(t.app, 'POST', 'reconcile', { session: fin });
    expect(res).toMatchObject({ status: 200, message: '对账一致', data: { latest: { ok: true, differences: [] } } });
    // Two sides must meet. Expected is credits less reversals less settled withdrawals: 1740.00 -
    // 40.00 - 30.00 = 1670.00. Held is wallets plus the order hold plus pending withdrawals:
    // 1550.00 + 100.00 + 20.00 = 1670.00.
    expect(res.data.latest.figures).toMatchObject({
      credits: '1740.00',
      reversals: '40.00',
      settled_withdrawals: '30.00',
      expected: '1670.00',
      held: '1670.00',
      order_hold: '100.00',
      withdraw_pending: '20.00',
      pending_withdrawals: '20.00',
      wallets: '1550.00',
    });
    expect(await admin(t, 'reconcile')).toMatchObject({ code: 0, out: expect.stringContaining('all holds') });
  });

  // Each row holds a label, the key into `faults` and `undo`, and the checks that must report it.
  // Position matters: the last check listed is the one whose details are examined.
  it.each([
    ['a wallet changed by hand', 'account', ['total', 'account']],
    ['a top-up log row with no balance change', 'log', ['total', 'account']],
    ['a pending withdrawal marked settled without paying out', 'withdrawal', ['pending']],
    ['an order marked settled without paying the shop', 'order', ['order']],
    ['a credit whose amount was edited', 'credit', ['credit']],
  ] as const)('finds %s, names the record behind it, and shows it until a later run holds', async (_what, fault, checks) => {
    const fin = await signedInAs(t.db, t.config, 'finance');
    const mall = await busyMall(t, fin);
    const wallet = await t.db.selectFrom('accounts').select('id').where('user_id', '=', mall.buyer.user.id).executeTakeFirstOrThrow();
    // Nothing runs here: a Kysely sql template is sent only on execute, so each case applies just
    // its own fault. Amounts are in hundredths, so 7 means 0.07.
    const faults = {
      account: sql`update accounts set balance = balance + 7 where id = ${wallet.id}`,
      log: sql`insert into balance_log (account_id, amount, balance_after, scene, describe, created_at) values (${wallet.id}, 7, 0, 10, 'x', 0)`,
      withdrawal: sql`update withdrawals set status = 20 where id = ${mall.pending}`,
      order: sql`update orders set settled_price = pay_price where id = ${mall.orderId}`,
      credit: sql`update credits set amount = amount + 7 where id = ${mall.wrong.id}`,
    };
    // Each entry must restore exactly what its fault changed, because the final run has to hold.
    // The inserted log row is found by its amount and text, as its id is never read.
    const undo = {
      account: sql`update accounts set balance = balance - 7 where id = ${wallet.id}`,
      log: sql`delete from balance_log where amount = 7 and describe = 'x'`,
      withdrawal: sql`update withdrawals set status = 10 where id = ${mall.pending}`,
      order: sql`update orders set settled_price = 0 where id = ${mall.orderId}`,
      credit: sql`update credits set amount = amount - 7 where id = ${mall.wrong.id}`,
    };
    await faults[fault].execute(t.db);

    // The command line run exits with 1 on a difference and stores its result, which the console
    // GET below reads without starting another run.
    const run = await admin(t, 'reconcile');
    expect(run.code).toBe(1);
    expect(run.out).toContain('DIFFERENCE');
    expect(run.err).toContain('the ledger does not reconcile');
    const { latest } = (await consoleCall(t.app, 'GET', 'reconcile', { session: fin })).data;
    expect(latest.ok).toBe(false);
    expect(latest.differences.map((d: { check: string }) => d.check).sort()).toEqual([...checks].sort());
    const named = latest.differences.find((d: { check: string }) => d.check === checks[checks.length - 1]);
    if (fault === 'account' || fault === 'log') {
      // The difference is the balance less the logged sum: 7 extra in the balance gives 0.07, 7
      // extra in the log gives -0.07.
      expect(named).toMatchObject({ account_id: wallet.id, user_id: mall.buyer.user.id, difference: fault === 'account' ? '0.07' : '-0.07' });
    }
    if (fault === 'order') expect(named).toMatchObject({ order_id: mall.orderId, expected: '0.00', actual: '100.00' });
    if (fault === 'credit') expect(named).toMatchObject({ credit_id: mall.wrong.id });
    if (fault === 'withdrawal') expect(named).toMatchObject({ expected: '0.00', actual: '20.00' });

    // Every operator's first page shows the difference until a run finds none.
    const support = await signedInAs(t.db, t.config, 'support');
    // Here `differences` is a count, 2 for the account and log faults and 1 for the others, not
    // the list that `latest` carries.
    expect((await consoleCall(t.app, 'GET', 'reconcile/status', { session: support })).data).toMatchObject({
      ran: true,
      ok: false,
      differences: checks.length,
    });
    // The status answers from the latest run, so repaired data shows as ok only after another
    // reconcile.
    await undo[fault].execute(t.db);
    expect((await consoleCall(t.app, 'POST', 'reconcile', { session: fin })).data.latest.ok).toBe(true);
    expect((await consoleCall(t.app, 'GET', 'reconcile/status', { session: support })).data).toMatchObject({ ok: true, differences: 0 });
  });

  it('runs by itself once a day from the maintenance round', async () => {
    const day = 24 * 3_600_000;
    const now = Date.now();
    // Rounds at 0 h, 12 h and 24 h plus 1 ms: the second comes too soon and the third is past a
    // full day, so two runs are stored.
    await runMaintenance(t.db, t.config, now);
    await runMaintenance(t.db, t.config, now + day / 2);
    await runMaintenance(t.db, t.config, now + day + 1);
    const runs = await t.db.selectFrom('reconciliations').select(['run_by', 'ok']).orderBy('id').execute();
    expect(runs).toEqual([
      { run_by: 'system:timer', ok: 1 },
      { run_by: 'system:timer', ok: 1 },
    ]);
  });
});

describe.each(engines)('the withdrawal queue (%s)', (engine) => {
  const t = withApp(engine);

  it('filters the queue, decides each withdrawal once and records who decided with the reference', async () => {
    const fin = await signedInAs(t.db, t.config, 'finance');
    const mall = await busyMall(t, fin);
    const queue = (data: Record<string, unknown>) => consoleCall(t.app, 'GET', 'withdrawals', { session: fin, data });
    expect((await queue({ state: 10 })).data.list.data).toMatchObject([{ id: mall.pending, amount: '20.00', state_text: '处理中' }]);
    expect((await queue({ state: 20 })).data.list.data).toMatchObject([{ reference: 'BANK-001', decided_by: `operator:${fin.operator.name}` }]);
    expect((await queue({ mobile: mall.buyer.user.mobile })).data.list.total).toBe(2);
    expect((await queue({ mobile: '13000000000' })).data.list.total).toBe(0);
    expect((await queue({ to: '2000-01-01' })).data.list.total).toBe(0);
    // The string has the shape of a date, but February has no 30th, so it is refused.
    expect(await queue({ from: '2026-02-30' })).toMatchObject({ status: 400 });

    const decide = (verb: string, data: Record<string, unknown>) => consoleCall(t.app, 'POST', `withdrawals/${mall.pending}/${verb}`, { session: fin, data });
    // A reject needs a reason and a settle needs a reference. Both refusals leave the withdrawal
    // pending, which the race below depends on.
    expect(await decide('reject', {})).toMatchObject({ status: 400 });
    expect(await decide('settle', {})).toMatchObject({ status: 400 });
    // Either call may win, so the statuses are sorted before comparing and the later message may
    // name either outcome.
    const both = await Promise.all([decide('reject', { reason: '地址有误' }), decide('settle', { reference: 'BANK-002' })]);
    expect(both.map((r) => r.status).sort()).toEqual([200, 500]);
    const again = await decide('settle', { reference: 'BANK-003' });
    expect(again.message).toMatch(new RegExp(`^提现 ${mall.pending} (已到账|已退回)，不能再处理$`));
    // A single row shows that the refused calls, including the loser of the race, were not
    // recorded as decisions.
    const actions = await t.db.selectFrom('operator_actions').select('action').where('object', '=', `withdrawal:${mall.pending}`).execute();
    expect(actions).toHaveLength(1);
    // The ledger must hold whichever decision won the race.
    expect((await consoleCall(t.app, 'POST', 'reconcile', { session: fin })).data.latest.ok).toBe(true);
  });
});
