/*
 * Checks the after-sale flow, first through the bare rules and then through the running screens.
 * The screen tests script a FakeBackend with replies per path, start the app on a page URL, tap by
 * visible label, and then read the recorded request bodies, the toasts and the current URL.
 * Builders give complete payloads, so a test names just the fields it depends on. Several replies
 * on one path stand for successive loads, so their order has to follow the order in which the
 * screen asks. Where a reload or a new screen follows a toast, the clock is moved before the
 * result is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AfterSaleDetail } from '@/api/order';
import { actionsOf, amountProblem, waitingLine, type Action, type Side } from '@/components/afterSale/afterSale';
import type { OrderRecord } from '@/components/order/orders';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { rendered, startOn } from '@test/formInput';
import type { Harness } from '@test/helpers';

/**
 * Wraps data as a successful reply. Refusals are written out by hand with status 500, because
 * their message is what the user must get to see.
 */
const ok = (data: unknown = null, message = 'success'): Reply => ({ status: 200, message, data });
const storage = { TOKEN: 'tok', nelo: 'NELO' };

// Failing replies are part of these tests, so console.error is replaced by a function that does
// nothing. A message logged there neither shows in the output nor fails a test; lift the mock
// while tracing a broken screen.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('after-sale rules', () => {
  // toEqual compares arrays by position, so the order of the actions is part of the rule: state 40
  // must give the buyer the appeal before the withdrawal. From 50 on, a state is listed for one
  // side only.
  it.each<[number, Side, Action[]]>([
    [10, 'buyer', ['withdraw']],
    [10, 'shop', ['agree', 'refuse']],
    [20, 'buyer', ['return', 'withdraw']],
    [20, 'shop', []],
    [30, 'buyer', ['withdraw']],
    [30, 'shop', ['confirm']],
    [40, 'buyer', ['appeal', 'withdraw']],
    [40, 'shop', []],
    [50, 'buyer', ['withdraw']],
    [60, 'buyer', []],
    [70, 'shop', []],
    [80, 'buyer', []],
  ])('state %i offers the %s %j', (status, side, actions) => {
    expect(actionsOf(status, side)).toEqual(actions);
  });

  // The rows follow the checks from empty input through format and lower limit to upper limit. The
  // limit is inclusive and compared as a number: "50" passes against "50.00", while "50.01" fails.
  it.each([
    ['', '50.00', '请输入退款金额'],
    ['abc', '50.00', '退款金额最多两位小数'],
    ['1.234', '50.00', '退款金额最多两位小数'],
    ['0', '50.00', '退款金额必须大于 0'],
    ['50.01', '50.00', '退款金额不能超过 50.00'],
    ['50', '50.00', ''],
    ['0.01', '0.01', ''],
  ])('amount %j of at most %s: %j', (typed, max, problem) => {
    expect(amountProblem(typed, max)).toBe(problem);
  });

  // The same state and deadline must read as a demand to the shop and as a wait to the buyer.
  // State 60 without a deadline gives an empty string, not a sentence with a gap in it.
  it('tells whoever holds the step what is expected and by when', () => {
    expect(waitingLine(10, '2026-12-30 10:00:00', 'shop')).toBe('买家申请了售后，请于 2026-12-30 10:00:00 前处理，逾期视为同意');
    expect(waitingLine(10, '2026-12-30 10:00:00', 'buyer')).toBe('等待商家处理（2026-12-30 10:00:00 前未处理将自动同意）');
    expect(waitingLine(60, '', 'buyer')).toBe('');
  });
});

/**
 * A paid order that can still be cancelled; two pieces at 49.00 make up the 98.00 paid. Overrides
 * are spread last and replace whole top-level values, so passing goods or shop means passing the
 * complete value.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: 1,
  order_no: '202612240001',
  state_text: '待发货',
  pay_status: 20,
  delivery_status: 10,
  receipt_status: 10,
  delivery_type: 10,
  order_status: 10,
  pay_price: '98.00',
  shop: { shop_id: 1, shop_name: '林记鲜果' },
  goods: [{ goods_id: 5, goods_name: '火龙果', goods_price: '49.00', total_num: 2, use_num: 0, goods: { is_delete: 0, status: 10, describe: [] } }],
  can_cancel: 1,
  can_after_sale: 0,
  after_sale: null,
  ...fields,
});

describe('cancelling a purchase', () => {
  it('asks with an optional reason, sends it, toasts and reloads the list', async () => {
    // The first reply is the list as opened, the second the list after cancelling. The card can
    // change its state only if the screen asks again.
    const backend = new FakeBackend().on(
      'order/list',
      ok({ list: { data: [order()] } }),
      ok({ list: { data: [order({ state_text: '已取消', order_status: 20, can_cancel: 0 })] } }),
    );
    backend.on('order/cancel', ok(null, '订单已取消，款项已退回钱包'));
    const h = await startOn({ url: 'pagesUser/myBuy/myBuy', backend, storage }, '.order-card');
    await h.tap('取消订单');
    expect(h.screen().find('.reason-title').text()).toBe('取消订单');
    // The spaces around the reason are deliberate: the request below must carry it trimmed.
    await h.screen().find('.reason-input').setValue('  拍错了 ');
    await h.tap('确定');
    // The record holds order_id as the number 1, yet the recorded body has the string "1".
    expect(backend.callsTo('order/cancel').map((c) => c.body)).toEqual([{ orderId: '1', reason: '拍错了' }]);
    expect(h.fake.toasts.at(-1)).toEqual({ title: '订单已取消，款项已退回钱包', icon: 'none' });
    // By the end of this second the list must have been requested twice, once on opening and once
    // after the cancellation.
    await h.tick(1000);
    expect(backend.callsTo('order/list')).toHaveLength(2);
    expect(h.screen().find('.order-card-state').text()).toBe('已取消');
    expect(h.screen().find('.order-card-controls').text()).not.toContain('取消订单');
  });

  it('the detail offers it too; "取消" in the popup sends nothing; a refusal leaves the order as it was', async () => {
    const backend = new FakeBackend()
      .on('order/detail', ok({ order: order(), qrcode: '' }))
      .on('order/cancel', { status: 500, message: '商家已发货，不能取消订单，如有问题请申请售后' });
    const h = await startOn({ url: 'pagesUser/myBuy/buyDetail?orderId=1', backend, storage }, '.order-title');
    await h.tap('取消订单');
    // This label is also the beginning of 取消订单, so the step relies on tap finding the popup's own
    // button. The popup is closed afterwards, which is why the next step opens it again.
    await h.tap('取消');
    expect(backend.callsTo('order/cancel')).toHaveLength(0);
    await h.tap('取消订单');
    await h.tap('确定');
    // One entry in the list shows that the dismissed popup sent nothing, and the empty string
    // shows that a reason may be left out here.
    expect(backend.callsTo('order/cancel').map((c) => c.body)).toEqual([{ orderId: '1', reason: '' }]);
    expect(h.fake.toasts.at(-1)?.title).toBe('商家已发货，不能取消订单，如有问题请申请售后');
  });

  it('"申请售后" and the state of a request open their screens', async () => {
    // One order may be applied for and the other already has a request, so both labels occur on a
    // single card each and the taps are unambiguous.
    const backend = new FakeBackend().on(
      'order/list',
      ok({
        list: {
          data: [
            order({ order_id: 1, can_cancel: 0, can_after_sale: 1 }),
            order({ order_id: 2, can_cancel: 0, after_sale: { id: 9, status: 10, state_text: '待商家处理', type_text: '仅退款' } }),
          ],
        },
      }),
    );
    const h = await startOn({ url: 'pagesUser/myBuy/myBuy', backend, storage }, '.order-card');
    await h.tap('申请售后');
    expect(h.fake.nav.current?.url).toBe('pagesUser/afterSale/apply?orderId=1');
    // The list has to be the current screen again before the second card can be tapped.
    h.fake.nav.back();
    await h.settle();
    await h.tap('待商家处理');
    expect(h.fake.nav.current?.url).toBe('pagesUser/afterSale/detail?id=9&side=buyer');
  });
});

/**
 * The form reply keeps two amounts apart: max_amount is the upper limit, amount the suggestion put
 * into the field. Here both are 50.00, as 50.00 was paid and 0.00 refunded.
 */
const offer = (fields = {}) =>
  ok({
    order_id: 1,
    order_no: '202612240001',
    can_apply: true,
    refusal: '',
    types: [10, 20],
    reasons: ['商品破损或有污渍', '质量问题'],
    max_amount: '50.00',
    amount: '50.00',
    pay_price: '50.00',
    refunded_price: '0.00',
    ...fields,
  });

async function openApply(backend: FakeBackend): Promise<Harness> {
  const h = await startOn({ url: 'pagesUser/afterSale/apply?orderId=1', backend, storage }, '.as-apply');
  // The page's root element does not prove that the form reply has arrived. A chip appears when a
  // request is possible, a note with text when it is refused; an empty note must not end the wait.
  await rendered(h, '.as-chip, .as-note:not(:empty)');
  await h.settle();
  return h;
}

describe('the request form', () => {
  it('starts from the suggested amount, checks the reason and the amount before sending, then opens the request', async () => {
    const backend = new FakeBackend().on('order/afterSaleForm', offer()).on('order/afterSale', ok({ id: 12 }));
    const h = await openApply(backend);
    expect((h.screen().find('input[aria-label="退款金额"]').element as HTMLInputElement).value).toBe('50.00');
    expect(h.screen().find('.as-hint').text()).toBe('最多可退 50.00 NELO（实付 50.00，已退 0.00）');
    // The suggested amount already passes its check, so this attempt can fail on the missing
    // reason alone.
    await h.tap('提交申请');
    expect(h.fake.toasts.at(-1)?.title).toBe('请选择退款原因');
    await h.tap('质量问题');
    await h.tap('退货退款');
    // 60 lies above the limit of 50.00 and has to be stopped on the screen, hence the check for
    // zero requests below.
    await h.screen().find('input[aria-label="退款金额"]').setValue('60');
    await h.tap('提交申请');
    expect(h.fake.toasts.at(-1)?.title).toBe('退款金额不能超过 50.00');
    expect(backend.callsTo('order/afterSale')).toHaveLength(0);
    await h.screen().find('input[aria-label="退款金额"]').setValue('20.5');
    await h.screen().find('textarea').setValue(' 漏水 ');
    await h.tap('提交申请');
    // The amount goes out as typed, "20.5" and not "20.50", while the description is trimmed.
    // Choosing 退货退款 gives type 20, and without pictures image_ids is still sent, as an empty
    // string.
    expect(backend.callsTo('order/afterSale').map((c) => c.body)).toEqual([
      { orderId: '1', type: '20', reason: '质量问题', describe: '漏水', amount: '20.5', image_ids: '' },
    ]);
    // The id 12 in the next URL comes from the reply to the submission, not from the order.
    await h.tick(1000);
    expect(h.fake.nav.current?.url).toBe('pagesUser/afterSale/detail?id=12&side=buyer');
  });

  it('shows why an order takes no request, and offers only 仅退款 where nothing goes back', async () => {
    const refused = await openApply(new FakeBackend().on('order/afterSaleForm', offer({ can_apply: false, refusal: '订单已超过售后期限' })));
    expect(refused.screen().find('.as-note').text()).toBe('订单已超过售后期限');
    // The suggestion of 20.00 is below the unchanged limit of 50.00, so the field can show 20.00
    // only by reading amount. With type 10 alone in the list, 退货退款 must not be offered.
    const service = await openApply(new FakeBackend().on('order/afterSaleForm', offer({ types: [10], amount: '20.00' })));
    expect(service.screen().text()).not.toContain('退货退款');
    expect((service.screen().find('input[aria-label="退款金额"]').element as HTMLInputElement).value).toBe('20.00');
  });
});

/**
 * An open request without a decision. Its id 9 matches the id in the page URLs, and the shop's
 * user_id 7 is the number the chat address is built from. Overrides replace top-level values
 * whole.
 */
const detail = (fields: Partial<AfterSaleDetail> = {}): AfterSaleDetail => ({
  id: 9,
  order_id: 1,
  order_no: '202612240001',
  type: 10,
  type_text: '仅退款',
  status: 10,
  state_text: '待商家处理',
  reason: '质量问题',
  describe: '漏水',
  amount: '20.00',
  refund_amount: '0.00',
  pay_price: '50.00',
  refunded_price: '0.00',
  refuse_reason: '',
  decide_reason: '',
  return_company: '',
  return_no: '',
  due_time: '2026-12-30 10:00:00',
  create_time: '2026-12-27 10:00:00',
  update_time: '2026-12-27 10:00:00',
  goods_name: '火龙果',
  goods_image: '',
  shop: { shop_id: 1, shop_name: '林记鲜果', user_id: 7 },
  user: { user_id: 3, nick_name: '林小满' },
  images: [{ file_id: 4, preview_url: 'https://img.test/p4.png' }],
  steps: [{ actor: 'buyer', text: '买家申请仅退款，退款 20.00 NELO，原因：质量问题', time: '2026-12-27 10:00:00' }],
  ...fields,
});

/**
 * Labels come in document order, so comparisons also fix the position of a button. The contact
 * button is among them although actionsOf does not list it.
 */
const buttons = (h: Harness) =>
  h
    .screen()
    .findAll('.order-bottom .order-button')
    .map((b) => b.text());

describe('the request detail', () => {
  it('shows the buyer the state, amounts, pictures and steps, and takes a refusal to the platform', async () => {
    // The first load shows the refusal in state 40, the load after the appeal state 50.
    const backend = new FakeBackend()
      .on(
        'order/afterSaleDetail',
        ok({ detail: detail({ status: 40, state_text: '商家已拒绝', refuse_reason: '无破损' }) }),
        ok({ detail: detail({ status: 50, state_text: '平台处理中' }) }),
      )
      .on('order/afterSaleAppeal', ok());
    const h = await startOn({ url: 'pagesUser/afterSale/detail?id=9&side=buyer', backend, storage }, '.as-state');
    expect(h.screen().find('.as-state').text()).toBe('商家已拒绝');
    expect(h.screen().text()).toContain('无破损');
    expect(
      h
        .screen()
        .findAll('.as-pictures img')
        .map((i) => i.attributes('src')),
    ).toEqual(['https://img.test/p4.png']);
    // The actor's name stands directly before the step's text, and this text itself begins with
    // 买家, so the word appears twice.
    expect(h.screen().find('.step-text').text()).toBe('买家买家申请仅退款，退款 20.00 NELO，原因：质量问题');
    expect(buttons(h)).toEqual(['联系商家', '申请平台介入', '撤销申请']);
    await h.tap('申请平台介入');
    // The appeal asks for confirmation in a modal; the request is expected once that has been
    // answered with true.
    h.fake.lastModal().answer(true);
    await h.settle();
    expect(backend.callsTo('order/afterSaleAppeal').map((c) => c.body)).toEqual([{ id: '9' }]);
    await h.tick(1000);
    expect(h.screen().find('.as-state').text()).toBe('平台处理中');
    // State 50 leaves the buyer only the withdrawal, in line with the rule table above, so the
    // appeal button has to be gone.
    expect(buttons(h)).toEqual(['联系商家', '撤销申请']);
    await h.tap('联系商家');
    // The conversation is addressed by the shop owner's user_id 7, not by shop_id 1. The name
    // needs encoding because it is placed in a query string.
    expect(h.fake.nav.current?.url).toBe(`pagesChat/chat/chat?conversationID=C2C7&name=${encodeURIComponent('林记鲜果')}`);
  });

  it('lets the merchant agree, or refuse only with a reason; the return goes through its logistics', async () => {
    // With side=shop the screen talks to the shop.index paths; the buyer's half of this test uses
    // the order paths for the same kind of record.
    const backend = new FakeBackend().on('shop.index/afterSaleDetail', ok({ detail: detail() })).on('shop.index/afterSaleReply', ok());
    const h = await startOn({ url: 'pagesUser/afterSale/detail?id=9&side=shop', backend, storage }, '.as-state');
    expect(buttons(h)).toEqual(['联系买家', '同意', '拒绝']);
    await h.tap('拒绝');
    // Unlike cancelling an order, refusing needs a reason. The popup stays open after the toast,
    // so the reason can be typed without tapping 拒绝 again.
    await h.tap('确定');
    expect(h.fake.toasts.at(-1)?.title).toBe('请输入原因');
    await h.screen().find('.reason-input').setValue('商品完好');
    await h.tap('确定');
    // The single entry also proves that the attempt without a reason sent nothing. A refusal
    // travels as agree "0".
    expect(backend.callsTo('shop.index/afterSaleReply').map((c) => c.body)).toEqual([{ id: '9', agree: '0', reason: '商品完好' }]);

    // The return belongs to the buyer, so a second app is started with its own backend, on a
    // request in state 20, where the rules offer the return.
    const back = new FakeBackend()
      .on('order/afterSaleDetail', ok({ detail: detail({ type: 20, status: 20, state_text: '待买家退货' }) }))
      .on('order/afterSaleReturn', ok());
    const buyer = await startOn({ url: 'pagesUser/afterSale/detail?id=9&side=buyer', backend: back, storage }, '.as-state');
    await buyer.tap('填写退货物流');
    await buyer.screen().find('input[aria-label="物流公司"]').setValue('顺丰');
    // Only the company is filled in at this point; the missing number must block the request.
    await buyer.tap('提交');
    expect(buyer.fake.toasts.at(-1)?.title).toBe('请输入物流单号');
    await buyer.screen().find('input[aria-label="物流单号"]').setValue('SF1');
    await buyer.tap('提交');
    expect(back.callsTo('order/afterSaleReturn').map((c) => c.body)).toEqual([{ id: '9', express_company: '顺丰', express_no: 'SF1' }]);
  });

  it('says when it cannot load, and tries again', async () => {
    // The first load fails and the second succeeds, so the state can appear only through the
    // retry.
    const backend = new FakeBackend().on('order/afterSaleDetail', { status: 500, message: '服务繁忙' }, ok({ detail: detail() }));
    const h = await startOn({ url: 'pagesUser/afterSale/detail?id=9&side=buyer', backend, storage }, '.as-note');
    await h.settle();
    expect(h.screen().find('.as-note').text()).toContain('加载失败');
    await h.tap('重试');
    expect(h.screen().find('.as-state').text()).toBe('待商家处理');
  });
});

describe('the request lists', () => {
  // The heading names the other party: buyers see the shop's name, the shop sees the buyer's
  // nickname, both followed by the order number.
  it.each([
    ['pagesUser/afterSale/afterSale', 'order/afterSaleList', '林记鲜果 | 202612240001'],
    ['pagesUser/afterSale/shopAfterSale', 'shop.index/afterSaleList', '林小满 | 202612240001'],
  ])('%s lists by tab, shows an empty tab and opens a request', async (url, path, heading) => {
    const full = ok({ list: { data: [detail()], last_page: 1 } });
    // Three loads are scripted in tapping order: the first tab full, the finished tab empty, the
    // first tab full again. Returning to a tab requests it anew.
    const backend = new FakeBackend().on(path, full, ok({ list: { data: [], last_page: 0 } }), full);
    const h = await startOn({ url, backend, storage }, '.as-card');
    expect(h.screen().find('.as-card-who').text()).toBe(heading);
    expect(h.screen().find('.as-card-state').text()).toBe('待商家处理');
    await h.tap('已结束');
    expect(h.screen().find('.as-list-note').text()).toBe('暂无售后记录');
    expect(backend.callsTo(path).map((c) => c.body)).toEqual([
      { dataType: 'all', page: 1 },
      { dataType: 'done', page: 1 },
    ]);
    // The empty tab has no card to tap, so the full list has to be back before the next step.
    await h.tap('全部');
    await rendered(h, '.as-card');
    await h.tap('.as-card');
    // One pattern serves both rows: the two lists open the same detail page and tell it the side
    // in the query.
    expect(h.fake.nav.current?.url).toMatch(/^pagesUser\/afterSale\/detail\?id=9&side=(buyer|shop)$/);
  });
});
