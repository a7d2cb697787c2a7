/*
 * Follows an order through the app's routes from preview and payment to shipping, receipt or
 * redemption, and on to the lists and access checks, once per entry of `engines`. Paying takes
 * points from the buyer into a hold and lowers the stock; a confirmed receipt or a redemption
 * moves them on to the shop. The settlement tests set the settling delay to zero so that this
 * shows at once, while the other blocks keep the default. Amounts are whole hundredths in the
 * database and strings with two decimals in replies. Tests that count orders read the whole table
 * and need it empty at their start.
 */
import { describe, expect, it } from 'vitest';
import { SCENE } from '../../src/domain/ledger';
import { call, engines, withApp, type TestApp } from '../support/helpers';
import { balanceOfUser, holdBalance, laterPickupTime, makeBuyer, makeMarket, pay, totalPoints, type PayFields } from '../support/order-fixtures';
import { decodeQrDataUrl } from '../support/qr-decode';

/**
 * Gives the whole reply, since the QR picture sits beside the order in data, not inside it.
 */
async function detail(t: TestApp, token: string, orderId: number | string) {
  return call(t.app, 'order/detail', { token, data: { orderId } });
}

/**
 * Counts over all buyers, so a test that expects 0 also catches an order booked to somebody else.
 */
async function orderCount(t: TestApp): Promise<number> {
  return (await t.db.selectFrom('orders').select('id').execute()).length;
}

/**
 * Throws when the goods row is missing, so a wrong id cannot pass for an empty stock.
 */
async function stockOf(t: TestApp, goodsId: number): Promise<number> {
  return (await t.db.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirstOrThrow()).stock;
}

describe.each(engines)('checkout (%s)', (engine) => {
  const t = withApp(engine);

  // The columns are goods, delivery asked for, delivery answered, postage and total. Asking with 0
  // lets the preview choose: 20 for goods with pickup, 10 for express goods, 30 for a service. Two
  // items at 12.50 make 25.00. Goods with a postage of 8.00 show 33.00 even where the answer is
  // pickup, so the total is what express would cost.
  it.each([
    ['pickup', 0, 20, '8.00', '33.00'],
    ['express', 0, 10, '0.00', '25.00'],
    ['service', 0, 30, '0.00', '25.00'],
    ['pickup', 10, 10, '8.00', '33.00'],
  ] as const)('previews %s goods asked with delivery %i as delivery %i, postage %s, express total %s', async (kind, asked, delivery, postage, total) => {
    const m = await makeMarket(t);
    // One price for all goods, so that the rows differ in delivery and postage alone.
    await t.db.updateTable('goods').set({ price: 12_50 }).execute();
    const buyer = await makeBuyer(t.db);
    const res = await call(t.app, 'checkout/order', { token: buyer.token, data: { goodsId: m.goods[kind], goodsNum: 2, goodsSkuId: 0, delivery: asked } });
    expect(res.status).toBe(200);
    expect(res.data.order).toMatchObject({
      delivery,
      orderPrice: '25.00',
      expressPrice: postage,
      orderPayPrice: total,
      goodsList: [{ goods_id: m.goods[kind], buy_price: '12.50', total_num: 2 }],
      address: { name: '王小二', region: { province: '安徽省', city: '合肥市', region: '蜀山区' }, detail: '望江西路 1 号' },
    });
    expect(res.data.shop.shop_name).toBe('街角鲜果');
    // A service answers can_take 10 just like the pickup goods; it is goods_type that sets it
    // apart.
    expect(res.data.goods).toMatchObject({ goods_type: kind === 'service' ? 20 : 10, can_take: kind === 'express' ? 20 : 10 });
    expect(res.data.has_pay_password).toBe(1);
  });

  it('previews for a newcomer without an address or a payment password', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db, { address: false, payPassword: null });
    // Neither gap stops a preview: the address comes back as null and the password flag as 0. It
    // is the payment that refuses them.
    const res = await call(t.app, 'checkout/order', { token: buyer.token, data: { goodsId: m.goods.express, goodsNum: 1, goodsSkuId: 0, delivery: 0 } });
    expect(res.data.order.address).toBeNull();
    expect(res.data.has_pay_password).toBe(0);
  });

  it('pays an express order with its postage into the hold and freezes the address as it was', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const total = await totalPoints(t.db);
    // 2 x 12.50 plus 8.00 postage makes 33.00. The postage is charged once for the order, not per
    // item.
    const paid = await pay(t, buyer, m.goods.pickup, { delivery: 10, goodsNum: 2, remark: '放门口' });
    expect(paid).toMatchObject({ status: 200, message: '支付成功', data: { order_id: expect.any(Number), order_no: expect.stringMatching(/^\d{20}$/) } });
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(1000_00 - 33_00);
    expect(await holdBalance(t.db)).toBe(33_00);
    expect(await totalPoints(t.db)).toBe(total);
    // makeMarket stocks 8 of these goods when given no number, and two were sold.
    expect(await stockOf(t, m.goods.pickup)).toBe(6);

    // Address, goods name and price change after the payment. The order must still answer with
    // what was bought, so it has to keep its own copies of them.
    await t.db.updateTable('addresses').set({ detail: '搬走了' }).execute();
    await t.db.updateTable('goods').set({ goods_name: '改名了', price: 1 }).execute();
    const { data } = await detail(t, buyer.token, paid.data.order_id);
    // An express order is not redeemed at the shop, so there is no code to show.
    expect(data.qrcode).toBe('');
    // Paid but not yet sent: delivery_status and receipt_status start at 10 and become 20 once
    // that step is done.
    expect(data.order).toMatchObject({
      order_no: paid.data.order_no,
      state_text: '待发货',
      pay_status: 20,
      delivery_status: 10,
      receipt_status: 10,
      delivery_type: 10,
      order_price: '25.00',
      express_price: '8.00',
      pay_price: '33.00',
      buyer_remark: '放门口',
      address: { name: '王小二', phone: '13912345678', detail: '望江西路 1 号' },
      extract: null,
      shop: { shop_id: m.shop.id, shop_name: '街角鲜果' },
      goods: [{ goods_id: m.goods.pickup, goods_name: '酥梨', goods_price: '12.50', total_num: 2, use_num: 0, goods: { status: 10, is_delete: 0 } }],
    });
    // The scene filter leaves out entries for anything but an order payment. One entry is
    // expected, negative because the points leave the buyer's account, and its ref leads back to
    // the order.
    const log = await t.db
      .selectFrom('balance_log as l')
      .innerJoin('accounts as a', 'a.id', 'l.account_id')
      .select(['l.amount', 'l.scene', 'l.ref'])
      .where('a.user_id', '=', buyer.user.id)
      .where('l.scene', '=', SCENE.orderPay)
      .execute();
    expect(log).toEqual([{ amount: -33_00, scene: SCENE.orderPay, ref: `order:${paid.data.order_id}` }]);
  });

  it('takes a pickup time without leading zeros and keeps it in its full form', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    // Next year, so the time lies ahead whenever the test runs.
    const year = new Date().getUTCFullYear() + 1;
    const paid = await pay(t, buyer, m.goods.pickup, { delivery: 20, date_time: `${year}-3-7 9:05` });
    const { data } = await detail(t, buyer.token, paid.data.order_id);
    // The same goods cost 8.00 postage by express, but a pickup order is charged none. The time is
    // stored padded: 3-7 9:05 becomes 03-07 09:05.
    expect(data.order).toMatchObject({
      express_price: '0.00',
      pay_price: '12.50',
      extract: { linkman: '王小二', phone: '13912345678', date_time: `${year}-03-07 09:05` },
    });
  });

  // Two minutes ago on a UTC+8 clock: the timestamp is moved 8 hours ahead and then read with the
  // UTC getters, so the machine's own time zone plays no part. At 02:01 UTC it gives 9:59. It is
  // called while the table below is built, and by the time a test runs the value just lies further
  // back.
  const past = () => {
    const d = new Date(Date.now() + 8 * 3_600_000 - 120_000);
    return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ${d.getUTCHours()}:${d.getUTCMinutes()}`;
  };
  // An entry holds a label, the goods or special case, the payment fields to change, the message
  // and, where needed, how the buyer is made. Limits are missed narrowly: 9 items against a stock
  // of 8, and 99.99 points against 2 x 50.00. 2027-02-30 has the right form but no such day
  // exists, so the form alone cannot decide. A pickup form left wholly empty is answered with the
  // contact's name first.
  const refusals: [
    string,
    'pickup' | 'express' | 'service' | 'own' | 'off' | 'gone' | 'review',
    PayFields,
    string,
    { balance?: number; address?: boolean; payPassword?: null }?,
  ][] = [
    ['the goods of his own shop', 'own', { delivery: 10 }, '不能购买自己店铺的商品'],
    ['goods off the shelf', 'off', { delivery: 10 }, '商品已下架'],
    ['deleted goods', 'gone', { delivery: 10 }, '商品不存在'],
    ['goods of a shop under review', 'review', { delivery: 10 }, '商品不存在'],
    ['more than the stock', 'express', { delivery: 10, goodsNum: 9 }, '库存不足，仅剩 8 件'],
    ['no delivery chosen', 'express', { delivery: 0 }, '请选择配送方式'],
    ['pickup of goods without it', 'express', { delivery: 20 }, '该商品不支持到店自提'],
    ['express of a service', 'service', { delivery: 10 }, '服务类商品请选择到店核销'],
    ['a pickup form left empty', 'pickup', { delivery: 20, linkman: '', phone: '', date_time: '' }, '请输入联系人'],
    ['a pickup without phone', 'pickup', { delivery: 20, phone: '' }, '请输入联系电话'],
    ['a pickup phone that is none', 'pickup', { delivery: 20, phone: '12345' }, '联系电话格式不正确，请输入 11 位手机号'],
    ['a pickup without time', 'pickup', { delivery: 20, date_time: '' }, '请选择自提时间'],
    ['a pickup time that is no date', 'pickup', { delivery: 20, date_time: '2027-02-30 10:00' }, '自提时间格式不正确，请重新选择'],
    ['a pickup time in the past', 'pickup', { delivery: 20, date_time: past() }, '自提时间不能小于当前时间，请重新选择'],
    ['express without a default address', 'express', { delivery: 10 }, '请先添加收货地址', { address: false }],
    ['too few points', 'express', { delivery: 10, goodsNum: 2 }, '余额不足', { balance: 99_99 }],
    ['a wrong payment password', 'express', { delivery: 10, pay_password: '654321' }, '支付密码错误，还可尝试 4 次'],
    ['a malformed payment password', 'express', { delivery: 10, pay_password: '12ab56' }, '支付密码必须是 6 位数字'],
    ['no payment password set', 'express', { delivery: 10 }, '请先设置支付密码', { payPassword: null }],
  ];

  it.each(refusals)('refuses %s with a clear message and moves nothing', async (_label, kind, fields, message, buyerOpts) => {
    const m = await makeMarket(t);
    // In the own-shop case the merchant himself pays. The next line gives him what a buyer has, so
    // that missing points, address or password cannot be the reason for the refusal.
    const buyer = kind === 'own' ? m.owner : await makeBuyer(t.db, buyerOpts);
    if (kind === 'own') await makeBuyer(t.db, { existing: m.owner });
    // own, off, gone and review are not keys of m.goods. They use the express goods, and the
    // updates below set up the last three.
    const goodsId = kind === 'pickup' || kind === 'express' || kind === 'service' ? m.goods[kind] : m.goods.express;
    if (kind === 'off') await t.db.updateTable('goods').set({ status: 20 }).where('id', '=', goodsId).execute();
    if (kind === 'gone') await t.db.updateTable('goods').set({ is_delete: 1 }).where('id', '=', goodsId).execute();
    // Goods of a shop that is not approved are answered like deleted ones, as not existing,
    // whereas goods off the shelf get a message of their own.
    if (kind === 'review') await t.db.updateTable('shops').set({ audit_status: 30 }).where('id', '=', m.shop.id).execute();
    // Read after all the set-up and right before paying, so that a later difference can come from
    // the refused payment alone.
    const [total, balance, stock] = [await totalPoints(t.db), await balanceOfUser(t.db, buyer.user.id), await stockOf(t, goodsId)];

    const res = await pay(t, buyer, goodsId, fields);
    expect(res).toMatchObject({ message, data: null });
    expect(res.status).not.toBe(200);
    expect(await orderCount(t)).toBe(0);
    expect(await stockOf(t, goodsId)).toBe(stock);
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(balance);
    expect(await totalPoints(t.db)).toBe(total);
  });

  it('locks the payment password after five wrong tries, then refuses the right one too', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const answers = [];
    // Each try waits for the one before, since the messages count down from 4 and the fifth wrong
    // try brings the lock.
    for (let i = 0; i < 5; i++) answers.push((await pay(t, buyer, m.goods.express, { pay_password: '000000' })).message);
    expect(answers).toEqual([
      '支付密码错误，还可尝试 4 次',
      '支付密码错误，还可尝试 3 次',
      '支付密码错误，还可尝试 2 次',
      '支付密码错误，还可尝试 1 次',
      '支付密码错误次数过多，请 15 分钟后再试',
    ]);
    // Called without fields, pay sends the right password, so this 429 comes from the lock and not
    // from another wrong guess.
    expect(await pay(t, buyer, m.goods.express)).toMatchObject({ status: 429, message: '支付密码错误次数过多，请 15 分钟后再试' });
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(1000_00);
    expect(await orderCount(t)).toBe(0);
  });

  it('needs a session and names bad parameters', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    expect(await call(t.app, 'checkout/order', { form: { goodsId: m.goods.express, goodsNum: 1 } })).toMatchObject({ status: 401 });
    // Out-of-range, fractional and malformed values are answered with 400 as bad parameters, and
    // none of them leaves an order behind.
    expect(await pay(t, buyer, m.goods.express, { goodsNum: 0 })).toMatchObject({ status: 400, message: '购买数量必须是 1 到 99999 之间的整数' });
    expect(await pay(t, buyer, m.goods.express, { goodsNum: 1.5 })).toMatchObject({ status: 400 });
    expect(await pay(t, buyer, m.goods.express, { idempotency_key: 'bad key!' })).toMatchObject({
      status: 400,
      message: expect.stringContaining('请求编号'),
    });
    expect(await orderCount(t)).toBe(0);
  });

  it('answers a repeated payment with the first order', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const first = await pay(t, buyer, m.goods.express, { idempotency_key: 'tap-0001-abcdef' });
    const again = await pay(t, buyer, m.goods.express, { idempotency_key: 'tap-0001-abcdef' });
    // The whole reply is the same, order number included, so a client that lost the first answer
    // gets it again.
    expect(again).toEqual(first);
    // A new key means a new purchase even when the content is identical. The three requests make
    // two orders and cost 2 x 50.00.
    const other = await pay(t, buyer, m.goods.express, { idempotency_key: 'tap-0002-abcdef' });
    expect(other.data.order_id).not.toBe(first.data.order_id);
    expect(await orderCount(t)).toBe(2);
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(1000_00 - 2 * 50_00);
  });
});

describe.each(engines)('settlement (%s)', (engine) => {
  // These pin the moment the shop earns: settled at once, with no window.
  const t = withApp(engine, { settleAfterDays: 0 });

  it('pays the shop for an express order when the buyer confirms receipt, not before', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const paid = await pay(t, buyer, m.goods.pickup, { delivery: 10, goodsNum: 2 });
    const orderId = paid.data.order_id;
    // Receipt is what pays the shop, so it is refused until the order has been shipped.
    expect(await call(t.app, 'order/receipt', { token: buyer.token, data: { orderId } })).toMatchObject({ message: '商家尚未发货' });
    // With both fields empty the company is asked for first, the number once a company is given.
    expect(await call(t.app, 'shop.index/delivery', { token: m.owner.token, data: { orderId, express_company: '', express_no: '' } })).toMatchObject({
      message: '请输入物流公司',
    });
    expect(await call(t.app, 'shop.index/delivery', { token: m.owner.token, data: { orderId, express_company: '顺丰', express_no: '' } })).toMatchObject({
      message: '请输入物流号',
    });
    // The kind of delivery decides how an order ends: express by the buyer's receipt, pickup and
    // service by the shop's redemption.
    expect(await call(t.app, 'shop.index/extract', { token: m.owner.token, data: { orderId } })).toMatchObject({ message: '快递订单不能核销，请发货' });

    const shipped = await call(t.app, 'shop.index/delivery', {
      token: m.owner.token,
      form: { orderId, express_company: '顺丰速运', express_no: 'SF1234567890' },
    });
    expect(shipped).toMatchObject({ status: 200, message: '发货成功' });
    // A second shipment is refused, and the check below shows that the first company and number
    // are kept.
    expect(await call(t.app, 'shop.index/delivery', { token: m.owner.token, data: { orderId, express_company: '圆通', express_no: 'YT1' } })).toMatchObject({
      message: '订单已发货，不能重复发货',
    });
    expect((await detail(t, buyer.token, orderId)).data.order).toMatchObject({
      state_text: '待收货',
      delivery_status: 20,
      receipt_status: 10,
      express_company: '顺丰速运',
      express_no: 'SF1234567890',
    });
    // Shipping alone earns the shop nothing; the 33.00 stays in the hold until the buyer confirms.
    expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(0);

    expect(await call(t.app, 'order/receipt', { token: buyer.token, data: { orderId } })).toMatchObject({ status: 200, message: '收货成功' });
    // The hold is one account for all orders, so a repeated receipt that paid again would take
    // points belonging to other orders.
    expect(await call(t.app, 'order/receipt', { token: buyer.token, data: { orderId } })).toMatchObject({ message: '订单已确认收货' });
    expect((await detail(t, buyer.token, orderId)).data.order).toMatchObject({ state_text: '已完成', order_status: 30, receipt_status: 20 });
    // The shop gets the postage as well: 25.00 for the goods and 8.00 for sending them.
    expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(33_00);
    expect(await holdBalance(t.db)).toBe(0);
  });

  it('hands a pickup order over by the id its QR picture holds', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const paid = await pay(t, buyer, m.goods.pickup, { delivery: 20, goodsNum: 2 });
    const shown = await detail(t, buyer.token, paid.data.order_id);
    // Decodes the picture itself, as a scanner would. It holds the bare order id in decimal
    // digits.
    const scanned = await decodeQrDataUrl(shown.data.qrcode);
    expect(scanned).toBe(String(paid.data.order_id));
    // The payment result screen's calls answer the same order and code.
    const result = await call(t.app, 'user.order/detail', { token: buyer.token, data: { order_id: paid.data.order_id } });
    expect(result.data.order).toMatchObject({ order_id: paid.data.order_id, extract_shop: { shop_id: m.shop.id } });
    const code = await call(t.app, 'user.order/extractQrcode', { token: buyer.token, data: { order_id: paid.data.order_id } });
    expect(await decodeQrDataUrl(code.data.qrcode)).toBe(scanned);

    // From here on the id is sent as the scanned text, so these routes must take a string of
    // digits as well as a number.
    const sale = await call(t.app, 'shop.index/extractOrderDetail', { token: m.owner.token, data: { orderId: scanned! } });
    expect(sale.data).toMatchObject({
      order_id: paid.data.order_id,
      state_text: '待自提',
      delivery_type: 20,
      user: { nick_name: buyer.user.nick_name },
      extract: { linkman: '王小二' },
    });
    // A pickup order cannot be finished the express way: the buyer's receipt and the shop's
    // shipment are both refused.
    expect(await call(t.app, 'order/receipt', { token: buyer.token, data: { orderId: scanned! } })).toMatchObject({
      message: '到店自提和服务订单由商家核销，无需确认收货',
    });
    expect(
      await call(t.app, 'shop.index/delivery', { token: m.owner.token, data: { orderId: scanned!, express_company: '顺丰', express_no: 'SF1' } }),
    ).toMatchObject({
      message: '自提和服务订单无需发货，请核销',
    });

    // No use_num is sent: a pickup order is handed over whole, both items in one call, and a
    // second call finds it already redeemed.
    expect(await call(t.app, 'shop.index/extract', { token: m.owner.token, data: { orderId: scanned! } })).toMatchObject({ status: 200, message: '核销成功' });
    expect(await call(t.app, 'shop.index/extract', { token: m.owner.token, data: { orderId: scanned! } })).toMatchObject({ message: '订单已核销' });
    const done = await detail(t, buyer.token, paid.data.order_id);
    // The code disappears once there is nothing left to hand over.
    expect(done.data).toMatchObject({ qrcode: '', order: { state_text: '已完成', delivery_status: 20, order_status: 30 } });
    expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(25_00);
    expect(await holdBalance(t.db)).toBe(0);
  });

  it('pays the shop use by use for a service of three uses redeemed two, then one', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const paid = await pay(t, buyer, m.goods.service, { delivery: 30, goodsNum: 3 });
    const orderId = paid.data.order_id;
    expect(await decodeQrDataUrl((await detail(t, buyer.token, orderId)).data.qrcode)).toBe(String(orderId));

    const extract = (use_num?: number) => call(t.app, 'shop.index/extract', { token: m.owner.token, data: { orderId, ...(use_num ? { use_num } : {}) } });
    // Asking for more than is left is refused as a whole. Nothing is redeemed, so the next call
    // still finds three uses.
    expect(await extract(4)).toMatchObject({ message: '核销数量超过剩余次数，还能核销 3 张' });
    expect(await extract(2)).toMatchObject({ status: 200, message: '核销成功', data: { use_num: 2, total_num: 3 } });
    // Two uses at 10.00 each are paid out at once; the last 10.00 waits in the hold.
    expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(20_00);
    // A partly used order is still open: delivery_status stays 10 until the last use.
    expect((await detail(t, buyer.token, orderId)).data.order).toMatchObject({
      state_text: '待使用',
      delivery_status: 10,
      goods: [{ total_num: 3, use_num: 2 }],
    });
    expect(await extract(2)).toMatchObject({ message: '核销数量超过剩余次数，还能核销 1 张' });
    // use_num in the reply is the running total, so redeeming one more after two answers 3.
    expect(await extract(1)).toMatchObject({ status: 200, data: { use_num: 3 } });
    expect(await extract(1)).toMatchObject({ message: '该订单已全部核销' });
    expect((await detail(t, buyer.token, orderId)).data).toMatchObject({ qrcode: '', order: { state_text: '已完成', delivery_status: 20, order_status: 30 } });
    expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(30_00);
    expect(await holdBalance(t.db)).toBe(0);
  });

  it('gives the last use whatever a share per use rounded down left over', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const paid = await pay(t, buyer, m.goods.service, { delivery: 30, goodsNum: 3 });
    // An amount that three uses do not split evenly, as a price change between versions could leave.
    await t.db.updateTable('orders').set({ pay_price: 10_00 }).where('id', '=', paid.data.order_id).execute();
    // The hold is set to the same amount as the order, so that it covers the three payouts
    // exactly.
    await t.db.updateTable('accounts').set({ balance: 10_00 }).where('code', '=', 'order_hold').execute();
    const amounts = [];
    for (let i = 0; i < 3; i++) {
      await call(t.app, 'shop.index/extract', { token: m.owner.token, data: { orderId: paid.data.order_id, use_num: 1 } });
      amounts.push(await balanceOfUser(t.db, m.owner.user.id));
    }
    // These are the shop's balances after each use, not the single payouts. 1000 hundredths over
    // three uses give 333 each, rounded down, and the last use pays what remains: 1000 - 666 =
    // 334. Without that rule one hundredth would stay behind in the hold.
    expect(amounts).toEqual([3_33, 6_66, 10_00]);
  });
});

describe.each(engines)('order lists (%s)', (engine) => {
  const t = withApp(engine);

  it('sorts orders into the four tabs alike for buyer and shop, finds them and counts the open ones', async () => {
    const m = await makeMarket(t, 50);
    const buyer = await makeBuyer(t.db);
    const place = async (kind: 'pickup' | 'express' | 'service', delivery: number, goodsNum = 1) =>
      (await pay(t, buyer, m.goods[kind], { delivery, goodsNum })).data.order_id as number;
    const as = (token: string, path: string, data: Record<string, unknown>) => call(t.app, path, { method: 'POST', token, data });
    const ship = (orderId: number) => as(m.owner.token, 'shop.index/delivery', { orderId, express_company: '顺丰', express_no: 'SF1' });

    // Seven orders in different stages. Each is awaited before the next, because the expected
    // lists below depend on the sequence in which they were placed.
    const waitingShip = await place('express', 10);
    const shipped = await place('express', 10);
    await ship(shipped);
    const received = await place('express', 10);
    await ship(received);
    await as(buyer.token, 'order/receipt', { orderId: received });
    const waitingPickup = await place('pickup', 20);
    const pickedUp = await place('pickup', 20);
    await as(m.owner.token, 'shop.index/extract', { orderId: pickedUp });
    // One of two uses is redeemed, so this order is neither untouched nor finished.
    const serviceLeft = await place('service', 30, 2);
    await as(m.owner.token, 'shop.index/extract', { orderId: serviceLeft, use_num: 1 });
    const serviceUsed = await place('service', 30, 1);
    await as(m.owner.token, 'shop.index/extract', { orderId: serviceUsed, use_num: 1 });

    // Newest first in each tab. received holds what the shop still has to send or hand over,
    // delivery what is on its way or partly used, finish what is done. These three together make
    // up all, with no order in two of them.
    const expected = {
      all: [serviceUsed, serviceLeft, pickedUp, waitingPickup, received, shipped, waitingShip],
      received: [waitingPickup, waitingShip],
      delivery: [serviceLeft, shipped],
      finish: [serviceUsed, pickedUp, received],
    };
    // The seven orders are all between this buyer and this shop, so both lists must answer the
    // same ids in the same sequence.
    for (const [dataType, ids] of Object.entries(expected)) {
      for (const [token, path] of [
        [buyer.token, 'order/list'],
        [m.owner.token, 'shop.index/orderlist'],
      ] as const) {
        const res = await as(token, path, { dataType, page: 1, search: '' });
        expect(
          res.data.list.data.map((o: { order_id: number }) => o.order_id),
          `${path} ${dataType}`,
        ).toEqual(ids);
      }
    }

    // The search finds an order by its number, by the name of its goods and, on the shop's side,
    // by the buyer's nickname.
    const no = (await detail(t, buyer.token, shipped)).data.order.order_no as string;
    expect((await as(buyer.token, 'order/list', { dataType: 'all', page: 1, search: no })).data.list.data.map((o: { order_id: number }) => o.order_id)).toEqual(
      [shipped],
    );
    expect((await as(buyer.token, 'order/list', { dataType: 'all', page: 1, search: '洗衣' })).data.list.data).toHaveLength(2);
    expect((await as(m.owner.token, 'shop.index/orderlist', { dataType: 'all', page: 1, search: buyer.user.nick_name })).data.list.data).toHaveLength(7);
    // The percent sign is searched for as a plain character. Taken as a LIKE wildcard it would
    // match all seven orders.
    expect((await as(buyer.token, 'order/list', { dataType: 'all', page: 1, search: '%' })).data.list.data).toEqual([]);
    // An unknown tab is an error, not an empty list.
    expect(await as(buyer.token, 'order/list', { dataType: 'paid', page: 1 })).toMatchObject({ status: 400, message: '订单类型不正确' });

    const info = await call(t.app, 'user/info', { token: buyer.token });
    // Four of the seven are open: waitingShip, shipped, waitingPickup and serviceLeft. Purchases
    // and sales are counted apart, so the same four show as sales for the shop's owner.
    expect(info.data).toMatchObject({ buy_order_num: 4, sale_order_num: 0 });
    expect((await call(t.app, 'user/info', { token: m.owner.token })).data).toMatchObject({ buy_order_num: 0, sale_order_num: 4 });
  });

  it('pages by ten, the last page short', async () => {
    const m = await makeMarket(t, 50);
    const buyer = await makeBuyer(t.db);
    for (let i = 0; i < 12; i++) await pay(t, buyer, m.goods.express, { delivery: 10 });
    const pageOf = async (page: number) => (await call(t.app, 'order/list', { method: 'POST', token: buyer.token, data: { dataType: 'all', page } })).data.list;
    const [one, two, three] = [await pageOf(1), await pageOf(2), await pageOf(3)];
    // Twelve orders fill one page of ten and leave two. A page past the last answers an empty
    // list, not an error.
    expect([one.data.length, two.data.length, three.data.length]).toEqual([10, 2, 0]);
    expect(one).toMatchObject({ total: 12, per_page: 10, current_page: 1, last_page: 2 });
    // Twelve different ids over both pages mean that no order is repeated or lost where the pages
    // meet.
    const ids = [...one.data, ...two.data].map((o: { order_id: number }) => o.order_id);
    expect(new Set(ids).size).toBe(12);
  });

  it('shows the goods as they are now beside what was bought, for the reorder button', async () => {
    const m = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const paid = await pay(t, buyer, m.goods.pickup, { delivery: 20, date_time: laterPickupTime() });
    // Taken off the shelf after the purchase. The nested goods object must show the new status 20,
    // while the order itself stays listed.
    await t.db.updateTable('goods').set({ status: 20 }).where('id', '=', m.goods.pickup).execute();
    const { data } = await call(t.app, 'order/list', { method: 'POST', token: buyer.token, data: { dataType: 'all', page: 1 } });
    expect(data.list.data[0]).toMatchObject({
      order_id: paid.data.order_id,
      goods: [{ goods_id: m.goods.pickup, goods: { status: 20, is_delete: 0, describe: [{ parameterValue: '砀山' }] } }],
    });
  });
});

describe.each(engines)('order access (%s)', (engine) => {
  const t = withApp(engine);

  // A row gives a route, the name of its id parameter and the side that may use it. The routes do
  // not agree on orderId or order_id, so the name has to come from the table.
  it.each([
    ['order/detail', 'orderId', 'buyer'],
    ['order/receipt', 'orderId', 'buyer'],
    ['user.order/detail', 'order_id', 'buyer'],
    ['user.order/extractQrcode', 'order_id', 'buyer'],
    ['shop.index/extractOrderDetail', 'orderId', 'merchant'],
    ['shop.index/delivery', 'orderId', 'merchant'],
    ['shop.index/extract', 'orderId', 'merchant'],
  ] as const)('%s (%s) lets only the %s act and answers everyone else alike', async (path, field, side) => {
    const m = await makeMarket(t);
    const other = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const stranger = await makeBuyer(t.db);
    const paid = await pay(t, buyer, m.goods.pickup, { delivery: 20 });
    // One body serves all the routes; shop.index/delivery needs the express fields, and they are
    // just sent along elsewhere.
    const data = (orderId: unknown) => ({ [field]: orderId, express_company: '顺丰', express_no: 'SF1' });
    const ask = (token: string | undefined, orderId: unknown = paid.data.order_id) => call(t.app, path, { token, data: data(orderId) });

    const allowed = side === 'buyer' ? buyer.token : m.owner.token;
    // The other party to the same order is denied too: the shop's owner on the buyer's routes, the
    // buyer on the shop's.
    const denied = side === 'buyer' ? [stranger.token, m.owner.token, other.owner.token] : [other.owner.token, buyer.token, stranger.token];
    // The allowed call need not succeed: this is a pickup order, so receipt and delivery refuse it
    // for reasons of their own. It just has to find the order.
    expect((await ask(allowed)).message).not.toBe('订单不存在');
    // The answer equals that for an id that does not exist, so it does not give away that the
    // order is there.
    for (const token of denied) expect(await ask(token)).toMatchObject({ status: 404, message: '订单不存在', data: null });
    expect(await ask(undefined)).toMatchObject({ status: 401 });
    // Asked with the allowed token, so the id alone is at fault. The order number is no substitute
    // for the id, and the real id followed by .0 must not be turned into the valid number.
    for (const garbage of ['abc', '1 or 1=1', '-1', '0', '99999', paid.data.order_no, `${paid.data.order_id}.0`]) {
      expect(await ask(allowed, garbage)).toMatchObject({ status: 404, message: '订单不存在' });
    }
    // Only the allowed call moved anything: the redemption hands the order over, nothing else does.
    const handedOver = path === 'shop.index/extract';
    expect((await detail(t, buyer.token, paid.data.order_id)).data.order).toMatchObject({
      delivery_status: handedOver ? 20 : 10,
      order_status: handedOver ? 30 : 10,
    });
  });

  it('lists to each side only its own orders', async () => {
    const m = await makeMarket(t);
    const other = await makeMarket(t);
    const buyer = await makeBuyer(t.db);
    const stranger = await makeBuyer(t.db);
    await pay(t, buyer, m.goods.express);
    const list = async (token: string, path: string) =>
      (await call(t.app, path, { method: 'POST', token, data: { dataType: 'all', page: 1 } })).data.list.data.length;
    expect(await list(buyer.token, 'order/list')).toBe(1);
    expect(await list(stranger.token, 'order/list')).toBe(0);
    expect(await list(m.owner.token, 'shop.index/orderlist')).toBe(1);
    expect(await list(other.owner.token, 'shop.index/orderlist')).toBe(0);
    // The buyer has no shop and gets an empty list rather than an error. In the same way the
    // merchant's sale does not appear among his own purchases.
    expect(await list(buyer.token, 'shop.index/orderlist')).toBe(0);
    expect(await list(m.owner.token, 'order/list')).toBe(0);
    expect(await call(t.app, 'order/list', { method: 'POST', data: { dataType: 'all', page: 1 } })).toMatchObject({ status: 401 });
  });
});
