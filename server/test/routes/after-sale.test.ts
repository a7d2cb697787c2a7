/*
 * Exercises an order's money after payment, through the HTTP routes, the admin commands and the
 * timer functions, and repeats each block for every entry in engines. A test buys an order, brings
 * it to the needed stage with the fixture calls, then compares replies, rows, notices and
 * balances. Paid money sits in a hold until it goes back to the buyer or on to the shop. The timer
 * functions take the current time as an argument, so days pass without waiting. Steps within a
 * test build on one another and can't be reordered, and a closing ledger check follows the last
 * money movement.
 */
import { describe, expect, it } from 'vitest';
import { runDueAfterSales } from '../../src/domain/after-sale';
import { cancelStaleOrders, STALE_PICKUP_REASON, STALE_SHIP_REASON } from '../../src/domain/cancel';
import { parsePickupTime } from '../../src/domain/orders';
import { settleDueOrders } from '../../src/domain/settlement';
import { DAY_MS } from '../../src/values/time';
import { admin } from '../support/admin';
import { makeShop } from '../support/catalogue-fixtures';
import { call, engines, makeUser, withApp } from '../support/helpers';
import { expectLedgerSound } from '../support/ledger-invariant';
import { balanceOfUser, holdBalance, makeBuyer } from '../support/order-fixtures';
import { afterSaleRow, applyFor, boughtOrder, noticesTo, orderRow, ownPicture, receive, redeem, reply, RULES, ship } from '../support/after-sale-fixtures';

/**
 * Amounts in the database are whole cents, with the underscore marking the decimal point: 1000_00
 * is 100000 cents, or 1000.00. The routes answer the same amounts as text such as '50.00'.
 */
const BUYER_START = 1000_00;

describe.each(engines)('settlement after a window (%s)', (engine) => {
  const t = withApp(engine);

  it('keeps a received order in the hold for the window, then pays the shop once, by timer and by command', async () => {
    const { m, buyer, orderId } = await boughtOrder(t, 'express');
    await ship(t, m, orderId);
    expect((await receive(t, buyer, orderId)).status).toBe(200);
    // The settlement window counts from this stored moment, so the times passed to settleDueOrders
    // below are built from it and not from the test's own clock.
    const { earned_at } = await orderRow(t, orderId);
    // Receiving the goods pays nobody yet: the shop's balance stays at zero while the full 50.00
    // remains in the hold.
    expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(0);
    expect(await holdBalance(t.db)).toBe(50_00);
    const seen = (await call(t.app, 'shop.index/extractOrderDetail', { token: m.owner.token, data: { orderId } })).data;
    expect(seen).toMatchObject({ state_text: '已完成', earned_price: '50.00', settled_price: '0.00' });
    // A function rather than a value, because the same two figures are read before settlement and
    // again after it, when the 50.00 must have moved from pending to settled.
    const income = async () => [
      (await call(t.app, 'shop.index/orderConut', { token: m.owner.token })).data,
      (await call(t.app, 'user/info', { token: m.owner.token })).data.userInfo.pending_income,
    ];
    expect(await income()).toEqual([expect.objectContaining({ settle_pending: '50.00', settled_income: '0.00', pay_money_count: '50.00' }), '50.00']);

    // The end of the window is inclusive. One millisecond short of seven days settles nothing,
    // exactly seven days settles 5000 cents, and a run a day later finds nothing left, so repeated
    // timer runs can't pay twice.
    expect(await settleDueOrders(t.db, 7, earned_at! + 7 * DAY_MS - 1)).toEqual({ orders: 0, amount: 0 });
    expect(await settleDueOrders(t.db, 7, earned_at! + 7 * DAY_MS)).toEqual({ orders: 1, amount: 50_00 });
    expect(await settleDueOrders(t.db, 7, earned_at! + 8 * DAY_MS)).toEqual({ orders: 0, amount: 0 });
    expect(await balanceOfUser(t.db, m.owner.user.id)).toBe(50_00);
    expect(await income()).toEqual([expect.objectContaining({ settle_pending: '0.00', settled_income: '50.00' }), '0.00']);
    // Comparing the whole list also proves that there is exactly one income entry of this amount,
    // not merely that one exists.
    const log = await t.db.selectFrom('balance_log').select('describe').where('amount', '=', 50_00).where('scene', '=', 50).execute();
    expect(log.map((l) => l.describe)).toEqual([expect.stringMatching(/^销售收入 订单 /)]);

    // A second order for the same shop, still unsettled. With a window of 0 days it is due at
    // once, and the output names 12.50 alone because the first order's 50.00 has already been paid
    // out.
    const other = await boughtOrder(t, 'pickup', { m });
    await redeem(t, m, other.orderId);
    expect(await admin(t, 'settle-due', '0')).toMatchObject({ code: 0, out: '1 order settled, 12.50 passed on to shops' });
    // A window that isn't a number ends with code 2 instead of settling anything under a guessed
    // default.
    expect(await admin(t, 'settle-due', 'soon')).toMatchObject({ code: 2 });
    await expectLedgerSound(t);
  });

  it('waits while a request is open and settles what is left once it ends', async () => {
    const { m, buyer, orderId } = await boughtOrder(t, 'express');
    await ship(t, m, orderId);
    await receive(t, buyer, orderId);
    const id = (await applyFor(t, buyer, orderId, { amount: '20.00' })).data.id;
    // Thirty days lies far beyond the seven-day window, so the open request is the one thing that
    // can hold the settlement back in the next step.
    const late = Date.now() + 30 * DAY_MS;
    expect(await settleDueOrders(t.db, 7, late)).toEqual({ orders: 0, amount: 0 });
    // Agreeing refunds 20.00 of the 50.00 and ends the request. The same settlement time that gave
    // nothing before now passes on the remaining 30.00.
    await reply(t, m, id, 1);
    // The window has not passed in real time; at its end the rest goes to the shop.
    expect(await settleDueOrders(t.db, 7, late)).toEqual({ orders: 1, amount: 30_00 });
    // The buyer paid 50.00 and got 20.00 back: 1000.00 - 50.00 + 20.00 = 970.00.
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(BUYER_START - 30_00);
    await expectLedgerSound(t);
  });
});

describe.each(engines)('cancel before fulfilment (%s)', (engine) => {
  const t = withApp(engine);

  it('returns the whole payment and the stock, and tells the shop', async () => {
    const { m, buyer, orderId } = await boughtOrder(t, 'express', { count: 2 });
    // Read after the purchase, when the two pieces are already taken off, so a correct
    // cancellation must end at this figure plus 2.
    const stockBefore = (await t.db.selectFrom('goods').select('stock').where('id', '=', m.goods.express).executeTakeFirstOrThrow()).stock;
    const listed = (await call(t.app, 'order/list', { token: buyer.token })).data.list.data[0];
    expect(listed).toMatchObject({ can_cancel: 1, can_after_sale: 0 });
    const done = await call(t.app, 'order/cancel', { token: buyer.token, form: { orderId, reason: '拍错了' } });
    expect(done).toMatchObject({ status: 200, message: '订单已取消，款项已退回钱包' });
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(BUYER_START);
    expect((await t.db.selectFrom('goods').select('stock').where('id', '=', m.goods.express).executeTakeFirstOrThrow()).stock).toBe(stockBefore + 2);
    // Buyer and shop read the order through different routes, and both must show the cancelled
    // state.
    const both = await Promise.all([
      call(t.app, 'order/detail', { token: buyer.token, data: { orderId } }),
      call(t.app, 'shop.index/extractOrderDetail', { token: m.owner.token, data: { orderId } }),
    ]);
    expect(both[0].data.order).toMatchObject({ state_text: '已取消', cancel_reason: '买家取消：拍错了', refund_price: '100.00', can_cancel: 0 });
    expect(both[1].data.state_text).toBe('已取消');
    expect((await call(t.app, 'user/info', { token: buyer.token })).data).not.toHaveProperty('error');
    // Sorting by id downwards takes the latest entry of 100.00, which is the one the cancellation
    // wrote, even if an earlier entry has the same amount.
    const log = await t.db.selectFrom('balance_log').select(['describe', 'scene']).where('amount', '=', 100_00).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(log).toMatchObject({ scene: 60 });
    expect(await noticesTo(t, m.owner)).toEqual([expect.stringContaining('已被买家取消（原因：拍错了）')]);
    // A repeated cancel is refused by the order's state, so the payment can't be returned a second
    // time.
    expect(await call(t.app, 'order/cancel', { token: buyer.token, form: { orderId } })).toMatchObject({ status: 500, message: '订单已取消' });
    await expectLedgerSound(t);
  });

  // The middle column serves the test title alone; the body ignores it and picks the fulfilment
  // step from the kind.
  it.each([
    ['express', 'shipped', '商家已发货，不能取消订单，如有问题请申请售后'],
    ['pickup', 'handed over', '订单已完成，不能取消，如有问题请申请售后'],
    ['service', 'used once', '服务已核销使用，不能取消订单，如有问题请申请售后'],
  ] as const)('refuses a %s order once %s', async (kind, _, message) => {
    // Three uses are bought for the service so that redeeming one leaves two open. A single use is
    // enough to rule out cancelling, even though most of the order is unused.
    const { m, buyer, orderId } = await boughtOrder(t, kind, { count: kind === 'service' ? 3 : 1 });
    if (kind === 'express') await ship(t, m, orderId);
    else expect((await redeem(t, m, orderId, kind === 'service' ? 1 : undefined)).status).toBe(200);
    expect(await call(t.app, 'order/cancel', { token: buyer.token, form: { orderId } })).toMatchObject({ status: 500, message });
    await expectLedgerSound(t);
  });

  it('cancels stale orders by the timer with the reason, and leaves fresh ones', async () => {
    // All three orders share one shop but have their own buyers, which lets the balance and notice
    // checks at the end look at the express order's buyer alone.
    const express = await boughtOrder(t, 'express');
    const pickup = await boughtOrder(t, 'pickup', { m: express.m });
    const fresh = await boughtOrder(t, 'express', { m: express.m });
    const now = Date.now();
    // Payment is moved eight days back for two of the orders, past the seven allowed. The third
    // keeps its real payment time and serves as the fresh one.
    await t.db
      .updateTable('orders')
      .set({ pay_time: now - 8 * DAY_MS })
      .where('id', 'in', [express.orderId, pickup.orderId])
      .execute();
    const { extract_date_time } = await orderRow(t, pickup.orderId);
    // For a pickup order the days count from the end of the chosen time slot, not from payment, so
    // its deadline has to be read from the stored text.
    const ends = parsePickupTime(extract_date_time!)!.endsAt;
    // The pickup order waits for its chosen time and the days after it.
    expect(await cancelStaleOrders(t.db, 7, 7, now)).toBe(1);
    expect((await orderRow(t, fresh.orderId)).order_status).toBe(10);
    // By then the order paid just now is past its shipping days, the pickup not yet.
    expect(await cancelStaleOrders(t.db, 7, 7, ends + 7 * DAY_MS - 1)).toBe(1);
    expect((await orderRow(t, pickup.orderId)).order_status).toBe(10);
    // The deadline is inclusive here too. The call after it, at the same time, returns 0, since
    // cancelled orders are not picked up again.
    expect(await cancelStaleOrders(t.db, 7, 7, ends + 7 * DAY_MS)).toBe(1);
    expect(await cancelStaleOrders(t.db, 7, 7, ends + 7 * DAY_MS)).toBe(0);
    expect(await orderRow(t, express.orderId)).toMatchObject({ order_status: 20, cancel_reason: STALE_SHIP_REASON });
    expect(await orderRow(t, pickup.orderId)).toMatchObject({ order_status: 20, cancel_reason: STALE_PICKUP_REASON });
    expect(await balanceOfUser(t.db, express.buyer.user.id)).toBe(BUYER_START);
    // An exact one-element list shows that the buyer is told once, although the timer ran several
    // times after that cancellation.
    expect(await noticesTo(t, express.buyer)).toEqual([expect.stringContaining(STALE_SHIP_REASON)]);
    await expectLedgerSound(t);
  });
});

describe.each(engines)('after-sale requests (%s)', (engine) => {
  const t = withApp(engine);

  it('refunds a partial 仅退款 at once, lets a second ask for the rest and no more, and closes the fully refunded order', async () => {
    const { m, buyer, orderId } = await boughtOrder(t, 'express');
    await ship(t, m, orderId);
    const form = (await call(t.app, 'order/afterSaleForm', { token: buyer.token, data: { orderId } })).data;
    // Nothing has been refunded yet, so the whole 50.00 is both the suggestion and the limit. A
    // shipped express order may choose between refund only (10) and return with refund (20).
    expect(form).toMatchObject({ can_apply: true, max_amount: '50.00', amount: '50.00', types: [10, 20] });
    // The picture has to belong to the applying buyer; a picture of another user is refused
    // further down.
    const pic = await ownPicture(t, buyer);
    const first = await applyFor(t, buyer, orderId, { amount: '20.00', image_ids: String(pic) });
    expect(first).toMatchObject({ status: 200, data: { id: expect.any(Number) } });
    // An order takes one open request at a time. The second attempt fails while the first waits
    // for the shop, whatever amount it asks for.
    expect(await applyFor(t, buyer, orderId)).toMatchObject({ status: 500, message: '该订单已有售后申请在处理中' });
    expect(await noticesTo(t, m.owner)).toEqual([expect.stringContaining('有新的售后申请（仅退款，20.00 NELO）')]);

    expect(await reply(t, m, first.data.id, 1)).toMatchObject({ status: 200, message: '已同意' });
    // Agreeing twice must not refund twice: after the first reply the request is already refunded,
    // and the balance below rises by 20.00 once.
    expect(await reply(t, m, first.data.id, 1)).toMatchObject({ status: 500, message: '售后已退款，不能进行此操作' });
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(BUYER_START - 30_00);
    const detail = (await call(t.app, 'order/afterSaleDetail', { token: buyer.token, data: { id: first.data.id } })).data.detail;
    expect(detail).toMatchObject({ state_text: '退款成功', refund_amount: '20.00', type_text: '仅退款', images: [{ file_id: pic }] });
    // The shop's single reply leaves two steps after the buyer's application, because a
    // refund-only request is agreed and paid out in one go.
    expect(detail.steps.map((s: { actor: string }) => s.actor)).toEqual(['buyer', 'merchant', 'merchant']);

    // The limit is what remains after earlier refunds: 50.00 - 20.00 = 30.00, so 30.01 is one cent
    // too much and 30.00 passes.
    expect(await applyFor(t, buyer, orderId, { amount: '30.01' })).toMatchObject({ status: 500, message: '退款金额不能超过 30.00' });
    const second = await applyFor(t, buyer, orderId, { amount: '30.00' });
    await reply(t, m, second.data.id, 1);
    // The two refunds add up to the full price, 20.00 + 30.00 = 50.00, and that closes the order
    // with status 40.
    expect(await orderRow(t, orderId)).toMatchObject({ order_status: 40, refunded_price: 50_00 });
    expect((await call(t.app, 'order/detail', { token: buyer.token, data: { orderId } })).data.order.state_text).toBe('已关闭');
    // A closed order accepts neither receipt nor another request, not even for one cent. Otherwise
    // a fully refunded order could still earn the shop money.
    expect(await receive(t, buyer, orderId)).toMatchObject({ status: 500, message: '订单已全额退款' });
    expect(await applyFor(t, buyer, orderId, { amount: '0.01' })).toMatchObject({ status: 500, message: '订单已全额退款' });
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(BUYER_START);
    await expectLedgerSound(t);
  });

  it('walks 退货退款 through the return: logistics, the shop confirms, then the refund', async () => {
    const { m, buyer, orderId } = await boughtOrder(t, 'express');
    await ship(t, m, orderId);
    await receive(t, buyer, orderId);
    const id = (await applyFor(t, buyer, orderId, { type: 20, amount: '50.00' })).data.id;
    await reply(t, m, id, 1);
    // Agreeing to a return pays nothing yet. It moves the request to status 20, where it waits for
    // the buyer to send the goods back.
    expect((await afterSaleRow(t, id)).status).toBe(20);
    // The shop can't confirm a parcel that was never sent: confirmation needs the buyer's
    // logistics details first.
    const confirmEarly = await call(t.app, 'shop.index/afterSaleReceive', { token: m.owner.token, form: { id } });
    expect(confirmEarly).toMatchObject({ status: 500, message: '商家已同意，等待买家退货，不能进行此操作' });
    expect(await call(t.app, 'order/afterSaleReturn', { token: buyer.token, form: { id, express_company: '顺丰' } })).toMatchObject({
      message: '请输入物流单号',
    });
    expect((await call(t.app, 'order/afterSaleReturn', { token: buyer.token, form: { id, express_company: '顺丰', express_no: 'SF9' } })).status).toBe(200);
    // Still 50.00 short after the goods are on their way. The refund comes with the shop's
    // confirmation, in the next call.
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(BUYER_START - 50_00);
    expect((await call(t.app, 'shop.index/afterSaleReceive', { token: m.owner.token, form: { id } })).status).toBe(200);
    expect(await afterSaleRow(t, id)).toMatchObject({ status: 60, refund_amount: 50_00, return_no: 'SF9' });
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(BUYER_START);
    // The last notice in the list is the newest, so this reads the message about the refund and
    // not those of earlier steps.
    expect((await noticesTo(t, buyer)).at(-1)).toContain('已退款 50.00 NELO');
    await expectLedgerSound(t);
  });

  it('takes a refusal to the platform, whose decision by the command line is final', async () => {
    const { m, buyer, orderId } = await boughtOrder(t, 'express');
    await ship(t, m, orderId);
    await receive(t, buyer, orderId);
    const id = (await applyFor(t, buyer, orderId, { amount: '20.00' })).data.id;
    // A refusal needs a reason. The failed attempt leaves the request open, which is why the same
    // call with a reason succeeds right after.
    expect(await reply(t, m, id, 0)).toMatchObject({ status: 500, message: '请输入拒绝原因' });
    expect((await reply(t, m, id, 0, '商品无破损')).status).toBe(200);
    // The appeal puts the refused request before the platform; the command below then lists it
    // together with the shop's reason.
    expect((await call(t.app, 'order/afterSaleAppeal', { token: buyer.token, form: { id } })).status).toBe(200);
    const listed = await admin(t, 'after-sales');
    expect(listed.out).toContain('平台处理中');
    expect(listed.out).toContain('商品无破损');
    // The platform may grant less than was asked but not more: against a request for 20.00, 20.01
    // is refused and the error names the limit.
    expect(await admin(t, 'decide-after-sale', String(id), '20.01', '核实')).toMatchObject({ code: 2, err: expect.stringContaining('20.00') });
    // A reason made of spaces counts as missing.
    expect(await admin(t, 'decide-after-sale', String(id), '12.50', '  ')).toMatchObject({ code: 2 });
    // Words after the amount are joined by a space into one reason, so an operator needn't quote
    // it.
    expect(await admin(t, 'decide-after-sale', String(id), '12.50', '外箱破损', '属实')).toMatchObject({
      code: 0,
      out: `after-sale ${id} refunded 12.50: 外箱破损 属实`,
    });
    // Once money has been paid on a request, a later reject can't undo it, and the row keeps the
    // first decision.
    expect(await admin(t, 'decide-after-sale', String(id), 'reject', '重复')).toMatchObject({ code: 2, err: expect.stringContaining('售后已退款') });
    expect(await afterSaleRow(t, id)).toMatchObject({ status: 60, refund_amount: 12_50, decide_reason: '外箱破损 属实' });
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(BUYER_START - 50_00 + 12_50);

    // The order still has 37.50 unrefunded, so a new request is accepted. This one ends in a
    // rejection: status 80 and no refund.
    const next = (await applyFor(t, buyer, orderId, { amount: '5.00' })).data.id;
    await reply(t, m, next, 0, '不同意');
    await call(t.app, 'order/afterSaleAppeal', { token: buyer.token, form: { id: next } });
    expect(await admin(t, 'decide-after-sale', String(next), 'reject', '证据不足')).toMatchObject({ code: 0 });
    expect(await afterSaleRow(t, next)).toMatchObject({ status: 80, refund_amount: 0 });
    expect((await noticesTo(t, m.owner)).at(-1)).toContain('驳回买家的退款申请（证据不足）');
    await expectLedgerSound(t);
  });

  it('acts for whoever lets the days pass', async () => {
    // This first order supplies the shop and nothing else. It is never shipped and has no request,
    // so it doesn't add to the count of four below.
    const m = (await boughtOrder(t, 'express')).m;
    const orders = await Promise.all([0, 1, 2, 3].map(() => boughtOrder(t, 'express', { m })));
    for (const o of orders) await ship(t, m, o.orderId);
    // The cast fixes the length at four, so each name has a definite type.
    const [silent, noReturn, noConfirm, refused] = orders as [(typeof orders)[0], (typeof orders)[0], (typeof orders)[0], (typeof orders)[0]];
    const ids = {
      silent: (await applyFor(t, silent.buyer, silent.orderId)).data.id,
      noReturn: (await applyFor(t, noReturn.buyer, noReturn.orderId, { type: 20 })).data.id,
      noConfirm: (await applyFor(t, noConfirm.buyer, noConfirm.orderId, { type: 20 })).data.id,
      refused: (await applyFor(t, refused.buyer, refused.orderId)).data.id,
    };
    // After these replies each request waits for a different step: an answer from the shop, a
    // parcel from the buyer, a confirmation by the shop, and an appeal by the buyer.
    await reply(t, m, ids.noReturn, 1);
    await reply(t, m, ids.noConfirm, 1);
    await call(t.app, 'order/afterSaleReturn', { token: noConfirm.buyer.token, form: { id: ids.noConfirm, express_company: '圆通', express_no: 'YT1' } });
    await reply(t, m, ids.refused, 0, '不同意');
    // The minute on either side allows for the real time the setup took, as the deadlines come
    // from the actual clock. Before three days nothing is due; after them all four are.
    expect(await runDueAfterSales(t.db, RULES, Date.now() + 3 * DAY_MS - 60_000)).toBe(0);
    expect(await runDueAfterSales(t.db, RULES, Date.now() + 3 * DAY_MS + 60_000)).toBe(4);
    // Silence counts against the party whose turn it was. Where the shop did nothing the buyer is
    // refunded (60), and where the buyer did nothing the request ends without a refund (80).
    expect((await afterSaleRow(t, ids.silent)).status).toBe(60);
    expect((await afterSaleRow(t, ids.noReturn)).status).toBe(80);
    expect((await afterSaleRow(t, ids.noConfirm)).status).toBe(60);
    expect((await afterSaleRow(t, ids.refused)).status).toBe(80);
    // The fixture's default request is for 10.00, so 1000.00 - 50.00 + 10.00 = 960.00.
    expect(await balanceOfUser(t.db, silent.buyer.user.id)).toBe(BUYER_START - 40_00);
    // Ending a request must also clear the order's link to it, for refunded and closed requests
    // alike.
    for (const o of orders) expect((await orderRow(t, o.orderId)).after_sale_id).toBeNull();
    await expectLedgerSound(t);
  });

  it('offers a service order its unused share, ends its uses when that is refunded, and refuses what does not fit', async () => {
    const { m, buyer, orderId } = await boughtOrder(t, 'service', { count: 3 });
    // Before the first use a service order can simply be cancelled, so a request is turned away
    // with that advice.
    expect(await applyFor(t, buyer, orderId)).toMatchObject({ status: 500, message: '服务尚未使用，可直接取消订单' });
    await redeem(t, m, orderId, 1);
    const form = (await call(t.app, 'order/afterSaleForm', { token: buyer.token, data: { orderId } })).data;
    // Three uses cost 30.00. With one used, the suggestion is the two unused ones, 20.00, while
    // the limit stays at the full 30.00 for a service that went wrong.
    expect(form).toMatchObject({ amount: '20.00', max_amount: '30.00', types: [10] });
    expect(await applyFor(t, buyer, orderId, { type: 20, amount: '20.00' })).toMatchObject({ status: 500, message: '服务订单无需退货，请选择仅退款' });
    const id = (await applyFor(t, buyer, orderId, { amount: '20.00', reason: '服务未按约定提供' })).data.id;
    // Uses are frozen while a request is open; otherwise the shop could redeem the very share that
    // is being refunded.
    expect(await redeem(t, m, orderId, 1)).toMatchObject({ status: 500, message: '该订单售后处理中，暂不能核销' });
    await reply(t, m, id, 1);
    // The used share remains as earnings, 30.00 - 20.00 = 10.00, and the remaining uses end with
    // the refund.
    expect(await orderRow(t, orderId)).toMatchObject({ order_status: 30, refunded_price: 20_00, earned_price: 10_00 });
    expect(await redeem(t, m, orderId, 1)).toMatchObject({ status: 500 });
    await expectLedgerSound(t);
  });

  it.each([
    ['an unshipped express order', 'express', '商家尚未发货，可直接取消订单', {}],
    ['a reason not on the list', 'shipped', '退款原因不正确', { reason: '随便' }],
    ['a zero amount', 'shipped', '退款金额', { amount: '0' }],
    ['four pictures', 'shipped', '图片', { image_ids: '1,2,3,4' }],
    ["someone else's picture", 'shipped', '图片不存在', { image_ids: 'other' }],
  ] as [string, string, string, { reason?: string; amount?: string; image_ids?: string }][])('refuses a request on %s', async (_, state, message, fields) => {
    const { m, buyer, orderId } = await boughtOrder(t, 'express');
    if (state === 'shipped') await ship(t, m, orderId);
    // The word 'other' in the table stands for a picture that can't exist until the test runs: it
    // is created here for a different user.
    const image_ids = fields.image_ids === 'other' ? String(await ownPicture(t, await makeUser(t.db))) : fields.image_ids;
    const res = await applyFor(t, buyer, orderId, { ...fields, image_ids });
    expect(res.status).not.toBe(200);
    expect(res.message).toContain(message);
    // A refused request must leave no row behind. The empty table also requires that no requests
    // from earlier tests remain.
    expect(await t.db.selectFrom('after_sales').select('id').execute()).toEqual([]);
  });

  it('refuses a finished order once its window has passed, and lets the buyer withdraw an open request', async () => {
    const { m, buyer, orderId } = await boughtOrder(t, 'pickup');
    await redeem(t, m, orderId);
    const id = (await applyFor(t, buyer, orderId, { amount: '12.50' })).data.id;
    expect((await call(t.app, 'order/afterSaleWithdraw', { token: buyer.token, form: { id } })).status).toBe(200);
    expect(await call(t.app, 'order/afterSaleWithdraw', { token: buyer.token, form: { id } })).toMatchObject({ message: '售后申请已撤销，不能进行此操作' });
    expect((await noticesTo(t, m.owner)).at(-1)).toContain('已被买家撤销');
    // Exactly seven days back puts the order at the end of its window. Withdrawing has already
    // freed the order, so the refusal that follows comes from the time limit alone.
    await t.db
      .updateTable('orders')
      .set({ earned_at: Date.now() - 7 * DAY_MS })
      .where('id', '=', orderId)
      .execute();
    expect(await applyFor(t, buyer, orderId, { amount: '1.00' })).toMatchObject({ status: 500, message: '订单已超过售后期限' });
    await expectLedgerSound(t);
  });
});

describe.each(engines)('after-sale access (%s)', (engine) => {
  const t = withApp(engine);

  it('answers each call to its own party only; everyone else finds nothing and changes nothing', async () => {
    const { m, buyer, orderId } = await boughtOrder(t, 'express');
    await ship(t, m, orderId);
    const id = (await applyFor(t, buyer, orderId, { type: 20 })).data.id;
    const otherMerchant = (await makeShop(t.db, { shop_name: '别家' })).owner;
    const stranger = await makeBuyer(t.db);
    const parties = { buyer, merchant: m.owner, otherMerchant, stranger };
    // A path, a form and the one party entitled to the call. The forms carry their required
    // fields, so a refusal comes from who is calling and not from missing input.
    const calls: [string, Record<string, string | number>, keyof typeof parties][] = [
      ['order/cancel', { orderId }, 'buyer'],
      ['order/afterSaleForm', { orderId }, 'buyer'],
      ['order/afterSale', { orderId, type: 10, reason: '质量问题', amount: '1.00' }, 'buyer'],
      ['order/afterSaleDetail', { id }, 'buyer'],
      ['order/afterSaleReturn', { id, express_company: '顺丰', express_no: 'SF1' }, 'buyer'],
      ['order/afterSaleAppeal', { id }, 'buyer'],
      ['order/afterSaleWithdraw', { id }, 'buyer'],
      ['shop.index/afterSaleDetail', { id }, 'merchant'],
      ['shop.index/afterSaleReply', { id, agree: 0, reason: '不同意' }, 'merchant'],
      ['shop.index/afterSaleReceive', { id }, 'merchant'],
    ];
    // Kept for comparison after the loop, to show that none of the refused calls altered the
    // request.
    const before = await afterSaleRow(t, id);
    for (const [path, form, owner] of calls) {
      expect((await call(t.app, path, { form })).status, `${path} without a token`).toBe(401);
      for (const [name, party] of Object.entries(parties)) {
        if (name === owner) continue;
        // Strangers get 404, not a refusal that would confirm the id exists. Ten calls with three
        // wrong parties each make thirty such checks.
        expect((await call(t.app, path, { token: party.token, form })).status, `${path} as ${name}`).toBe(404);
      }
    }
    expect(await afterSaleRow(t, id)).toEqual(before);
    // The rightful parties still succeed with the same id, which proves that the 404s above came
    // from ownership and not from a wrong number.
    expect((await call(t.app, 'order/afterSaleDetail', { token: buyer.token, data: { id } })).status).toBe(200);
    expect((await call(t.app, 'shop.index/afterSaleDetail', { token: m.owner.token, data: { id } })).status).toBe(200);
    const lists = await Promise.all(
      [
        ['order/afterSaleList', buyer],
        ['shop.index/afterSaleList', m.owner],
        ['order/afterSaleList', stranger],
        ['shop.index/afterSaleList', otherMerchant],
      ].map(([path, who]) => call(t.app, path as string, { token: (who as typeof buyer).token, data: { dataType: 'open' } })),
    );
    // The lists belong to the caller: an outsider gets a normal empty list instead of an error.
    expect(lists.map((l) => l.data.list.data.map((a: { id: number }) => a.id))).toEqual([[id], [id], [], []]);
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(BUYER_START - 50_00);
    await expectLedgerSound(t);
  });
});
