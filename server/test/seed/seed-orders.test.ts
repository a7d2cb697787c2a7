/*
 * Seeds the demo orders and looks at them from both sides, as the shopper who buys and as the
 * merchant who sells. It first checks the spread of goods, the order tabs, the order counts and
 * the sum of points. Then it makes one new purchase and takes it through payment, QR code and
 * redemption. The points sum is taken before that purchase, so it covers the seeded orders alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/seed';
import { DEMO_PAY_PASSWORD, DEMO_USERS } from '../../src/seed/data';
import { createSession } from '../../src/domain/sessions';
import { call, engines, withApp, type TestApp } from '../support/helpers';
import { decodeQrDataUrl } from '../support/qr-decode';
import { totalPoints } from '../support/order-fixtures';

/**
 * Makes the session directly in the database, without the sign-in call. It throws if the seed
 * holds no user with that number.
 */
async function signIn(t: TestApp, mobile: string): Promise<string> {
  const user = await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
  return createSession(t.db, user.id);
}

describe.each(engines)('demo orders (%s)', (engine) => {
  const t = withApp(engine);

  it('gives the demo merchant all three kinds of goods and both sides a full list on every tab', async () => {
    await seedDemo(t.db, t.config, fs.mkdtempSync(path.join(os.tmpdir(), 'mall-assets-')));
    const merchant = await signIn(t, '13800000002');
    const shopper = await signIn(t, '13800000001');
    // Shopper and merchant lists take the same body and are read the same way, so only the path
    // and the token differ.
    const list = async (token: string, p: string, dataType: string) =>
      (await call(t.app, p, { method: 'POST', token, data: { dataType, page: 1, search: '' } })).data.list.data as { state_text: string }[];

    const shop = (await call(t.app, 'user/info', { token: merchant })).data.shop;
    const goods = await t.db.selectFrom('goods').select(['goods_type', 'can_take']).where('shop_id', '=', shop.shop_id).execute();
    // The three kinds are goods of type 10 with can_take 10, goods of type 10 with can_take 20,
    // and goods of type 20. The purchase further down relies on the first kind being present.
    expect(goods.some((g) => g.goods_type === 10 && g.can_take === 10)).toBe(true);
    expect(goods.some((g) => g.goods_type === 10 && g.can_take === 20)).toBe(true);
    expect(goods.some((g) => g.goods_type === 20)).toBe(true);

    for (const dataType of ['all', 'received', 'delivery', 'finish']) {
      // The second argument labels the failure, since the same check runs for four tabs on two
      // sides.
      expect((await list(shopper, 'order/list', dataType)).length, `shopper ${dataType}`).toBeGreaterThan(0);
      expect((await list(merchant, 'shop.index/orderlist', dataType)).length, `merchant ${dataType}`).toBeGreaterThan(0);
    }
    const states = new Set((await list(shopper, 'order/list', 'all')).map((o) => o.state_text));
    // The set folds repeated states into one, and sorting both sides removes the order. The
    // shopper's first page under "all" must show exactly these five states.
    expect([...states].sort()).toEqual(['已完成', '待发货', '待收货', '待使用', '待自提'].sort());
    // The merchant is also a buyer: this is the shopper's list call made with the merchant's
    // token.
    expect((await list(merchant, 'order/list', 'all')).length).toBeGreaterThan(0);
    expect((await call(t.app, 'user/info', { token: shopper })).data.buy_order_num).toBeGreaterThan(0);
    expect((await call(t.app, 'user/info', { token: merchant })).data.sale_order_num).toBeGreaterThan(0);

    // Only top-ups brought points in; the orders only moved them.
    expect(await totalPoints(t.db)).toBe(DEMO_USERS.reduce((n, u) => n + u.points, 0));

    // The road of one purchase on the demo data: buy with pickup, show the QR, the shop redeems it.
    const pickupGoods = await t.db
      .selectFrom('goods')
      .select('id')
      .where('shop_id', '=', shop.shop_id)
      .where('goods_type', '=', 10)
      .where('can_take', '=', 10)
      .executeTakeFirstOrThrow();
    // Adding 8 hours makes the UTC getters read the calendar day at UTC+8, and 86,400,000 ms moves
    // it to tomorrow. At 20:00 UTC on a Monday it is already Tuesday 04:00 there, so the pickup
    // falls on Wednesday. Without the shift it would be Tuesday, the current day at UTC+8.
    const date = new Date(Date.now() + 8 * 3_600_000 + 86_400_000);
    const paid = await call(t.app, 'checkout/order', {
      token: shopper,
      form: {
        goodsId: pickupGoods.id,
        goodsNum: 1,
        goodsSkuId: 0,
        remark: '',
        payType: 10,
        linkman: '林小满',
        phone: '13800000001',
        date_time: `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()} 18:00`,
        pay_password: DEMO_PAY_PASSWORD,
        delivery: 20,
      },
    });
    expect(paid.status).toBe(200);
    // The picture is decoded back to text, and that text, not the known order id, is what the
    // merchant sends. This proves that the code a shopper shows is one the shop call accepts.
    const text = await decodeQrDataUrl((await call(t.app, 'order/detail', { token: shopper, data: { orderId: paid.data.order_id } })).data.qrcode);
    expect(await call(t.app, 'shop.index/extract', { token: merchant, data: { orderId: text! } })).toMatchObject({ status: 200 });
    // Read again as the shopper, to show that the merchant's call changed the order the buyer
    // sees.
    expect((await call(t.app, 'order/detail', { token: shopper, data: { orderId: paid.data.order_id } })).data.order.state_text).toBe('已完成');
  });
});
