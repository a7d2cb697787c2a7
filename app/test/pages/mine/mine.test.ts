/*
 * Exercises the mine screen twice over: its pure helpers are called directly with small tables,
 * then the whole screen is started against a fake backend and fake platform. The screen tests go
 * through openMine, which seeds storage and replies, waits for the menu and then starts recording
 * navigation. Each test taps an entry by its visible text or a selector and reads what came out:
 * pushed addresses, prompts, backend calls, stored values or phone calls. Pending prompts and
 * permission questions stay open until the test answers them, so the state before and after an
 * answer can be checked separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nth } from '@test/lists';
import { badgeOf, menuRows, tagsOf, tradeEntries } from '@/pages/mine/mine';
import { NOTICE_PHONE } from '@/common/permission';
import type { SystemName } from '@/platform/types';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { startOn } from '@test/formInput';

const MINE = 'pages/mine/mine';
const CALL_PHONE = 'android.permission.CALL_PHONE';
const ok = (data: unknown): Reply => ({ status: 200, message: 'success', data });

const user = {
  user_id: 7,
  nick_name: '林小满',
  avatarUrl: 'https://pic.test/a.png',
  mobile: '13800000001',
  is_partner: 1,
  agent_region: [
    { id: 1, region: '合肥市' },
    { id: 2, region: '蜀山区' },
  ],
};
/**
 * Overrides are spread last, so a test can replace one field of the reply and keep the rest;
 * info({ shop: null }) still carries the user and the counters. The default order counts, 0 sold
 * and 3 bought, are chosen so that one trade entry has a badge and the other has none.
 */
const info = (over: Record<string, unknown> = {}) =>
  ok({ userInfo: user, shop: { shop_id: 3 }, goodsLike: 12, shopLike: 4, sale_order_num: 0, buy_order_num: 3, ...over });

/**
 * Signed in unless token is exactly false. The caller's storage is merged after the token, so a
 * key given there wins over the default.
 */
async function openMine(options: { token?: boolean; info?: Reply; storage?: Record<string, unknown>; system?: SystemName } = {}) {
  const backend = new FakeBackend().on('indexdata/getCustomerPhone', ok({ phone: '400-880-6688' })).on('user/info', options.info ?? info());
  const storage = { ...(options.token === false ? {} : { TOKEN: 'tok' }), ...options.storage };
  const h = await startOn({ url: MINE, backend, storage, system: options.system }, '.mine-menu');
  // The spy goes on after the screen has started, so pushed() holds only navigation caused by the
  // test itself. The spy still calls through, which lets a pushed screen really open.
  const pushes = vi.spyOn(h.fake.nav, 'push');
  return { ...h, pushed: () => pushes.mock.calls.map((c) => c[0]), text: () => h.screen().text() };
}

/**
 * An entry without a badge yields an empty string instead of being dropped, so each pair keeps its
 * place and a badge on the wrong entry shows up in the comparison.
 */
const badges = (h: Awaited<ReturnType<typeof openMine>>) =>
  h
    .screen()
    .findAll('.mine-trade-entry')
    .map((e) => [e.find('.mine-trade-title').text(), e.find('.mine-badge').exists() ? e.find('.mine-badge').text() : '']);

// Some cases make a request or an image fail; silencing console.error keeps such output out of the
// test run. No test here asserts on it.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('mine screen logic', () => {
  // A badge is text and appears just for a positive count. Zero is blank both as a number and as
  // text, a missing or negative count is blank too, and toBe makes 3 come back as the string '3'.
  it.each([
    [0, ''],
    ['0', ''],
    [3, '3'],
    ['12', '12'],
    [undefined, ''],
    [-1, ''],
  ])('badge of %j is %j', (count, shown) => {
    expect(badgeOf(count)).toBe(shown);
  });

  // Theme 2 uses the same names with a 2 appended, in the same order. The order matters because
  // the icons belong to the trade entries by position; the two zero counts merely keep badges out
  // of the case.
  it.each([
    [1, ['wfbd', 'wmcd', 'wmdd', 'wdzd', 'wdsh']],
    [2, ['wfbd2', 'wmcd2', 'wmdd2', 'wdzd2', 'wdsh2']],
  ])('trade icons in theme %i', (theme, icons) => {
    expect(tradeEntries(theme, 0, 0).map((e) => e.icon)).toEqual(icons.map((n) => `static/mine/${n}.png`));
  });

  // Only null leads to the application screen. An empty record already counts as a shop, which is
  // what the screen relies on before user/info has replied.
  it.each([
    [{}, '商家中心', 'pagesUser/shopInfo/shopInfo'],
    [{ shop_id: 1 }, '商家中心', 'pagesUser/shopInfo/shopInfo'],
    [null, '商家入驻', 'pagesUser/applyShop/applyShop'],
  ])('shop %j lists %s', (shop, title, path) => {
    // The shop row is looked up by position, counted from zero, so inserting a menu row ahead of
    // it breaks this case even when the titles are right.
    const row = nth(menuRows('NELO', shop), 3);
    expect(row.title).toBe(title);
    expect(row.action).toEqual({ kind: 'push', path });
  });

  // The partner tag comes first, then one tag per region with 代理 appended. The partner flag may be
  // the number 1 or the text '1', regions count without it, and a null region list gives no tags
  // instead of throwing.
  it.each([
    [{ is_partner: 1, agent_region: [{ region: '合肥市' }, { region: '蜀山区' }] }, ['合伙人', '合肥市代理', '蜀山区代理']],
    [{ is_partner: '1', agent_region: [] }, ['合伙人']],
    [{ is_partner: 0, agent_region: [{ region: '杭州市' }] }, ['杭州市代理']],
    [{ is_partner: 0, agent_region: null }, []],
  ])('tags of %j', (u, tags) => {
    expect(tagsOf(u)).toEqual(tags);
  });
});

describe('mine screen signed out', () => {
  it('shows "登录/注册", zero counters, no badges, tags or settings; fetches only the customer phone', async () => {
    const h = await openMine({ token: false });
    expect(h.screen().find('.mine-login').text()).toBe('登录/注册');
    expect(
      h
        .screen()
        .findAll('.mine-count')
        .map((c) => c.text()),
    ).toEqual(['0', '0']);
    expect(h.screen().findAll('.mine-badge')).toHaveLength(0);
    expect(h.screen().findAll('.mine-tag')).toHaveLength(0);
    expect(h.screen().find('.mine-set').exists()).toBe(false);
    expect(h.screen().find('.mine-avatar').attributes('src')).toBe('static/tx.png');
    // The empty record before any reply counts as a shop.
    expect(h.text()).toContain('商家中心');
    // The list is compared whole, so a single extra request fails it. Without a token user/info
    // must not be asked at all, while the phone number is still needed because 联系我们 works signed
    // out.
    expect(h.backend.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET indexdata/getCustomerPhone']);
    expect(h.fake.stored('USER_INFO')).toBe('');
  });

  // 平台公约 is in this list although it leads nowhere once signed in: the sign-in check comes before
  // the entry's own action. 登录/注册, 隐私政策 and 联系我们 are absent because they work without a session.
  it.each(['我的收藏', '我的关注', '我发布的', '我卖出的', '我买到的', '我的账单', '退款/售后', '我的NELO', '收货地址', '平台公约', '商家中心', '消息中心'])(
    '"%s" shows the sign-in prompt instead',
    async (entry) => {
      // The stored nelo value supplies the word in the label 我的NELO, which the tap has to find by
      // its text.
      const h = await openMine({ token: false, storage: { nelo: 'NELO' } });
      await h.tap(entry);
      // Comparing the whole list of modals also proves that one tap opens one prompt, not two.
      expect(h.fake.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '您还没有登录，请登录！！', confirmText: '去登录', cancelText: '取消' }]);
      expect(h.pushed()).toEqual([]);
    },
  );

  it('the prompt\'s "去登录" opens the login screen, "取消" nothing', async () => {
    const h = await openMine({ token: false });
    await h.tap('我的收藏');
    // Cancelling comes first and the entry is tapped again afterwards, which shows that a refused
    // prompt does not block the next one.
    h.fake.lastModal().answer(false);
    await h.settle();
    expect(h.pushed()).toEqual([]);
    await h.tap('我的收藏');
    h.fake.lastModal().answer(true);
    await h.settle();
    expect(h.pushed()).toEqual(['pages/login/login']);
  });

  it.each([
    ['登录/注册', 'pages/login/login'],
    ['隐私政策', 'pages/mine/privacy'],
  ])('"%s" opens %s without the prompt', async (entry, path) => {
    const h = await openMine({ token: false });
    await h.tap(entry);
    expect(h.fake.modals).toHaveLength(0);
    expect(h.pushed()).toEqual([path]);
  });

  // The session check precedes the shop check here, so a signed-out user gets the prompt and not
  // the mask.
  it('the middle button shows the sign-in prompt', async () => {
    const h = await openMine({ token: false });
    await h.tap('.tabbar-middle');
    expect(h.fake.lastModal().options.content).toBe('您还没有登录，请登录！！');
    expect(h.screen().find('.publish-mask').exists()).toBe(false);
  });
});

describe('mine screen signed in', () => {
  it('fills the header, counters, tags and badges from user/info and stores USER_INFO', async () => {
    const h = await openMine();
    // The stored token travels in the Access-Token header. toMatchObject leaves room for further
    // headers on the call.
    expect(h.backend.callsTo('user/info')[0]).toMatchObject({ method: 'GET', headers: { 'Access-Token': 'tok' } });
    expect(h.screen().find('.mine-name').text()).toBe('林小满');
    expect(h.screen().find('.mine-mobile').text()).toBe('13800000001');
    expect(h.screen().find('.mine-set').attributes('src')).toBe('static/mine/set.png');
    expect(
      h
        .screen()
        .findAll('.mine-tag')
        .map((t) => t.text()),
    ).toEqual(['合伙人', '合肥市代理', '蜀山区代理']);
    expect(
      h
        .screen()
        .findAll('.mine-count')
        .map((c) => c.text()),
    ).toEqual(['12', '4']);
    // With sale_order_num 0 and buy_order_num 3 only 我买到的 carries a number; the blank beside 我卖出的
    // comes from its zero count.
    expect(badges(h)).toEqual([
      ['我发布的', ''],
      ['我卖出的', ''],
      ['我买到的', '3'],
      ['我的账单', ''],
      ['退款/售后', ''],
    ]);
    // USER_INFO receives the userInfo part of the reply unchanged, region list included, and not
    // the counters or the shop around it.
    expect(h.fake.stored('USER_INFO')).toEqual(user);
  });

  // The other title must be absent as well, since the row switches between the two and must not
  // show both.
  it.each([
    [{ shop_id: 3 }, '商家中心', '商家入驻', 'pagesUser/shopInfo/shopInfo'],
    [null, '商家入驻', '商家中心', 'pagesUser/applyShop/applyShop'],
  ])('shop %j lists "%s" (not "%s"), which opens %s', async (shop, shown, hidden, path) => {
    const h = await openMine({ info: info({ shop }) });
    expect(h.text()).toContain(shown);
    expect(h.text()).not.toContain(hidden);
    await h.tap(shown);
    expect(h.pushed()).toEqual([path]);
  });

  // Entries are tapped by label except the settings icon, which has no text and is found by its
  // selector. The group id in the last row must be encoded in the address, so its @ appears as
  // %40.
  it.each([
    ['我的收藏', 'pagesUser/myCollect/myCollect'],
    ['我的关注', 'pagesUser/myInterest/myInterest'],
    ['.mine-set', 'pagesUser/set/set'],
    ['我发布的', 'pagesUser/commManage/commManage'],
    ['我卖出的', 'pagesUser/mySell/mySell'],
    ['我买到的', 'pagesUser/myBuy/myBuy'],
    ['我的账单', 'pagesUser/myBill/myBill'],
    ['我的NELO', 'pagesUser/myNELO/myNELO'],
    ['收货地址', 'pagesUser/addressList/addressList'],
    ['消息中心', 'pagesChat/conversation/conversation?conversationID=GROUP%40NELO_MALL'],
  ])('"%s" pushes %s', async (entry, url) => {
    const h = await openMine({ storage: { nelo: 'NELO' } });
    await h.tap(entry);
    expect(h.fake.modals).toHaveLength(0);
    expect(h.pushed()).toEqual([url]);
  });

  it('"平台公约" has no target', async () => {
    const h = await openMine();
    await h.tap('平台公约');
    expect(h.fake.modals).toHaveLength(0);
    expect(h.pushed()).toEqual([]);
  });

  // The second column is either the pushed path or the marker 'the mask', which is compared below
  // to decide which outcome to expect.
  it.each([
    [{ shop_id: 3 }, 'pages/release/release'],
    [null, 'the mask'],
  ])('with shop %j the middle button leads to %s', async (shop, target) => {
    const h = await openMine({ info: info({ shop }) });
    await h.tap('.tabbar-middle');
    const mask = target === 'the mask';
    expect(h.pushed()).toEqual(mask ? [] : [target]);
    expect(h.screen().find('.publish-mask').exists()).toBe(mask);
    if (mask) {
      // The mask offers the way out for a user without a shop. The list was empty a moment ago, so
      // the single entry comes from this tap.
      await h.tap('请先申请成为商家');
      expect(h.pushed()).toEqual(['pagesUser/applyShop/applyShop']);
    }
  });

  it('refreshes on every showing; after the token is gone the header signs out but keeps the last values', async () => {
    const h = await openMine();
    // The token is taken straight out of storage, behind the screen's back, so the change can be
    // noticed only when the screen is shown again.
    h.fake.platform.storage.remove('TOKEN');
    // Leaving for another tab and returning produces the second showing.
    await h.tap('首页');
    await h.tap('我的');
    // Two phone requests prove that the refresh ran twice; user/info stays at one because the
    // second run found no token. The counters 12 and 4 and the avatar survive, since no new reply
    // replaced them.
    expect(h.backend.callsTo('indexdata/getCustomerPhone')).toHaveLength(2);
    expect(h.backend.callsTo('user/info')).toHaveLength(1);
    expect(h.screen().find('.mine-login').text()).toBe('登录/注册');
    expect(
      h
        .screen()
        .findAll('.mine-count')
        .map((c) => c.text()),
    ).toEqual(['12', '4']);
    expect(h.screen().find('.mine-avatar').attributes('src')).toBe('https://pic.test/a.png');
  });

  // Here the previous values are the initial ones: the first request already fails, so the
  // counters stay at zero, the empty record still counts as a shop and the server's message is
  // shown as a toast.
  it('a failed user/info keeps the previous values', async () => {
    const h = await openMine({ info: { status: 500, message: '服务繁忙' } });
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '服务繁忙' });
    expect(
      h
        .screen()
        .findAll('.mine-count')
        .map((c) => c.text()),
    ).toEqual(['0', '0']);
    expect(h.text()).toContain('商家中心');
    expect(h.fake.stored('USER_INFO')).toBe('');
  });
});

describe('mine screen theme and avatar', () => {
  // No stored theme and a stored theme 1 differ in the default avatar alone, tx.png against
  // tx1.png; header and icons are the same. Theme 2 changes the header and icons but shares
  // tx1.png.
  it.each([
    [{}, 'static/mine/wdbjt.png', 'static/tx.png', 'static/mine/wmdd.png'],
    [{ SWITCH_THEMES: 1 }, 'static/mine/wdbjt.png', 'static/tx1.png', 'static/mine/wmdd.png'],
    [{ SWITCH_THEMES: 2 }, 'static/mine/wdbjtq.png', 'static/tx1.png', 'static/mine/wmdd2.png'],
  ])('with %j: header %s, default avatar %s, icons like %s', async (storage, header, avatar, icon) => {
    // The blank avatar address forces the default picture, which would otherwise be hidden behind
    // the user's own.
    const h = await openMine({ info: info({ userInfo: { ...user, avatarUrl: '' } }), storage });
    expect(h.screen().find('.mine-header').attributes('style')).toContain(header);
    expect(h.screen().find('.mine-avatar').attributes('src')).toBe(avatar);
    expect(nth(h.screen().findAll('.mine-trade-icon img'), 2).attributes('src')).toBe(icon);
  });

  it('an avatar that fails to load gives way to the default one', async () => {
    const h = await openMine();
    // The same wrapper is read before and after the error event, so the picture has to be swapped
    // on the existing element.
    const img = h.screen().find('.mine-avatar');
    expect(img.attributes('src')).toBe('https://pic.test/a.png');
    await img.trigger('error');
    expect(img.attributes('src')).toBe('static/tx.png');
  });
});

describe('"联系我们"', () => {
  // An absent notice reads as an empty string, which lets a test check for its disappearance
  // without the lookup failing.
  const notice = (h: Awaited<ReturnType<typeof openMine>>) =>
    h.screen().find('.permission-notice').exists() ? h.screen().find('.permission-notice-text').text() : '';

  it.each([
    ['granted', ['400-880-6688']],
    ['denied', []],
  ] as const)('on Android the notice shows while the system asks; %s calls %j', async (answer, calls) => {
    // Signed out on purpose: calling customer service must not require a session, hence the check
    // that no prompt appears.
    const h = await openMine({ token: false });
    await h.tap('联系我们');
    expect(h.fake.modals).toHaveLength(0);
    expect(h.fake.permissions.requests.map((r) => r.names)).toEqual([[CALL_PHONE]]);
    // The raw textContent is compared instead of text(), which trims, so stray whitespace around
    // the notice fails too.
    expect(h.screen().find('.permission-notice-text').element.textContent).toBe(NOTICE_PHONE);
    // The permission question is still open at this point, so dialling must not have started. Only
    // the answer below decides whether the number is called.
    expect(h.fake.calls).toEqual([]);
    h.fake.permissions.answer(answer);
    await h.settle();
    expect(notice(h)).toBe('');
    expect(h.fake.calls).toEqual(calls);
  });

  // Both settings are needed to cover the quiet path: the permission already counts as granted,
  // and a request made anyway is answered at once instead of staying open.
  it('on Android with the permission already granted: no notice, one call per tap', async () => {
    const h = await openMine();
    h.fake.permissions.set(CALL_PHONE, 'granted');
    h.fake.permissions.autoAnswer = 'granted';
    await h.tap('联系我们');
    expect(notice(h)).toBe('');
    expect(h.fake.calls).toEqual(['400-880-6688']);
  });

  // Outside Android no permission is requested, so the number reaches the phone without any step
  // in between.
  it('on another system the call screen opens at once', async () => {
    const h = await openMine({ system: 'ios' });
    await h.tap('联系我们');
    expect(h.fake.permissions.requests).toHaveLength(0);
    expect(h.fake.calls).toEqual(['400-880-6688']);
  });
});
