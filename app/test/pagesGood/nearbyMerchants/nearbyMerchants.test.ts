/*
 * Runs the merchant list screen in the started app against a fake backend and checks both the
 * requests it sends and what it shows. openList prepares replies, storage and start address, then
 * returns the app with readers for requests, rows and title. The tests drive it by taps and by
 * reaching the bottom of the list, and compare the shop/list bodies with the rendered names.
 * Replies given as a list are used up in request order, so their order in a test matters; a
 * function instead answers by request body.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '@test/helpers';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { buildUrl } from '@/platform/url';

const NEARBY = 'pagesGood/nearbyMerchants/nearbyMerchants';

const ok = (data: unknown): Reply => ({ status: 200, message: 'success', data });
/**
 * The coordinates are strings on purpose, since the map test expects them to arrive as numbers.
 * Fields in over replace the defaults, which is how a test empties the logo.
 */
const shop = (i: number, over: Record<string, unknown> = {}) => ({
  shop_id: i,
  shop_name: `店铺${i}`,
  logo: { external_url: `https://pic.test/s${i}.png` },
  region: { province: '安徽省', city: '合肥市', region: '蜀山区' },
  latitude: '31.82',
  longitude: '117.22',
  ...over,
});
/**
 * Builds n shops with consecutive ids: page(11, 4) holds shops 11 to 14, and page(11, 0) is a
 * successful but empty page.
 */
const page = (from: number, n: number) => ok({ list: { data: Array.from({ length: n }, (_, i) => shop(from + i)) } });
const cities = ok([
  { city_id: 340100, city_name: '合肥市', province_id: 340000, province_name: '安徽省' },
  { city_id: 330100, city_name: '杭州市', province_id: 330000, province_name: '浙江省' },
]);

async function openList(
  options: { pages?: Reply[] | ((call: { body: any }) => Reply); url?: string; storage?: Record<string, unknown>; signedIn?: boolean } = {},
) {
  // Three shops are fewer than a full page of 10, so with the default reply the list has already
  // ended after opening.
  const pages = options.pages ?? [page(1, 3)];
  const backend = new FakeBackend().on('indexdata/getOpenRegion', cities);
  if (typeof pages === 'function') backend.on('shop/list', pages);
  else backend.on('shop/list', ...pages);
  // Options are spread last, so a test's own storage wins over the default token. Signed out means
  // the TOKEN key is absent, not empty.
  const storage = { ...(options.signedIn === false ? {} : { TOKEN: 'tok' }), ...options.storage };
  const app = await startApp({ url: options.url ?? NEARBY, backend, storage });
  const entry = app.fake.nav.current!;
  // The spy is set after the start, so only screens pushed by the test's own taps are recorded.
  const pushes = vi.spyOn(app.fake.nav, 'push');
  return {
    ...app,
    pushed: () => pushes.mock.calls.map((c) => c[0]),
    bodies: () => backend.callsTo('shop/list').map((c) => c.body),
    names: () =>
      app
        .screen()
        .findAll('.shop-row-name')
        .map((n) => n.text()),
    title: () => app.screen().find('.city-title-text').text(),
    bottom: async () => {
      // The event goes to the entry that was current right after the start, whatever has been
      // opened since.
      app.fake.nav.reachBottom(entry);
      await app.settle();
    },
  };
}

describe('merchant list, opening', () => {
  it('without location: page 1 with the stored region and no coordinates, and the open cities at the same time', async () => {
    const app = await openList({ storage: { region_id: 340104 } });
    // The calls are sorted because the two requests start together and their order is not part of
    // the rule.
    expect(app.backend.calls.map((c) => `${c.method} ${c.path}`).sort()).toEqual(['POST indexdata/getOpenRegion', 'POST shop/list']);
    expect(app.bodies()).toEqual([{ page: 1, region_id: 340104, province_id: '', city_id: '' }]);
    expect(app.title()).toBe('选择城市');
  });

  it.each([
    { name: 'a point', location: JSON.stringify({ lat: 31.86, lon: 117.29 }), sent: { latitude: 31.86, longitude: 117.29 } },
    { name: 'a half point', location: JSON.stringify({ lat: 31.86 }), sent: {} },
    { name: 'broken JSON', location: '{lat:', sent: {} },
  ])('with $name in the query', async ({ location, sent }) => {
    // The second location parses but lacks lon, and the third is cut-off JSON. Both must lead to a
    // normal first page without coordinates rather than stop the screen from loading.
    const app = await openList({ url: buildUrl(NEARBY, { location }) });
    expect(app.bodies()).toEqual([{ page: 1, ...sent, region_id: '', province_id: '', city_id: '' }]);
  });

  it('shows each shop with its logo (or the app picture), the region run together, and its map point', async () => {
    const app = await openList({ pages: [ok({ list: { data: [shop(1), shop(2, { logo: { external_url: '' } })] } })] });
    expect(app.names()).toEqual(['店铺1', '店铺2']);
    expect(
      app
        .screen()
        .findAll('.shop-row-logo img')
        .map((i) => i.attributes('src')),
    ).toEqual(['https://pic.test/s1.png', 'static/logo1.png']);
    expect(app.screen().find('.shop-row-region').text()).toBe('安徽省合肥市蜀山区');
    await app.tap('.shop-row-map');
    expect(app.fake.mapsOpened).toEqual([{ latitude: 31.82, longitude: 117.22, name: '店铺1' }]);
  });
});

describe('merchant list, city drop-down', () => {
  it('lists "全部" first; a city asks for page 1 of it; "全部" then asks with an empty city id', async () => {
    const app = await openList({
      // The reply depends on the city id, so the row names prove which request filled the list:
      // shop 50 for city 330100, shops 1 to 3 for everything else.
      pages: (call) => (call.body.city_id === 330100 ? ok({ list: { data: [shop(50)] } }) : page(1, 3)),
    });
    await app.tap('.city-title');
    expect(
      app
        .screen()
        .findAll('.city-entry')
        .map((e) => e.text()),
    ).toEqual(['全部', '合肥市', '杭州市']);
    await app.tap('杭州市');
    expect(app.screen().find('.city-panel').exists()).toBe(false);
    expect(app.title()).toBe('杭州市');
    expect(app.bodies().at(-1)).toEqual({ page: 1, region_id: '', province_id: '', city_id: 330100 });
    expect(app.names()).toEqual(['店铺50']);
    await app.tap('.city-title');
    await app.tap('全部');
    expect(app.title()).toBe('全部');
    expect(app.bodies().at(-1)).toEqual({ page: 1, region_id: '', province_id: '', city_id: '' });
    expect(app.names()).toEqual(['店铺1', '店铺2', '店铺3']);
  });

  it('a city chosen from a later page starts again at page 1', async () => {
    // Ten rows are a full page, so reaching the bottom asks for page 2 and gives 20 rows. The
    // city's own page 1 must then replace those rows, leaving just shops 100 and 101.
    const app = await openList({ pages: [page(1, 10), page(11, 10), page(100, 2)] });
    await app.bottom();
    expect(app.names()).toHaveLength(20);
    await app.tap('.city-title');
    await app.tap('合肥市');
    expect(app.bodies().map((b) => [b.page, b.city_id])).toEqual([
      [1, ''],
      [2, ''],
      [1, 340100],
    ]);
    expect(app.names()).toEqual(['店铺100', '店铺101']);
  });

  it('tapping the top line again closes the drop-down', async () => {
    const app = await openList();
    await app.tap('.city-title');
    await app.tap('.city-title');
    expect(app.screen().find('.city-panel').exists()).toBe(false);
    // The one request is the first page from opening; opening and closing the drop-down without a
    // choice loads nothing.
    expect(app.bodies()).toHaveLength(1);
  });
});

describe('merchant list, paging', () => {
  it.each([
    { name: 'a short first page ends the list', pages: [page(1, 3)], calls: [1], rows: 3 },
    { name: 'exactly 10, then an empty page ends it', pages: [page(1, 10), page(11, 0)], calls: [1, 2], rows: 10 },
    { name: '10 then 4', pages: [page(1, 10), page(11, 4)], calls: [1, 2], rows: 14 },
    { name: 'a failed second page keeps the end flag up', pages: [page(1, 10), { status: 500, message: '服务繁忙' } as Reply], calls: [1, 2], rows: 10 },
  ])('$name', async ({ pages, calls, rows }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await openList({ pages });
    // Reaching the bottom three times is more than any row needs. With 10 then 4 shops, the first
    // time loads page 2 and the other two must send nothing, as 4 is below 10.
    for (let i = 0; i < 3; i++) await app.bottom();
    expect(app.bodies().map((b) => b.page)).toEqual(calls);
    expect(app.names()).toHaveLength(rows);
  });

  it('asks nothing more while a page is on its way', async () => {
    // The second reply hangs, so page 2 is still pending when the bottom is reached again; a
    // second request here would load the same page twice.
    const app = await openList({ pages: [page(1, 10), 'hang'] });
    await app.bottom();
    await app.bottom();
    expect(app.bodies().map((b) => b.page)).toEqual([1, 2]);
  });

  it('shows "没有更多了" at the end, and an empty state when there are no shops', async () => {
    const app = await openList({ pages: [page(1, 2)] });
    expect(app.screen().find('.nearby-end').text()).toBe('没有更多了');
    // The second app gets an empty first page, which must show the empty state.
    const none = await openList({ pages: [page(1, 0)] });
    expect(none.screen().find('.van-empty').text()).toBe('暂无商家');
  });
});

describe('merchant list, opening a shop', () => {
  it.each(['.shop-row-name', '.shop-row-logo'])('%s opens the shop detail when signed in', async (target) => {
    const app = await openList();
    await app.tap(target);
    expect(app.pushed()).toEqual(['pagesUser/shopDetail/shopDetail?shopId=1']);
  });

  it('signed out: the sign-in prompt and nothing opened', async () => {
    const app = await openList({ signedIn: false });
    await app.tap('.shop-row-name');
    expect(app.pushed()).toEqual([]);
    // Asserting the prompt as well as the missing push shows that the tap was handled and not
    // simply lost.
    expect(app.fake.lastModal().options.content).toBe('您还没有登录，请登录！！');
  });
});
