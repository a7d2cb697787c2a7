/*
 * Runs the service tab screen in a started app against a scripted backend, and checks both what is
 * drawn and which requests go out. openService turns a scene into backend replies and storage,
 * opens the screen and returns the app with helpers that read the page or fire scroll, pull and
 * navigation events. Replies for goods/list are used up in request order, so a test must list its
 * pages in the order in which its actions will load them. The first group needs no screen: it
 * feeds raw replies and parameters straight to the list functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { nth } from '@test/lists';
import { startApp } from '@test/helpers';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { bannersOf, serviceGoodsParams, tabsOf } from '@/pages/service/serviceList';

const SERVICE = 'pages/service/service';
const ok = (data: unknown): Reply => ({ status: 200, message: 'success', data });
/**
 * The id also goes into the name, so a test can tap a card by its text: entry 1 reads 服务1 and
 * should open goodsId=1.
 */
const goodsEntry = (i: number) => ({
  goods_id: i,
  goods_name: `服务${i}`,
  goods_image: `https://pic.test/s${i}.jpg`,
  buy_price: '50.00',
  goods_sales: 1,
  goods_type: 20,
  shop: { shop_id: 1, shop_name: '家政铺', logo: { preview_url: '' }, region: { province: '安徽省', city: '合肥市', region: '蜀山区', address: '黄山路2号' } },
});
/**
 * Builds n entries with ids counting up from `from`: page(2, 31) holds goods 31 and 32. last_page
 * stays 9 even for short pages, so the tests that end after one page prove that the number of
 * entries, not last_page, ends the list.
 */
const page = (n: number, from = 1): Reply => ok({ list: { data: Array.from({ length: n }, (_, i) => goodsEntry(from + i)), last_page: 9 } });
const tabs = [
  { category_id: 51, name: '保洁' },
  { category_id: 52, name: '维修' },
];

/**
 * A field left out gets the default reply set in openService, so a test names just what it
 * changes.
 */
interface Scene {
  goods?: Reply[];
  tabs?: Reply;
  banners?: Reply;
  storage?: Record<string, unknown>;
}

/**
 * Without a scene the user is signed out, as no TOKEN is stored, and the list is one short page of
 * three goods. The user/info reply has no shop, which the middle button test relies on.
 */
async function openService(scene: Scene = {}) {
  const backend = new FakeBackend()
    .on(
      'indexdata/getFwData',
      scene.banners ??
        ok({
          banner: [
            { image_url: 'https://pic.test/b1.jpg', path: 'pages/news/news' },
            { image_url: 'https://pic.test/b2.jpg', path: '' },
          ],
        }),
    )
    .on('category/getServicelist', scene.tabs ?? ok({ list: tabs }))
    .on('goods/list', ...(scene.goods ?? [page(3)]))
    .on('user/info', ok({ shop: null }));
  // The region is stored as a number, while the requests are expected to carry it as text. Scene
  // storage is spread last, so it can replace these defaults.
  const app = await startApp({ url: SERVICE, backend, storage: { nelo: 'NELO', region_id: 340104, ...scene.storage } });
  return {
    ...app,
    requests: () => backend.callsTo('goods/list').map((c) => c.body),
    cards: () => app.screen().findAll('.goods-card'),
    tabNames: () =>
      app
        .screen()
        .findAll('.service-tab')
        .map((t) => t.text()),
    // Returns a list rather than one name, so comparing it also proves that exactly one tab is
    // selected.
    selectedTab: () =>
      app
        .screen()
        .findAll('.service-tab.selected')
        .map((t) => t.text()),
    // The current screen is looked up at the time of the call, so the event reaches whatever is on
    // top then. Await it, or the assertions run before the next page has been drawn.
    async bottom() {
      app.fake.nav.reachBottom(app.fake.nav.current!);
      await app.settle();
    },
    async pull() {
      app.fake.nav.pullDown(app.fake.nav.current!);
      await app.settle();
    },
    /** Out to a pushed screen and back: a new showing. */
    async reshow() {
      await app.open('pages/news/news');
      app.fake.nav.back();
      await app.settle();
    },
  };
}

describe('service replies', () => {
  // An entry without fields still yields a banner with empty strings, and a missing list yields no
  // banners.
  it.each`
    name                 | data                                               | banners
    ${'two banners'}     | ${{ banner: [{ image_url: 'a', path: 'p' }, {}] }} | ${[{ image_url: 'a', path: 'p' }, { image_url: '', path: '' }]}
    ${'an empty list'}   | ${{ banner: [] }}                                  | ${[]}
    ${'no banner field'} | ${{}}                                              | ${[]}
  `('banners: $name', ({ data, banners }) => {
    expect(bannersOf(data)).toEqual(banners);
  });

  // The list is never without an entry for all goods. "全部" is put in front unless the backend
  // already sends an entry with an empty category_id, as 不限 does here; a reply that is no list
  // counts as no categories.
  it.each`
    name                                 | data                                                      | names
    ${'categories follow "全部"'}        | ${{ list: tabs }}                                         | ${['全部', '保洁', '维修']}
    ${'none: "全部" alone'}              | ${{ list: [] }}                                           | ${['全部']}
    ${'a bad reply'}                     | ${{ list: 'x' }}                                          | ${['全部']}
    ${'the backend names its own "all"'} | ${{ list: [{ name: '不限', category_id: '' }, ...tabs] }} | ${['不限', '保洁', '维修']}
  `('tabs: $name', ({ data, names }) => {
    expect(tabsOf(data).map((t: { name: string }) => t.name)).toEqual(names);
  });

  it('goods parameters ask for service goods of the region', () => {
    // The keyword travels as goodsName, and goods_type is the text '20' although the goods entries
    // carry the number 20.
    expect(serviceGoodsParams({ region_id: '340104', keyword: '保洁', categoryId: 51 }, 2)).toEqual({
      region_id: '340104',
      goodsName: '保洁',
      categoryId: 51,
      page: 2,
      goods_type: '20',
    });
  });
});

describe('service tab, showing', () => {
  it('loads banners, categories and page 1 of the service goods of the region', async () => {
    const app = await openService();
    // The whole list of requests is compared, so a second load on the first showing would fail
    // here too.
    expect(app.requests()).toEqual([{ region_id: '340104', goodsName: '', categoryId: '', page: 1, goods_type: '20' }]);
    expect(nth(app.backend.callsTo('goods/list')).method).toBe('POST');
    expect(nth(app.backend.callsTo('indexdata/getFwData')).method).toBe('GET');
    expect(nth(app.backend.callsTo('category/getServicelist')).method).toBe('GET');
    expect(app.screen().findAll('.service-banner-item')).toHaveLength(2);
    expect(app.tabNames()).toEqual(['全部', '保洁', '维修']);
    expect(app.selectedTab()).toEqual(['全部']);
    expect(app.cards()).toHaveLength(3);
    expect(app.screen().find('.goods-card-price').text()).toBe('50.00NELO');
    expect(app.screen().find('.service-end').text()).toBe('没有更多了');
    // Signed out, the user is not asked for. The showing test further down stores a TOKEN and
    // expects one call for each showing.
    expect(app.backend.callsTo('user/info')).toHaveLength(0);
  });

  it('before the categories arrive the single "全部" tab sends an empty category', async () => {
    // A reply of 'hang' never arrives, which holds the screen in its first state. The goods
    // request must still go out, so it cannot wait for the categories.
    const app = await openService({ tabs: 'hang' });
    expect(app.tabNames()).toEqual(['全部']);
    expect(app.selectedTab()).toEqual(['全部']);
    expect(app.screen().find('.service-tab-mark').attributes('src')).toBe('static/service/xz.png');
    expect(app.requests()[0].categoryId).toBe('');
  });

  it('no service categories: "全部" alone after the reply', async () => {
    const app = await openService({ tabs: ok({ list: [] }) });
    expect(app.tabNames()).toEqual(['全部']);
  });

  it('each showing starts again from page 1 with the same tab and keyword, and re-reads region and theme', async () => {
    // The five replies serve, in order, the first showing, the tap on 维修, the search, page 2 at
    // the bottom, and the second showing.
    const app = await openService({ goods: [page(10), page(10), page(10), page(10, 11), page(2, 31)], storage: { TOKEN: 'tk' } });
    await app.tap('维修');
    await app.screen().find('input').setValue('空调');
    await app.tap('搜索');
    await app.bottom();
    expect(app.cards()).toHaveLength(20);
    // Region and theme change while the screen is open; nothing should pick them up until it is
    // shown again.
    app.fake.platform.storage.set('region_id', 340111);
    app.fake.platform.storage.set('SWITCH_THEMES', 2);
    await app.reshow();
    // Page 2 was the last one loaded, yet the new showing asks for page 1, with category and
    // keyword kept and the new region as text.
    expect(app.requests().at(-1)).toEqual({ region_id: '340111', goodsName: '空调', categoryId: 52, page: 1, goods_type: '20' });
    expect(app.tabNames()).toEqual(['全部', '保洁', '维修']);
    // The two new cards replace the 20 old ones; appending would give 22.
    expect(app.cards()).toHaveLength(2);
    expect(app.selectedTab()).toEqual(['维修']);
    // The mark follows the theme: xz.png without a stored theme, xz1.png with theme 2.
    expect(app.screen().find('.service-tab-mark').attributes('src')).toBe('static/service/xz1.png');
    expect(app.screen().find('.service').classes()).toContain('theme-2');
    expect(app.screen().findAll('.service-banner-item')).toHaveLength(2);
    expect(app.backend.callsTo('indexdata/getFwData')).toHaveLength(2);
    expect(app.backend.callsTo('category/getServicelist')).toHaveLength(2);
    expect(app.backend.callsTo('user/info')).toHaveLength(2);
  });

  // Leaving through the tab bar pushes no screen, so this covers the other way back into a
  // showing: 20 cards become the 4 of the fresh page.
  it('a tab switch back to the service tab reloads page 1 too', async () => {
    const app = await openService({ goods: [page(10), page(10, 11), page(4, 41)] });
    await app.bottom();
    app.fake.nav.switchTab('pages/category/category');
    await app.settle();
    app.fake.nav.switchTab(SERVICE);
    await app.settle();
    expect(app.requests().map((b) => b.page)).toEqual([1, 2, 1]);
    expect(app.cards()).toHaveLength(4);
  });

  it('a failed banner or category call leaves them empty or at "全部"', async () => {
    const app = await openService({ banners: { status: 500, message: '轮播图异常' }, tabs: { status: 500, message: '分类异常' } });
    expect(app.screen().findAll('.service-banner-item')).toHaveLength(0);
    expect(app.tabNames()).toEqual(['全部']);
  });

  it('a banner opens its path; one without a path opens nothing', async () => {
    const app = await openService();
    const pushes = vi.spyOn(app.fake.nav, 'push');
    const items = app.screen().findAll('.service-banner-item');
    // The second banner, which has no path, is clicked first, while the service screen is still on
    // top. In the other order the news screen would already cover it.
    await nth(items, 1).trigger('click');
    await nth(items).trigger('click');
    await app.settle();
    expect(pushes.mock.calls.map((c) => c[0])).toEqual(['pages/news/news']);
  });
});

describe('service tab, paging and pull-down', () => {
  // Ten entries make a full page, so the end is known only after a shorter one. With exactly 10
  // goods that takes an empty page 2. The bottom is reached more often than there are pages, to
  // prove that a finished list sends nothing more: for 10, 10, 5 four bottoms still give pages 1,
  // 2, 3.
  it.each`
    name                                  | goods                                    | bottoms | pages        | cards | end
    ${'a short first page ends the list'} | ${[page(3)]}                             | ${2}    | ${[1]}       | ${3}  | ${'没有更多了'}
    ${'exactly 10, then an empty page'}   | ${[page(10), page(0)]}                   | ${3}    | ${[1, 2]}    | ${10} | ${'没有更多了'}
    ${'10, 10, 5'}                        | ${[page(10), page(10, 11), page(5, 21)]} | ${4}    | ${[1, 2, 3]} | ${25} | ${'没有更多了'}
    ${'a full page: more may follow'}     | ${[page(10)]}                            | ${0}    | ${[1]}       | ${10} | ${''}
  `('$name', async ({ goods, bottoms, pages, cards, end }) => {
    const app = await openService({ goods });
    for (let i = 0; i < bottoms; i++) await app.bottom();
    expect(app.requests().map((b) => b.page)).toEqual(pages);
    expect(app.cards()).toHaveLength(cards);
    expect(app.screen().find('.service-end').text()).toBe(end);
  });

  it('no goods: "暂无商品"', async () => {
    const app = await openService({ goods: [page(0)] });
    expect(app.screen().find('.service-empty').text()).toBe('暂无商品');
  });

  it('a pull-down loads page 1 again and the indicator stops with the reply', async () => {
    const app = await openService({ goods: [page(10), page(10, 11), page(6, 51)] });
    await app.bottom();
    await app.pull();
    expect(app.requests().map((b) => b.page)).toEqual([1, 2, 1]);
    expect(app.cards()).toHaveLength(6);
    expect(app.fake.nav.current!.refreshing).toBe(false);
    // A pull-down reloads the goods alone; banners are fetched again only by a new showing.
    expect(app.backend.callsTo('indexdata/getFwData')).toHaveLength(1);
  });

  it('a failed page keeps the cards and blocks the bottom; a pull-down loads again, even after a lost connection', async () => {
    // Page 1 works, page 2 fails, the first pull-down loses the connection and the second one gets
    // a single card.
    const app = await openService({ goods: [page(10), { status: 500, message: '服务繁忙' }, 'network-error', page(1, 90)] });
    await app.bottom();
    // This second bottom must send nothing, since the failed page blocks further paging until a
    // reload.
    await app.bottom();
    expect(app.requests().map((b) => b.page)).toEqual([1, 2]);
    expect(app.cards()).toHaveLength(10);
    await app.pull();
    expect(app.fake.nav.current!.refreshing).toBe(false);
    // A failed page 2 kept the ten cards, but a failed reload of page 1 leaves the list empty.
    expect(app.cards()).toHaveLength(0);
    await app.pull();
    // The second pull-down gets through, so neither failure leaves the screen stuck in a loading
    // state.
    expect(app.requests().map((b) => b.page)).toEqual([1, 2, 1, 1]);
    expect(app.cards()).toHaveLength(1);
  });

  it('a tab takes its category and loads from page 1; "全部" goes back to no category', async () => {
    // Replies in order: page 1, page 2, the two goods of 保洁, then the five of 全部. Each tab tap
    // should replace the cards, not add to them.
    const app = await openService({ goods: [page(10), page(10, 11), page(2, 70), page(5)] });
    await app.bottom();
    await app.tap('保洁');
    expect(app.requests().at(-1)).toMatchObject({ categoryId: 51, page: 1 });
    expect(app.selectedTab()).toEqual(['保洁']);
    expect(app.cards()).toHaveLength(2);
    await app.tap('全部');
    expect(app.requests().at(-1)).toMatchObject({ categoryId: '', page: 1 });
    expect(app.cards()).toHaveLength(5);
  });
});

describe('service tab, goods and middle button', () => {
  it.each`
    name            | storage            | opens
    ${'signed in'}  | ${{ TOKEN: 'tk' }} | ${['pagesGood/commDetail/commDetail?goodsId=1']}
    ${'signed out'} | ${{}}              | ${[]}
  `('a card tap $name', async ({ storage, opens }) => {
    const app = await openService({ storage });
    const pushes = vi.spyOn(app.fake.nav, 'push');
    await app.tap('服务1');
    expect(pushes.mock.calls.map((c) => c[0])).toEqual(opens);
    // The table's `opens` decides both checks: a detail screen opens without a modal, or nothing
    // opens and one modal is shown.
    expect(app.fake.modals.length).toBe(opens.length ? 0 : 1);
  });

  it.each`
    name                    | storage            | modal    | mask
    ${'signed out'}         | ${{}}              | ${true}  | ${false}
    ${'signed in, no shop'} | ${{ TOKEN: 'tk' }} | ${false} | ${true}
  `('middle button $name', async ({ storage, modal, mask }) => {
    const app = await openService({ storage });
    await app.tap('.tabbar-middle');
    expect(app.fake.modals.map((m) => m.options.content)).toEqual(modal ? ['您还没有登录，请登录！！'] : []);
    expect(app.screen().find('.publish-mask').exists()).toBe(mask);
    // The middle button acts on top of the tab bar; the selected tab must stay the same in both
    // cases.
    expect(
      app
        .screen()
        .findAll('.tabbar-item.selected')
        .map((e) => e.text()),
    ).toEqual(['服务']);
  });
});
