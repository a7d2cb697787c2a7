/*
 * Drives the goods detail screen in the whole app, from loading to favourites, purchase, shop
 * links and phone calls. Each test describes its starting point as a scene, which openDetail turns
 * into backend replies, storage and a start URL. The tests then tap the screen and check what is
 * drawn and what the fakes recorded: backend calls, toasts, pushed pages, dialled numbers and
 * permission requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { nth } from '@test/lists';
import { startApp } from '@test/helpers';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import type { SystemName } from '@/platform/types';

const DETAIL = 'pagesGood/commDetail/commDetail';
const CALL_PHONE = 'android.permission.CALL_PHONE';

const ok = (data: unknown): Reply => ({ status: 200, message: 'success', data });
const shop = {
  shop_id: 3,
  shop_name: '徽味鲜生活馆',
  logo: { preview_url: 'https://pic.test/logo.png' },
  shop_hours: '08:30-21:00',
  phone: '0551-62810001',
  latitude: '31.8693',
  longitude: '117.2906',
  address: '淮河路 88 号',
  region: { province: '安徽省', city: '合肥市', region: '庐阳区', address: '淮河路 88 号' },
};
/**
 * The overrides are spread last, so a test can replace a field with null or undefined and not just
 * with another value.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  goods_id: 7,
  goods_name: '砀山酥梨 5斤装',
  goods_image: 'https://pic.test/g7.png',
  goods_images: [
    { file_id: 1, preview_url: 'https://pic.test/a.png' },
    { file_id: 2, preview_url: 'https://pic.test/b.png' },
  ],
  buy_price: '29.90',
  goods_sales: 12,
  describe: [{ parameterName: '产地', parameterValue: '安徽砀山' }],
  summary: '<p>好<b>梨</b></p>',
  is_like: 0,
  shop,
  ...over,
});

/**
 * What a test may change about the start. An omitted field means a signed-in user, working backend
 * replies and goods 7.
 */
interface Scene {
  /**
   * Fields laid over the default goods record; they have no effect when detail is given, as that
   * replaces the whole reply.
   */
  record?: Record<string, unknown>;
  detail?: Reply;
  im?: Reply;
  /**
   * One reply serves both collecting and cancelling.
   */
  like?: Reply;
  /**
   * Only an explicit false leaves out the token; undefined counts as signed in.
   */
  signedIn?: boolean;
  /**
   * Left undefined, the choice falls to startApp, whose default the Android permission cases rely
   * on.
   */
  system?: SystemName;
  url?: string;
}

async function openDetail(scene: Scene = {}) {
  const backend = new FakeBackend()
    .on('goods/detail', scene.detail ?? ok({ detail: goods(scene.record) }))
    .on('indexdata/getShopImUserSign', scene.im ?? ok({ userID: 25 }))
    .on('goods/like', scene.like ?? ok(null))
    .on('goods/cancel_like', scene.like ?? ok(null));
  // The value under nelo is the unit drawn after prices, as in 29.90NELO.
  const storage = { nelo: 'NELO', ...(scene.signedIn === false ? {} : { TOKEN: 'tok' }) };
  const app = await startApp({ url: scene.url ?? `${DETAIL}?goodsId=7`, backend, storage, system: scene.system });
  // Spied on after the start, so the list holds just the pages pushed by a test's own taps.
  const pushes = vi.spyOn(app.fake.nav, 'push');
  return {
    ...app,
    pushed: () => pushes.mock.calls.map((c) => c[0]),
    // Looked up anew on each call, so a check after the icon swap reads the current element.
    star: () => app.screen().find('.detail-star img'),
    toastTitles: () => app.fake.toasts.map((t) => t.title),
  };
}

describe('goods detail, loading', () => {
  it('loads the record, then the shop chat id, and shows price, sales, name and the description as rich text', async () => {
    const app = await openDetail();
    // The order matters: the chat id is asked for by shop_id, which is known only once the record
    // has arrived.
    expect(app.backend.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET goods/detail', 'GET indexdata/getShopImUserSign']);
    expect(nth(app.backend.callsTo('goods/detail')).query).toEqual({ goodsId: '7' });
    expect(nth(app.backend.callsTo('indexdata/getShopImUserSign')).query).toEqual({ shop_id: '3' });
    expect(app.screen().find('.detail-price').text()).toBe('29.90NELO');
    expect(app.screen().find('.detail-sales').text()).toBe('销量：12');
    expect(app.screen().find('.detail-name').text()).toBe('砀山酥梨 5斤装');
    expect(
      app
        .screen()
        .findAll('.detail-slide img')
        .map((i) => i.attributes('src')),
    ).toEqual(['https://pic.test/a.png', 'https://pic.test/b.png']);
    // The rich text comes with its own code, fetched once there is a description to draw.
    await vi.waitFor(() => expect(app.screen().find('.rich-text b').exists()).toBe(true));
    expect(app.screen().find('.rich-text b').text()).toBe('梨');
    // The line joins province, city, district and street from the region object with spaces.
    expect(app.screen().find('.shop-address-text').text()).toBe('安徽省 合肥市 庐阳区 淮河路 88 号');
    expect(app.screen().find('.shop-hours').text()).toBe('营业时间：08:30-21:00');
  });

  it('opened without goodsId asks for nothing and still shows the bottom bar', async () => {
    const app = await openDetail({ url: DETAIL });
    expect(app.backend.calls).toHaveLength(0);
    expect(app.screen().find('.detail-price').exists()).toBe(false);
    expect(app.screen().find('.bar-buy').text()).toBe('立即购买');
  });

  it('a failed detail leaves the screen without content and logs the failure', async () => {
    // Keeps the expected error out of the test output and collects it for the check at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await openDetail({ detail: { status: 500, message: '商品不存在' } });
    expect(app.toastTitles()).toContain('商品不存在');
    expect(app.screen().find('.detail-price').exists()).toBe(false);
    // Without a record there is no shop id to ask with, so the second request must not go out.
    expect(app.backend.callsTo('indexdata/getShopImUserSign')).toHaveLength(0);
    expect(errors.mock.calls.some((c) => c.includes('操作失败:'))).toBe(true);
  });

  it('a record without shop shows no shop block and asks for no chat id', async () => {
    const app = await openDetail({ record: { shop: null } });
    expect(app.screen().find('.shop-block').exists()).toBe(false);
    expect(app.backend.callsTo('indexdata/getShopImUserSign')).toHaveLength(0);
  });

  it('re-reads the theme each time it is shown', async () => {
    const app = await openDetail();
    expect(app.screen().find('.comm-detail').classes()).toContain('theme-1');
    // Changed while the detail page is already open. Leaving for another page and coming back
    // shows the same page again, so theme-2 can only come from a fresh read at that moment.
    app.fake.platform.storage.set('SWITCH_THEMES', 2);
    await app.open('pages/news/news');
    app.fake.nav.back();
    await app.settle();
    expect(app.screen().find('.comm-detail').classes()).toContain('theme-2');
  });

  it('a tap on a picture opens the full-screen preview at that picture', async () => {
    const app = await openDetail();
    await app.tap('.detail-slide');
    // Searched in the whole document rather than in the app's screen, and waited for because the
    // preview does not have to be there right after the tap.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull());
    const shown = Array.from(document.querySelectorAll('.van-image-preview img')).map((i) => i.getAttribute('src'));
    expect(shown).toEqual(expect.arrayContaining(['https://pic.test/a.png', 'https://pic.test/b.png']));
  });
});

describe('goods detail, parameter strip', () => {
  const params = (n: number) => Array.from({ length: n }, (_, i) => ({ parameterName: `p${i}`, parameterValue: `v${i}` }));
  // At most three parameters get a column, and lines stand only between columns: four parameters
  // give three columns and two lines, one gives no line, and null leaves out the strip.
  it.each([
    { name: 'null', describe: null, columns: 0, lines: 0 },
    { name: 'one', describe: params(1), columns: 1, lines: 0 },
    { name: 'two', describe: params(2), columns: 2, lines: 1 },
    { name: 'three', describe: params(3), columns: 3, lines: 2 },
    { name: 'four', describe: params(4), columns: 3, lines: 2 },
  ])('describe $name: $columns columns, $lines lines', async ({ describe, columns, lines }) => {
    const app = await openDetail({ record: { describe } });
    expect(app.screen().find('.param-strip').exists()).toBe(columns > 0);
    expect(app.screen().findAll('.param-col')).toHaveLength(columns);
    expect(app.screen().findAll('.param-line')).toHaveLength(lines);
  });

  it('shows each name above its value', async () => {
    const app = await openDetail();
    const col = app.screen().find('.param-col');
    expect(col.find('.param-name').text()).toBe('产地');
    expect(col.find('.param-value').text()).toBe('安徽砀山');
  });
});

describe('goods detail, favourite', () => {
  it.each([
    { from: 0, path: 'goods/like', toast: '收藏成功', before: 'static/good/msc.png', after: 'static/good/sc.png' },
    { from: 1, path: 'goods/cancel_like', toast: '取消成功', before: 'static/good/sc.png', after: 'static/good/msc.png' },
  ])('is_like $from: $path, "$toast", and the icon swaps 500 ms later', async ({ from, path, toast, before, after }) => {
    const app = await openDetail({ record: { is_like: from } });
    await app.tap('.detail-star');
    // Drops the loading request, so that exactly one favourite call must remain.
    const calls = app.backend.calls.filter((c) => c.path.startsWith('goods/') && c.path !== 'goods/detail');
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([`POST ${path}`]);
    expect(nth(calls).body).toEqual({ goods_id: '7' });
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' });
    // 499 ms still shows the old icon and one more reaches the 500 ms at which it swaps.
    await app.tick(499);
    expect(app.star().attributes('src')).toBe(before);
    await app.tick(1);
    expect(app.star().attributes('src')).toBe(after);
    // The new icon comes from local state; the record is not loaded a second time.
    expect(app.backend.callsTo('goods/detail')).toHaveLength(1);
  });

  it('collect, then cancel: two calls, and a tap inside the 500 ms window sends nothing more', async () => {
    const app = await openDetail();
    await app.tap('.detail-star');
    // Falls inside the window opened by the first tap, so it must neither repeat the like nor be
    // kept for later as a cancel.
    await app.tap('.detail-star');
    expect(app.backend.callsTo('goods/like')).toHaveLength(1);
    await app.tick(500);
    // The window has passed and the goods count as collected, so the same star now cancels.
    await app.tap('.detail-star');
    await app.tick(500);
    expect(app.backend.callsTo('goods/cancel_like')).toHaveLength(1);
    expect(app.star().attributes('src')).toBe('static/good/msc.png');
    expect(app.toastTitles().filter((t) => t === '收藏成功' || t === '取消成功')).toEqual(['收藏成功', '取消成功']);
  });

  it('signed out: the sign-in prompt instead of a call', async () => {
    const app = await openDetail({ signedIn: false });
    await app.tap('.detail-star');
    expect(app.backend.callsTo('goods/like')).toHaveLength(0);
    expect(app.fake.lastModal().options).toMatchObject({ title: '提示', content: '您还没有登录，请登录！！', confirmText: '去登录', cancelText: '取消' });
    // Confirming the prompt leads to the sign-in page.
    app.fake.lastModal().answer(true);
    await app.settle();
    expect(app.fake.nav.current?.path).toBe('pages/login/login');
  });

  it('a failed call keeps the icon, shows only the backend message, and a new tap may try again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await openDetail({ like: { status: 500, message: '商品已下架' } });
    await app.tap('.detail-star');
    // Twice the swap delay, so a swap wrongly scheduled despite the failure would have shown by
    // now.
    await app.tick(1000);
    expect(app.star().attributes('src')).toBe('static/good/msc.png');
    expect(app.toastTitles()).toContain('商品已下架');
    expect(app.toastTitles()).not.toContain('收藏成功');
    // A failure must release the block on further taps, otherwise this second call would never go
    // out.
    await app.tap('.detail-star');
    expect(app.backend.callsTo('goods/like')).toHaveLength(2);
  });

  // A star is drawn for 0 and 1; another number or a missing value gives no state to show.
  it.each([2, undefined])('is_like %j shows no star', async (isLike) => {
    const app = await openDetail({ record: { is_like: isLike } });
    expect(app.screen().find('.detail-star').exists()).toBe(false);
  });
});

describe('goods detail, purchase popup', () => {
  it('minus at 1 shows the toast and keeps 1; plus has no bound; the count survives closing; buy pushes goodsId and count', async () => {
    const app = await openDetail();
    await app.tap('.bar-buy');
    expect(app.screen().find('.buy-popup').isVisible()).toBe(true);
    expect(app.screen().find('.buy-price').text()).toBe('29.90NELO');
    expect(app.screen().find('.buy-chosen').text()).toBe('已选择：砀山酥梨 5斤装');
    await app.tap('.buy-minus');
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '数量最少购买1个' });
    expect(app.screen().find('.buy-num').text()).toBe('1');
    // From 1, three taps on plus give 4 and one on minus gives 3, the count that must survive
    // closing and end up in the order URL.
    for (let i = 0; i < 3; i++) await app.tap('.buy-plus');
    await app.tap('.buy-minus');
    expect(app.screen().find('.buy-num').text()).toBe('3');
    await app.tap('.buy-close');
    await app.tap('.bar-buy');
    expect(app.screen().find('.buy-num').text()).toBe('3');
    await app.tap('.buy-go');
    expect(app.pushed()).toEqual(['pagesGood/confirmOrder/confirmOrder?goodsId=7&count=3']);
  });
});

describe('goods detail, shop, chat and map', () => {
  // Two targets lie in the shop block and are found by class; the third is found by its text.
  it.each(['.shop-info', '.shop-address', '店铺'])('%s opens the shop detail', async (target) => {
    const app = await openDetail();
    await app.tap(target);
    expect(app.pushed()).toEqual(['pagesUser/shopDetail/shopDetail?shopId=3']);
  });

  // The chat address is C2C followed by the shop's IM id, so 25 gives C2C25. When the id request
  // fails the chat still opens, with nothing after the prefix. The shop name is percent-encoded to
  // survive as a query value.
  it.each([
    ['the shop IM id', ok({ userID: 25 }), `pagesChat/chat/chat?conversationID=C2C25&name=${encodeURIComponent('徽味鲜生活馆')}`],
    [
      'an empty id after a failed call',
      { status: 500, message: '客服不在线' } as Reply,
      `pagesChat/chat/chat?conversationID=C2C&name=${encodeURIComponent('徽味鲜生活馆')}`,
    ],
  ])('" 客服 " opens the chat with %s', async (_name, im, url) => {
    const app = await openDetail({ im });
    await app.tap('客服');
    expect(app.pushed()).toEqual([url]);
  });

  it('the location icon opens the system map at the shop with its address as name', async () => {
    const app = await openDetail();
    await app.tap('.shop-map');
    // The record holds the coordinates as strings, while the map receives numbers. The name is the
    // street address alone, without province or city.
    expect(app.fake.mapsOpened).toEqual([{ latitude: 31.8693, longitude: 117.2906, name: '淮河路 88 号' }]);
  });
});

describe('goods detail, calling the shop', () => {
  it.each([
    { name: 'granted when asked', answer: 'granted' as const, calls: ['0551-62810001'] },
    { name: 'refused', answer: 'denied' as const, calls: [] },
  ])('Android, $name: the notice shows while asked, then closes', async ({ answer, calls }) => {
    const app = await openDetail();
    await app.tap('.shop-call');
    expect(app.fake.permissions.requests.map((r) => r.names)).toEqual([[CALL_PHONE]]);
    expect(app.screen().find('.permission-notice').text()).toBe('当您使用APP时，会在联系我们的时候使用电话权限，不授权上述权限，不影响APP其他功能使用。');
    // The request is still unanswered here, so the notice is up and nothing may have been dialled
    // yet.
    expect(app.fake.calls).toEqual([]);
    app.fake.permissions.answer(answer);
    await app.settle();
    expect(app.screen().find('.permission-notice').exists()).toBe(false);
    expect(app.fake.calls).toEqual(calls);
  });

  it('Android, already granted: no notice, one call per tap', async () => {
    const app = await openDetail();
    // Set before the tap, since the permission state matters at the moment of calling.
    app.fake.permissions.set(CALL_PHONE, 'granted');
    app.fake.permissions.autoAnswer = 'granted';
    await app.tap('.shop-call');
    expect(app.screen().find('.permission-notice').exists()).toBe(false);
    expect(app.fake.calls).toEqual(['0551-62810001']);
  });

  it('web: dials at once without asking', async () => {
    const app = await openDetail({ system: 'web' });
    await app.tap('.shop-call');
    // The web has no such permission step, so the tap must lead straight to the number.
    expect(app.fake.permissions.requests).toHaveLength(0);
    expect(app.fake.calls).toEqual(['0551-62810001']);
  });
});
