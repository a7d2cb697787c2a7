/*
 * Sets competing actions on an order or an after-sale request against each other and checks that
 * money moves once. Buyer and merchant act through routes and fixtures, while timers and operators
 * call the domain functions directly. Promise.all starts the sides together, so either may win;
 * the tests therefore assert what holds for both outcomes, then the final rows and the ledger. A
 * market is shared by the rounds of a test, but each round buys fresh orders.
 */
import { describe, expect, it } from 'vitest';
import { decideAfterSale, runDueAfterSales } from '../../src/domain/after-sale';
import { settleDueOrders } from '../../src/domain/settlement';
import { cliActor } from '../../src/domain/audit';
import { DAY_MS } from '../../src/values/time';
import { call, engines, withApp } from '../support/helpers';
import { expectLedgerSound } from '../support/ledger-invariant';
import { makeMarket } from '../support/order-fixtures';
import { afterSaleRow, applyFor, boughtOrder, orderRow, redeem, reply, RULES, ship } from '../support/after-sale-fixtures';

/**
 * One round may happen to run in a harmless order. Repeating it gives the two sides more chances
 * to overlap.
 */
const ROUNDS = 6;
const ok = (results: { status: number }[]) => results.filter((r) => r.status === 200).length;

// Each race runs its two sides at once, several rounds, and checks the ledger after every round.
describe.each(engines)('after-sale races (%s)', (engine) => {
  const t = withApp(engine);

  it('cancel against ship, and cancel against a pickup handover: exactly one wins, the other says why', async () => {
    const m = await makeMarket(t, 100);
    for (let round = 0; round < ROUNDS; round += 1) {
      const express = await boughtOrder(t, 'express', { m });
      const pickup = await boughtOrder(t, 'pickup', { m });
      // Two separate races share one Promise.all. Results keep the order of the calls, so the
      // first two belong to the express order and the last two to the pickup order.
      const results = await Promise.all([
        call(t.app, 'order/cancel', { token: express.buyer.token, form: { orderId: express.orderId } }),
        ship(t, m, express.orderId),
        call(t.app, 'order/cancel', { token: pickup.buyer.token, form: { orderId: pickup.orderId } }),
        redeem(t, m, pickup.orderId),
      ]);
      expect(ok(results.slice(0, 2))).toBe(1);
      expect(ok(results.slice(2))).toBe(1);
      // The loser's reason depends on who won: cancelled if the buyer did, shipped or completed if
      // the shop did.
      for (const r of results.filter((x) => x.status !== 200)) expect(r.message).toMatch(/已取消|已发货|已完成/);
      await expectLedgerSound(t);
    }
  });

  it('the merchant agreeing against the timer agreeing for him: one refund', async () => {
    const m = await makeMarket(t, 100);
    for (let round = 0; round < ROUNDS; round += 1) {
      const { buyer, orderId } = await boughtOrder(t, 'express', { m });
      await ship(t, m, orderId);
      const id = (await applyFor(t, buyer, orderId, { amount: '30.00' })).data.id;
      // Moves the deadline just into the past, so the timer run below finds this request due.
      await t.db
        .updateTable('after_sales')
        .set({ due_at: Date.now() - 1 })
        .where('id', '=', id)
        .execute();
      const [tap] = await Promise.all([reply(t, m, id, 1), runDueAfterSales(t.db, RULES)]);
      // The merchant may win, or may be told that the refund is already done. Either way the rows
      // below must show a single refund of 30.00, kept as 3000 in hundredths.
      expect(tap.status === 200 || tap.message.includes('售后已退款')).toBe(true);
      expect(await afterSaleRow(t, id)).toMatchObject({ status: 60, refund_amount: 30_00 });
      expect((await orderRow(t, orderId)).refunded_price).toBe(30_00);
      await expectLedgerSound(t);
    }
  });

  it('two refunds at once: a double tap, two operators deciding, two requests opened together', async () => {
    const m = await makeMarket(t, 100);
    for (let round = 0; round < ROUNDS; round += 1) {
      const { buyer, orderId } = await boughtOrder(t, 'express', { m });
      await ship(t, m, orderId);
      const id = (await applyFor(t, buyer, orderId, { amount: '20.00' })).data.id;
      // A double tap: the second reply must be refused, not refund another 20.00.
      expect(ok(await Promise.all([reply(t, m, id, 1), reply(t, m, id, 1)]))).toBe(1);

      const opened = await Promise.all([applyFor(t, buyer, orderId, { amount: '30.00' }), applyFor(t, buyer, orderId, { amount: '30.00' })]);
      expect(ok(opened)).toBe(1);
      const next = opened.find((r) => r.status === 200)!.data.id;
      // The merchant refuses and the buyer appeals, which brings the request to the operators'
      // decision below.
      await reply(t, m, next, 0, '不同意');
      await call(t.app, 'order/afterSaleAppeal', { token: buyer.token, form: { id: next } });
      // The losing decision rejects, so allSettled is needed: Promise.all would throw and end the
      // test before the outcomes could be counted.
      const decided = await Promise.allSettled([
        decideAfterSale(t.db, cliActor(), next, { refund: 30_00 }, '属实', RULES),
        decideAfterSale(t.db, cliActor(), next, { refund: 30_00 }, '属实', RULES),
      ]);
      expect(decided.filter((d) => d.status === 'fulfilled')).toHaveLength(1);
      // 20.00 from the first request and 30.00 from the appealed one make 50.00. A second payout
      // of the appeal would show as 80.00.
      expect(await orderRow(t, orderId)).toMatchObject({ refunded_price: 50_00, order_status: 40 });
      await expectLedgerSound(t);
    }
  });

  it('a refund against the settlement timer: the shop gets what the buyer did not, never both', async () => {
    const m = await makeMarket(t, 100);
    for (let round = 0; round < ROUNDS; round += 1) {
      const { buyer, orderId } = await boughtOrder(t, 'service', { m, count: 3 });
      // One of the three uses is redeemed, so the order holds an earned part for the shop and
      // unused uses that can still be refunded.
      await redeem(t, m, orderId, 1);
      // The window of the earned use has passed: the timer races the request, then the answer.
      await t.db
        .updateTable('orders')
        .set({ earned_at: Date.now() - 8 * DAY_MS })
        .where('id', '=', orderId)
        .execute();
      // The earned time lies 8 days back and settlement is run with 7, so the timer may pay the
      // shop while the request is being opened.
      const [applied] = await Promise.all([applyFor(t, buyer, orderId, { amount: '20.00' }), settleDueOrders(t.db, 7)]);
      expect(applied.status).toBe(200);
      const [answer] = await Promise.all([reply(t, m, applied.data.id, 1), settleDueOrders(t.db, 7)]);
      expect(answer.status).toBe(200);
      // Either race may have kept the timer from settling, so one more run on its own brings the
      // order to its final state before it is checked.
      await settleDueOrders(t.db, 7);
      // The buyer gets 20.00 back and the shop is paid 10.00, exactly what the redeemed use
      // earned. Three settlement runs must not pay that twice.
      expect(await orderRow(t, orderId)).toMatchObject({ refunded_price: 20_00, settled_price: 10_00, earned_price: 10_00 });
      await expectLedgerSound(t);
    }
  });
});
