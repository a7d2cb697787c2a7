/*
 * Drives the early script with a hand-built window and checks what it leaves behind: the requests
 * it sends for a linked hash, and the image preloads in the document head. The first suite then
 * publishes the script's calls on the real global object and runs the app's api functions, whose
 * own fetch is a backend that must stay untouched. The second scripts the replies and compares the
 * preload links with addresses from the app's picture helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { EARLY_CALLS, startEarlyCalls, type EarlyCalls } from '@/early';
import { goodsDetail } from '@/api/goods';
import { previewOrder } from '@/api/checkout';
import { balanceLog, userInfo } from '@/api/user';
import { orderList } from '@/api/order';
import { categoryList } from '@/api/category';
import { openTips, walletUser } from '@/api/user.nelo';
import { imUserSign } from '@/api/indexdata';
import { pictureAt, rpxToPx } from '@/common/pictureSize';
import { StorageKey } from '@/common/storageKeys';
import { ORDER_TABS } from '@/components/order/orders';
import { FakeBackend } from '@test/fakes/backend';
import { createFakePlatform } from '@test/fakes/platform';

// The early script writes each linked screen's first reads itself (it may import nothing): these
// tests send the screens' own calls afterwards and require that they take the early replies.

type Win = Window & { [EARLY_CALLS]?: EarlyCalls };
const envelope = (data: unknown) => new Response(JSON.stringify({ status: 200, message: 'early', data }));

/**
 * Takes stored values as raw localStorage text, with a missing key read as null as in a browser.
 * The document is the shared test one, so preload links outlive a single test.
 */
function fakeWindow(hash: string, stored: Record<string, string>, replies: Record<string, unknown> = {}) {
  const fetched: [string, string, string | undefined][] = [];
  const win = {
    location: { hash },
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    performance,
    devicePixelRatio: 2,
    innerWidth: 375,
    document,
    // Replies are looked up by path alone: '/api/goods/detail?goodsId=25' loses its query and
    // prefix and becomes 'goods/detail'. An unscripted path still succeeds, with its url as data.
    fetch: (url: string, init: RequestInit) => {
      fetched.push([init.method!, url, init.body as string | undefined]);
      return Promise.resolve(envelope(replies[url.split('?')[0]!.replace(/^\/api\//, '')] ?? { url }));
    },
  } as unknown as Win;
  return { win, fetched };
}

/**
 * The inner quotes belong to the values, which are stored as JSON text.
 */
const SIGNED_IN = { TOKEN: '"T7"', [StorageKey.nelo]: '"NELO"' };
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reads the attribute, not the href property, which would come back resolved to an absolute
 * address.
 */
const preloads = () => [...document.head.querySelectorAll('link[rel=preload][as=image]')].map((l) => l.getAttribute('href'));

describe("a linked screen's first reads", () => {
  let backend: FakeBackend;
  beforeEach(() => {
    installPlatform(createFakePlatform({ storage: { TOKEN: 'T7' } }).platform);
    backend = new FakeBackend();
    vi.stubGlobal('fetch', backend.fetch);
  });
  afterEach(() => {
    // The test puts the calls on the global object; left there, a later test could take this one's
    // replies.
    delete (globalThis as { [EARLY_CALLS]?: EarlyCalls })[EARLY_CALLS];
  });

  // Each row lists its expected requests as verb, url and body in sending order. The screen's
  // calls are wrapped in a function so that they start only after the early ones are published.
  it.each<[string, string, string[], () => Promise<unknown>[]]>([
    ['goods detail', '#/pagesGood/commDetail/commDetail?goodsId=25', ['GET /api/goods/detail?goodsId=25'], () => [goodsDetail('25')]],
    [
      'confirm order',
      '#/pagesGood/confirmOrder/confirmOrder?goodsId=25&count=2',
      ['GET /api/checkout/order?goodsId=25&goodsNum=2&goodsSkuId=0&delivery=0', 'GET /api/user/info'],
      // The screen's first preview: the link's count, no SKU, delivery not chosen yet (useCheckout.ts).
      () => [previewOrder({ goodsId: '25', goodsNum: '2', goodsSkuId: 0, delivery: 0 }), userInfo()],
    ],
    [
      'my purchases',
      '#/pagesUser/myBuy/myBuy',
      ['POST /api/order/list {"dataType":"all","page":1,"search":""}'],
      () => [orderList({ dataType: ORDER_TABS[0].dataType, page: 1, search: '' })],
    ],
    ['category', '#/pages/category/category', ['GET /api/category/list'], () => [categoryList()]],
    [
      'wallet home',
      '#/pagesUser/myNELO/myNELO',
      ['GET /api/user/balanceLog?type=all', 'GET /api/user.nelo/getUserInfo', 'GET /api/user.nelo/openTips'],
      () => [balanceLog('all'), walletUser(), openTips()],
    ],
    ['message centre', '#/pagesChat/conversation/conversation', ['GET /api/indexdata/getImUserSign'], () => [imUserSign()]],
    ['chat', '#/pagesChat/chat/chat?conversationID=C2C4', ['GET /api/indexdata/getImUserSign'], () => [imUserSign()]],
  ])('%s: go out early and the screen takes them', async (_label, hash, sent, screenCalls) => {
    const { win, fetched } = fakeWindow(hash, SIGNED_IN);
    startEarlyCalls(win);
    expect(fetched.map(([verb, url, body]) => [verb, url, body].filter(Boolean).join(' '))).toEqual(sent);
    // Has to precede screenCalls(): the api functions run against the real global, not against
    // win.
    vi.stubGlobal(EARLY_CALLS, win[EARLY_CALLS]);
    const replies = await Promise.all(screenCalls());
    expect(backend.calls).toEqual([]);
    expect(replies.every((r) => (r as { message: string }).message === 'early')).toBe(true);
  });

  // Confirm order sends two requests with SIGNED_IN above but none here, where no TOKEN is stored.
  it.each([
    ['a signed-in screen without a session: only the label', '#/pagesUser/myBuy/myBuy', { [StorageKey.nelo]: '' }, ['/api/user.nelo/openTips']],
    ['confirm order without a session', '#/pagesGood/confirmOrder/confirmOrder?goodsId=25', { [StorageKey.nelo]: '"NELO"' }, []],
    ['goods detail without goods', '#/pagesGood/commDetail/commDetail', { [StorageKey.nelo]: '"NELO"' }, []],
    ['a screen not listed', '#/pagesUser/set/set', SIGNED_IN, []],
  ])('%s', (_label, hash, stored, urls) => {
    const { win, fetched } = fakeWindow(hash, stored);
    startEarlyCalls(win);
    expect(fetched.map(([, url]) => url)).toEqual(urls);
  });
});

describe("a linked screen's first pictures", () => {
  // Repeats the digits and cuts to 32 characters, so 3 gives thirty-two 3s. Numbers 1 to 9 stay
  // distinct, but 1 and 11 would give the same name.
  const upload = (n: number) => `/uploads/${String(n).repeat(32).slice(0, 32)}.png`;
  // What the screens draw, by the app's own rule: the carousel 375 px, order lines 160 units, tiles 130.
  const line = (n: number) => pictureAt(upload(n), rpxToPx(160), 2);
  // The last argument matches the fake window's devicePixelRatio of 2, so the two must change
  // together.
  const tile = (n: number) => pictureAt(upload(n), rpxToPx(130), 2);
  // Seven children against six expected tiles show the cut-off. image2 is shifted by one, so the
  // second theme expects pictures 2 to 7 where the first expects 1 to 6.
  const categories = [
    {
      category_id: 1,
      children: [1, 2, 3, 4, 5, 6, 7].map((n) => ({ category_id: 10 + n, image: { preview_url: upload(n) }, image2: { preview_url: upload(n + 1) } })),
    },
    { category_id: 2, children: [{ category_id: 30, image: { preview_url: upload(9) } }] },
  ];

  // Each row ends with the expected addresses in order. In the purchases row the goods run 1, 2,
  // 1, 3, 4: the first four are 1, 2, 1, 3, and the repeated picture gets one link, leaving three.
  it.each<[string, string, Record<string, string>, Record<string, unknown>, string[]]>([
    [
      'goods detail: the first slide',
      '#/pagesGood/commDetail/commDetail?goodsId=25',
      {},
      { 'goods/detail': { detail: { goods_images: [{ preview_url: upload(1) }, { preview_url: upload(2) }] } } },
      [pictureAt(upload(1), 375, 2)],
    ],
    [
      'confirm order: the goods lines',
      '#/pagesGood/confirmOrder/confirmOrder?goodsId=25&count=1',
      SIGNED_IN,
      { 'checkout/order': { order: { goodsList: [{ goods_image: upload(3) }] } } },
      [line(3)],
    ],
    [
      'my purchases: the first four lines over the orders',
      '#/pagesUser/myBuy/myBuy',
      SIGNED_IN,
      {
        'order/list': {
          list: {
            data: [
              { goods: [{ goods_image: upload(1) }, { goods_image: upload(2) }] },
              { goods: [{ goods_image: upload(1) }] },
              { goods: [3, 4].map((n) => ({ goods_image: upload(n) })) },
            ],
          },
        },
      },
      [line(1), line(2), line(3)],
    ],
    ["category: the first entry's tiles", '#/pages/category/category', {}, { 'category/list': { list: categories } }, [1, 2, 3, 4, 5, 6].map(tile)],
    [
      'category in the second theme',
      '#/pages/category/category',
      { [StorageKey.theme]: '2' },
      { 'category/list': { list: categories } },
      [2, 3, 4, 5, 6, 7].map(tile),
    ],
    ['category with a stored choice', '#/pages/category/category', { [StorageKey.categoryId]: '2' }, { 'category/list': { list: categories } }, []],
    [
      'pictures from elsewhere are left to the screen',
      '#/pagesGood/commDetail/commDetail?goodsId=25',
      {},
      { 'goods/detail': { detail: { goods_images: [{ preview_url: 'https://pic.test/a.png' }] } } },
      [],
    ],
    ['a reply without pictures', '#/pagesUser/myBuy/myBuy', SIGNED_IN, { 'order/list': { list: { data: [{ goods: null }] } } }, []],
  ])('%s', async (_label, hash, stored, replies, expected) => {
    // preloads() reads the whole shared head, so links from an earlier row must go first.
    document.head.innerHTML = '';
    const { win } = fakeWindow(hash, stored, replies);
    startEarlyCalls(win);
    // The links follow from the replies, so the check waits two timer turns for the responses to
    // be read.
    await settle();
    await settle();
    expect(preloads()).toEqual(expected);
  });
});
