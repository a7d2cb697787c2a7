/*
 * Checks the buyer's order list and order detail against scripted order replies. Records are built
 * by record() with the few fields a case cares about, wrapped by ok() or page(), and handed to the
 * fake backend, which gives several replies for one path in the order listed. openList and
 * openDetail then start the app on the screen, and the cases tap, scroll to the bottom, answer the
 * confirm dialog or advance the clock. The recorded requests matter as much as the screen, since
 * paging, filters and delayed reloads show there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@/components/order/orders';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { rendered, startOn } from '@test/formInput';
import type { Harness } from '@test/helpers';

const LIST = 'pagesUser/myBuy/myBuy';
const DETAIL = 'pagesUser/myBuy/buyDetail';
const ok = (data: unknown = null): Reply => ({ status: 200, message: 'success', data });
const page = (records: OrderRecord[]) => ok({ list: { data: records } });
/**
 * Goods that can still be bought, so a line holding them offers a reorder. The two parameter
 * values are drawn joined, as 红色/XL.
 */
const onShelf = { is_delete: 0, status: 10, describe: [{ parameterValue: '红色' }, { parameterValue: 'XL' }] };

/**
 * By default a paid order that is not yet shipped or received. Overrides are shallow: passing
 * goods or shop replaces that whole value. The number ends in the id, so record(1) has order_no
 * 20261224001.
 */
const record = (id: number, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: id,
  order_no: `2026122400${id}`,
  state_text: '待发货',
  pay_status: 20,
  delivery_status: 10,
  receipt_status: 10,
  delivery_type: 10,
  order_price: '90.00',
  express_price: '8.00',
  pay_price: '98.00',
  buyer_remark: '',
  create_time: '2026-12-24 10:00:00',
  pay_time: '2026-12-24 10:00:05',
  express_company: '',
  express_no: '',
  shop: { shop_id: 1, shop_name: '林记鲜果', latitude: '31.86', longitude: '117.28', address: '长江西路 1 号' },
  address: { name: '林小满', phone: '13800000001', region: { province: '安徽省', city: '合肥市', region: '蜀山区' }, detail: '长江西路 100 号' },
  extract: { linkman: '林小满', date_time: '2026-12-25 10:00', phone: '13800000001' },
  goods: [{ goods_id: 5, goods_name: '红心火龙果', goods_image: 'https://img.test/g5.png', goods_price: '45.00', total_num: 2, use_num: 0, goods: onShelf }],
  ...fields,
});
/**
 * Exactly one full page: tenFrom(1) gives the ids 1 to 10.
 */
const tenFrom = (start: number) => Array.from({ length: 10 }, (_, i) => record(start + i));

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

async function openList(backend: FakeBackend): Promise<Harness> {
  // The tabs are drawn even when the list is empty, so they are what to wait for.
  return startOn({ url: LIST, backend, storage: { TOKEN: 'tok', nelo: 'NELO' } }, '.order-tabs');
}
const cards = (h: Harness) => h.screen().findAll('.order-card');
/**
 * Tells two states apart: null means the end element is not drawn, as with an empty list, while ''
 * means it is there without text because more pages may follow.
 */
const endText = (h: Harness) => (h.screen().find('.order-list-end').exists() ? h.screen().find('.order-list-end').text() : null);
const listCalls = (h: Harness) => h.backend.callsTo('order/list').map((c) => c.body);

describe('purchases list', () => {
  it('pages by 10: a full page keeps it open, the next empty one ends it', async () => {
    // Page 1 is full, so the list stays open; page 2 is empty and closes it.
    const h = await openList(new FakeBackend().on('order/list', page(tenFrom(1)), page([])));
    expect(cards(h)).toHaveLength(10);
    expect(endText(h)).toBe('');
    h.fake.nav.reachBottom(h.fake.nav.current!);
    await h.settle();
    expect(endText(h)).toBe('没有更多了');
    // Once the end is reached, another scroll must send nothing, hence two requests and not three
    // below.
    h.fake.nav.reachBottom(h.fake.nav.current!);
    await h.settle();
    expect(listCalls(h)).toEqual([
      { dataType: 'all', page: 1, search: '' },
      { dataType: 'all', page: 2, search: '' },
    ]);
  });

  it('an empty first page shows neither cards nor the end text', async () => {
    const h = await openList(new FakeBackend().on('order/list', page([])));
    expect(cards(h)).toHaveLength(0);
    expect(endText(h)).toBeNull();
  });

  it('a failed page leaves the end flag up until the next reload', async () => {
    // The failure answers page 2, and the third reply is kept for the reload that the tab tap
    // causes.
    const h = await openList(new FakeBackend().on('order/list', page(tenFrom(1)), { status: 500, message: '服务繁忙' }, page([record(99)])));
    h.fake.nav.reachBottom(h.fake.nav.current!);
    await h.settle();
    h.fake.nav.reachBottom(h.fake.nav.current!);
    await h.settle();
    // The second scroll after the failure sent nothing, so a failed page is not asked for again by
    // scrolling.
    expect(listCalls(h)).toHaveLength(2);
    await h.tap('已完成');
    // Index 2 is the third request. Changing the tab starts again at page 1, and its single record
    // replaces the ten cards.
    expect(listCalls(h)[2]).toEqual({ dataType: 'finish', page: 1, search: '' });
    expect(cards(h)).toHaveLength(1);
  });

  it('searches and filters with what was typed and chosen, keeping both on return', async () => {
    const h = await openList(new FakeBackend().on('order/list', page([record(1)])));
    await h.screen().find('input[type="search"]').setValue('20261224001');
    await h.tap('搜索');
    await h.tap('待收货/使用');
    expect(h.screen().find('.order-tab.active').text()).toBe('待收货/使用');
    expect(h.screen().find('.order-tab.active img').attributes('src')).toBe('static/service/xz.png');
    await h.tap('.order-card-state');
    expect(h.fake.nav.current?.url).toBe(`${DETAIL}?orderId=1`);
    h.fake.nav.back();
    await h.settle();
    // The opening load is cut off by slice(1). What remains is the search, the tab change and the
    // reload on return, the last repeating both the tab and the text.
    expect(listCalls(h).slice(1)).toEqual([
      { dataType: 'all', page: 1, search: '20261224001' },
      { dataType: 'delivery', page: 1, search: '20261224001' },
      { dataType: 'delivery', page: 1, search: '20261224001' },
    ]);
  });

  it('draws the card: shop and number, lines, paid amount, and the controls by status', async () => {
    // The first order is shipped but not received; the second has neither a shop nor goods behind
    // its line, which exercises the fallbacks.
    const h = await openList(
      new FakeBackend().on(
        'order/list',
        page([
          record(1, { delivery_status: 20, state_text: '待收货' }),
          record(2, { shop: null, goods: [{ goods_id: 6, goods_name: '旧货', goods_price: '1.00', total_num: 1, goods: null }] }),
        ]),
      ),
    );
    const [first, second] = cards(h);
    expect(first!.find('.order-card-heading').text()).toBe('林记鲜果 | 20261224001');
    expect(first!.find('.order-card-state').text()).toBe('待收货');
    expect(first!.find('.order-line-params').text()).toBe('红色/XL');
    expect(first!.find('.order-line-price').text()).toBe('45.00NELO');
    expect(first!.find('.order-line-num').text()).toBe('x2');
    expect(first!.find('.order-card-paid').text()).toBe('实付：98.00NELO');
    // Receipt can be confirmed because delivery_status is 20 while receipt_status is still 10.
    expect(first!.findAll('.order-card-controls > *').map((b) => b.text())).toEqual(['确认收货', '再次购买']);
    expect(second!.find('.order-card-heading').text()).toBe('20261224002');
    // With goods null the notice takes the place of the reorder button, and an order not yet
    // shipped has no receipt to confirm.
    expect(second!.findAll('.order-card-controls > *').map((b) => b.text())).toEqual(['商品已下架']);
    const pushes = vi.spyOn(h.fake.nav, 'push');
    // The card without a shop is clicked first, since the click on the other heading really
    // navigates: a spy still calls through to push.
    await second!.find('.order-card-heading').trigger('click');
    expect(pushes).not.toHaveBeenCalled();
    await first!.find('.order-card-heading').trigger('click');
    expect(pushes).toHaveBeenCalledWith('pagesUser/shopDetail/shopDetail?shopId=1');
  });

  it('"再次购买" opens the confirmation with the first line', async () => {
    const h = await openList(new FakeBackend().on('order/list', page([record(1)])));
    const pushes = vi.spyOn(h.fake.nav, 'push');
    await h.tap('再次购买');
    // goodsId and count come from goods_id 5 and total_num 2 of the order's first line.
    expect(pushes).toHaveBeenCalledWith('pagesGood/confirmOrder/confirmOrder?goodsId=5&count=2');
  });

  it('"确认收货" asks, sends, and reloads page 1 a second after the toast', async () => {
    // The second reply is the same order after receipt, for the reload to pick up.
    const h = await openList(
      new FakeBackend().on('order/list', page([record(1, { delivery_status: 20 })]), page([record(1, { delivery_status: 20, receipt_status: 20 })])),
    );
    await h.tap('确认收货');
    expect(h.fake.lastModal().options).toEqual({ title: '提示', content: '是否确认收货', confirmText: '是', cancelText: '否' });
    // Declining sends nothing and leaves the button usable, so the second tap raises a new dialog.
    h.fake.lastModal().answer(false);
    await h.settle();
    expect(h.backend.callsTo('order/receipt')).toHaveLength(0);
    await h.tap('确认收货');
    h.fake.lastModal().answer(true);
    await h.settle();
    // No reply is scripted for this path; the case relies on the fake backend answering it with
    // success.
    expect(h.backend.callsTo('order/receipt').map((c) => c.query)).toEqual([{ orderId: '1' }]);
    expect(h.fake.toasts.at(-1)).toEqual({ title: '收货成功', icon: 'none' });
    // Together the two ticks pin the delay: nothing at 999 ms, the reload at 1000 ms.
    await h.tick(999);
    expect(listCalls(h)).toHaveLength(1);
    await h.tick(1);
    expect(listCalls(h)).toHaveLength(2);
    expect(h.screen().text()).not.toContain('确认收货');
  });
});

/**
 * The order passed in answers the first load and also gives the orderId of the address; extra
 * holds the replies for later loads.
 */
async function openDetail(order: OrderRecord, qrcode = 'data:image/png;base64,QR', extra: Reply[] = []): Promise<Harness> {
  const backend = new FakeBackend().on('order/detail', ok({ order, qrcode }), ...extra);
  return startOn({ url: `${DETAIL}?orderId=${order.order_id}`, backend, storage: { TOKEN: 'tok', nelo: 'NELO' } }, '.order-title');
}

describe('purchase detail', () => {
  it('shows the pickup QR and the use counts of a service order not yet used up', async () => {
    // A service order of 5 uses with 2 spent leaves 5 - 2 = 3. The text is drawn from total_num
    // and use_num of the line.
    const h = await openDetail(
      record(3, { delivery_type: 30, goods: [{ goods_id: 8, goods_name: '洗车', goods_price: '20.00', total_num: 5, use_num: 2, goods: onShelf }] }),
    );
    expect(h.screen().find('.pickup-qr').attributes('src')).toBe('data:image/png;base64,QR');
    expect(h.screen().find('.pickup-uses').text()).toBe('已核销：2张，还能核销：3张');
    expect(h.screen().find('.order-title-icon').attributes('src')).toBe('static/order/zticon.png');
    expect(h.backend.callsTo('order/detail').map((c) => c.query)).toEqual([{ orderId: '3' }]);
  });

  it('a pickup order shows the QR, its pickup block and opens the shop on the map', async () => {
    const h = await openDetail(record(4, { delivery_type: 20 }));
    expect(h.screen().find('.pickup-qr').exists()).toBe(true);
    // Delivery type 20 shares the QR with type 30 but is handed over as a whole, so it has no use
    // counts.
    expect(h.screen().find('.pickup-uses').exists()).toBe(false);
    expect(h.screen().text()).toContain('2026-12-25 10:00');
    await h.tap('.pickup-shop');
    // The shop's coordinates are strings in the record and must reach the map as numbers.
    expect(h.fake.mapsOpened).toEqual([{ latitude: 31.86, longitude: 117.28, name: '林记鲜果', address: '长江西路 1 号' }]);
  });

  it('an express order shows its address, amounts as sent, remark "无" and two copy buttons', async () => {
    const h = await openDetail(record(5, { delivery_status: 20, express_company: '顺丰速运', express_no: 'SF1234567' }));
    const text = h.screen().text();
    expect(h.screen().find('.pickup-qr').exists()).toBe(false);
    expect(h.screen().find('.order-address-line').text()).toBe('安徽省 合肥市 蜀山区 长江西路 100 号');
    expect(text).toContain('商品金额90.00NELO');
    // The two amounts carry different units: goods are shown in NELO, freight with ￥.
    expect(text).toContain('运费金额￥8.00');
    // buyer_remark is '' in the default record, which is drawn as 无.
    expect(text).toContain('订单备注无');
    await h.tap('[data-copy="order_no"]');
    expect(h.fake.clipboard).toBe('20261224005');
    await h.tap('[data-copy="express_no"]');
    expect(h.fake.clipboard).toBe('SF1234567');
  });

  it('"确认收货" reloads the detail a second later and the button goes', async () => {
    // The extra reply answers the reload, with receipt_status 20 so that the button disappears.
    const h = await openDetail(record(6, { delivery_status: 20 }), '', [
      ok({ order: record(6, { delivery_status: 20, receipt_status: 20, state_text: '已完成' }) }),
    ]);
    await h.tap('确认收货');
    h.fake.lastModal().answer(true);
    await h.settle();
    await h.tick(1000);
    expect(h.backend.callsTo('order/detail')).toHaveLength(2);
    expect(h.screen().find('.order-title-text').text()).toBe('已完成');
    expect(h.screen().text()).not.toContain('确认收货');
  });

  it('a refused receipt leaves the order as shown, and may be tried again', async () => {
    const h = await openDetail(record(8, { delivery_status: 20 }));
    // Scripted after opening: the first attempt is refused, the second succeeds.
    h.backend.on('order/receipt', { status: 500, message: '订单不存在' }, ok());
    await h.tap('确认收货');
    h.fake.lastModal().answer(true);
    await h.settle();
    // Passes the delay a success would have used, so the single detail request shows that the
    // refusal scheduled no reload.
    await h.tick(1000);
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['订单不存在']);
    expect(h.backend.callsTo('order/detail')).toHaveLength(1);
    await h.tap('确认收货');
    h.fake.lastModal().answer(true);
    await h.settle();
    // The second request proves that a refusal does not leave the button blocked.
    expect(h.backend.callsTo('order/receipt')).toHaveLength(2);
    expect(h.fake.toasts.at(-1)?.title).toBe('收货成功');
  });

  it('an order whose goods is gone offers no reorder', async () => {
    const h = await openDetail(record(7, { delivery_status: 20, receipt_status: 20, goods: [{ goods_id: 1, total_num: 1, goods: null }] }));
    await rendered(h, '.order-title');
    expect(h.screen().text()).not.toContain('再次购买');
    // Unlike the card in the list, the detail does not put an off-shelf notice in place of the
    // reorder button.
    expect(h.screen().text()).not.toContain('商品已下架');
  });

  it('without orderId nothing is loaded', async () => {
    const backend = new FakeBackend();
    // Waits for the page's outer element, as there is no order whose title could appear.
    const h = await startOn({ url: DETAIL, backend, storage: { TOKEN: 'tok' } }, '.buy-detail');
    expect(h.backend.callsTo('order/detail')).toHaveLength(0);
  });
});
