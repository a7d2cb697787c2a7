/*
 * Checks where the router sends operators, which menu entries they see and how signing out ends.
 * Each test scripts the server's answers with fakeBackend, opens a path with visit, and then looks
 * at the router's current route, the rendered page or the recorded calls.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { router } from '@/router';
import { setMe, session } from '@/session';
import { fakeBackend, me } from './fetch-fake';
import { forgetSessionAfterEach, visit } from './visit';

/**
 * Lacks operators.manage, which is why /operators sends this role back to the home page below.
 */
const REVIEWER = ['reviews.read', 'reviews.decide', 'reviews.suspend'];
const ADMIN = ['operators.manage', 'audit.read', ...REVIEWER];

// The session lives in one module-level object, so an operator left there by one test would be
// used by the guard in the next.
forgetSessionAfterEach();

describe('console access', () => {
  it.each([
    ['no session', { status: 401, message: '请先登录控制台' }, '/operators', '/login'],
    ['a first password to change', me('reviewer', REVIEWER, { must_change_password: true }), '/reviews', '/password'],
    ['a role without the page', me('reviewer', REVIEWER), '/operators', '/'],
    ['a role with the page', me('admin', ADMIN), '/audit', '/audit'],
  ])('with %s, %s leads to the right page', async (_what, answer, from, to) => {
    // An answer with a status is wrapped in a function, because fakeBackend lays a function's
    // result over the envelope, while it sends a plain value such as an operator as successful
    // data.
    fakeBackend({
      me: typeof answer === 'object' && 'status' in answer ? () => answer as { status: number } : answer,
      audit: { list: { data: [], total: 0, per_page: 20, current_page: 1, last_page: 0 }, actions: [] },
      reviews: { list: { data: [], total: 0, per_page: 20, current_page: 1, last_page: 0 }, counts: { shops: 0, goods: 0 }, templates: [] },
    });
    await visit(from);
    expect(router.currentRoute.value.path).toBe(to);
  });

  it('shows each role only the menu entries it holds', async () => {
    fakeBackend({
      me: me('reviewer', REVIEWER),
      reviews: { list: { data: [], total: 0, per_page: 20, current_page: 1, last_page: 0 }, counts: { shops: 0, goods: 0 }, templates: [] },
    });
    const w = await visit('/reviews');
    expect(w.findAll('.el-menu-item').map((m) => m.text())).toEqual(['首页', '审核']);
    expect(w.text()).toContain('用户reviewer（u-reviewer） · 审核员');
    expect(w.text()).toContain('没有待审核的店铺');
  });

  it('signing out ends the session on the server and returns to the sign-in page', async () => {
    const sent = fakeBackend({ me: me('admin', ADMIN), 'DELETE session': null });
    setMe(null);
    // setMe marks the session as checked; putting the flag back makes the visit ask the backend
    // and receive the admin.
    session.checked = false;
    const w = await visit('/');
    await w
      .findAll('button')
      .find((b) => b.text() === '退出登录')!
      .trigger('click');
    await flushPromises();
    // The token is the csrf field of the me answer, handed to the client by setMe.
    expect(sent.at(-1)).toMatchObject({ method: 'DELETE', path: 'session', headers: { 'X-CSRF-Token': 'csrf-1' } });
    expect(router.currentRoute.value.path).toBe('/login');
  });
});
