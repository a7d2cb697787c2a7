/*
 * Runs the category tab inside the whole app against a fake backend and platform, covering how it
 * picks the highlighted entry, what each showing reloads and where its buttons lead. The stored
 * CATEGORY_ID links the steps: a tap or another screen writes it, and the next showing of the tab
 * reads and empties it. A shared opener starts the app and returns readers for the highlighted
 * entry, the grid and the recorded pushes. Steps must be awaited in order, because each one
 * settles the app before the next assertion reads the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '@test/helpers';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { parseUrl } from '@/platform/url';

const CATEGORY = 'pages/category/category';
const ok = (data: unknown): Reply => ({ status: 200, message: 'success', data });
/**
 * The two pictures have different addresses so that a test can tell which theme's picture is
 * drawn. With picture false both are '', the case that calls for the placeholder.
 */
const sub = (id: number, picture = true) => ({
  category_id: id,
  name: `子类${id}`,
  image: picture ? { preview_url: `https://pic.test/${id}.png` } : { preview_url: '' },
  image2: picture ? { preview_url: `https://pic.test/${id}-2.png` } : { preview_url: '' },
  children: [],
});
const first = (id: number, children: number[]) => ({
  category_id: id,
  name: `类目${id}`,
  image: { preview_url: '' },
  image2: { preview_url: '' },
  children: children.map((c) => sub(c)),
});
/**
 * Entry 40 has no children on purpose: choosing it must empty the grid, which shows that the
 * previous entry's children do not linger.
 */
const tree = [first(10, [11, 12]), first(20, [21]), first(30, [31, 32, 33]), first(40, [])];

async function openCategory(options: { storage?: Record<string, unknown>; list?: Reply[]; start?: string } = {}) {
  // A test may queue several replies for successive loads. With the single default reply some
  // tests load the tree three times, so that reply has to keep answering.
  const backend = new FakeBackend().on('category/list', ...(options.list ?? [ok({ list: tree })])).on('user/info', ok({ shop: null }));
  const app = await startApp({ url: options.start ?? CATEGORY, backend, storage: options.storage });
  // The spy is set after the app has started, so pushes made during start-up are not recorded. It
  // still calls the real push, so navigation goes on as usual.
  const pushes = vi.spyOn(app.fake.nav, 'push');
  const visit = async (path: string) => {
    app.fake.nav.switchTab(path);
    await app.settle();
  };
  return {
    ...app,
    // Comparing parsed addresses checks the decoded values, so the tests do not depend on how the
    // query is escaped.
    pushed: () => pushes.mock.calls.map((c) => parseUrl(c[0])),
    highlighted: () =>
      app
        .screen()
        .findAll('.category-nav-item.active')
        .map((e) => e.text()),
    grid: () =>
      app
        .screen()
        .findAll('.category-sub-name')
        .map((e) => e.text()),
    /** Leaves the tab for another one and comes back. */
    async comeBack(storage: Record<string, unknown> = {}) {
      await visit('pages/service/service');
      // Written while the other tab is showing, as the home screen would do it. The value has to
      // be in place before the switch back, because the category tab reads it on showing.
      for (const [k, v] of Object.entries(storage)) app.fake.platform.storage.set(k, v);
      await visit(CATEGORY);
    },
  };
}

describe('category screen, choosing the category', () => {
  it.each`
    name                                           | stored       | highlighted | grid
    ${'no CATEGORY_ID: first entry, its children'} | ${undefined} | ${'类目10'} | ${['子类11', '子类12']}
    ${'CATEGORY_ID 30 (the 更多 tile)'}            | ${30}        | ${'类目30'} | ${['子类31', '子类32', '子类33']}
    ${'CATEGORY_ID as text'}                       | ${'20'}      | ${'类目20'} | ${['子类21']}
    ${'an unknown id: first entry, right empty'}   | ${99}        | ${'类目10'} | ${[]}
  `('$name', async ({ stored, highlighted, grid }) => {
    // Without a stored value the key is left out altogether, rather than being set to undefined.
    const app = await openCategory({ storage: stored === undefined ? {} : { CATEGORY_ID: stored } });
    expect(app.highlighted()).toEqual([highlighted]);
    // For the unknown id 99 highlight and grid part ways: the first entry is marked, yet its
    // children 11 and 12 are not shown.
    expect(app.grid()).toEqual(grid);
    // Read once, then gone.
    expect(app.fake.stored('CATEGORY_ID')).toBe('');
  });

  it('a tap on a first-level entry shows its children and stores its id', async () => {
    const app = await openCategory();
    await app.tap('类目30');
    expect(app.highlighted()).toEqual(['类目30']);
    expect(app.grid()).toEqual(['子类31', '子类32', '子类33']);
    // The tap stores the number 30 and nothing consumes it until the next showing, so it is still
    // there now.
    expect(app.fake.stored('CATEGORY_ID')).toBe(30);
  });

  it('comes back to the last choice after another tab, consuming the stored id each time', async () => {
    const app = await openCategory();
    await app.tap('类目30');
    await app.comeBack();
    expect(app.highlighted()).toEqual(['类目30']);
    expect(app.grid()).toEqual(['子类31', '子类32', '子类33']);
    // The showing took the 30 left by the tap and emptied the key, so the next return has only the
    // screen's own memory to go by.
    expect(app.fake.stored('CATEGORY_ID')).toBe('');
    // Nothing stored this time: the id taken last time is kept.
    await app.comeBack();
    expect(app.highlighted()).toEqual(['类目30']);
    // One load for the opening and one for each of the two returns.
    expect(app.backend.callsTo('category/list')).toHaveLength(3);
  });

  it("home's tile choice wins over the last tap, and an unknown one changes nothing", async () => {
    const app = await openCategory();
    await app.tap('类目20');
    // The tap has stored 20, and comeBack overwrites it with 40 before the tab shows again, so the
    // later writer wins.
    await app.comeBack({ CATEGORY_ID: 40 });
    expect(app.highlighted()).toEqual(['类目40']);
    expect(app.grid()).toEqual([]);
    await app.comeBack({ CATEGORY_ID: 5 });
    // 5 is not in the tree. Unlike on the first opening, where an unknown id falls back to the
    // first entry, the current choice of 40 stays, and the key is emptied all the same.
    expect(app.highlighted()).toEqual(['类目40']);
    expect(app.fake.stored('CATEGORY_ID')).toBe('');
  });

  it('a pull-down right after a tap keeps the tapped entry and its children together', async () => {
    const app = await openCategory();
    await app.tap('类目20');
    // The tapped id 20 is still stored at this point. The reload must not pair the highlight of
    // one entry with the children of another.
    app.fake.nav.pullDown(app.fake.nav.current!);
    await app.settle();
    expect(app.backend.callsTo('category/list')).toHaveLength(2);
    expect(app.highlighted()).toEqual(['类目20']);
    expect(app.grid()).toEqual(['子类21']);
    expect(app.fake.nav.current!.refreshing).toBe(false);
  });

  it('a failed list keeps what was shown; a lost connection still ends the pull-down', async () => {
    // The replies are used up in order: the opening gets the tree, the return gets the 500 and the
    // pull-down gets the lost connection.
    const app = await openCategory({ list: [ok({ list: tree }), { status: 500, message: '分类加载失败' }, 'network-error'] });
    await app.tap('类目30');
    await app.comeBack();
    expect(app.fake.toasts.map((t) => t.title)).toContain('分类加载失败');
    expect(app.highlighted()).toEqual(['类目30']);
    expect(app.grid()).toEqual(['子类31', '子类32', '子类33']);
    app.fake.nav.pullDown(app.fake.nav.current!);
    await app.settle();
    // The refresh indicator has to be cleared on failure as well, or it would keep showing after a
    // lost connection.
    expect(app.fake.nav.current!.refreshing).toBe(false);
    expect(app.grid()).toHaveLength(3);
  });
});

describe('category screen, each showing', () => {
  it('clears the search input, asks user/info only when signed in, and loads the tree each time', async () => {
    const signedOut = await openCategory();
    expect(signedOut.backend.callsTo('user/info')).toHaveLength(0);
    // A second app replaces the first one's platform and fetch stub, so from here on only the new
    // app's readers are used.
    const app = await openCategory({ storage: { TOKEN: 'tok' } });
    await app.screen().find('input').setValue('茶');
    // Back from a pushed screen is a showing too.
    await app.open('pages/news/news');
    app.fake.nav.back();
    await app.settle();
    expect((app.screen().find('input').element as HTMLInputElement).value).toBe('');
    // Two showings, the opening and the return from the news screen, give two user/info calls and
    // two tree loads.
    expect(app.backend.callsTo('user/info')).toHaveLength(2);
    expect(app.backend.callsTo('category/list').map((c) => c.method)).toEqual(['GET', 'GET']);
  });

  it('shows the theme picture of each subcategory, the placeholder without one, and reads the theme on showing', async () => {
    const list = [{ ...first(10, []), children: [sub(11), sub(12, false)] }];
    // Starting on the home screen means the category tab is first shown by comeBack, after the
    // stop at the service tab.
    const app = await openCategory({ list: [ok({ list })], start: 'pages/index/index' });
    await app.comeBack();
    const pictures = () =>
      app
        .screen()
        .findAll('.category-sub img')
        .map((i) => i.attributes('src'));
    expect(pictures()).toEqual(['https://pic.test/11.png', 'static/logo1.png']);
    expect(app.screen().find('.category').classes()).toContain('theme-1');
    expect(
      app
        .screen()
        .findAll('.tabbar img')
        .map((i) => i.attributes('src')),
    ).toContain('static/tabbar/sp1.png');

    // The theme switch of the home screen reaches this tab when it is next shown.
    app.fake.nav.switchTab('pages/index/index');
    await app.settle();
    // The tap happens while the category tab is hidden. Its class, tab bar icons and pictures must
    // all follow at the next showing: 11.png becomes 11-2.png, while the placeholder stays.
    await app.tap('.home-theme');
    app.fake.nav.switchTab(CATEGORY);
    await app.settle();
    expect(app.screen().find('.category').classes()).toContain('theme-2');
    expect(
      app
        .screen()
        .findAll('.tabbar img')
        .map((i) => i.attributes('src')),
    ).toContain('static/tabbar/sp2.png');
    expect(pictures()).toEqual(['https://pic.test/11-2.png', 'static/logo1.png']);
  });
});

describe('category screen, leaving it', () => {
  // The first keyword contains & and = signs. Unescaped, it would split into keyword "a" and a
  // separate categoryId of 9. An empty input still opens the search, with an empty keyword.
  it.each([
    ['a&categoryId=9', 'a&categoryId=9'],
    ['', ''],
  ])('" 搜索 " with "%s" opens the goods search with that one keyword', async (typed, keyword) => {
    const app = await openCategory();
    expect(app.screen().find('.search-bar-button').element.textContent).toBe(' 搜索 ');
    expect(app.screen().find('input').attributes('placeholder')).toBe('请输入分类名称');
    await app.screen().find('input').setValue(typed);
    // The spaces around the label do no harm, since tap trims both its argument and the element's
    // text.
    await app.tap(' 搜索 ');
    expect(app.pushed()).toEqual([{ path: 'pagesGood/cateGood/cateGood', query: { keyword } }]);
  });

  it('a subcategory opens its goods with its name as title and its id', async () => {
    const app = await openCategory();
    await app.tap('子类12');
    // The id is the number 12 in the tree but comes back as text, because it has travelled through
    // a query string.
    expect(app.pushed()).toEqual([{ path: 'pagesGood/cateGood/cateGood', query: { title: '子类12', categoryId: '12' } }]);
    expect(app.fake.nav.current?.path).toBe('pagesGood/cateGood/cateGood');
  });

  it.each`
    name                    | storage            | prompt   | mask
    ${'signed out'}         | ${{}}              | ${true}  | ${false}
    ${'signed in, no shop'} | ${{ TOKEN: 'tk' }} | ${false} | ${true}
  `('the middle button, $name: prompt $prompt, mask $mask', async ({ storage, prompt, mask }) => {
    const app = await openCategory({ storage });
    await app.tap('.tabbar-middle');
    expect(app.fake.modals.length > 0).toBe(prompt);
    expect(app.screen().find('.publish-mask').exists()).toBe(mask);
    // The middle button is not a tab of its own: whichever way it reacts, the goods tab stays
    // selected.
    expect(
      app
        .screen()
        .findAll('.tabbar-item.selected')
        .map((e) => e.text()),
    ).toEqual(['商品']);
  });
});
