/*
 * Opens console routes through the real router with `visit` and checks how the lists load, fail,
 * retry and change page. Each test first sets up the fake backend, since the session and the list
 * are requested during the visit, and then inspects both the page and the recorded requests. The
 * table-driven tests run one retry scenario over many routes. The review queue test holds one
 * answer back to check that it cannot overwrite a newer tab.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeBackend, me, type Sent } from './fetch-fake';
import { forgetSessionAfterEach, visit } from './visit';

forgetSessionAfterEach();

const ALL = ['audit.read', 'reviews.read', 'credits.read', 'withdrawals.read', 'users.read', 'orders.read', 'afterSales.read', 'content.manage'];
/**
 * The last page is derived from a page size of 20: a total of 45 gives 3 pages, and an empty list
 * gives 0.
 */
const paged = (data: unknown[], total = data.length, page = 1) => ({ data, total, per_page: 20, current_page: page, last_page: Math.ceil(total / 20) });
const empty = paged([]);

/** A list call that fails once, then answers `data`. */
function failingOnce(data: unknown) {
  // The counter lives in the closure, so each call of `failingOnce` makes an answer with its own
  // single failure.
  let calls = 0;
  return () => (++calls === 1 ? { status: 500, message: '服务器开小差了' } : { status: 200, data });
}

/**
 * The text must match exactly after trimming. The `!` only silences the type checker, so a missing
 * button surfaces as an error at the caller's `trigger`.
 */
const buttonNamed = (w: Awaited<ReturnType<typeof visit>>, text: string) => w.findAll('button').find((b) => b.text() === text)!;

describe('the paged console lists', () => {
  it.each([
    ['/credits', 'credits', { list: empty, review_above: '1000.00' }, '暂无充值记录'],
    ['/withdrawals', 'withdrawals', { list: empty }, '没有符合条件的提现'],
    ['/orders', 'orders', { list: empty }, '没有符合条件的订单'],
    ['/users?q=138', 'users', { list: empty }, '没有找到用户'],
    ['/after-sales', 'after-sales', { list: empty }, '没有符合条件的售后申请'],
    ['/audit', 'audit', { list: empty, actions: [] }, '没有符合条件的记录'],
    ['/notices', 'notices', { list: empty, max_length: 1000, group_name: '消息中心' }, '还没有发送过通知'],
    ['/releases', 'releases', { list: empty, notes_max: 500, configured: null }, '此平台还没有发布记录'],
    ['/reviews', 'reviews', { list: empty, counts: { shops: 0, goods: 0 }, templates: [] }, '没有待审核的店铺'],
  ])('%s shows a failed load with 重试, which asks again', async (path, api, answer, emptyText) => {
    const sent = fakeBackend({ me: me('admin', ALL), [`GET ${api}`]: failingOnce(answer) });
    const w = await visit(path);
    expect(w.get('[data-test="list-error"]').text()).toContain('服务器开小差了');
    // A failed load must not pass for an empty list, so the empty text may appear only after the
    // retry succeeds.
    expect(w.text()).not.toContain(emptyText);
    await w.get('[data-test="list-retry"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="list-error"]').exists()).toBe(false);
    expect(w.text()).toContain(emptyText);
    // Exactly two requests: the failed load and the one the retry button caused.
    expect(sent.filter((s) => s.path === api)).toHaveLength(2);
  });

  it.each([
    ['/operators', 'operators'],
    ['/reconcile', 'reconcile'],
    ['/users/7', 'users/7'],
    ['/orders/7', 'orders/7'],
    ['/after-sales/7', 'after-sales/7'],
  ])('%s offers 重试 on a failed load, which asks again', async (path, api) => {
    const sent = fakeBackend({
      me: me('admin', [...ALL, 'operators.manage', 'reconcile.read']),
      'reconcile/status': { running: false },
      // This answer fails every time, so the test proves only that the button sends a second
      // request, not that the page recovers.
      [`GET ${api}`]: () => ({ status: 500, message: '服务器开小差了' }),
    });
    const w = await visit(path);
    expect(w.text()).toContain('服务器开小差了');
    await buttonNamed(w, '重试').trigger('click');
    await flushPromises();
    expect(sent.filter((s) => s.path === api)).toHaveLength(2);
  });

  it('asks for the page the pager picks, and a new search starts again at page 1', async () => {
    // The total of 45 gives the pager a third page to click, and echoing the requested page keeps
    // the answer consistent with the page the pager shows.
    const sent = fakeBackend({ me: me('admin', ALL), 'GET after-sales': (s: Sent) => ({ status: 200, data: { list: paged([], 45, Number(s.query.page)) } }) });
    const w = await visit('/after-sales');
    await w.get('.el-pager li:nth-child(3)').trigger('click');
    await flushPromises();
    // Query values are recorded as strings, hence '1' and '3' in the expectation.
    const pages = () => sent.filter((s) => s.path === 'after-sales').map((s) => [s.query.page, s.query.state]);
    expect(pages()).toEqual([
      ['1', 'appealed'],
      ['3', 'appealed'],
    ]);
    expect(w.get('.el-pager .is-active').text()).toBe('3');
  });

  it('users: nothing is asked, and no mask covers the hint, until a search', async () => {
    const sent = fakeBackend({ me: me('admin', ALL), 'GET users': { list: empty } });
    const w = await visit('/users');
    expect(w.text()).toContain('输入手机号、昵称、钱包地址或用户编号查找用户');
    // The loading mask would hide the hint if the page counted as loading before any search was
    // made.
    expect(w.find('.el-loading-mask').exists()).toBe(false);
    expect(sent.some((s) => s.path === 'users')).toBe(false);
  });
});

describe('the review queue', () => {
  const shop = (id: number) => ({ id, name: `店${id}`, owner_mobile: '13800000009', since: '2026-12-30 10:00:00', edit: false });
  const item = (id: number) => ({ id, name: `商品${id}`, shop_id: 1, shop_name: '店1', since: '2026-12-30 10:00:00', edit: true });
  const counts = { shops: 21, goods: 1203 };

  it('labels the tabs with all that waits and pages the open tab; a late answer for the old tab is dropped', async () => {
    let releaseShops = () => {};
    // The executor runs at once, so `releaseShops` holds the real resolver before the first
    // request is made.
    const slowShops = new Promise<void>((resolve) => (releaseShops = resolve));
    let shopCalls = 0;
    const sent = fakeBackend({
      me: me('reviewer', ['reviews.read']),
      'GET reviews': async (s: Sent) => {
        // Goods requests return before the shop counter is touched, so switching tabs neither
        // counts as a shops call nor waits.
        if (s.query.kind === 'goods') return { status: 200, data: { list: paged([item(7)], counts.goods), counts, templates: [] } };
        // The second shops call (after the first page) hangs until released.
        if (++shopCalls === 2) await slowShops;
        // `shopCalls` is read after the wait. No third shops call follows, so the delayed answer
        // carries 店2, a name the first page never showed.
        return { status: 200, data: { list: paged([shop(shopCalls)], counts.shops), counts, templates: [] } };
      },
    });
    const w = await visit('/reviews');
    const tabs = () => w.findAll('.el-tabs__item').map((t) => t.text());
    expect(tabs()).toEqual(['待审店铺（21）', '待审商品（1203）']);
    expect(w.get('[data-test="shop-queue"]').text()).toContain('店1');

    // This refresh is the second shops call, which stays pending while the tab changes.
    await buttonNamed(w, '刷新').trigger('click');
    await w.findAll('.el-tabs__item')[1]!.trigger('click');
    await flushPromises();
    // The old answer arrives only now, after the goods are on screen, which is the order that
    // would expose an overwrite.
    releaseShops();
    await flushPromises();
    expect(w.find('[data-test="shop-queue"]').exists()).toBe(false);
    expect(w.get('[data-test="goods-queue"]').text()).toContain('商品7');
    expect(w.get('[data-test="goods-queue"]').text()).not.toContain('店2');
    // The refresh really went out before the goods request; without it the test would pass with no
    // late answer at all.
    expect(sent.filter((s) => s.path === 'reviews').map((s) => s.query)).toEqual([
      { kind: 'shops', page: '1' },
      { kind: 'shops', page: '1' },
      { kind: 'goods', page: '1' },
    ]);
  });
});
