/*
 * Fires overlapping or repeated requests at the order routes and checks that stock, balances and
 * orders still add up, once per entry of `engines`. A payment moves points from the buyer into a
 * hold, and a redemption moves them on to the shop's wallet, so the tests compare totals before
 * and after and the hold against the unfinished orders. An idempotency key ties repeated payments
 * to one order. Orders are counted over the whole table, which must therefore be empty when a test
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { call, engines, withApp, type TestApp } from '../support/helpers';
import { balanceOfUser, holdBalance, makeBuyer, makeMarket, pay, totalPoints } from '../support/order-fixtures';
import { expectLogMatchesBalances } from '../support/ledger-invariant';

/**
 * The lowest balance over all accounts in the database; at least 0 means that none was overdrawn.
 * With no rows Math.min gives Infinity.
 */
async function minBalance(t: TestApp): Promise<number> {
  const rows = await t.db.selectFrom('accounts').select('balance').execute();
  return Math.min(...rows.map((r) => r.balance));
}

describe.each(engines)('orders under concurrency (%s)', (engine) => {
  // Settled at once, so a redemption's points are in the shop's wallet as soon as it answers.
  const t = withApp(engine, { settleAfterDays: 0 });

  it('sells the last items once: many buyers racing, no oversell, no overdraft, no point lost', async () => {
    // Three of each goods are in stock. Of the twelve buyers, numbers 0, 3, 6 and 9 get 60.00 and
    // the other eight 200.00. An express item costs 50.00 and a service 10.00, so 60.00 covers one
    // of each but not two express items.
    const m = await makeMarket(t, 3);
    // Some buyers cannot afford two; all of them race for the same three items and two more goods.
    const buyers = await Promise.all(Array.from({ length: 12 }, (_, i) => makeBuyer(t.db, { balance: i % 3 === 0 ? 60_00 : 200_00 })));
    // Taken once the buyers have their points, because from here on points may move but not appear
    // or vanish.
    const total = await totalPoints(t.db);
    // 36 requests start without waiting for one another: 24 for the three express items and 12 for
    // the three service ones, so both must sell out.
    const results = await Promise.all(
      buyers.flatMap((b) => [
        pay(t, b, m.goods.express, { delivery: 10 }),
        pay(t, b, m.goods.express, { delivery: 10 }),
        pay(t, b, m.goods.service, { delivery: 30, goodsNum: 1 }),
      ]),
    );
    const ok = results.filter((r) => r.status === 200);
    // The number left varies with timing, so that ending is cut off: 库存不足，仅剩 2 件 is compared as
    // 库存不足.
    for (const r of results.filter((r) => r.status !== 200)) expect(['库存不足', '商品已售罄', '余额不足']).toContain(r.message.replace(/，仅剩 \d+ 件$/, ''));

    const orders = await t.db.selectFrom('orders').select(['id', 'shop_id', 'pay_price']).execute();
    expect(orders).toHaveLength(ok.length);
    const lines = await t.db.selectFrom('order_goods').select(['goods_id', 'total_num']).execute();
    const sold = (goodsId: number) => lines.filter((l) => l.goods_id === goodsId).reduce((n, l) => n + l.total_num, 0);
    expect(sold(m.goods.express)).toBe(3);
    expect(sold(m.goods.service)).toBe(3);
    const stock = await t.db.selectFrom('goods').select(['id', 'stock']).where('id', 'in', [m.goods.express, m.goods.service]).execute();
    expect(stock.map((g) => g.stock)).toEqual([0, 0]);
    expect(await minBalance(t)).toBeGreaterThanOrEqual(0);
    expect(await totalPoints(t.db)).toBe(total);
    // Nothing has been received or redeemed yet, so the hold must contain exactly what the orders
    // cost.
    expect(await holdBalance(t.db)).toBe(orders.reduce((n, o) => n + o.pay_price, 0));
    await expectLogMatchesBalances(t);
  });

  it('makes one order of a double submission, also with both requests in flight', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const key = 'double-tap-0001';
    // Ten at once, past the five password tries that may be checked at the same moment.
    const results = await Promise.all(Array.from({ length: 10 }, () => pay(t, buyer, m.goods.pickup, { delivery: 20, idempotency_key: key })));
    // The later requests are not refused: all ten report success with the same order id, and 12.50
    // is taken once.
    expect(results.map((r) => r.message)).toEqual(Array(10).fill('支付成功'));
    expect(new Set(results.map((r) => r.data.order_id)).size).toBe(1);
    expect(await t.db.selectFrom('orders').select('id').execute()).toHaveLength(1);
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(1000_00 - 12_50);
  });

  // Each row changes one field of a request whose key has already made an order. A key stands for
  // one content, so the changed request is refused instead of being answered with the first order.
  it.each([
    ['another count', { goodsNum: 2 }],
    ['another delivery', { delivery: 10 }],
    ['another remark', { remark: '不要辣' }],
  ])('refuses a key already used for an order of %s, and moves nothing', async (_label, change) => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const key = 'reused-key-0001';
    const first = await pay(t, buyer, m.goods.pickup, { delivery: 20, idempotency_key: key });
    expect(first.status).toBe(200);
    const again = await pay(t, buyer, m.goods.pickup, { delivery: 20, ...change, idempotency_key: key });
    expect(again).toMatchObject({ status: 500, message: '该请求编号已用于另一笔内容不同的交易，请重新提交' });
    expect(await t.db.selectFrom('orders').select('id').execute()).toHaveLength(1);
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(1000_00 - 12_50);
  });

  it('lets a failed payment be retried with the same key', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db, { balance: 10_00 });
    const key = 'retry-after-topup';
    // 10.00 is short of the 12.50 price, and the refused try must not use up the key.
    expect(await pay(t, buyer, m.goods.pickup, { delivery: 20, idempotency_key: key })).toMatchObject({ message: '余额不足' });
    // Adds 10.00 to the 10.00 the same buyer already has. After the retry 20.00 less 12.50 leaves
    // 7.50.
    await makeBuyer(t.db, { existing: buyer, balance: 10_00, address: false, payPassword: null });
    expect(await pay(t, buyer, m.goods.pickup, { delivery: 20, idempotency_key: key })).toMatchObject({ status: 200 });
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(20_00 - 12_50);
  });

  it('redeems no more uses than were bought when the shop taps twice', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const orderId = (await pay(t, buyer, m.goods.service, { delivery: 30, goodsNum: 3 })).data.order_id;
    // Four requests each ask for 2 of the 3 uses. One gets them; the other three find 1 left and
    // are refused, not cut down to 1.
    const results = await Promise.all(
      Array.from({ length: 4 }, () => call(t.app, 'shop.index/extract', { token: m.owner.token, data: { orderId, use_num: 2 } })),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    expect(results.filter((r) => r.status !== 200).map((r) => r.message)).toEqual(Array(3).fill('核销数量超过剩余次数，还能核销 1 张'));
    // Two uses at 10.00 each; the third is not paid out before it is redeemed.
    expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(20_00);
    await expectLogMatchesBalances(t);
  });
});
