/*
 * Checks the seller's side of orders: the sales list with its shipping popup, and the sale detail
 * with shipping and redemption. Replies are scripted per path and used in order, so a first reply
 * stands for the state on opening and a later one for the state after an action. An action that
 * succeeds shows a toast and reloads 1000 ms later, which is why cases advance the clock before
 * reading the new state. A refused action leaves the screen as it was. The list ships by form
 * POST, the detail by GET, and both requests are checked field by field.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@/components/order/orders';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { fill, inputValue, startOn } from '@test/formInput';
import type { Harness } from '@test/helpers';

const LIST = 'pagesUser/mySell/mySell';
const DETAIL = 'pagesUser/mySell/sellDetail';
const FORM = 'application/x-www-form-urlencoded';
const ok = (data: unknown = null): Reply => ({ status: 200, message: 'success', data });
const refused = (message: string): Reply => ({ status: 500, message });

/**
 * Unshipped express order by default. Overrides replace whole fields, so passing user: null
 * removes the buyer altogether.
 */
const record = (id: number, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: id,
  order_no: `NO${id}`,
  state_text: '待发货',
  pay_status: 20,
  delivery_status: 10,
  receipt_status: 10,
  delivery_type: 10,
  order_price: '90.00',
  express_price: '0.00',
  pay_price: '90.00',
  buyer_remark: '轻放',
  user: { nick_name: '林小满' },
  shop: { shop_id: 1, shop_name: '林记鲜果' },
  address: { name: '林小满', phone: '13800000001', region: { province: '安徽省', city: '合肥市', region: '蜀山区' }, detail: '长江西路 100 号' },
  extract: { linkman: '周取货', date_time: '2026-12-25 10:00', phone: '13800000003' },
  goods: [{ goods_id: 5, goods_name: '红心火龙果', goods_price: '45.00', total_num: 2, use_num: 0, goods: { describe: [] } }],
  ...fields,
});
/**
 * A service order with id 9 whose remaining uses are total - used: service(1) has 3 - 1 = 2 left,
 * service(3) none.
 */
const service = (used: number, total = 3) =>
  record(9, { delivery_type: 30, goods: [{ goods_id: 8, goods_name: '洗车', goods_price: '30.00', total_num: total, use_num: used, goods: null }] });

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const toastTitles = (h: Harness) => h.fake.toasts.map((t) => t.title);

describe('sales list', () => {
  const open = (backend: FakeBackend) => startOn({ url: LIST, backend, storage: { TOKEN: 'merchant', nelo: 'NELO' } }, '.order-tabs');

  it('loads shop.index/orderlist by the same paged rule and shows buyer, controls by status', async () => {
    // One order of each delivery type; the second has no user, so its heading falls back to the
    // bare number.
    const h = await open(
      new FakeBackend().on(
        'shop.index/orderlist',
        ok({ list: { data: [record(1), record(2, { delivery_type: 20, user: null }), record(3, { delivery_type: 30 })] } }),
      ),
    );
    expect(h.backend.callsTo('shop.index/orderlist').map((c) => [c.method, c.body])).toEqual([['POST', { dataType: 'all', page: 1, search: '' }]]);
    const cards = h.screen().findAll('.order-card');
    expect(cards.map((c) => c.find('.order-card-heading').text())).toEqual(['林小满 | NO1', 'NO2', '林小满 | NO3']);
    // The number is an element of its own that the nickname's ellipsis never cuts.
    expect(cards.map((c) => c.find('.order-card-tail').text())).toEqual(['NO1', 'NO2', 'NO3']);
    // Type 10 is shipped, while types 20 and 30 are redeemed.
    expect(cards.map((c) => c.find('.order-card-controls').text())).toEqual(['去发货', '去核销', '去核销']);
    // Three records are fewer than a full page of 10, so the list is finished after its first
    // load.
    expect(h.screen().find('.order-list-end').text()).toBe('没有更多了');
    await cards[1]!.find('.order-button').trigger('click');
    expect(h.fake.nav.current?.url).toBe(`${DETAIL}?orderId=2`);
  });

  it('"去发货" checks the fields in order, ships by form POST with the token, closes a second later and reloads', async () => {
    // The first shipment is refused and the second accepted, so the same popup is confirmed twice.
    const h = await open(
      new FakeBackend().on('shop.index/orderlist', ok({ list: { data: [record(1)] } })).on('shop.index/delivery', refused('该订单已发货'), ok()),
    );
    await h.tap('去发货');
    await h.tap('确定');
    expect(toastTitles(h)).toEqual(['请输入物流公司']);
    // With just the number filled in, the message is still about the company, which shows that it
    // is checked first.
    await fill(h, { express_no: 'SF100' });
    await h.tap('确定');
    expect(toastTitles(h)).toEqual(['请输入物流公司', '请输入物流公司']);
    await fill(h, { express_company: '顺丰速运' });
    await h.tap('确定');
    // Refused: the popup stays with what was typed.
    expect(h.screen().find('.delivery-body').exists()).toBe(true);
    expect(inputValue(h, 'express_company')).toBe('顺丰速运');
    await h.tap('确定');
    const sent = h.backend.callsTo('shop.index/delivery');
    // Both attempts carry identical fields: the refusal lost none of the input.
    expect(sent.map((c) => [c.method, c.contentType, c.headers['Access-Token'], c.body])).toEqual([
      ['POST', FORM, 'merchant', { orderId: '1', express_company: '顺丰速运', express_no: 'SF100' }],
      ['POST', FORM, 'merchant', { orderId: '1', express_company: '顺丰速运', express_no: 'SF100' }],
    ]);
    expect(toastTitles(h).at(-1)).toBe('发货成功');
    await h.tick(1000);
    expect(h.backend.callsTo('shop.index/orderlist')).toHaveLength(2);
    await h.tap('去发货');
    // A successful shipment clears both texts, whereas "取消" keeps them, as a later case shows.
    expect(inputValue(h, 'express_company')).toBe('');
    expect(inputValue(h, 'express_no')).toBe('');
  });

  // card is the position in the list and not the order id: card 0 is order 1 and is sent with
  // number SF0. It stops after the confirming tap, so the caller has to advance the clock if the
  // popup should close.
  async function ship(h: Harness, card: number) {
    await h.screen().findAll('.order-card')[card]!.find('.order-button').trigger('click');
    // Lets the popup be drawn before its inputs are filled.
    await h.settle();
    await fill(h, { express_company: '顺丰速运', express_no: `SF${card}` });
    await h.tap('确定');
  }
  const twoOrders = () => new FakeBackend().on('shop.index/orderlist', ok({ list: { data: [record(1), record(2)] } }));

  it('sends once however often "确定" is tapped while the shipment is on its way', async () => {
    // The reply is held back, so the first request is still open when the two further taps arrive.
    const h = await open(twoOrders().on('shop.index/delivery', 'hang'));
    await ship(h, 0);
    await h.tap('确定');
    await h.tap('确定');
    expect(h.backend.callsTo('shop.index/delivery')).toHaveLength(1);
  });

  it('ships one order after another through the same popup', async () => {
    const h = await open(twoOrders().on('shop.index/delivery', ok()));
    await ship(h, 0);
    // The popup closes a second after success; the next order is shipped after that.
    await h.tick(1000);
    await ship(h, 1);
    // The second body names order 2, so the popup follows the card it was opened from, and the
    // first shipment no longer blocks sending.
    expect(h.backend.callsTo('shop.index/delivery').map((c) => c.body)).toEqual([
      { orderId: '1', express_company: '顺丰速运', express_no: 'SF0' },
      { orderId: '2', express_company: '顺丰速运', express_no: 'SF1' },
    ]);
  });

  it('"取消" closes the popup and keeps the texts', async () => {
    const h = await open(new FakeBackend().on('shop.index/orderlist', ok({ list: { data: [record(1)] } })));
    await h.tap('去发货');
    await fill(h, { express_company: '中通' });
    await h.tap('取消');
    await h.tap('去发货');
    expect(inputValue(h, 'express_company')).toBe('中通');
  });
});

/**
 * The first reply answers the opening, later ones the reloads. The id is encoded because a scanned
 * code with colons can stand in its place.
 */
async function openDetail(orderId: string, ...replies: Reply[]): Promise<Harness> {
  const backend = new FakeBackend().on('shop.index/extractOrderDetail', ...replies);
  return startOn({ url: `${DETAIL}?orderId=${encodeURIComponent(orderId)}`, backend, storage: { TOKEN: 'merchant', nelo: 'NELO' } }, '.sell-detail');
}
/**
 * Gives '' when the bar is not drawn, which is what the rows below expect for an order with
 * nothing left to do.
 */
const bottom = (h: Harness) => (h.screen().find('.order-bottom').exists() ? h.screen().find('.order-bottom').text() : '');

describe('sale detail', () => {
  it.each([
    ['express, not shipped', record(1), '去发货'],
    ['pickup, not handed over', record(2, { delivery_type: 20 }), '核销'],
    ['service, uses left', service(1), '核销'],
    ['pickup handed over', record(2, { delivery_type: 20, delivery_status: 20 }), ''],
  ])('%s: bottom bar %j', async (_name, order, expected) => {
    // The bar depends on delivery_type and delivery_status: type 20 offers redemption at status 10
    // and nothing at status 20.
    const h = await openDetail(String(order.order_id), ok(order));
    expect(bottom(h)).toBe(expected);
  });

  // The code is used to find the order once; from then on the order_id of the record counts, so
  // redemption sends '2' and not the code.
  it('takes a scanned code as orderId, then acts on the record it names: whole-order redemption', async () => {
    const code = 'NELO-PICKUP:2:abc';
    const h = await openDetail(code, ok(record(2, { delivery_type: 20 })), ok(record(2, { delivery_type: 20, delivery_status: 20, state_text: '已完成' })));
    expect(h.backend.callsTo('shop.index/extractOrderDetail')[0]!.query).toEqual({ orderId: code });
    expect(h.screen().text()).toContain('自提人周取货');
    h.backend.on('shop.index/extract', ok());
    await h.tap('核销');
    expect(h.fake.lastModal().options).toEqual({ title: '提示', content: '是否确认核销', confirmText: '是', cancelText: '否' });
    h.fake.lastModal().answer(true);
    await h.settle();
    // A whole-order redemption has no use_num in its query, unlike the counted one in the next
    // case.
    expect(h.backend.callsTo('shop.index/extract').map((c) => [c.method, c.query])).toEqual([['GET', { orderId: '2' }]]);
    expect(toastTitles(h).at(-1)).toBe('核销成功');
    await h.tick(1000);
    expect(h.screen().find('.order-title-text').text()).toBe('已完成');
    expect(bottom(h)).toBe('');
  });

  it('counted redemption: 1 to the uses left, toasts at both ends, use_num sent, count back to 1 after', async () => {
    // Starts with 2 uses left; the reply for the reload has 3 of 3 spent.
    const h = await openDetail('9', ok(service(1)), ok({ ...service(3), delivery_status: 20 }));
    const count = () => h.screen().find('.use-count').text();
    expect(h.screen().text()).toContain('已核销：1张，还能核销：2张');
    // The count starts at 1, its lower end, so this tap changes nothing but shows the message.
    await h.tap('img[alt="减少"]');
    expect(toastTitles(h)).toEqual(['最少核销1个']);
    await h.tap('img[alt="增加"]');
    expect(count()).toBe('2');
    // Two uses are left, so a tap at 2 keeps the count there and the message names that limit.
    await h.tap('img[alt="增加"]');
    expect(count()).toBe('2');
    expect(toastTitles(h).at(-1)).toBe('最多核销2张');
    h.backend.on('shop.index/extract', ok());
    await h.tap('核销');
    h.fake.lastModal().answer(true);
    await h.settle();
    // use_num is the number redeemed now, not the total spent: 1 was used before, and 2 more make
    // the 3 shown after the reload.
    expect(h.backend.callsTo('shop.index/extract').map((c) => c.query)).toEqual([{ orderId: '9', use_num: '2' }]);
    await h.tick(1000);
    // With no uses left the counter itself goes, not just its buttons.
    expect(h.screen().find('.use-count').exists()).toBe(false);
    expect(h.screen().text()).toContain('已核销：3张，还能核销：0张');
  });

  it('a refused redemption changes nothing on screen', async () => {
    const h = await openDetail('2', ok(record(2, { delivery_type: 20 })));
    h.backend.on('shop.index/extract', refused('订单不存在'));
    await h.tap('核销');
    h.fake.lastModal().answer(true);
    await h.settle();
    // Passes the reload delay, so the single detail request shows that none was scheduled.
    await h.tick(1000);
    expect(h.backend.callsTo('shop.index/extractOrderDetail')).toHaveLength(1);
    expect(bottom(h)).toBe('核销');
  });

  it('ships by GET and reloads the detail', async () => {
    // The second reply is the shipped order, whose express number can be copied after the reload.
    const h = await openDetail('1', ok(record(1)), ok(record(1, { delivery_status: 20, express_company: '顺丰速运', express_no: 'SF9' })));
    h.backend.on('shop.index/delivery', ok());
    await h.tap('去发货');
    await fill(h, { express_company: '顺丰速运', express_no: 'SF9' });
    await h.tap('确定');
    // Same path as in the list, but here the fields travel in the query and not in a form body.
    expect(h.backend.callsTo('shop.index/delivery').map((c) => [c.method, c.query])).toEqual([
      ['GET', { orderId: '1', express_company: '顺丰速运', express_no: 'SF9' }],
    ]);
    await h.tick(1000);
    expect(bottom(h)).toBe('');
    await h.tap('[data-copy="express_no"]');
    expect(h.fake.clipboard).toBe('SF9');
    await h.tap('[data-copy="order_no"]');
    expect(h.fake.clipboard).toBe('NO1');
  });

  it('a code the backend does not know leaves the screen empty', async () => {
    const h = await openDetail('not-an-order', refused('订单不存在'));
    // openDetail could still finish waiting, since '.sell-detail' is drawn without an order; just
    // its contents are absent.
    expect(h.screen().find('.order-title').exists()).toBe(false);
    expect(toastTitles(h)).toEqual(['订单不存在']);
  });
});
