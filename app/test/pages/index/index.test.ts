/*
 * Runs the home screen inside the started app against a fake backend and fake platform, and checks
 * requests, drawn sections, stored values and navigation. Each case describes its differences in a
 * scene; openHome turns that into backend replies and storage, starts the app, waits for it to
 * settle and returns helpers for taps and scrolling. Because the navigation spy is attached only
 * after opening, the recorded pushes belong to the case itself. Cases that need an asynchronous
 * result settle the app before looking, or they would read an earlier state.
 */
import { describe, expect, it, vi } from 'vitest';
import { nth } from '@test/lists';
import type { VueWrapper } from '@vue/test-utils';
import { startApp } from '@test/helpers';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { parseUrl } from '@/platform/url';
import type { SystemName } from '@/platform/types';

const HOME = 'pages/index/index';
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

const ok = (data: unknown): Reply => ({ status: 200, message: 'success', data });
const category = (i: number) => ({
  category_id: i,
  name: `类目${i}`,
  image: { preview_url: `https://pic.test/c${i}.png` },
  image2: { preview_url: `https://pic.test/c${i}-2.png` },
});
/**
 * The entry number runs through id, name, picture and sales, so a card's name alone shows which
 * entry of which page it came from.
 */
const goodsEntry = (i: number) => ({
  goods_id: i,
  goods_name: `商品${i}`,
  goods_image: `https://pic.test/g${i}.jpg`,
  buy_price: '9.90',
  goods_sales: i,
  shop: {
    shop_id: 1,
    shop_name: '徽茶铺',
    logo: { preview_url: 'https://pic.test/l.png' },
    region: { province: '安徽省', city: '合肥市', region: '蜀山区', address: '长江西路1号' },
  },
});
/**
 * start numbers the entries of later pages: goodsPage(3, 11) yields 11 to 13. Unless a case passes
 * lastPage, each page claims to be the last one and gives its own size as the total, so these
 * fields do not explain why a second page is requested.
 */
const goodsPage = (n: number, start = 1, lastPage = 1) =>
  ok({ list: { data: Array.from({ length: n }, (_, i) => goodsEntry(start + i)), current_page: 1, last_page: lastPage, per_page: 10, total: n } });
/**
 * The coordinates are texts here, while the map case expects numbers, so the conversion is covered
 * as well.
 */
const shop = (i: number) => ({
  shop_id: i,
  shop_name: `店铺${i}`,
  logo: { external_url: `https://pic.test/s${i}.png` },
  region: { province: '安徽省', city: '合肥市', region: '蜀山区' },
  latitude: '31.82',
  longitude: '117.22',
});

interface Scene {
  categories?: number;
  newGoods?: unknown;
  /**
   * Either the articles themselves, which openHome wraps in a successful reply, or a complete
   * reply such as 'hang' or a failure.
   */
  news?: unknown[] | Reply;
  shops?: unknown[];
  shopsReply?: Reply;
  /**
   * Replies for successive goods requests, in order; a failure can stand between two pages.
   */
  goods?: Reply[];
  region?: Reply;
  signedIn?: boolean;
  /**
   * null means a user without a shop, while leaving the field out gives shop 3. openHome therefore
   * compares with undefined, since ?? would turn null into the default shop too.
   */
  shopOfUser?: unknown;
  url?: string;
  storage?: Record<string, unknown>;
  system?: SystemName;
}

/**
 * Builds the backend first, then the storage, then starts the app, so even the requests made on
 * opening find their replies. An empty scene gives three categories, one ticker entry, one
 * article, two shops and a single page of four goods, signed out.
 */
async function openHome(scene: Scene = {}) {
  const backend = new FakeBackend()
    .on(
      'Article/list',
      Array.isArray(scene.news) || scene.news === undefined
        ? ok({ list: { data: scene.news ?? [{ article_id: 5, title: '开业公告', summary: '本周开业', image_url: '' }] } })
        : scene.news,
    )
    .on('indexdata/getRegionNameById', scene.region ?? ok({ id: 340100, name: '合肥市', level: 2 }))
    .on(
      'indexdata/getData',
      ok({
        banner: [
          { image_url: 'https://pic.test/b1.jpg', path: 'pages/cityMap/cityMap' },
          { image_url: 'https://pic.test/b2.jpg', path: 'pagesGood/cateGood/cateGood' },
        ],
        category: Array.from({ length: scene.categories ?? 3 }, (_, i) => category(i + 1)),
        new_goods: scene.newGoods ?? { data: [{ goods_id: 1, goods_name: '毛峰', shop: { shop_id: 1, shop_name: '徽茶铺' } }] },
        goods: {},
      }),
    )
    .on('shop/list', scene.shopsReply ?? ok({ list: { data: scene.shops ?? [shop(1), shop(2)] } }))
    .on('goods/list', ...(scene.goods ?? [goodsPage(4)]))
    .on('user/info', ok({ userInfo: { user_id: 1, nick_name: 'u' }, shop: scene.shopOfUser === undefined ? { shop_id: 3 } : scene.shopOfUser }))
    .on('user.nelo/openTips', ok({ text: 'NELO' }));
  // Being signed in amounts to a stored TOKEN. The scene's own storage is spread last and wins
  // over it.
  const storage = { ...(scene.signedIn ? { TOKEN: 'tok' } : {}), ...scene.storage };
  const app = await startApp({ url: scene.url ?? HOME, backend, storage, system: scene.system });
  // The goods request does not depend on the region or the news, so it is a usable sign of opening
  // even in scenes where those fail or hang. Settling afterwards lets the remaining replies reach
  // the screen.
  await vi.waitFor(() => expect(backend.callsTo('goods/list').length).toBeGreaterThan(0));
  await app.settle();
  // Attached after the app has opened, so navigation during the start is not counted. The spy
  // still calls the real push, and screens do open.
  const pushes = vi.spyOn(app.fake.nav, 'push');
  // Keeps the home entry itself, so that bottom() scrolls home even if another screen has become
  // current.
  const entry = app.fake.nav.current!;
  return {
    ...app,
    pushes,
    pushed: () => pushes.mock.calls.map((c) => c[0]),
    text: () => app.screen().text(),
    bottom: async () => {
      app.fake.nav.reachBottom(entry);
      await app.settle();
    },
  };
}

describe('home screen, opening and showing', () => {
  it('loads news, region, goods on opening; index data and shops after the region; the label when shown', async () => {
    const app = await openHome();
    const calls = app.backend.calls.map((c) => `${c.method} ${c.path}`);
    // arrayContaining checks only that these requests occur; neither their order nor extra
    // requests matter to it.
    expect(calls).toEqual(
      expect.arrayContaining([
        'POST Article/list',
        'GET indexdata/getRegionNameById',
        'POST goods/list',
        'GET indexdata/getData',
        'POST shop/list',
        'GET user.nelo/openTips',
      ]),
    );
    expect(nth(app.backend.callsTo('Article/list')).body).toEqual({ limit: 2 });
    expect(nth(app.backend.callsTo('indexdata/getRegionNameById')).query).toEqual({ level: '2', name: '合肥市' });
    expect(nth(app.backend.callsTo('goods/list')).body).toEqual({ page: 1 });
    expect(nth(app.backend.callsTo('shop/list')).body).toEqual({ limit: 3 });
    expect(app.fake.stored('region_id')).toBe('');
    expect(app.fake.stored('nelo')).toBe('NELO');
    // The price text is the entry's buy_price followed by the label fetched from openTips, 9.90
    // and NELO, so this also shows that the label arrived.
    expect(app.screen().find('.goods-card-price').text()).toBe('9.90NELO');
    expect(app.text()).toContain('徽茶铺发布了毛峰');
    expect(app.text()).toContain('开业公告');
    expect(app.screen().findAll('.home-shop')).toHaveLength(2);
    expect(app.screen().find('.home-shop-region').text()).toBe('安徽省合肥市蜀山区');
  });

  // A hanging request holds back the sections, but a failed one counts as finished. When the
  // region fails the shops are not requested at all, so waiting for them would leave the sections
  // hidden for good. The banner area exists in all four rows.
  it.each([
    ['the news', { news: 'hang' }, false],
    ['the shops', { shopsReply: 'hang' }, false],
    ['nothing: the news failed', { news: 'network-error' }, true],
    ['nothing: the city is not open', { region: { status: 500, message: '北京市暂未开放，敬请期待' } }, true],
  ] as const)('draws the sections below the banner together, waiting for %s', async (_label, scene, drawn) => {
    const app = await openHome(scene as Scene);
    expect(app.screen().find('.home-banner').exists()).toBe(true);
    expect(app.screen().find('.home-goods').exists()).toBe(drawn);
    expect(app.screen().find('.home-shops').exists()).toBe(drawn);
  });

  // The same count serves both requests: none without a token, one of each with it.
  it.each([
    { signedIn: false, info: 0 },
    { signedIn: true, info: 1 },
  ])('user/info and the IM credentials only when signed in (signedIn=$signedIn)', async ({ signedIn, info }) => {
    const app = await openHome({ signedIn });
    expect(app.backend.callsTo('user/info')).toHaveLength(info);
    expect(app.backend.callsTo('indexdata/getImUserSign')).toHaveLength(info);
  });

  it('runs the showing steps again when the tab comes back, the opening steps not', async () => {
    const app = await openHome({ signedIn: true });
    // Opening another screen and switching back to the tab makes home show a second time without
    // opening again. Steps tied to showing therefore count 2, and steps tied to opening stay at 1.
    expect(app.fake.nav.push('pages/login/login')).toBe(true);
    await app.settle();
    app.fake.nav.switchTab(HOME);
    await app.settle();
    expect(app.fake.nav.current?.path).toBe(HOME);
    expect(app.backend.callsTo('user.nelo/openTips')).toHaveLength(2);
    expect(app.backend.callsTo('user/info')).toHaveLength(2);
    expect(app.backend.callsTo('Article/list')).toHaveLength(1);
    expect(app.backend.callsTo('goods/list')).toHaveLength(1);
  });

  it('opened with a city in the query resolves that region once and shows each banner once', async () => {
    // The query holds the percent-encoded city and province. The whole list of requested names is
    // compared, so a first request for the default city followed by the right one would fail, as
    // would banners loaded twice.
    const app = await openHome({ url: 'pages/index/index?city=%E6%9D%AD%E5%B7%9E%E5%B8%82&province=%E6%B5%99%E6%B1%9F%E7%9C%81' });
    expect(app.backend.callsTo('indexdata/getRegionNameById').map((c) => c.query.name)).toEqual(['杭州市']);
    expect(app.backend.callsTo('indexdata/getData')).toHaveLength(1);
    expect(app.screen().findAll('.home-banner-item')).toHaveLength(2);
  });

  // The region comes first in the chain: if it cannot be resolved, the backend's message is shown
  // as a toast and the requests that follow it are not sent.
  it('a failed region resolution loads no index data and no shops', async () => {
    const app = await openHome({ region: { status: 500, message: '地区“合肥市”不存在' } });
    expect(app.fake.toasts.map((t) => t.title)).toContain('地区“合肥市”不存在');
    expect(app.backend.callsTo('indexdata/getData')).toHaveLength(0);
    expect(app.backend.callsTo('shop/list')).toHaveLength(0);
    expect(app.screen().findAll('.home-banner-item')).toHaveLength(0);
  });

  it('a city change from the picker resolves again; the same city does not', async () => {
    const app = await openHome();
    // Writes to the state the page exposes, standing in for the city picker. Assigning the city
    // already held must not cause a request.
    const state = app.fake.nav.current!.exposed as { local: string; province: string };
    state.local = '合肥市';
    await app.settle();
    expect(app.backend.callsTo('indexdata/getRegionNameById')).toHaveLength(1);
    // City and province are set one after the other before settling, and together they may cause
    // only one new resolution. The banners must then be replaced: two remain, not four.
    state.local = '南京市';
    state.province = '江苏省';
    await app.settle();
    expect(app.backend.callsTo('indexdata/getRegionNameById').map((c) => c.query.name)).toEqual(['合肥市', '南京市']);
    expect(app.backend.callsTo('indexdata/getData')).toHaveLength(2);
    expect(app.screen().findAll('.home-banner-item')).toHaveLength(2);
  });

  // Index data is requested a second time while shops and news stay at one request. The new
  // banners replace the old ones, and the refreshing state has to end once the reply is in.
  it('a pull-down reloads only the index data, and the banners stay single', async () => {
    const app = await openHome();
    app.fake.nav.pullDown(app.fake.nav.current!);
    await app.settle();
    expect(app.backend.callsTo('indexdata/getData')).toHaveLength(2);
    expect(app.backend.callsTo('shop/list')).toHaveLength(1);
    expect(app.backend.callsTo('Article/list')).toHaveLength(1);
    expect(app.screen().findAll('.home-banner-item')).toHaveLength(2);
    expect(app.fake.nav.current!.refreshing).toBe(false);
  });
});

describe('home screen, sections', () => {
  // Up to seven categories are shown as they are. From eight on, seven of them plus the closing
  // tile make eight, so 15 categories give the same number of tiles as 8.
  it.each([
    { categories: 7, tiles: 7, more: false },
    { categories: 8, tiles: 8, more: true },
    { categories: 15, tiles: 8, more: true },
  ])('$categories categories: $tiles tiles, 更多=$more', async ({ categories, tiles, more }) => {
    const app = await openHome({ categories });
    // Reads textContent directly because text() trims its result, and the closing tile's name has
    // a space on both sides that the comparison relies on.
    const names = app
      .screen()
      .findAll('.home-tile-name')
      .map((n) => n.element.textContent);
    expect(names).toHaveLength(tiles);
    expect(names.includes(' 更多 ')).toBe(more);
  });

  it.each([
    { name: 'an empty new_goods object', newGoods: {}, ticker: false },
    { name: 'new goods', newGoods: { data: [{ goods_name: 'x', shop: { shop_name: 'y' } }] }, ticker: true },
  ])('$name: ticker shown=$ticker', async ({ newGoods, ticker }) => {
    const app = await openHome({ newGoods });
    expect(app.screen().find('.home-ticker').exists()).toBe(ticker);
  });

  it.each([
    { news: [], shown: false },
    { news: [{ article_id: 1, title: 't', summary: 's', image_url: '' }], shown: true },
  ])('news section shown=$shown', async ({ news, shown }) => {
    const app = await openHome({ news });
    expect(app.screen().find('.home-news-item').exists()).toBe(shown);
  });

  it('a news item without a picture shows the default logo, and opens its detail', async () => {
    // The default scene's article has an empty image_url, which is what brings up the default
    // logo, and id 5, which appears in the opened link.
    const app = await openHome();
    expect(app.screen().find('.home-news-pic img').attributes('src')).toBe('static/mine/logo1.png');
    await app.tap('开业公告');
    expect(app.pushed()).toEqual(['pages/news/newsDetail?articleId=5']);
  });

  it.each([
    { tile: '类目2', stored: 2 },
    { tile: ' 更多 ', stored: 30 },
  ])('tile "$tile" stores CATEGORY_ID $stored and switches to the goods tab', async ({ tile, stored }) => {
    // Nine categories are enough for both rows: the second is among the seven shown, and more than
    // seven bring in the closing tile, which stores the fixed id 30.
    const app = await openHome({ categories: 9 });
    const switches = vi.spyOn(app.fake.nav, 'switchTab');
    // The goods tab consumes the key as soon as it shows, so watch the write itself.
    const writes = vi.spyOn(app.fake.platform.storage, 'set');
    await app.tap(tile);
    expect(writes.mock.calls.filter(([key]) => key === 'CATEGORY_ID')).toEqual([['CATEGORY_ID', stored]]);
    expect(switches.mock.calls).toEqual([['pages/category/category']]);
  });
});

describe('home screen, goods paging', () => {
  // A page of ten counts as full and lets the next bottom ask for another; a shorter one ends the
  // paging. The end text appears only when there are no goods at all, not after a short page.
  it.each([
    { name: 'an empty first page', pages: [goodsPage(0)], text: '没有更多了', requests: 1 },
    { name: 'a short first page', pages: [goodsPage(4)], text: '', requests: 1 },
    { name: 'a full page then a short one', pages: [goodsPage(10), goodsPage(3, 11)], text: '', requests: 2 },
  ])('$name: end text "$text", $requests request(s) whatever the scrolling', async ({ pages, text, requests }) => {
    const app = await openHome({ goods: pages });
    // Three bottoms are more than any row has pages for, so a request beyond the end would show up
    // as an extra page number below.
    for (let i = 0; i < 3; i++) await app.bottom();
    expect(app.backend.callsTo('goods/list').map((c) => c.body.page)).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
    expect(app.screen().find('.home-goods-empty').exists() ? app.screen().find('.home-goods-empty').text() : '').toBe(text);
  });

  // Positions count from zero over the whole list, not per page. The second page starts at
  // position 10, so 商品11 goes left, and 13 cards split into 7 and 6.
  it('puts even positions left and odd right across pages', async () => {
    const app = await openHome({ goods: [goodsPage(10), goodsPage(3, 11)] });
    await app.bottom();
    const columns = app
      .screen()
      .findAll('.goods-column')
      .map((c) => c.findAll('.goods-card-name').map((n) => n.text()));
    expect(columns[0]).toEqual(['商品1', '商品3', '商品5', '商品7', '商品9', '商品11', '商品13']);
    expect(columns[1]).toEqual(['商品2', '商品4', '商品6', '商品8', '商品10', '商品12']);
  });

  it('a failed page is asked for again at the next bottom, without losing cards', async () => {
    // The second reply fails, so page 2 must be asked for twice: the page number may advance only
    // after success. The ten cards already shown stay and the retry adds two, which makes 12.
    const app = await openHome({ goods: [goodsPage(10), { status: 500, message: '忙' }, goodsPage(2, 11)] });
    await app.bottom();
    await app.bottom();
    expect(app.backend.callsTo('goods/list').map((c) => c.body.page)).toEqual([1, 2, 2]);
    expect(app.screen().findAll('.goods-card')).toHaveLength(12);
  });
});

describe('home screen, taps', () => {
  it.each([
    { name: 'a goods card', target: '.goods-card', url: 'pagesGood/commDetail/commDetail?goodsId=1' },
    { name: 'a shop name', target: '店铺1', url: 'pagesUser/shopDetail/shopDetail?shopId=1' },
  ])('$name signed out asks to sign in and opens nothing; signed in opens it', async ({ target, url }) => {
    const out = await openHome();
    await out.tap(target);
    expect(out.pushed()).toEqual([]);
    expect(out.fake.lastModal().options).toMatchObject({ title: '提示', content: '您还没有登录，请登录！！', confirmText: '去登录', cancelText: '取消' });
    // Removes the signed-out app before a second one starts, so that two home screens are not
    // mounted at the same time.
    out.wrapper.unmount();

    const inside = await openHome({ signedIn: true });
    await inside.tap(target);
    expect(inside.pushed()).toEqual([url]);
  });

  // The search opens even without a text, and then passes an empty keyword. In the second row the
  // & must stay part of the keyword and not become a page parameter.
  it.each([
    { typed: '', keyword: '' },
    { typed: '绿茶&page=2', keyword: '绿茶&page=2' },
  ])('search with "$typed" opens the goods search with that keyword', async ({ typed, keyword }) => {
    const app = await openHome();
    await app.screen().find('.search-bar-input').setValue(typed);
    await app.tap(' 搜索 ');
    const urls = app.pushed();
    expect(urls).toHaveLength(1);
    expect(parseUrl(nth(urls))).toEqual({ path: 'pagesGood/cateGood/cateGood', query: { keyword } });
  });

  it('a banner opens its path as the backend gave it', async () => {
    const app = await openHome();
    await app.tap('.home-banner-item');
    expect(app.pushed()).toEqual(['pages/cityMap/cityMap']);
  });

  it('the banners and the ticker pause while another screen covers home and play again on return', async () => {
    const app = await openHome();
    // Taken before the other screen opens, so the later readings still look at the home's own
    // swipes while it is covered.
    const home = app.screen();
    // The autoplay property may be a number or a text, so it is converted before comparing. An
    // interval of 0 stops a swipe from advancing by itself.
    const autoplay = () => home.findAllComponents({ name: 'van-swipe' }).map((s: VueWrapper) => Number((s.props() as { autoplay: number | string }).autoplay));
    expect(autoplay()).toEqual([4000, 3000]);
    await app.open('pages/news/news');
    expect(autoplay()).toEqual([0, 0]);
    app.fake.nav.back();
    await app.settle();
    expect(autoplay()).toEqual([4000, 3000]);
  });

  it('the shop location picture opens the system map at the shop', async () => {
    const app = await openHome();
    await app.tap('.home-shop-map');
    expect(app.fake.mapsOpened).toEqual([{ latitude: 31.82, longitude: 117.22, name: '店铺1' }]);
  });

  // Number('') and Number(null) are both 0, so a plain conversion would open the map at latitude
  // 0, longitude 0. The console is silenced because an error message may be logged here.
  it('a shop without a position opens no map at a made-up point', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await openHome({ shops: [{ ...shop(1), latitude: '', longitude: null }] });
    await app.tap('.home-shop-map');
    expect(app.fake.mapsOpened).toEqual([]);
  });

  // With nothing stored the screen starts in theme 1. A tap writes 2 to storage and changes the
  // class and pictures without reopening the screen; a second tap goes back to 1, so the switch
  // alternates between the two.
  it('the theme switch stores the new theme at once and redraws', async () => {
    const app = await openHome();
    const picture = () => app.screen().find('.home-theme img').attributes('src');
    expect(picture()).toBe('static/qhzt.png');
    await app.tap('.home-theme');
    expect(app.fake.stored('SWITCH_THEMES')).toBe(2);
    expect(app.screen().find('.home').classes()).toContain('theme-2');
    expect(picture()).toBe('static/index/hszt.png');
    expect(app.screen().find('.section-head-picture[src="static/index/rtzq1.png"]').exists()).toBe(true);
    await app.tap('.home-theme');
    expect(app.fake.stored('SWITCH_THEMES')).toBe(1);
  });

  // Three outcomes that exclude each other: a dialog when signed out, the mask when the user has
  // no shop, and the release screen when there is one.
  it.each([
    { name: 'signed out', signedIn: false, shopOfUser: null, modal: true, mask: false, push: [] as string[] },
    { name: 'signed in without a shop', signedIn: true, shopOfUser: null, modal: false, mask: true, push: [] },
    { name: 'signed in with a shop', signedIn: true, shopOfUser: { shop_id: 3 }, modal: false, mask: false, push: ['pages/release/release'] },
  ])('middle button $name', async ({ signedIn, shopOfUser, modal, mask, push }) => {
    const app = await openHome({ signedIn, shopOfUser });
    await app.tap('.tabbar-middle');
    expect(app.fake.modals.length > 0).toBe(modal);
    expect(app.screen().find('.publish-mask').exists()).toBe(mask);
    expect(app.pushed()).toEqual(push);
  });
});

describe('home screen, the location step of the shops " 查看更多 "', () => {
  // This point is already held when home opens, so the first shops request carries it. The cases
  // below differ in whether the list link carries it too.
  const stored = { location: { lat: 31.8, lon: 117.2 } };
  const more = (app: Awaited<ReturnType<typeof openHome>>) => app.tap('.home-shops .section-head-more');
  // The merchant list opened on top asks shop/list too; only the home's own calls (three shops) count here.
  const homeShopCalls = (app: Awaited<ReturnType<typeof openHome>>) => app.backend.callsTo('shop/list').filter((c) => c.body?.limit === 3);

  it('already granted: no notice, one push carrying the point held, then the fresh position reloads the shops', async () => {
    const app = await openHome({ storage: stored });
    // Sets what the permission check reports, while the next line answers a request without
    // waiting for the case to do so. The queued position is what the device then returns.
    app.fake.permissions.set(LOCATION, 'granted');
    app.fake.permissions.autoAnswer = 'granted';
    app.fake.positions.push({ kind: 'ok', position: { latitude: 30.25, longitude: 120.16 } });
    await more(app);
    expect(app.screen().find('.permission-notice').exists()).toBe(false);
    // The link has the stored point, 31.8 and 117.2, because it opens before the fresh position is
    // known. The fresh one, 30.25 and 120.16, appears only in the second shops request.
    const urls = app.pushed();
    expect(urls).toHaveLength(1);
    expect(parseUrl(nth(urls))).toEqual({ path: 'pagesGood/nearbyMerchants/nearbyMerchants', query: { location: '{"lat":31.8,"lon":117.2}' } });
    expect(homeShopCalls(app).map((c) => c.body)).toEqual([
      { limit: 3, latitude: 31.8, longitude: 117.2 },
      { limit: 3, latitude: 30.25, longitude: 120.16 },
    ]);
  });

  it('refused: the notice shows while the system asks, then the list opens without a point', async () => {
    const app = await openHome({ storage: stored });
    // No automatic answer is set, so the request stays open after this tap. That gives the case
    // time to see the notice and to check that nothing is pushed before the answer.
    await more(app);
    expect(app.screen().find('.permission-notice').text()).toBe('当您使用APP时，会在确定你的当前时访问定位权限，不授权上述权限，不影响APP其他功能使用');
    expect(app.pushed()).toEqual([]);
    app.fake.permissions.answer('denied');
    await app.settle();
    expect(app.screen().find('.permission-notice').exists()).toBe(false);
    expect(app.pushed()).toEqual(['pagesGood/nearbyMerchants/nearbyMerchants']);
    // Only the request from opening remains: a refusal brings no new position and so no reload of
    // the shops.
    expect(homeShopCalls(app)).toHaveLength(1);
  });

  it('check failed, then granted: the list opens without a point and no position is asked', async () => {
    const app = await openHome({ storage: stored });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With the check failing, the flow still goes on to ask the user. Even a grant then opens the
    // list without the stored point and without reloading the shops, unlike a permission already
    // granted at the check.
    app.fake.permissions.checkFails = true;
    await more(app);
    app.fake.permissions.answer('granted');
    await app.settle();
    expect(app.pushed()).toEqual(['pagesGood/nearbyMerchants/nearbyMerchants']);
    expect(homeShopCalls(app)).toHaveLength(1);
  });

  it('on another system: opens at once without a point and asks nothing', async () => {
    // The permission step belongs to Android. On iOS the list opens straight after the tap, and
    // the stored point is left out of the link although one is held.
    const app = await openHome({ storage: stored, system: 'ios' });
    await more(app);
    expect(app.pushed()).toEqual(['pagesGood/nearbyMerchants/nearbyMerchants']);
    expect(app.fake.permissions.requests).toHaveLength(0);
  });
});
