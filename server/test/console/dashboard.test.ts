/*
 * Checks the figures on the console's first page against the rows they summarise, on each database
 * engine. Orders are driven through the real payment, shipping, cancelling and refund calls, and
 * the reported counts are compared with a fresh recount of the orders table. The counts and day
 * sums are stored and kept up by triggers, so the tests also edit tables directly, run changes
 * concurrently, and tear down and rebuild the stored figures through their migrations to see that
 * both routes agree. The last tests cover who may read the page.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT } from '../../src/db/schema';
import * as stateCounts from '../../src/db/migrations/2026-12-30-1200-order-state-counts';
import * as payDays from '../../src/db/migrations/2026-12-30-1210-order-pay-days';
import { ROLES } from '../../src/domain/permissions';
import { ORDER_STATES, stateOf } from '../../src/repos/dashboard';
import { chinaDayStart, DAY_MS } from '../../src/values/time';
import { applyFor, receive, reply, ship } from '../support/after-sale-fixtures';
import { makeGoods, makeShop } from '../support/catalogue-fixtures';
import { consoleCall, signedInAs } from '../support/console';
import { call, engines, makeUser, withApp, type MadeUser } from '../support/helpers';
import { makeBuyer, makeMarket, pay, PAY_PASSWORD } from '../support/order-fixtures';

describe.each(engines)('console first page (%s)', (engine) => {
  const t = withApp(engine);

  // Signs in a content operator for each read. The message is passed to `expect` so that a failed
  // call reports the server's own explanation.
  const figures = async () => {
    const res = await consoleCall(t.app, 'GET', 'dashboard', { session: await signedInAs(t.db, t.config, 'content') });
    expect(res.status, res.message).toBe(200);
    return res.data;
  };
  /** The orders counted one by one, as the lists would show them. */
  const recount = async () => {
    // Starting each state at zero matters because the page reports empty states too, and `toEqual`
    // would fail on a missing key.
    const out = Object.fromEntries(ORDER_STATES.map((s) => [s, 0]));
    for (const o of await t.db.selectFrom('orders').selectAll().execute()) out[stateOf(o)]! += 1;
    return out;
  };
  // Returns the id of a paid order. The delivery value has to suit the goods, so callers pass 20
  // for pickup goods and 30 for services.
  const paid = async (buyer: MadeUser, goodsId: number, delivery = 10) => {
    const res = await pay(t, buyer, goodsId, { delivery });
    expect(res.status, res.message).toBe(200);
    return res.data.order_id as number;
  };

  it('keeps orders by state exact through pay, ship, receive, cancel and refund, and rebuilds them from the orders', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db, { balance: 1000_00 });
    const received = await paid(buyer, m.goods.express);
    const shipped = await paid(buyer, m.goods.express);
    await paid(buyer, m.goods.express);
    const cancelled = await paid(buyer, m.goods.pickup, 20);
    const refunded = await paid(buyer, m.goods.express);
    await paid(buyer, m.goods.service, 30);
    // Steps run in this order on the same orders: an order must be shipped before it can be
    // received. Each one is labelled so that a failure names the step after which the counts
    // drifted.
    const steps: [string, () => Promise<unknown>][] = [
      ['ship', () => ship(t, m, received)],
      ['receive', () => receive(t, buyer, received)],
      ['ship', () => ship(t, m, shipped)],
      ['cancel', () => call(t.app, 'order/cancel', { token: buyer.token, form: { orderId: cancelled, reason: '拍错了' } })],
      ['ship', () => ship(t, m, refunded)],
      [
        'refund all',
        async () => {
          // Express goods cost 50.00, so this asks for the full price back; the shop's reply then
          // settles the request and the order ends as closed.
          const asked = await applyFor(t, buyer, refunded, { amount: '50.00' });
          return reply(t, m, asked.data.id, 1);
        },
      ],
    ];
    expect((await figures()).orders_by_state).toEqual(await recount());
    for (const [step, run] of steps) {
      expect(await run(), step).toMatchObject({ status: 200 });
      expect((await figures()).orders_by_state, step).toEqual(await recount());
    }
    // Six orders, one traced to each non-zero state: the untouched express order is to_ship,
    // `shipped` is to_receive, the service is to_use, `received` is completed, `cancelled` is
    // cancelled and `refunded` is closed.
    const end = { unpaid: 0, to_ship: 1, to_receive: 1, to_pick_up: 0, to_use: 1, completed: 1, cancelled: 1, closed: 1 };
    expect((await figures()).orders_by_state).toEqual(end);

    // A write straight to the table counts too, and the migration's backfill finds the same.
    await t.db.updateTable('orders').set({ pay_status: 10 }).where('id', '=', shipped).execute();
    expect((await figures()).orders_by_state).toEqual({ ...end, to_receive: 0, unpaid: 1 });
    // Dropping and recreating the counts forces them to be computed from the existing orders, so
    // the comparison does not lean on values the triggers had already stored.
    await stateCounts.down(t.db);
    await stateCounts.up(t.db);
    expect((await figures()).orders_by_state).toEqual({ ...end, to_receive: 0, unpaid: 1 });
    // One more payment after the rebuild shows that live counting is in place again and continues
    // from the backfilled number: to_ship goes from 1 to 2.
    await paid(buyer, m.goods.express);
    expect((await figures()).orders_by_state).toEqual({ ...end, to_receive: 0, unpaid: 1, to_ship: 2 });
  });

  it('stays exact when payments and shipments come at once', async () => {
    const m = await makeMarket(t, 40);
    const buyers = await Promise.all(Array.from({ length: 4 }, () => makeBuyer(t.db, { balance: 1000_00 })));
    const first = await Promise.all(buyers.map((b) => paid(b, m.goods.express)));
    // Four shipments and eight payments change the same few counters together, so an update that
    // read a count and wrote it back without protection could lose a step.
    await Promise.all([
      ...first.map((id) => ship(t, m, id)),
      ...buyers.map((b) => pay(t, b, m.goods.express)),
      ...buyers.map((b) => pay(t, b, m.goods.service, { delivery: 30 })),
    ]);
    const shown = await figures();
    expect(shown.orders_by_state).toEqual(await recount());
    // The first four orders have moved to to_receive, the second four express orders are to_ship
    // and the four services are to_use. That makes 8 × 50.00 + 4 × 10.00 = 440.00 for today.
    expect(shown.orders_by_state).toMatchObject({ to_ship: 4, to_receive: 4, to_use: 4 });
    expect(shown.today).toMatchObject({ paid_orders: 12, paid_amount: '440.00' });
  });

  it('counts today and the last 30 days from midnight mall time, the points and every queue', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db, { balance: 1000_00 });
    // Windows open at midnight in China time. The 30 days include today, so the earliest counted
    // moment is 29 days before this midnight.
    const today = chinaDayStart(Date.now());
    // [goods, delivery, pay time]: the edges of both windows, each side.
    const orders: [number, number, number][] = [
      [m.goods.express, 10, today],
      [m.goods.pickup, 20, today - 1],
      [m.goods.service, 30, today - 29 * DAY_MS],
      [m.goods.express, 10, today - 29 * DAY_MS - 1],
    ];
    // Payment sets its own time, so it is moved afterwards. The stored day sums must therefore
    // follow an edit of `pay_time`, taking the amount out of one day and adding it to another.
    for (const [goods, delivery, at] of orders) {
      const id = await paid(buyer, goods, delivery);
      await t.db.updateTable('orders').set({ pay_time: at }).where('id', '=', id).execute();
    }
    const pending = await makeShop(t.db, { shop_name: '待审小店', audit_status: AUDIT.pending });
    await makeGoods(t.db, m.shop.id, { goods_name: '待审商品', audit_status: AUDIT.pending });
    // Deleted goods still carry the pending mark, but must not appear in the review queue, which
    // is why goods_reviews is 1 below.
    await makeGoods(t.db, m.shop.id, { goods_name: '删掉的待审商品', audit_status: AUDIT.pending, is_delete: 1 });
    const withdrawal = await call(t.app, 'user.nelo/neloWithdraw', {
      token: buyer.token,
      form: { address: `0x${'cd'.repeat(20)}`, money: '20', pay_password: PAY_PASSWORD },
    });
    expect(withdrawal.status, withdrawal.message).toBe(200);
    const fin = await signedInAs(t.db, t.config, 'finance');
    // At 5000.00 the credit waits for approval: it adds one to the credits queue and nothing to
    // the wallets.
    const asked = await consoleCall(t.app, 'POST', 'credits', {
      session: fin,
      data: { user_id: buyer.user.id, amount: '5000.00', type: 30, reason: '线下转入', key: 'big' },
    });
    expect(asked.data.credit.state).toBe(10);
    // A wallet changed by hand: the reconciliation names the account and the total.
    await t.db.updateTable('accounts').set({ balance: 1 }).where('user_id', '=', m.owner.user.id).execute();
    await makeUser(t.db);
    expect((await consoleCall(t.app, 'POST', 'reconcile', { session: fin })).data.latest.differences).toHaveLength(2);

    // Users and shops: one at today's midnight, one just before it, one just outside 30 days.
    await t.db
      .updateTable('users')
      .set({ created_at: today - 40 * DAY_MS })
      .execute();
    // Ageing all rows first puts the fixtures' own users and shops outside both windows, leaving
    // just the rows dated below to be counted.
    await t.db
      .updateTable('shops')
      .set({ created_at: today - 40 * DAY_MS })
      .execute();
    const born: [string, number, number][] = [
      ['users', buyer.user.id, today],
      ['users', pending.owner.user.id, today - 1],
      ['users', m.owner.user.id, today - 29 * DAY_MS - 1],
      ['shops', pending.shop.id, today - 29 * DAY_MS],
    ];
    // The cast satisfies the query builder's typed table name; the update uses only `id` and
    // `created_at`, which both tables have.
    for (const [table, id, at] of born)
      await t.db
        .updateTable(table as 'users')
        .set({ created_at: at })
        .where('id', '=', id)
        .execute();

    const shown = await figures();
    // Of the orders, one was paid today and three fall within 30 days: 50.00 + 12.50 + 10.00 =
    // 72.50. The fourth, a millisecond too early, still counts in orders_by_state and in the hold
    // of 122.50. New users are the buyer and the pending shop's owner, but only the buyer was
    // created today.
    expect(shown).toEqual({
      currency_label: 'NELO',
      today: { paid_orders: 1, paid_amount: '50.00', new_users: 1, new_shops: 0 },
      last_30_days: { paid_orders: 3, paid_amount: '72.50', new_users: 2, new_shops: 1 },
      orders_by_state: { unpaid: 0, to_ship: 2, to_receive: 0, to_pick_up: 1, to_use: 1, completed: 0, cancelled: 0, closed: 0 },
      // 1000.00 less 122.50 paid and 20.00 asked out, and the owner's wallet set to 0.01.
      points: { wallets: '857.51', hold: '122.50', pending_withdrawals: '20.00' },
      queues: { shop_reviews: 1, goods_reviews: 1, credits: 1, withdrawals: 1, reconcile_differences: 2 },
    });
    // The day sums the triggers kept are what the migration's backfill finds in the orders.
    await payDays.down(t.db);
    await payDays.up(t.db);
    // The whole page is compared, so the rebuild must restore the day sums and leave the other
    // figures as they were.
    expect(await figures()).toEqual(shown);
  });

  it.each(ROLES)('answers a signed-in %s, but not a reviewer', async (role) => {
    const res = await consoleCall(t.app, 'GET', 'dashboard', { session: await signedInAs(t.db, t.config, role) });
    // The role list drives the test, so a role added to it is expected to have access unless this
    // line is changed. Both the HTTP code and the status in the body are checked.
    expect([res.http, res.status]).toEqual(role === 'reviewer' ? [403, 403] : [200, 200]);
  });

  it('refuses a caller without a session', async () => {
    const res = await consoleCall(t.app, 'GET', 'dashboard');
    expect([res.http, res.status]).toEqual([401, 401]);
  });
});
