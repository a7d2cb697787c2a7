/*
 * Drives the operator console over the app's own request path and checks its replies against rows
 * read straight from the database. The suite runs once for each engine in `engines`. `consoleCall`
 * acts with an operator session from `signedInAs`, while `call` speaks for the app user, so one
 * test can see an operator's action from both sides. Users, markets and paid orders come from the
 * fixtures, and later steps in a test depend on the state that earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { checksumAddress } from '../../src/values/wallet-address';
import { consoleCall, signedInAs } from '../support/console';
import { balanceOfUser, makeBuyer, makeMarket, pay } from '../support/order-fixtures';
import { call, engines, makeUser, withApp } from '../support/helpers';

describe.each(engines)('users and orders in the console (%s)', (engine) => {
  const t = withApp(engine);

  // Signs in as the app does, so a block is tested where the user would meet it and not just in
  // the console's reply.
  const login = (mobile: string, password: string) => call(t.app, 'passport/appLogin', { method: 'POST', data: { mobile, password, sms_code: '' } });
  const sessionsOf = async (userId: number) => (await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).execute()).length;

  it('finds a user by mobile, nickname, wallet address or id, and shows his page without any secret', async () => {
    // Amounts are whole hundredths: 12_50 is shown as '12.50' below. The nickname carries `_` and
    // `%`, which are wildcards in SQL LIKE.
    const { user } = await makeUser(t.db, { nickName: '老王_100%', password: 'secret-pass', balance: 12_50 });
    // The decoy for the search '_100%': as an unescaped LIKE pattern, `_` would match the
    // second-last '1' run's first digit and `%` the empty rest, so '1100' would be found too.
    // Expecting one id proves that both signs are taken literally.
    await makeUser(t.db, { nickName: '老王1100' });
    const support = await signedInAs(t.db, t.config, 'support');
    const find = async (q: string) =>
      ((await consoleCall(t.app, 'GET', 'users', { session: support, data: { q } })).data.list.data as { user_id: number }[]).map((u) => u.user_id);
    expect(await find(user.mobile)).toEqual([user.id]);
    expect(await find('_100%')).toEqual([user.id]);
    // The checksum form differs from a plain address in letter case, so the search has to find the
    // user whichever form is typed.
    expect(await find(checksumAddress(user.nelo_address))).toEqual([user.id]);
    // Asks just that the user is among the results, since the digits of a short id may turn up in
    // another user's data as well.
    expect(await find(String(user.id))).toContain(user.id);
    expect(await consoleCall(t.app, 'GET', 'users', { session: support, data: { q: '' } })).toMatchObject({ status: 400 });

    const page = await consoleCall(t.app, 'GET', `users/${user.id}`, { session: support });
    expect(page.data).toMatchObject({
      profile: { mobile: user.mobile, nick_name: '老王_100%', has_password: true, blocked: false },
      wallet: { balance: '12.50', log: [{ amount: '12.50', scene_text: '充值' }] },
      sessions: [{ create_time: expect.any(String) }],
      shop: null,
    });
    // Searches the whole serialised reply, names and values alike, so a secret nested at any depth
    // fails the test.
    expect(JSON.stringify(page.data)).not.toMatch(/scrypt|token_hash|password_hash/);
    expect(await consoleCall(t.app, 'GET', 'users/999999', { session: support })).toMatchObject({ status: 404 });
  });

  it('blocks a user: his sessions end, his sign-in is refused, his money stays; unblocking lets him in again', async () => {
    // The token belongs to a session opened before the block; it is used below to show that an
    // existing session ends too.
    const { user, token } = await makeUser(t.db, { password: 'secret-pass', balance: 300_00 });
    const support = await signedInAs(t.db, t.config, 'support');
    // Leaves the `reason` key out altogether when none is given, so the first block tests a
    // missing field.
    const act = (action: string, reason?: string) =>
      consoleCall(t.app, 'POST', `users/${user.id}/actions`, { session: support, data: { action, ...(reason ? { reason } : {}) } });

    // This refusal must change nothing: the next call still finds an active user to block.
    expect(await act('block')).toMatchObject({ status: 400, message: '请填写停用原因' });
    expect(await act('block', '疑似盗号')).toMatchObject({ status: 200, message: '已停用该用户' });
    expect(await sessionsOf(user.id)).toBe(0);
    expect(await call(t.app, 'user/info', { token })).toMatchObject({ status: 401 });
    expect(await login(user.mobile, 'secret-pass')).toMatchObject({ status: 403, message: '账号已被停用，请联系客服' });
    // A wrong password says only that, so the block tells a stranger nothing.
    expect((await login(user.mobile, 'wrong-pass')).message).not.toContain('停用');
    // The right password was refused above, and that attempt must not have left a session row
    // behind.
    expect(await sessionsOf(user.id)).toBe(0);
    expect(await balanceOfUser(t.db, user.id)).toBe(300_00);
    expect(await act('block', '再次')).toMatchObject({ status: 500, message: '该用户已被停用' });

    expect(await act('unblock', '核实本人')).toMatchObject({ status: 200 });
    expect(await login(user.mobile, 'secret-pass')).toMatchObject({ status: 200 });
    // Ordered by `seq` because the comparison is by position. Exactly two rows also shows that the
    // block without a reason and the repeated block were not recorded.
    const audit = await t.db.selectFrom('operator_actions').select(['action', 'reason']).where('object', '=', `user:${user.id}`).orderBy('seq').execute();
    expect(audit).toEqual([
      { action: 'user.block', reason: '疑似盗号' },
      { action: 'user.unblock', reason: '核实本人' },
    ]);
  });

  // Each row gives the action, the columns set beforehand and the columns expected afterwards. The
  // locks end ten minutes after the table is built, so they are still running when the action
  // lifts them and cannot pass by expiring.
  it.each([
    ['lift-login-lock', { login_fail_count: 10, login_locked_until: Date.now() + 600_000 }, { login_fail_count: 0, login_locked_until: null }],
    ['lift-pay-lock', { pay_fail_count: 5, pay_locked_until: Date.now() + 600_000 }, { pay_fail_count: 0, pay_locked_until: null }],
    ['end-sessions', {}, {}],
  ] as const)('%s for support only, with its audit row', async (action, before, after) => {
    const { user } = await makeUser(t.db);
    // Ending sessions needs no columns prepared, and an UPDATE with nothing to set is not valid
    // SQL.
    if (Object.keys(before).length) await t.db.updateTable('users').set(before).where('id', '=', user.id).execute();
    const finance = await signedInAs(t.db, t.config, 'finance');
    // The finance operator goes first, while there is still something to lift. The refusal is
    // checked on `http`, the success below on `status`.
    expect(await consoleCall(t.app, 'POST', `users/${user.id}/actions`, { session: finance, data: { action } })).toMatchObject({ http: 403 });
    const support = await signedInAs(t.db, t.config, 'support');
    expect(await consoleCall(t.app, 'POST', `users/${user.id}/actions`, { session: support, data: { action } })).toMatchObject({ status: 200 });
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject(after);
    // For this action `after` is empty and matches any row, so the session count is the real
    // check.
    if (action === 'end-sessions') expect(await sessionsOf(user.id)).toBe(0);
    // One row for two calls: the refused finance call leaves no trace here.
    expect(await t.db.selectFrom('operator_actions').select('action').where('object', '=', `user:${user.id}`).execute()).toHaveLength(1);
  });

  it('searches orders and shows one with its lines, delivery, history and the ledger entries it caused', async () => {
    const market = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const express = await pay(t, buyer, market.goods.express, { goodsNum: 2 });
    const pickup = await pay(t, buyer, market.goods.pickup, { delivery: 20 });
    // Checked before searching, so a failed payment shows up here and not as a puzzling empty
    // result.
    expect([express.status, pickup.status]).toEqual([200, 200]);
    const support = await signedInAs(t.db, t.config, 'support');
    // `sort()` without a comparator orders numbers as text, so 10 comes before 9. That is harmless
    // because `both` is sorted the same way.
    const search = async (data: Record<string, unknown>) =>
      ((await consoleCall(t.app, 'GET', 'orders', { session: support, data })).data.list.data as { order_id: number }[]).map((o) => o.order_id).sort();
    const both = [express.data.order_id, pickup.data.order_id].sort();
    expect(await search({ mobile: buyer.user.mobile })).toEqual(both);
    expect(await search({ shop: '鲜果' })).toEqual(both);
    // The shop filter takes an id as well as part of a name, and both filters must hold: the shop
    // has two orders, of which one is to ship.
    expect(await search({ shop: String(market.shop.id), state: 'to_ship' })).toEqual([express.data.order_id]);
    expect(await search({ state: 'to_redeem' })).toEqual([pickup.data.order_id]);
    expect(await search({ order_no: express.data.order_no })).toEqual([express.data.order_id]);
    expect(await search({ state: 'completed' })).toEqual([]);
    expect(await consoleCall(t.app, 'GET', 'orders', { session: support, data: { state: 'lost' } })).toMatchObject({ status: 400 });

    // Two bags at 50.00 make the 100.00 paid. The ledger shows it twice, leaving the buyer and
    // entering the holding account, so the entries sum to zero.
    const detail = (await consoleCall(t.app, 'GET', `orders/${express.data.order_id}`, { session: support })).data;
    expect(detail).toMatchObject({
      order: { order_no: express.data.order_no, state_text: '待发货', pay_price: '100.00', buyer_mobile: buyer.user.mobile, shop_name: '街角鲜果' },
      delivery: { name: '王小二', region: '安徽省 合肥市 蜀山区' },
      lines: [{ goods_name: '大米', total_num: 2, goods_price: '50.00' }],
      history: [{ step: '下单' }, { step: '支付' }],
      entries: [
        { amount: '-100.00', scene_text: '订单支付' },
        { amount: '100.00', scene_text: '订单支付', account: '系统账户 order_hold' },
      ],
    });
    const buyerPage = (await consoleCall(t.app, 'GET', `users/${buyer.user.id}`, { session: support })).data;
    expect(buyerPage.bought.map((o: { order_id: number }) => o.order_id).sort()).toEqual(both);
    // `[{}, {}]` checks just the number of orders sold, as an empty object matches any entry but
    // the array lengths must agree.
    const ownerPage = (await consoleCall(t.app, 'GET', `users/${market.owner.user.id}`, { session: support })).data;
    expect(ownerPage).toMatchObject({ shop: { shop_name: '街角鲜果' }, sold: [{}, {}] });
  });
});
