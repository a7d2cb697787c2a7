/*
 * Runs the app on a fake platform and backend to check the bar at the bottom of its tab screens.
 * The first suite covers pictures, selection and the navigation stack; the second covers the
 * middle button, which opens the release screen, a mask leading to the merchant application, or a
 * sign-in prompt, depending on the token and the `user/info` reply. In the signed-in cases the
 * token and the reply are set up before the first screen opens, and the app has to settle before
 * the button is tapped.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '@test/helpers';

// `vi.mock` is hoisted above the imports, so its helpers are imported inside the factory; a
// top-level import might not be ready when it runs. The original page table is passed on, so
// `withScreens` starts from the real one.
vi.mock('@/shell/pageTable', async (importOriginal) => {
  const { withScreens, frameScreens } = await import('@test/fakes/screens');
  return withScreens(await importOriginal(), frameScreens());
});

const pictures = (app: Harness) =>
  app
    .screen()
    .findAll('.tabbar img')
    .map((img) => img.attributes('src'));
const selected = (app: Harness) =>
  app
    .screen()
    .findAll('.tabbar-item.selected')
    .map((el) => el.text());

describe('tab bar', () => {
  // The selected item's picture gets the theme number: `sy1` on the home in theme 1, `fw2` on the
  // service screen in theme 2. The fifth picture follows the theme alone, `fbsp` in theme 1 and
  // `fbsp1` in theme 2. The last row is a screen that has the bar without being a tab, so no item
  // is selected.
  it.each`
    path                             | theme | item      | shown
    ${'pages/index/index'}           | ${1}  | ${'首页'} | ${['sy1', 'sp', 'fw', 'wd', 'fbsp']}
    ${'pages/category/category'}     | ${1}  | ${'商品'} | ${['sy', 'sp1', 'fw', 'wd', 'fbsp']}
    ${'pages/service/service'}       | ${2}  | ${'服务'} | ${['sy', 'sp', 'fw2', 'wd', 'fbsp1']}
    ${'pages/mine/mine'}             | ${2}  | ${'我的'} | ${['sy', 'sp', 'fw', 'wd2', 'fbsp1']}
    ${'pagesUser/moreComm/moreComm'} | ${2}  | ${null}   | ${['sy', 'sp', 'fw', 'wd', 'fbsp1']}
  `('$path in theme $theme highlights $item', async ({ path, theme, item, shown }) => {
    const app = await startApp({ url: 'pages/index/index', storage: { SWITCH_THEMES: theme } });
    await app.open(path);
    expect(pictures(app)).toEqual(shown.map((p: string) => `static/tabbar/${p}.png`));
    expect(selected(app)).toEqual(item ? [item] : []);
  });

  it('switches tabs, closing pushed screens; a tab keeps its state; the current item does nothing', async () => {
    const app = await startApp({ url: 'pages/index/index' });
    await app.open('pages/news/news');
    await app.open('pagesUser/moreComm/moreComm');
    await app.tap('商品');
    expect(app.fake.nav.stack.map((e) => e.path)).toEqual(['pages/category/category']);
    const category = app.fake.nav.current;
    // Set up after the first switch, so the check below sees just the tap on the item that is
    // already selected. The spy still calls through, and the later taps do switch.
    const switched = vi.spyOn(app.fake.nav, 'switchTab');
    await app.tap('商品');
    expect(switched).not.toHaveBeenCalled();
    await app.tap('我的');
    await app.tap('首页');
    await app.tap('商品');
    // `toBe` compares identity: after visits to two other tabs the same stack entry comes back, so
    // the tab was kept and not built again.
    expect(app.fake.nav.current).toBe(category);
    expect(selected(app)).toEqual(['商品']);
  });

  it('a tab screen that reads the theme when shown changes at once when next shown', async () => {
    const app = await startApp({ url: 'pages/index/index' });
    await app.tap('我的');
    // No theme is stored yet, and the bar falls back to theme 1.
    expect(pictures(app)).toContain('static/tabbar/wd1.png');
    await app.tap('首页');
    // Written straight to storage while the home is in view. The profile screen has to pick it up
    // when it is next shown, going from `wd1` to `wd2` without being built with the new theme.
    app.fake.platform.storage.set('SWITCH_THEMES', 2);
    await app.tap('我的');
    expect(pictures(app)).toContain('static/tabbar/wd2.png');
  });
});

describe('publish rule', () => {
  // While the reply is still on its way the release screen opens; the mask needs a reply that has
  // arrived with a null or absent shop. An undefined `opens` means that the app stays on the home.
  it.each`
    name                                     | token   | shopReply                                          | opens                      | mask
    ${'signed in, shop'}                     | ${'T1'} | ${{ status: 200, data: { shop: { shop_id: 3 } } }} | ${'pages/release/release'} | ${false}
    ${'signed in, before user/info replies'} | ${'T1'} | ${'hang'}                                          | ${'pages/release/release'} | ${false}
    ${'signed in, no shop'}                  | ${'T1'} | ${{ status: 200, data: { shop: null } }}           | ${undefined}               | ${true}
    ${'signed in, reply without the field'}  | ${'T1'} | ${{ status: 200, data: {} }}                       | ${undefined}               | ${true}
  `('$name: opens $opens, mask $mask', async ({ token, shopReply, opens, mask }) => {
    // No `url` is given, so no screen opens until the reply has been registered and `reLaunch` is
    // called.
    const app = await startApp({ storage: { TOKEN: token } });
    app.backend.on('user/info', shopReply);
    app.fake.nav.reLaunch('pages/index/index');
    await app.settle();
    await app.tap('.tabbar-middle');
    expect(app.fake.nav.current?.path).toBe(opens ?? 'pages/index/index');
    expect(app.screen().find('.publish-mask').exists()).toBe(mask);
    expect(app.fake.modals).toEqual([]);
  });

  it.each`
    answer   | opens
    ${true}  | ${'pages/login/login'}
    ${false} | ${'pages/index/index'}
  `('signed out: the sign-in prompt; confirm $answer', async ({ answer, opens }) => {
    const app = await startApp({ url: 'pages/index/index' });
    await app.tap('.tabbar-middle');
    // Without a token the shop is not asked for at all; the tap goes straight to the prompt.
    expect(app.backend.callsTo('user/info')).toEqual([]);
    expect(app.fake.lastModal().options).toEqual({ title: '提示', content: '您还没有登录，请登录！！', confirmText: '去登录', cancelText: '取消' });
    app.fake.lastModal().answer(answer);
    await app.settle();
    expect(app.fake.nav.current?.path).toBe(opens);
    expect(app.screen().find('.publish-mask').exists()).toBe(false);
  });

  // Unlike the tab screens, this one gives a toast with the same words, and no modal that would
  // offer the way to the login.
  it('the hot goods screen prompts with a toast', async () => {
    const app = await startApp({ url: 'pages/index/index' });
    await app.open('pagesUser/moreComm/moreComm');
    await app.tap('.tabbar-middle');
    expect(app.fake.modals).toEqual([]);
    expect(app.fake.toasts).toEqual([{ title: '您还没有登录，请登录！！', icon: 'none' }]);
  });

  // Brings the app to the profile screen with the mask open, for a signed-in user without a shop.
  // The steps must keep this order: tapping before the reply has been taken in would open the
  // release screen and leave no mask.
  async function withMask(theme = 1) {
    const app = await startApp({ storage: { TOKEN: 'T1', SWITCH_THEMES: theme } });
    app.backend.on('user/info', { status: 200, data: { shop: null } });
    app.fake.nav.reLaunch('pages/mine/mine');
    await app.settle();
    await app.tap('.tabbar-middle');
    return app;
  }

  it('the mask bar leads to the merchant application and closes the mask', async () => {
    const app = await withMask();
    expect(app.screen().find('.publish-mask-bar').text()).toBe('请先申请成为商家');
    expect(app.screen().find('.publish-mask-arrow').attributes('src')).toBe('static/shop/cwsj.png');
    await app.tap('请先申请成为商家');
    expect(app.fake.nav.current?.path).toBe('pagesUser/applyShop/applyShop');
    // The tap must also close the mask on the screen it leaves. Going back shows that screen
    // again, where a mask left open would still be found.
    app.fake.nav.back();
    await app.settle();
    expect(app.screen().find('.publish-mask').exists()).toBe(false);
  });

  it('a tap on the mask outside the bar closes it', async () => {
    const app = await withMask();
    await app.tap('.publish-mask');
    expect(app.screen().find('.publish-mask').exists()).toBe(false);
    expect(app.fake.nav.current?.path).toBe('pages/mine/mine');
  });

  it('signed out meanwhile, the bar shows the sign-in prompt instead', async () => {
    const app = await withMask();
    // The token goes away after the mask has opened, so the bar has to check the sign-in at the
    // moment of the tap and not rely on what held when the mask appeared.
    app.fake.platform.storage.remove('TOKEN');
    await app.tap('请先申请成为商家');
    expect(app.fake.lastModal().options.content).toBe('您还没有登录，请登录！！');
    expect(app.fake.nav.current?.path).toBe('pages/mine/mine');
  });

  it.each`
    theme | color
    ${1}  | ${'#00ae6b'}
    ${2}  | ${'#06c3a9'}
  `('on a themed screen the bar follows theme $theme', async ({ theme, color }) => {
    const app = await withMask(theme);
    const style = app.screen().find('.publish-mask-bar').attributes('style') ?? '';
    // The style may come back as written or as `rgb()`, so both forms are accepted. For '#00ae6b'
    // the pairs at 1, 3 and 5 are 00, ae and 6b, which gives rgb(0, 174, 107).
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect([color, rgb(color)].some((c) => style.includes(c))).toBe(true);
  });
});
