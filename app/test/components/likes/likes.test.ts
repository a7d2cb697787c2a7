/*
 * Covers the favourites and follows lists, from the pure selection rules up to the two screens.
 * The first group folds toggles over plain strings and objects; the second opens a screen on a
 * fake backend, taps through it and compares request bodies, rows and marks. Both screens run
 * through the same removal flow and differ in endpoints, body key and wording. `openLikes` waits
 * for the first page before a case goes on, and `h.tick` moves time for the delayed reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nth } from '@test/lists';
import { noSelection, selectedIds, toggleAll, toggleRow, type Selection } from '@/components/likes/selection';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { rendered, startOn } from '@test/formInput';
import type { Harness } from '@test/helpers';

const COLLECT = 'pagesUser/myCollect/myCollect';
const INTEREST = 'pagesUser/myInterest/myInterest';
const ok = (data: unknown = null): Reply => ({ status: 200, message: 'success', data });
/**
 * `last_page` says 1 even for a full page of ten, yet the paging case expects a second request.
 * The end of the list must therefore come from the number of rows received, not from this field.
 */
const page = (entries: unknown[]) => ok({ list: { data: entries, per_page: 10, current_page: 1, last_page: 1, total: entries.length } });

/**
 * One number feeds the id, name, sales and price, so an expected text can be worked out:
 * `favourite(1)` sells 11 and costs 1.00.
 */
const favourite = (i: number) => ({
  goods_id: i,
  goods: {
    goods_id: i,
    goods_name: `商品${i}`,
    goods_sales: 10 + i,
    goods_price_min: `${i}.00`,
    images: [{ file: { preview_url: `https://pic.test/g${i}.png` } }],
  },
});
const follow = (i: number) => ({
  shop_id: i,
  shop: { shop_id: i, shop_name: `店铺${i}`, summary: `简介${i}`, logo: { preview_url: `https://pic.test/s${i}.png` } },
});
/**
 * The first argument is the starting id and the second the count: `favourites(11, 3)` gives goods
 * 11, 12 and 13.
 */
const favourites = (from: number, n: number) => Array.from({ length: n }, (_, i) => favourite(from + i));
const follows = (from: number, n: number) => Array.from({ length: n }, (_, i) => follow(from + i));

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('selection rules', () => {
  const rows = ['a', 'b', 'c'];
  // Replays the steps from an empty selection. The word `all` is reserved for select-all, so no
  // row may carry that name.
  const run = (steps: string[]): Selection<string> =>
    steps.reduce((s, step) => (step === 'all' ? toggleAll(rows, s) : toggleRow(rows, s, step)), noSelection<string>());

  it.each([
    [['a'], ['a'], false],
    [['a', 'b', 'c'], ['a', 'b', 'c'], true],
    [['a', 'b', 'c', 'b'], ['a', 'c'], false],
    [['all'], ['a', 'b', 'c'], true],
    [['all', 'all'], [], false],
    [['all', 'a'], ['b', 'c'], false],
    [['all', 'a', 'a'], ['a', 'b', 'c'], true],
    [['a', 'all'], ['a', 'b', 'c'], true],
    [['a', 'b', 'c', 'all'], [], false],
  ])('after %j the rows %j are selected, select-all %s', (steps, selected, all) => {
    const s = run(steps);
    // Filtering `rows` gives list order, so the comparison does not depend on the order in which
    // rows entered the set.
    expect(rows.filter((r) => s.selected.has(r))).toEqual(selected);
    expect(s.all).toBe(all);
  });

  it('on an empty list select-all follows its own toggle, a row toggle never sets it', () => {
    expect(toggleAll([], noSelection()).all).toBe(true);
    // A bare check that every row is selected would be true for an empty list, so a row toggle
    // needs its own rule for that case.
    expect(toggleRow<string>([], noSelection(), 'x').all).toBe(false);
  });

  it('collects the selected ids in list order and skips rows without one', () => {
    const entries = [{ id: 3 }, { id: undefined }, { id: 1 }, { id: 2 }];
    // The set holds the entry objects themselves, added in the order 1, 3, no id. The result `3`,
    // `1` follows `entries` instead, and the ids come out as strings.
    const s = { selected: new Set([nth(entries, 2), nth(entries, 0), nth(entries, 1)]), all: false };
    expect(selectedIds(entries, s, (e) => e.id)).toEqual(['3', '1']);
  });
});

async function openLikes(url: string, backend: FakeBackend) {
  const h = await startOn({ url, backend, storage: { TOKEN: 'tok', nelo: 'NELO' } }, '.like-screen');
  // An empty list draws no row, so either selector counts as loaded.
  await rendered(h, '.like-row, .like-empty');
  // Spied on after the screen is open, so `pushed` lists the navigations that the case itself
  // causes.
  const pushes = vi.spyOn(h.fake.nav, 'push');
  return { ...h, pushed: () => pushes.mock.calls.map((c) => c[0]) };
}

/**
 * Turns the row icons into a list of 1 for selected and 0 for not selected. The mark in the bottom
 * bar is left out and read by `allMark`.
 */
const marks = (h: Harness) =>
  h
    .screen()
    .findAll('.like-row .select-mark')
    .map((m) => (m.attributes('src') === 'static/address/mr.png' ? 1 : 0));
const allMark = (h: Harness) => h.screen().find('.like-bottom .select-mark').attributes('src');
/**
 * Rows count from 1 here, as `nth-child` does.
 */
const markOf = async (h: Harness, row: number) => h.tap(`.like-row:nth-child(${row}) .select-mark`);
const bottom = async (h: Harness) => {
  // Raises the platform's reach-bottom event for the page on top, since no real scrolling happens
  // in the test.
  h.fake.nav.reachBottom(h.fake.nav.current!);
  await h.settle();
};

describe('favourites and follows lists', () => {
  it('favourites: loads page 1 of 10 and shows each row; the cart icon opens the goods', async () => {
    const backend = new FakeBackend().on('user.like/goods', page(favourites(1, 2)));
    const h = await openLikes(COLLECT, backend);
    expect(backend.callsTo('user.like/goods').map((c) => [c.method, c.body])).toEqual([['POST', { per_page: 10, page: 1 }]]);
    const row = h.screen().find('.like-row');
    expect(row.find('.collect-name').text()).toBe('商品1');
    expect(row.find('.collect-sales').text()).toBe('销售：11');
    expect(row.find('.collect-price').text()).toBe('1.00NELO');
    expect(row.find('img').attributes('src')).toBe('https://pic.test/g1.png');
    expect(h.screen().find('.like-title').text()).toBe('我的收藏');
    expect(h.screen().find('.like-foot').text()).toBe('没有更多了');
    await h.tap('.like-row:nth-child(2) .collect-cart');
    expect(h.pushed()).toEqual(['pagesGood/commDetail/commDetail?goodsId=2']);
  });

  it('follows: shows logo, name and summary; "进店" opens the shop', async () => {
    const backend = new FakeBackend().on('user.like/shop', page(follows(5, 1)));
    const h = await openLikes(INTEREST, backend);
    expect(nth(backend.callsTo('user.like/shop')).body).toEqual({ per_page: 10, page: 1 });
    expect(h.screen().find('.interest-name').text()).toBe('店铺5');
    expect(h.screen().find('.interest-summary').text()).toBe('简介5');
    await h.tap('进店');
    expect(h.pushed()).toEqual(['pagesUser/shopDetail/shopDetail?shopId=5']);
  });

  it.each([
    [COLLECT, 'user.like/goods', '暂无收藏商品'],
    [INTEREST, 'user.like/shop', '暂无关注门店'],
  ])('%s with nothing shows "%s" and no loading text', async (url, path, text) => {
    const h = await openLikes(url, new FakeBackend().on(path, page([])));
    expect(h.screen().find('.like-empty').text()).toBe(text);
    expect(h.screen().find('.like-foot').exists()).toBe(false);
    expect(h.screen().text()).not.toContain('没有更多了');
  });

  it('pages at the bottom: a full page asks for the next, a short one ends the list', async () => {
    const backend = new FakeBackend().on('user.like/goods', page(favourites(1, 10)), page(favourites(11, 3)));
    const h = await openLikes(COLLECT, backend);
    // Ten rows fill the page size of ten, so the list is not known to be finished and the foot
    // stays blank.
    expect(h.screen().find('.like-foot').text()).toBe('');
    await bottom(h);
    await bottom(h);
    // The second page held three rows, fewer than ten, so the second reach-bottom sent nothing.
    expect(backend.callsTo('user.like/goods').map((c) => c.body.page)).toEqual([1, 2]);
    expect(h.screen().findAll('.like-row')).toHaveLength(13);
    expect(h.screen().find('.like-foot').text()).toBe('没有更多了');
  });

  it('a failed page leaves the end flag up; showing the screen again does not reload', async () => {
    const backend = new FakeBackend().on('user.like/goods', page(favourites(1, 10)), { status: 500, message: '服务繁忙' });
    const h = await openLikes(COLLECT, backend);
    await bottom(h);
    // The first reach-bottom asks for page 2 and fails; this one must not try again, which leaves
    // two calls in all.
    await bottom(h);
    expect(backend.callsTo('user.like/goods')).toHaveLength(2);
    await h.open('pages/news/news');
    h.fake.nav.back();
    await h.settle();
    expect(backend.callsTo('user.like/goods')).toHaveLength(2);
    expect(h.screen().findAll('.like-row')).toHaveLength(10);
  });

  it('"管理" shows the marks and the bottom bar, "取消" hides them and keeps the flags', async () => {
    const h = await openLikes(COLLECT, new FakeBackend().on('user.like/goods', page(favourites(1, 3))));
    expect(h.screen().find('.select-mark').exists()).toBe(false);
    await h.tap('管理');
    expect(marks(h)).toEqual([0, 0, 0]);
    expect(h.screen().find('.like-bottom').text()).toBe('全选删除');
    await markOf(h, 2);
    await h.tap('取消');
    expect(h.screen().find('.select-mark').exists()).toBe(false);
    await h.tap('管理');
    // Row 2 was marked before the marks were hidden, so leaving manage mode must not clear the
    // selection.
    expect(marks(h)).toEqual([0, 1, 0]);
  });

  it('selecting every row turns select-all on; deselecting one turns it off; "全选" toggles every row', async () => {
    const h = await openLikes(COLLECT, new FakeBackend().on('user.like/goods', page(favourites(1, 3))));
    await h.tap('管理');
    for (const row of [1, 2, 3]) await markOf(h, row);
    expect(marks(h)).toEqual([1, 1, 1]);
    expect(allMark(h)).toBe('static/address/mr.png');
    await markOf(h, 2);
    expect(allMark(h)).toBe('static/address/bmr.png');
    // Two of three rows are selected at this point, so select-all fills the gap instead of
    // clearing.
    await h.tap('全选');
    expect(marks(h)).toEqual([1, 1, 1]);
    // The icon works like the label beside it; with all three rows selected, this tap clears them.
    await h.tap('.like-bottom .select-mark');
    expect(marks(h)).toEqual([0, 0, 0]);
    expect(allMark(h)).toBe('static/address/bmr.png');
  });

  it.each([
    [COLLECT, 'user.like/goods', favourites, 'goods/cancel_like', 'goods_id', '请选择需要删除的商品'],
    [INTEREST, 'user.like/shop', follows, 'shop/cancel_like', 'id', '请选择需要删除的门店'],
  ])(
    '%s: "删除" with nothing selected toasts; after the modal the selected ids go comma-joined; then the list reloads',
    async (url, listPath, make, removePath, key, nothing) => {
      // The second list reply holds two rows instead of four, so the reload can be told from the
      // old list by its length.
      const backend = new FakeBackend().on(listPath, page(make(1, 4)), page(make(2, 2))).on(removePath, ok());
      const h = await openLikes(url, backend);
      await h.tap('管理');
      await h.tap('删除');
      expect(h.fake.toasts.map((t) => t.title)).toEqual([nothing]);
      expect(h.fake.modals).toHaveLength(0);

      // Two selected, the modal cancelled, one deselected: only the other goes.
      await markOf(h, 1);
      await markOf(h, 3);
      await h.tap('删除');
      expect(h.fake.lastModal().options).toEqual({ title: '提示', content: '确认删除吗' });
      h.fake.lastModal().answer(false);
      await h.settle();
      expect(backend.callsTo(removePath)).toHaveLength(0);
      // The cancelled modal left rows 1 and 3 selected. This tap drops row 1 and the next adds row
      // 4, and since ids equal row positions here, the body becomes `3,4`.
      await markOf(h, 1);
      await markOf(h, 4);
      await h.tap('删除');
      h.fake.lastModal().answer(true);
      await h.settle();
      expect(backend.callsTo(removePath).map((c) => [c.method, c.body])).toEqual([['POST', { [key]: '3,4' }]]);
      expect(h.fake.toasts.map((t) => t.title)).toEqual([nothing, '取消成功']);

      // The reload follows one second after the removal succeeds: at 999 ms there is still one
      // list call, and the next millisecond brings the second.
      await h.tick(999);
      expect(backend.callsTo(listPath)).toHaveLength(1);
      await h.tick(1);
      // The reload starts over at page 1, so the rows replace the old ones instead of being
      // appended.
      expect(backend.callsTo(listPath).map((c) => c.body.page)).toEqual([1, 1]);
      expect(h.screen().find('.like-manage').text()).toBe('管理');
      expect(h.screen().findAll('.like-row')).toHaveLength(2);
      await h.tap('管理');
      // Manage mode had closed and the selection was emptied; otherwise row ids 2 and 3 could
      // carry marks over from the old list.
      expect(marks(h)).toEqual([0, 0]);
      expect(allMark(h)).toBe('static/address/bmr.png');
    },
  );

  it('select-all removes every loaded row', async () => {
    const backend = new FakeBackend().on('user.like/shop', page(follows(7, 3))).on('shop/cancel_like', ok());
    const h = await openLikes(INTEREST, backend);
    await h.tap('管理');
    await h.tap('全选');
    await h.tap('删除');
    h.fake.lastModal().answer(true);
    await h.settle();
    expect(nth(backend.callsTo('shop/cancel_like')).body).toEqual({ id: '7,8,9' });
  });

  it('a failed removal keeps the list and the selection', async () => {
    const backend = new FakeBackend().on('user.like/goods', page(favourites(1, 2))).on('goods/cancel_like', { status: 500, message: '服务繁忙' });
    const h = await openLikes(COLLECT, backend);
    await h.tap('管理');
    await markOf(h, 2);
    await h.tap('删除');
    h.fake.lastModal().answer(true);
    await h.settle();
    // Waits well past the one-second reload delay, so a reload started by mistake would show up in
    // the call count.
    await h.tick(2000);
    expect(backend.callsTo('user.like/goods')).toHaveLength(1);
    expect(marks(h)).toEqual([0, 1]);
    expect(h.screen().find('.like-manage').text()).toBe('取消');
  });
});
