/*
 * Starts the whole app through the test helper and checks what the shell does around a screen: its
 * frame, unknown pages, launch and theme. The page table is mocked to use simple test screens, so
 * the cases see the frame and not real page content. Tests navigate through the app helper, then
 * read the mounted screen, the navigation stack, toasts, backend calls or storage from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { readTheme, themeClass } from '@/common/theme';
import { startApp } from '@test/helpers';

vi.mock('@/shell/pageTable', async (importOriginal) => {
  // Imported inside the factory, because vi.mock is moved above this file's own imports.
  const { withScreens, frameScreens } = await import('@test/fakes/screens');
  return withScreens(await importOriginal(), frameScreens());
});

describe('screen frame', () => {
  // The columns are independent: a tab such as 商品 has a title bar without a back arrow, and mine
  // is a tab with neither bar nor pull-down. A screen without a bar has an empty title here, which
  // is not looked up.
  it.each`
    path                                 | bar      | title         | back     | pull
    ${'pages/map/advertisement'}         | ${false} | ${''}         | ${false} | ${true}
    ${'pages/category/category'}         | ${true}  | ${'商品'}     | ${false} | ${true}
    ${'pages/mine/mine'}                 | ${false} | ${''}         | ${false} | ${false}
    ${'pages/news/news'}                 | ${true}  | ${'新闻列表'} | ${true}  | ${false}
    ${'pagesGood/commDetail/commDetail'} | ${true}  | ${'商品详情'} | ${true}  | ${false}
  `('$path: title bar $bar, back $back, pull-down $pull', async ({ path, bar, title, back, pull }) => {
    const app = await startApp({ url: 'pages/index/index' });
    await app.open(path);
    const screen = app.screen();
    expect(screen.find('.test-screen').exists()).toBe(true);
    expect(screen.find('.screen-bar').exists()).toBe(bar);
    if (bar) expect(screen.find('.van-nav-bar__title').text()).toBe(title);
    // Below a notch or status bar, as the screens' own title bars are.
    if (bar) expect(screen.find('.screen-bar').classes()).toContain('van-safe-area-top');
    expect(screen.find('.van-nav-bar__arrow').exists()).toBe(back);
    expect(screen.find('.screen-pull').exists()).toBe(pull);
  });

  it('the title bar back arrow closes the screen', async () => {
    const app = await startApp({ url: 'pages/index/index' });
    await app.open('pages/news/news');
    await app.tap('.van-nav-bar__left');
    expect(app.fake.nav.current?.path).toBe('pages/index/index');
  });

  it.each([
    ['not in the page table', 'pages/nope/nope?x=1'],
    ['a row without a screen', 'pagesUser/myBill/myBill'],
  ])('%s: toast "页面不存在", the stack stays', async (_name, url) => {
    const app = await startApp({ url: 'pages/index/index' });
    await app.open('pages/news/news');
    // Drops toasts from the start and the first navigation, so the comparison sees just what the
    // bad address causes.
    app.fake.toasts.length = 0;
    await app.open(url);
    expect(app.fake.toasts).toEqual([{ title: '页面不存在', icon: 'none' }]);
    // The refused page must be neither pushed nor put in place of the current screen, so the user
    // stays on the news list.
    expect(app.fake.nav.stack.map((e) => e.path)).toEqual(['pages/index/index', 'pages/news/news']);
  });
});

describe('launch', () => {
  it.each`
    token   | imCalls
    ${null} | ${0}
    ${'T1'} | ${1}
  `('token $token: logs, stores SDKAPPID, opens the entry screen, IM sign-in ×$imCalls', async ({ token, imCalls }) => {
    // Set before the start, because the launch line is logged while startApp runs. The empty
    // implementation also keeps the test output quiet.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = await startApp({ launch: true, storage: token ? { TOKEN: token } : {} });
    expect(log.mock.calls[0]).toEqual(['App Launch']);
    expect(app.fake.stored('SDKAPPID')).toBe(config.imAppId);
    expect(app.fake.nav.stack.map((e) => e.path)).toEqual(['pages/map/advertisement']);
    // The signature for IM is asked for once when a token is stored, and not at all without one.
    expect(app.backend.callsTo('indexdata/getImUserSign')).toHaveLength(imCalls);
    // Clears the launch output so that the two lines below must come from the hide and show
    // events.
    log.mockClear();
    app.fake.appState(false);
    app.fake.appState(true);
    expect(log.mock.calls).toEqual([['App Hide'], ['App show']]);
  });

  // A known link becomes the sole screen, with no entry screen beneath it. An unknown one falls
  // back to the entry screen.
  it.each`
    link                         | stack
    ${'pages/news/news'}         | ${['pages/news/news']}
    ${'pages/category/category'} | ${['pages/category/category']}
    ${'pages/nope/nope'}         | ${['pages/map/advertisement']}
    ${'pages/map/advertisement'} | ${['pages/map/advertisement']}
  `('reopens the linked screen $link', async ({ link, stack }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = await startApp({ launch: true, url: link });
    expect(app.fake.nav.stack.map((e) => e.path)).toEqual(stack);
  });
});

describe('theme', () => {
  // Theme 2 is recognised as a number or as text. A missing or empty value, or one outside the
  // known themes such as 3, reads as theme 1, so themeClass gets a usable number.
  it.each`
    stored       | theme | cls
    ${undefined} | ${1}  | ${'theme-1'}
    ${''}        | ${1}  | ${'theme-1'}
    ${1}         | ${1}  | ${'theme-1'}
    ${2}         | ${2}  | ${'theme-2'}
    ${'2'}       | ${2}  | ${'theme-2'}
    ${3}         | ${1}  | ${'theme-1'}
  `('SWITCH_THEMES $stored reads as $theme', async ({ stored, theme, cls }) => {
    // The undefined row leaves the key out of storage altogether, as on a first start, instead of
    // storing an undefined value.
    await startApp({ storage: stored === undefined ? {} : { SWITCH_THEMES: stored } });
    expect(readTheme()).toBe(theme);
    expect(themeClass(readTheme())).toBe(cls);
  });
});
