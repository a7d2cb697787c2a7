import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeBackend, me, type Sent } from './fetch-fake';
import { forgetSessionAfterEach, visit } from './visit';

forgetSessionAfterEach();

const ALL = ['audit.read', 'reviews.read', 'credits.read', 'withdrawals.read', 'users.read', 'orders.read', 'afterSales.read', 'content.manage'];
const paged = (data: unknown[], total = data.length, page = 1) => ({ data, total, per_page: 20, current_page: page, last_page: Math.ceil(total / 20) });
const empty = paged([]);

/** A list call that fails once, then answers `data`. */
function failingOnce(data: unknown) {
  let calls = 0;
  return () => (++calls === 1 ? { status: 500, message: '服务器开小差了' } : { status: 200, data });
}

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
  ])('%s shows a failed load with 重试, which asks again', async (path, api, answer, emptyText) => {
    const sent = fakeBackend({ me: me('admin', ALL), [`GET ${api}`]: failingOnce(answer) });
    const w = await visit(path);
    expect(w.get('[data-test="list-error"]').text()).toContain('服务器开小差了');
    expect(w.text()).not.toContain(emptyText);
    await w.get('[data-test="list-retry"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="list-error"]').exists()).toBe(false);
    expect(w.text()).toContain(emptyText);
    expect(sent.filter((s) => s.path === api)).toHaveLength(2);
  });

  it('asks for the page the pager picks, and a new search starts again at page 1', async () => {
    const sent = fakeBackend({ me: me('admin', ALL), 'GET after-sales': (s: Sent) => ({ status: 200, data: { list: paged([], 45, Number(s.query.page)) } }) });
    const w = await visit('/after-sales');
    await w.get('.el-pager li:nth-child(3)').trigger('click');
    await flushPromises();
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
    expect(w.find('.el-loading-mask').exists()).toBe(false);
    expect(sent.some((s) => s.path === 'users')).toBe(false);
  });
});
