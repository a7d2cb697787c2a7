/*
 * Tests the home page as different roles see it: queues and their links, the figures, the empty
 * texts and recovery after a failed load. The tests share one set of quiet figures and differ in
 * the operator's permissions and in how the dashboard call is answered. They go through the real
 * router, so redirects and the guard take part.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Dashboard } from '@/api/dashboard';
import { router } from '@/router';
import { fakeBackend, me } from './fetch-fake';
import { forgetSessionAfterEach, visit } from './visit';

// Without a fresh session the next visit would keep the previous test's operator and not ask for
// its own.
forgetSessionAfterEach();

const period = { paid_orders: 0, paid_amount: '0.00', new_users: 0, new_shops: 0 };
/**
 * Almost everything is zero; the exceptions are 3 new users in the last 30 days and the queues of
 * shop reviews, credits and withdrawals. Orders and points stay empty, which the empty-chart test
 * relies on.
 */
const quiet: Dashboard = {
  currency_label: '积分',
  today: period,
  last_30_days: { ...period, new_users: 3 },
  orders_by_state: { unpaid: 0, to_ship: 0, to_receive: 0, to_pick_up: 0, to_use: 0, completed: 0, cancelled: 0, closed: 0 },
  points: { wallets: '0.00', hold: '0.00', pending_withdrawals: '0.00' },
  queues: { shop_reviews: 2, goods_reviews: 0, credits: 1, withdrawals: 4, reconcile_differences: 0 },
};

describe('the first page', () => {
  it('is where / and the old /figures lead, with each queue a link only where the role may go', async () => {
    fakeBackend({ me: me('finance', ['dashboard.read', 'credits.read', 'withdrawals.read', 'reconcile.read']), dashboard: quiet });
    const w = await visit('/figures');
    expect(router.currentRoute.value.path).toBe('/');
    const queue = (key: string) => w.get(`[data-test="queue-${key}"]`);
    // Finance lacks reviews.read, so this queue is a plain DIV. Its text is the count 2 followed
    // directly by the label.
    expect([queue('shop_reviews').element.tagName, queue('shop_reviews').text()]).toEqual(['DIV', '2待审核店铺']);
    // The href includes the router's base, /console/.
    expect([queue('credits').attributes('href'), queue('credits').text()]).toEqual(['/console/credits', '1待复核充值']);
    expect(queue('withdrawals').attributes('href')).toBe('/console/withdrawals');
    expect(queue('reconcile_differences').attributes('href')).toBe('/console/reconcile');
    // Comes from last_30_days; today's count is 0, so a mix-up of the two periods would show.
    expect(w.get('[data-test="figure-new_users-month"]').text()).toBe('3');
    // Amounts carry the mall's own name for its points.
    expect(w.text()).toContain('付款金额（积分）');
  });

  it('shows a reviewer the areas it may open, without asking for the figures', async () => {
    // The dashboard is scripted to refuse, so asking for the figures without dashboard.read would
    // risk an error on the page; the checks below expect neither an error nor a loading state.
    fakeBackend({ me: me('reviewer', ['reviews.read']), dashboard: () => ({ status: 403, message: '没有权限' }) });
    const w = await visit('/');
    expect(w.get('[data-test="areas"]').text()).toBe('审核');
    expect(w.find('[data-test="figures-error"]').exists()).toBe(false);
    expect(w.find('[data-test="figures-loading"]').exists()).toBe(false);
  });

  it('says so when the mall has no orders and no points, instead of drawing empty charts', async () => {
    fakeBackend({ me: me('content', ['dashboard.read']), dashboard: quiet });
    const w = await visit('/');
    expect(w.text()).toContain('暂无订单');
    expect(w.text()).toContain('暂无流通积分');
    // The text must replace the chart, not stand beside an empty one.
    expect(w.find('[data-test="state-chart"]').exists()).toBe(false);
  });

  it('shows a failure with its message and loads again on retry', async () => {
    let fail = true;
    fakeBackend({
      me: me('content', ['dashboard.read']),
      // Reads fail at the time of each call, so flipping the flag changes the answer to the retry
      // without a new stub.
      dashboard: () => (fail ? { status: 500, message: '服务繁忙' } : { status: 200, data: quiet }),
    });
    const w = await visit('/');
    expect(w.get('[data-test="figures-error"]').text()).toContain('数据加载失败：服务繁忙');
    // After a failed load the error stands alone, with no figures beside it.
    expect(w.find('[data-test="figures"]').exists()).toBe(false);
    fail = false;
    await w
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click');
    // Lets the second request and the rendering that follows finish before the page is checked.
    await flushPromises();
    expect(w.find('[data-test="figures-error"]').exists()).toBe(false);
    expect(w.find('[data-test="figures"]').exists()).toBe(true);
  });
});
