/*
 * Tests the merchant's goods management: the fixed tab table with its labels, and the screen that
 * lists, filters, searches and changes goods. The fake backend computes list replies from the
 * requested page, so paging can be followed through real requests. The tests count calls as well
 * as content, because the list and the tab counts reload on different occasions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { salesLine, TABS, tabLabel } from '@/pagesUser/commManage/tabs';
import { FakeBackend } from '@test/fakes/backend';
import { startApp, type Harness } from '@test/helpers';
import { rendered } from '@test/formInput';

const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_images: [{ preview_url: `p${id}` }],
  goods_price_min: '9.90',
  goods_sales: 2,
  stock_total: 7,
  describe: [{ parameterValue: '大' }, { parameterValue: '红' }],
  ...extra,
});
/**
 * The keys stand for tabs, not for the states a tab sends: "20" holds the count of 审核中, whose
 * request carries status 0 and audit_status 30.
 */
const COUNTS = { '10': 12, '20': 1, '30': 0, '40': 3 };

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

async function open(): Promise<Harness> {
  const backend = new FakeBackend()
    .on('shop.index/goodscount', { status: 200, data: COUNTS })
    .on('shop.index/goodsList', (call) => ({
      status: 200,
      data: { data: Number(call.body.page) === 1 ? Array.from({ length: 10 }, (_, i) => goods(i + 1)) : [goods(11, { goods_images: [] })] },
    }))
    .on('shop.index/setGoodsStatus', { status: 200, message: '设置成功' });
  const h = await startApp({ storage: { TOKEN: 'tok', nelo: 'NELO' }, backend, system: 'ios', url: 'pages/mine/mine' });
  await h.open('pagesUser/commManage/commManage');
  await rendered(h, '.manage-card');
  return h;
}

const listCalls = (h: Harness) => h.backend.callsTo('shop.index/goodsList').map((c) => c.body);

describe('goods management tabs', () => {
  it.each(TABS.map((t, i) => [t.text, i, t]))('%s sends its shelf and review states and offers its buttons', (_text, _i, tab) => {
    // The triples are status, audit_status and button labels. The cast merely satisfies the type
    // of the lookup; at run time the tab's real text is the key.
    const expected = {
      已上架: [10, 10, ['下架', '编辑']],
      审核中: [0, 30, ['编辑']],
      未通过: [0, 20, ['编辑']],
      已下架: [20, 10, ['上架', '编辑']],
    }[tab.text as '已上架'];
    expect([tab.status, tab.audit_status, tab.buttons]).toEqual(expected);
  });

  it('labels tabs with their counts, empty brackets before the counts came', () => {
    expect(TABS.map((t) => tabLabel(t, COUNTS))).toEqual(['已上架(12)', '审核中(1)', '未通过(0)', '已下架(3)']);
    expect(tabLabel(TABS[0]!, {})).toBe('已上架()');
    expect(salesLine(goods(1))).toBe('已售：2 ｜ 库存：7 ｜ 大/红');
    // Values are joined by a slash, so a single one has none, and an empty list drops the last
    // separator too.
    expect(salesLine({ goods_id: 1, goods_sales: 0, stock_total: 1, describe: [{ parameterValue: '2小时' }] })).toBe('已售：0 ｜ 库存：1 ｜ 2小时');
    expect(salesLine({ goods_id: 1, goods_sales: 0, stock_total: 1, describe: [] })).toBe('已售：0 ｜ 库存：1');
  });
});

describe('goods management screen', () => {
  it('pages the list, changes tabs without reloading the counts, and searches with both', async () => {
    const h = await open();
    expect(listCalls(h)).toEqual([{ per_page: 10, page: 1, goodsName: '', status: 10, audit_status: 10 }]);
    expect(h.screen().findAll('.manage-card')).toHaveLength(10);
    expect(h.screen().find('.manage-price').text()).toBe('9.90NELO');
    // Runs the page's registered hooks directly in place of real scrolling. The second page adds
    // one item to the ten.
    h.fake.nav.current!.hooks.onReachBottom.forEach((f) => f());
    await h.settle();
    expect(h.screen().findAll('.manage-card')).toHaveLength(11);
    // Goods without pictures show no picture; a short page ends the list.
    expect(h.screen().findAll('.manage-card').at(-1)!.find('.manage-pic').exists()).toBe(false);
    expect(h.screen().find('.manage-foot').text()).toBe('没有更多了');

    await h.tap('审核中(1)');
    expect(listCalls(h).at(-1)).toMatchObject({ page: 1, status: 0, audit_status: 30 });
    expect(
      h
        .screen()
        .findAll('.manage-card')[0]!
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['编辑']);
    // Still the one call from opening: changing tabs reloads the list alone.
    expect(h.backend.callsTo('shop.index/goodscount')).toHaveLength(1);

    await h.screen().find('input[type="search"]').setValue('面');
    await h.tap('搜索');
    // The search keeps the filter of the current tab, and unlike a tab change it also refreshes
    // the counts.
    expect(listCalls(h).at(-1)).toMatchObject({ goodsName: '面', status: 0, audit_status: 30 });
    expect(h.backend.callsTo('shop.index/goodscount')).toHaveLength(2);
  });

  it('takes goods off the shelf after the confirmation and reloads the list and the counts', async () => {
    const h = await open();
    // Index 1 is the item with id 2, and its first button on this tab is 下架. That is why the
    // request below carries goods_id 2 and state 20, the status the 已下架 tab filters by.
    await h.screen().findAll('.manage-card')[1]!.find('button').trigger('click');
    await h.settle();
    expect(h.fake.lastModal().options).toMatchObject({ title: '提示', content: '确定下架改商品吗？' });
    h.fake.lastModal().answer(true);
    await h.settle();
    expect(h.backend.callsTo('shop.index/setGoodsStatus')[0]!.body).toEqual({ goods_id: 2, state: 20 });
    expect(h.fake.toasts.at(-1)?.title).toBe('设置成功');
    // Taken after the toast but before the clock moves, so the one additional call is the delayed
    // reload.
    const before = listCalls(h).length;
    await h.tick(1000);
    expect(listCalls(h).length).toBe(before + 1);
    expect(h.backend.callsTo('shop.index/goodscount')).toHaveLength(2);
  });

  it('shows "暂无商品" for an empty tab and opens the edit screen with the goods id', async () => {
    const h = await open();
    // The second button is 编辑, on the item with id 1.
    await h.screen().findAll('.manage-card')[0]!.findAll('button')[1]!.trigger('click');
    await h.settle();
    expect(h.fake.nav.current?.url).toBe('pages/release/goodsEdit?goodsId=1');
    h.fake.nav.back();
    // From here on the list is empty, so the tab opened next has nothing to show and the foot line
    // must change its text.
    h.backend.on('shop.index/goodsList', { status: 200, data: { data: [] } });
    await h.settle();
    await h.tap('未通过(0)');
    expect(h.screen().find('.manage-foot').text()).toBe('暂无商品');
  });
});
