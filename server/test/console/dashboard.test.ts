import { describe, expect, it } from 'vitest';
import { ROLES } from '../../src/domain/permissions';
import { DAY_MS } from '../../src/values/time';
import { consoleCall, signedInAs } from '../support/console';
import { engines, withApp } from '../support/helpers';
import { makeBuyer, makeMarket, pay } from '../support/order-fixtures';

describe.each(engines)('console first page (%s)', (engine) => {
  const t = withApp(engine);

  it('counts today, the last 30 days, orders by state, points and queues', async () => {
    const market = await makeMarket(t);
    const buyer = await makeBuyer(t.db, { balance: 1000_00 });
    expect((await pay(t, buyer, market.goods.express)).status).toBe(200);
    expect((await pay(t, buyer, market.goods.pickup, { delivery: 20 })).status).toBe(200);
    // One payment ten days back, and the shop owner joined before the window.
    const first = await t.db.selectFrom('orders').select('id').orderBy('id').executeTakeFirstOrThrow();
    await t.db
      .updateTable('orders')
      .set({ pay_time: Date.now() - 10 * DAY_MS })
      .where('id', '=', first.id)
      .execute();
    await t.db
      .updateTable('users')
      .set({ created_at: Date.now() - 40 * DAY_MS })
      .where('id', '=', market.owner.user.id)
      .execute();

    const s = await signedInAs(t.db, t.config, 'content');
    const res = await consoleCall(t.app, 'GET', 'dashboard', { session: s });
    expect(res.status, res.message).toBe(200);
    expect(res.data).toEqual({
      today: { paid_orders: 1, paid_amount: '12.50', new_users: 1, new_shops: 1 },
      last_30_days: { paid_orders: 2, paid_amount: '62.50', new_users: 1, new_shops: 1 },
      orders_by_state: { unpaid: 0, to_ship: 2, to_receive: 0, completed: 0, cancelled: 0 },
      points: { wallets: '937.50', hold: '62.50', pending_withdrawals: '0.00' },
      queues: { shop_reviews: 0, goods_reviews: 0, withdrawals: 0 },
    });
  });

  it.each(ROLES)('opens to a signed-in %s', async (role) => {
    const res = await consoleCall(t.app, 'GET', 'dashboard', { session: await signedInAs(t.db, t.config, role) });
    expect([res.http, res.status]).toEqual([200, 200]);
  });

  it('refuses a caller without a session', async () => {
    const res = await consoleCall(t.app, 'GET', 'dashboard');
    expect([res.http, res.status]).toEqual([401, 401]);
  });
});
