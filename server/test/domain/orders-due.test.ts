/*
 * Tests the automatic completion of shipped express orders through its three ways in: the function
 * called directly, the operator command and the server's timer. Each test ships a real order
 * through the API, then either passes a later time or moves the delivery time back. Success is
 * measured in money, by what reaches the shop owner's balance and what remains on hold, so a
 * double settlement would show.
 */
import { describe, expect, it, vi } from 'vitest';
import { startDueCompletion } from '../../src/domain/due-orders';
import { admin } from '../support/admin';
import { completeDueOrders } from '../../src/domain/orders';
import { DAY_MS } from '../../src/values/time';
import { testConfig } from '../../src/config';
import { call, engines, withApp, type TestApp } from '../support/helpers';
import { balanceOfUser, holdBalance, makeBuyer, makeMarket, pay } from '../support/order-fixtures';

describe.each(engines)('due completion (%s)', (engine) => {
  // Settled at once, so the shop's income shows what completion did.
  const t = withApp(engine, { settleAfterDays: 0 });

  // Pays for and ships one express order through the API, then reads back the delivery time the
  // server stored, because the deadlines in the tests are counted from that exact value.
  async function shippedOrder(t: TestApp) {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const paid = await pay(t, buyer, m.goods.express, { delivery: 10 });
    const orderId = paid.data.order_id as number;
    await call(t.app, 'shop.index/delivery', { token: m.owner.token, data: { orderId, express_company: '顺丰', express_no: 'SF1' } });
    const { delivery_time } = await t.db.selectFrom('orders').select('delivery_time').where('id', '=', orderId).executeTakeFirstOrThrow();
    return { m, buyer, orderId, shippedAt: delivery_time! };
  }

  it('completes a shipped express order only once its days are up, and pays the shop once', async () => {
    const { m, buyer, orderId, shippedAt } = await shippedOrder(t);
    // A second order that is paid but never shipped: no due run may touch it, and its money must
    // still be on hold at the end.
    const unshipped = (await pay(t, buyer, m.goods.express, { delivery: 10 })).data.order_id;
    // The limit is inclusive: one millisecond before ten full days nothing is due, and at exactly
    // ten days the order is. The third call finds nothing, since the order is already completed.
    expect(await completeDueOrders(t.db, 10, 0, shippedAt + 10 * DAY_MS - 1)).toBe(0);
    expect(await completeDueOrders(t.db, 10, 0, shippedAt + 10 * DAY_MS)).toBe(1);
    expect(await completeDueOrders(t.db, 10, 0, shippedAt + 20 * DAY_MS)).toBe(0);

    const order = await call(t.app, 'order/detail', { token: buyer.token, data: { orderId } });
    expect(order.data.order).toMatchObject({ state_text: '已完成', receipt_status: 20, order_status: 30 });
    expect((await call(t.app, 'order/detail', { token: buyer.token, data: { orderId: unshipped } })).data.order.state_text).toBe('待发货');
    expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(50_00);
    // These 50.00 belong to the unshipped order, while the completed order's share has left the
    // hold.
    expect(await holdBalance(t.db)).toBe(50_00);
    expect(await call(t.app, 'order/receipt', { token: buyer.token, data: { orderId } })).toMatchObject({ message: '订单已确认收货' });
  });

  it('settles once when the buyer confirms while the due run is at the same order', async () => {
    const { m, buyer, orderId, shippedAt } = await shippedOrder(t);
    const due = () => completeDueOrders(t.db, 10, 0, shippedAt + 11 * DAY_MS);
    const receipt = () => call(t.app, 'order/receipt', { token: buyer.token, data: { orderId } });
    // Two due runs and two confirmations compete for one order. Whichever wins, the completed
    // counts and the successful answers together must add up to one.
    const [dueA, receiptA, receiptB, dueB] = await Promise.all([due(), receipt(), receipt(), due()]);
    const done = dueA + dueB + [receiptA, receiptB].filter((r) => r.status === 200).length;
    expect(done).toBe(1);
    expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(50_00);
    expect(await holdBalance(t.db)).toBe(0);
  });

  it('runs from the operator command line with the configured days or the ones given', async () => {
    const { m, orderId } = await shippedOrder(t);
    // The order was shipped a moment ago, so the configured ten days leave nothing to complete.
    expect(await admin(t, 'complete-due')).toMatchObject({ code: 0, out: '0 express orders shipped 10 or more days ago completed' });
    // Moved back exactly three days: the command runs later than this Date.now(), so the order is
    // already past a limit of three days.
    await t.db
      .updateTable('orders')
      .set({ delivery_time: Date.now() - 3 * DAY_MS })
      .where('id', '=', orderId)
      .execute();
    expect(await admin(t, 'complete-due', '3')).toMatchObject({ code: 0, out: '1 express order shipped 3 or more days ago completed' });
    expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(50_00);
    expect(await admin(t, 'complete-due', 'soon')).toMatchObject({ code: 2, err: expect.stringContaining('days must be a whole number') });
  });

  it('is done by the server itself on a timer, which stops with it', async () => {
    const { m, orderId } = await shippedOrder(t);
    await t.db
      .updateTable('orders')
      .set({ delivery_time: Date.now() - 11 * DAY_MS })
      .where('id', '=', orderId)
      .execute();
    const log = { info: vi.fn(), error: vi.fn() };
    // Only the timer functions are faked. Date stays real, so advancing the timers does not age an
    // order, which is why the delivery time was moved back beforehand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    try {
      const stop = startDueCompletion(t.db, testConfig({ orderAutoReceiveDays: 10, orderDueCheckMinutes: 60, settleAfterDays: 0 }), log as never);
      // The first round comes 15 seconds after the start: nothing may be paid after 14 seconds,
      // and one more second sets it off.
      await vi.advanceTimersByTimeAsync(14_000);
      expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(0);
      await vi.advanceTimersByTimeAsync(1_000);
      // Advancing the timer only starts the round. Its database work finishes in its own time, so
      // the balance is polled.
      await vi.waitFor(async () => expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(50_00), { timeout: 5_000, interval: 20 });
      // The round logs once all its steps are through.
      await vi.waitFor(() => expect(log.info).toHaveBeenCalledWith(expect.objectContaining({ completed: 1 }), 'order timer round'), {
        timeout: 5_000,
        interval: 20,
      });
      stop();
      // Stopped: another overdue order stays as it is however long the server waits.
      const later = (await pay(t, await makeBuyer(t.db), m.goods.express, { delivery: 10 })).data.order_id;
      await call(t.app, 'shop.index/delivery', { token: m.owner.token, data: { orderId: later, express_company: '顺丰', express_no: 'SF2' } });
      await t.db
        .updateTable('orders')
        .set({ delivery_time: Date.now() - 11 * DAY_MS })
        .where('id', '=', later)
        .execute();
      // Two hours would cover two rounds at the 60-minute interval if the timer were still
      // running.
      await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
      // Still the income of the first order alone; completing the later one would have raised it.
      expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(50_00);
    } finally {
      // Runs even when an assertion fails, since faked timers left in place would stall later
      // tests that wait on a real one.
      vi.useRealTimers();
    }
  });
});
