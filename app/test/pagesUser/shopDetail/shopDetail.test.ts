/*
 * Runs the shop detail screen in a started app and follows it from opening through follow, phone
 * and map to the paged goods list. Tests describe their situation as a `Scene`; `openShop` turns
 * it into backend replies and storage, starts the app and returns the harness with a few readers
 * for the screen. From there they tap, scroll or move the clock and compare requests, texts and
 * platform calls. Time matters for the follow button, which changes only after a delay, and order
 * matters for the goods, whose replies are used up one page at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '@test/helpers';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import type { SystemName } from '@/platform/types';

const SHOP = 'pagesUser/shopDetail/shopDetail';
const CALL_PHONE = 'android.permission.CALL_PHONE';

const ok = (data: unknown): Reply => ({ status: 200, message: 'success', data });
/**
 * Overrides come last, so a test names only the fields it cares about, for instance is_like: 1 for
 * a shop already followed.
 */
const record = (over: Record<string, unknown> = {}) => ({
  shop_id: 5,
  shop_name: '徽味鲜生活馆',
  logo: { preview_url: 'https://pic.test/logo.png' },
  banner: { preview_url: 'https://pic.test/banner.png' },
  summary: '产地直采 新鲜到家',
  shop_hours: '08:30-21:00',
  phone: '0551-62810001',
  latitude: '31.8693',
  longitude: '117.2906',
  address: '淮河路 88 号',
  region: { province: '安徽省', city: '合肥市', region: '庐阳区' },
  is_like: 0,
  ...over,
});
const goods = (i: number) => ({
  goods_id: i,
  goods_name: `商品${i}`,
  goods_image: `https://pic.test/g${i}.png`,
  buy_price: '9.90',
  goods_sales: i,
  shop: { shop_id: 5, shop_name: '徽味鲜生活馆' },
});
/**
 * Numbers the goods from `from` upwards: goodsPage(11, 10) holds 11 to 20. last_page stays at 9
 * whatever the length, so the tests below that stop after a short page show that the page's length
 * ends the list, not this field.
 */
const goodsPage = (from: number, n: number) => ok({ list: { data: Array.from({ length: n }, (_, i) => goods(from + i)), last_page: 9 } });

/**
 * A field left out stands for the ordinary case: signed in, shop found and not yet followed, one
 * page with three goods.
 */
interface Scene {
  shop?: Record<string, unknown>;
  detail?: Reply;
  goods?: Reply[];
  like?: Reply;
  signedIn?: boolean;
  system?: SystemName;
  url?: string;
}

async function openShop(scene: Scene = {}) {
  const backend = new FakeBackend()
    .on('shop/detail', scene.detail ?? ok({ detail: record(scene.shop) }))
    .on('goods/list', ...(scene.goods ?? [goodsPage(1, 3)]))
    .on('shop/like', scene.like ?? ok(null))
    .on('shop/cancel_like', scene.like ?? ok(null));
  // Only an explicit false leaves the token out; undefined counts as signed in.
  const storage = { nelo: 'NELO', ...(scene.signedIn === false ? {} : { TOKEN: 'tok' }) };
  const app = await startApp({ url: scene.url ?? `${SHOP}?shopId=5`, backend, storage, system: scene.system });
  // Taken right after the start, so `bottom` addresses the shop screen even when another screen
  // has been opened on top.
  const entry = app.fake.nav.current!;
  // Set after the start, so the opening of the shop itself is not counted. The spy still lets the
  // navigation happen.
  const pushes = vi.spyOn(app.fake.nav, 'push');
  return {
    ...app,
    // These are functions and not values, so each call reads the screen as it is at that moment.
    pushed: () => pushes.mock.calls.map((c) => c[0]),
    cards: () =>
      app
        .screen()
        .findAll('.goods-card-name')
        .map((n) => n.text()),
    follow: () => app.screen().find('.shop-follow'),
    footer: () => app.screen().find('.shop-goods-footer').text(),
    bottom: async () => {
      app.fake.nav.reachBottom(entry);
      await app.settle();
    },
  };
}

describe('shop detail, opening', () => {
  it('asks for the shop and the first page of its goods, and shows the record', async () => {
    const app = await openShop();
    // The two requests name the shop differently, shopId in the query and shop_id in the body.
    // Both carry the string from the URL, not the number in the record.
    expect(app.backend.callsTo('shop/detail').map((c) => [c.method, c.query])).toEqual([['GET', { shopId: '5' }]]);
    expect(app.backend.callsTo('goods/list').map((c) => [c.method, c.body])).toEqual([['POST', { shop_id: '5', per_page: 10, page: 1 }]]);
    const screen = app.screen();
    expect(screen.find('.shop-banner img').attributes('src')).toBe('https://pic.test/banner.png');
    expect(screen.find('.shop-card-logo img').attributes('src')).toBe('https://pic.test/logo.png');
    expect(screen.find('.shop-card-name').text()).toBe('徽味鲜生活馆');
    expect(screen.find('.shop-card-summary').text()).toBe('产地直采 新鲜到家');
    expect(screen.text()).toContain('门店营业时间：08:30-21:00');
    expect(screen.find('.shop-line-address').text()).toBe('安徽省 合肥市 庐阳区 淮河路 88 号');
    expect(screen.find('.shop-goods-heading').text()).toBe('商品列表');
  });

  it('a record without region shows the street address alone', async () => {
    const app = await openShop({ shop: { region: null } });
    expect(app.screen().find('.shop-line-address').text()).toBe('淮河路 88 号');
  });

  it.each([
    { name: 'still on its way', detail: 'hang' as Reply },
    { name: 'failed', detail: { status: 500, message: '店铺不存在' } as Reply },
  ])('shows no content while the record is $name, and the back arrow still works', async ({ detail }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await openShop({ detail });
    expect(app.screen().find('.shop-goods-heading').exists()).toBe(false);
    // The goods reply would hold three entries here, so the empty list shows that goods stay
    // hidden along with the record.
    expect(app.cards()).toEqual([]);
    // A second shop on top gives the arrow something to return to. Landing on shopId 5 shows that
    // it went back exactly one step.
    await app.open(`${SHOP}?shopId=6`);
    await app.tap('.shop-detail-back');
    expect(app.fake.nav.current?.query).toEqual({ shopId: '5' });
  });

  it('the back arrow in the banner goes back one step', async () => {
    const app = await openShop();
    await app.open(`${SHOP}?shopId=5`);
    const depth = app.fake.nav.stack.length;
    await app.tap('.shop-back');
    expect(app.fake.nav.stack.length).toBe(depth - 1);
  });
});

describe('shop detail, follow', () => {
  it.each([
    { from: 0, path: 'shop/like', toast: '关注成功', before: '关注', after: '已关注' },
    { from: 1, path: 'shop/cancel_like', toast: '取消成功', before: '已关注', after: '关注' },
  ])('is_like $from: $path, "$toast", and the button changes 500 ms later', async ({ from, path, toast, before, after }) => {
    const app = await openShop({ shop: { is_like: from } });
    expect(app.follow().text()).toBe(before);
    await app.tap('.shop-follow');
    // Catches any call below shop/ apart from the record, so using the wrong one of the two paths,
    // or sending both, would fail.
    const calls = app.backend.calls.filter((c) => c.path.startsWith('shop/') && c.path !== 'shop/detail');
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([['POST', path, { id: '5' }]]);
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' });
    // 499 and 1 add up to the 500 ms delay: the old text must hold until the last millisecond and
    // change on the next.
    await app.tick(499);
    expect(app.follow().text()).toBe(before);
    await app.tick(1);
    expect(app.follow().text()).toBe(after);
    // Still one request for the record: the button switches its own state and does not reload the
    // shop.
    expect(app.backend.callsTo('shop/detail')).toHaveLength(1);
  });

  it('shows the picture on the accent colour before following, white with a border after', async () => {
    const app = await openShop();
    expect(app.follow().find('img').attributes('src')).toBe('static/shop/gz.png');
    expect(app.follow().classes()).not.toContain('followed');
    await app.tap('.shop-follow');
    await app.tick(500);
    expect(app.follow().find('img').exists()).toBe(false);
    expect(app.follow().classes()).toContain('followed');
  });

  it('signed out: the sign-in prompt instead of a call', async () => {
    const app = await openShop({ signedIn: false });
    await app.tap('.shop-follow');
    expect(app.backend.callsTo('shop/like')).toHaveLength(0);
    expect(app.fake.lastModal().options.content).toBe('您还没有登录，请登录！！');
  });

  it('a failed call keeps the button as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await openShop({ like: { status: 500, message: '店铺已关闭' } });
    await app.tap('.shop-follow');
    // Twice the delay of a successful follow, so a change scheduled in spite of the failure would
    // be visible.
    await app.tick(1000);
    expect(app.follow().text()).toBe('关注');
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['店铺已关闭']);
  });
});

describe('shop detail, phone and route', () => {
  it.each([
    { answer: 'granted' as const, calls: ['0551-62810001'] },
    { answer: 'denied' as const, calls: [] },
  ])('Android, "电话" answered $answer', async ({ answer, calls }) => {
    const app = await openShop();
    await app.tap('电话');
    // Asks for the call permission alone. The notice is on screen for as long as the question is
    // open and goes away with either answer; only 'granted' leads to a call.
    expect(app.fake.permissions.requests.map((r) => r.names)).toEqual([[CALL_PHONE]]);
    expect(app.screen().find('.permission-notice').exists()).toBe(true);
    app.fake.permissions.answer(answer);
    await app.settle();
    expect(app.screen().find('.permission-notice').exists()).toBe(false);
    expect(app.fake.calls).toEqual(calls);
  });

  it('web: "电话" dials at once', async () => {
    const app = await openShop({ system: 'web' });
    await app.tap('电话');
    expect(app.fake.permissions.requests).toHaveLength(0);
    expect(app.fake.calls).toEqual(['0551-62810001']);
  });

  it('"路线" opens the system map at the shop with its address as name', async () => {
    const app = await openShop();
    await app.tap('路线');
    // The record holds the coordinates as strings, while the map receives numbers. The name is the
    // street address without the region, unlike the address line on the screen.
    expect(app.fake.mapsOpened).toEqual([{ latitude: 31.8693, longitude: 117.2906, name: '淮河路 88 号' }]);
  });
});

describe('shop detail, goods', () => {
  // A page of fewer than ten goods ends the list. Ten goods may have a successor, so 10 and then 0
  // takes a second request, and 10, 10, 2 takes three and yields 22 cards.
  it.each([
    { name: 'none', pages: [goodsPage(1, 0)], asked: [1], cards: 0, footer: '暂无商品' },
    { name: 'a short page', pages: [goodsPage(1, 3)], asked: [1], cards: 3, footer: '没有更多了' },
    { name: '10, then an empty page', pages: [goodsPage(1, 10), goodsPage(11, 0)], asked: [1, 2], cards: 10, footer: '没有更多了' },
    { name: '10, then 10, then 2', pages: [goodsPage(1, 10), goodsPage(11, 10), goodsPage(21, 2)], asked: [1, 2, 3], cards: 22, footer: '没有更多了' },
    { name: 'a failed second page', pages: [goodsPage(1, 10), { status: 500, message: '服务繁忙' } as Reply], asked: [1, 2], cards: 10, footer: '' },
  ])('$name', async ({ pages, asked, cards, footer }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await openShop({ goods: pages });
    // Scrolls to the bottom four times whatever the case needs. With 10, 10, 2 the first two load
    // pages 2 and 3 and the others must send nothing; after a failed page 2, scrolling does not
    // ask again.
    for (let i = 0; i < 4; i++) await app.bottom();
    expect(app.backend.callsTo('goods/list').map((c) => c.body.page)).toEqual(asked);
    expect(app.cards()).toHaveLength(cards);
    expect(app.footer()).toBe(footer);
    // The goods pages add no log line of their own.
    expect(errors).not.toHaveBeenCalled();
  });

  it('cards show price with the label, no shop line, and open the goods detail even when signed out', async () => {
    const app = await openShop({ signedIn: false });
    expect(app.screen().find('.goods-card-price').text()).toBe('9.90NELO');
    expect(app.screen().find('.goods-card-shop').exists()).toBe(false);
    // Document order, not list order: the first and third entries come before the second, as when
    // goods are dealt in turn into two columns.
    expect(app.cards()).toEqual(['商品1', '商品3', '商品2']);
    await app.tap('商品2');
    expect(app.pushed()).toEqual(['pagesGood/commDetail/commDetail?goodsId=2']);
  });

  it('opened without shopId asks for nothing', async () => {
    const app = await openShop({ url: SHOP });
    // Scrolling is tried too, because it is the other way a goods request could start.
    await app.bottom();
    expect(app.backend.calls).toHaveLength(0);
  });
});
