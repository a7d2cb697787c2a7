/*
 * Tests the goods search on two levels: the function that turns the opening query and region into
 * request fields, and the whole screen run in the test app. The screen tests queue backend
 * replies, open the list through its url, then scroll, search or tap and compare the recorded
 * requests with the cards shown. Replies are used in the order given, so each test's list of pages
 * must follow the order of its requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { nth } from '@test/lists';
import { startApp } from '@test/helpers';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { buildUrl } from '@/platform';
import { goodsListParams, openingFilter } from '@/pagesGood/cateGood/goodsQuery';

const LIST = 'pagesGood/cateGood/cateGood';
const goodsEntry = (i: number) => ({
  goods_id: i,
  goods_name: `商品${i}`,
  goods_image: `https://pic.test/g${i}.jpg`,
  buy_price: '12.50',
  goods_sales: 3,
  shop: {
    shop_id: 1,
    shop_name: '徽茶铺',
    logo: { preview_url: 'https://pic.test/l.png' },
    region: { province: '安徽省', city: '合肥市', region: '蜀山区', address: '长江西路1号' },
  },
});
/** One page of the search reply: `n` entries starting at `from`, with the backend's last page. */
const page = (n: number, lastPage: number, from = 1): Reply => ({
  status: 200,
  data: { list: { data: Array.from({ length: n }, (_, i) => goodsEntry(from + i)), last_page: lastPage, current_page: 1, per_page: 10, total: n } },
});

/**
 * Starts on the news page and opens the list on top of it, so the list is entered by navigation
 * with its parameters in the url. Values in `storage` are spread last and may replace the default
 * currency label. No TOKEN is set unless a test passes one.
 */
async function openList(url: string, replies: Reply[], storage: Record<string, unknown> = {}) {
  const backend = new FakeBackend().on('goods/list', ...replies);
  const app = await startApp({ url: 'pages/news/news', backend, storage: { nelo: 'NELO', ...storage } });
  await app.open(url);
  return {
    ...app,
    // The readers are functions because the screen and the call log change after each action; a
    // value captured once would go stale.
    requests: () => backend.callsTo('goods/list').map((c) => c.body),
    cards: () => app.screen().findAll('.goods-card'),
    title: () => app.screen().find('.van-nav-bar__title').text(),
    // Fires the bottom event on the page in front, then waits for the request and drawing it sets
    // off. Without the wait, the next check would see the old list.
    async bottom() {
      app.fake.nav.reachBottom(app.fake.nav.current!);
      await app.settle();
    },
  };
}

describe('goods search, query building', () => {
  // The title never reaches the request body, and the numeric region 340104 is sent as the text
  // '340104'. Absent values become empty strings, so all four fields are present in each row.
  it.each`
    name                    | query                                  | region    | body
    ${'nothing given'}      | ${{}}                                  | ${''}     | ${{ goodsName: '', categoryId: '', page: 1, region_id: '' }}
    ${'category entry'}     | ${{ title: '绿茶', categoryId: '12' }} | ${''}     | ${{ goodsName: '', categoryId: '12', page: 1, region_id: '' }}
    ${'keyword and region'} | ${{ keyword: 'a&b' }}                  | ${340104} | ${{ goodsName: 'a&b', categoryId: '', page: 1, region_id: '340104' }}
  `('$name', ({ query, region, body }) => {
    expect(goodsListParams(openingFilter(query, region), 1)).toEqual(body);
  });
});

describe('goods search screen', () => {
  it('opened from a category entry: the title bar shows the title and every page carries the category', async () => {
    // The category goes in as the number 12 but comes back out of the url as '12'. The region
    // comes from storage, not from the url.
    const app = await openList(buildUrl(LIST, { title: '绿茶', categoryId: 12 }), [page(10, 2), page(3, 2, 11)], { region_id: 340104 });
    expect(app.title()).toBe('绿茶');
    await app.bottom();
    expect(app.requests()).toEqual([
      { goodsName: '', categoryId: '12', page: 1, region_id: '340104' },
      { goodsName: '', categoryId: '12', page: 2, region_id: '340104' },
    ]);
    expect(app.backend.callsTo('goods/list').every((c) => c.method === 'POST')).toBe(true);
  });

  it('opened without parameters keeps its own title and sends empty filters', async () => {
    const app = await openList(LIST, [page(2, 1)]);
    expect(app.title()).toBe('热卖商品');
    expect(app.requests()).toEqual([{ goodsName: '', categoryId: '', page: 1, region_id: '' }]);
    expect(app.screen().find('input').attributes('placeholder')).toBe('请输入商品名称');
  });

  it('a keyword with & arrives whole and is sent whole', async () => {
    // Unescaped, the & would split the keyword and set categoryId to 9. The empty categoryId below
    // shows that the url building and parsing keep it in one piece.
    const app = await openList(buildUrl(LIST, { keyword: '茶&categoryId=9' }), [page(1, 1)]);
    expect((app.screen().find('input').element as HTMLInputElement).value).toBe('茶&categoryId=9');
    expect(app.requests()[0]).toMatchObject({ goodsName: '茶&categoryId=9', categoryId: '' });
  });

  // In the rows that reach the end, the last page asked for is one above last_page: 1 for 0, 2 for
  // 1 and 3 for 2. The last row stops scrolling at page 2 of 3, so the end text must still be
  // empty.
  it.each`
    name                                          | replies                                       | bottoms | pages        | cards | end
    ${'last_page 0: nothing, no further request'} | ${[page(0, 0)]}                               | ${2}    | ${[1]}       | ${0}  | ${'暂无商品'}
    ${'one full page of one: asks once more'}     | ${[page(4, 1), page(0, 1)]}                   | ${3}    | ${[1, 2]}    | ${4}  | ${'没有更多了'}
    ${'exactly last_page pages'}                  | ${[page(10, 2), page(10, 2, 11), page(0, 2)]} | ${4}    | ${[1, 2, 3]} | ${20} | ${'没有更多了'}
    ${'more to come: no end text'}                | ${[page(10, 3), page(10, 3, 11)]}             | ${1}    | ${[1, 2]}    | ${20} | ${''}
  `('$name', async ({ replies, bottoms, pages, cards, end }) => {
    const app = await openList(LIST, replies);
    // In the first three rows there are more bottoms than expected further requests, which proves
    // that later ones are ignored once the end is reached.
    for (let i = 0; i < bottoms; i++) await app.bottom();
    expect(app.requests().map((b) => b.page)).toEqual(pages);
    expect(app.cards()).toHaveLength(cards);
    // With 0 cards the message is read from the empty-list element, otherwise from the one below
    // the cards.
    const shown = cards ? app.screen().find('.cate-good-end').text() : app.screen().find('.cate-good-empty').text();
    expect(shown).toBe(end);
  });

  it('a search empties the list and starts again from page 1 with the keyword as typed', async () => {
    const app = await openList(buildUrl(LIST, { categoryId: 7 }), [page(10, 2), page(10, 2, 11), page(1, 1, 50)]);
    await app.bottom();
    expect(app.cards()).toHaveLength(20);
    await app.screen().find('input').setValue(' 毛峰 ');
    await app.tap('搜索');
    // The blanks around the keyword are kept and the category from the opening url still applies.
    // Only the page number goes back to 1.
    expect(app.requests().at(-1)).toEqual({ goodsName: ' 毛峰 ', categoryId: '7', page: 1, region_id: '' });
    // One card, numbered 50, means the 20 earlier cards were replaced and not added to.
    expect(app.cards()).toHaveLength(1);
    expect(app.screen().find('.goods-card-name').text()).toBe('商品50');
  });

  it('a failed page keeps the cards and asks no more until a new search', async () => {
    const app = await openList(LIST, [page(10, 3), { status: 500, message: '服务繁忙' }, page(2, 1)]);
    await app.bottom();
    // The second bottom comes after page 2 has failed. The page list stays at [1, 2], so a failure
    // blocks further loading although last_page is 3.
    await app.bottom();
    expect(app.requests().map((b) => b.page)).toEqual([1, 2]);
    expect(app.cards()).toHaveLength(10);
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '服务繁忙' });
    await app.tap('搜索');
    expect(app.requests().map((b) => b.page)).toEqual([1, 2, 1]);
    expect(app.cards()).toHaveLength(2);
  });

  it('cards stand in two columns and show the price with the currency label', async () => {
    const app = await openList(LIST, [page(5, 1)]);
    const column = (c: number) => {
      const columns = app.screen().findAll('.goods-column');
      return nth(columns, c)
        .findAll('.goods-card-name')
        .map((n) => n.text());
    };
    // Goods are dealt out in turn: of five, the odd ones go left and the even ones right.
    expect(column(0)).toEqual(['商品1', '商品3', '商品5']);
    expect(column(1)).toEqual(['商品2', '商品4']);
    expect(app.screen().find('.goods-card-price').text()).toBe('12.50NELO');
  });

  it.each`
    name            | storage            | opens
    ${'signed in'}  | ${{ TOKEN: 'tk' }} | ${'pagesGood/commDetail/commDetail?goodsId=2'}
    ${'signed out'} | ${{}}              | ${undefined}
  `('a card tap $name', async ({ storage, opens }) => {
    const app = await openList(LIST, [page(2, 1)], storage);
    // The spy is set after the list is open, so only pushes caused by the tap are recorded.
    const pushes = vi.spyOn(app.fake.nav, 'push');
    await app.tap('商品2');
    expect(pushes.mock.calls.map((c) => c[0])).toEqual(opens ? [opens] : []);
    expect(app.fake.modals.map((m) => m.options.content)).toEqual(opens ? [] : ['您还没有登录，请登录！！']);
  });

  it('reads the theme each time it is shown', async () => {
    const app = await openList(LIST, [page(1, 1)]);
    expect(app.screen().find('.cate-good').classes()).toContain('theme-1');
    await app.open('pages/news/news');
    // The theme changes while the list is covered, so the new class can only come from reading
    // storage on return. The request count of 1 below shows that coming back does not reload the
    // goods.
    app.fake.platform.storage.set('SWITCH_THEMES', 2);
    app.fake.nav.back();
    await app.settle();
    expect(app.screen().find('.cate-good').classes()).toContain('theme-2');
    expect(app.requests()).toHaveLength(1);
  });
});
