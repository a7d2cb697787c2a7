/*
 * Runs the news list, its detail screen and the home city picker against canned replies. The list
 * tests feed pages in order through the fake backend and drive paging by announcing the bottom of
 * the screen, then compare the page numbers asked for with the cards shown. The picker test places
 * a state object on the screen below and checks that choosing a city changes it there before
 * control returns.
 */
import { describe, expect, it } from 'vitest';
import { nth } from '@test/lists';
import { FakeBackend } from '@test/fakes/backend';
import { startApp } from '@test/helpers';

/**
 * Builds n articles with consecutive ids; articles(11, 4) gives 11 to 14. The first of each batch
 * has no picture, so the fallback image is exercised without a separate fixture.
 */
const articles = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    article_id: from + i,
    title: `标题${from + i}`,
    summary: `摘要${from + i}`,
    image_url: i === 0 ? '' : `http://x/${from + i}.png`,
  }));
const page = (list: unknown[]) => ({ status: 200, data: { list: { data: list } } });

/**
 * Settling after the event lets a triggered fetch finish; without it the next scroll could arrive
 * while the previous page is still loading.
 */
async function scrollToEnd(h: Awaited<ReturnType<typeof startApp>>) {
  h.fake.nav.reachBottom(h.fake.nav.current!);
  await h.settle();
}

describe('news list', () => {
  // Ten articles make a full page and fewer end the list. In the last row page 1 brings 10 and
  // page 2 brings 4, so loading stops after two calls with 14 cards.
  it.each([
    ['a short first page ends the list', [articles(1, 3)], 1, 3],
    ['ten then an empty page: the second fetch appends nothing and ends it', [articles(1, 10), []], 2, 10],
    ['ten then four', [articles(1, 10), articles(11, 4)], 2, 14],
  ])('%s', async (_name, pages, expectedCalls, expectedCards) => {
    const backend = new FakeBackend().on('Article/list', ...pages.map(page));
    const h = await startApp({ url: 'pages/news/news', backend });
    // Three scrolls go beyond what any row needs, so a list that keeps asking after its end would
    // show extra calls.
    for (let i = 0; i < 3; i++) await scrollToEnd(h);
    expect(backend.callsTo('Article/list').map((c) => c.body.page)).toEqual(Array.from({ length: expectedCalls }, (_, i) => i + 1));
    expect(h.screen().findAll('.card')).toHaveLength(expectedCards);
  });

  it('shows only "暂无内容" without articles, and the fallback picture for an article without one', async () => {
    const empty = await startApp({ url: 'pages/news/news', backend: new FakeBackend().on('Article/list', page([])) });
    // An exact match on the whole text, so neither a card nor a loading hint may remain beside the
    // title and the empty notice.
    expect(empty.screen().text()).toBe('新闻列表暂无内容');
    const h = await startApp({ url: 'pages/news/news', backend: new FakeBackend().on('Article/list', page(articles(1, 2))) });
    expect(h.screen().find('.card img').attributes('src')).toBe('static/mine/logo1.png');
  });

  it('a failed fetch keeps what was loaded and fetches nothing more', async () => {
    const backend = new FakeBackend().on('Article/list', page(articles(1, 10)), { status: 500, message: '服务器繁忙' });
    const h = await startApp({ url: 'pages/news/news', backend });
    await scrollToEnd(h);
    // The second scroll follows the failed page 2. The call count of two below shows that a
    // failure stops paging and is not retried by scrolling.
    await scrollToEnd(h);
    expect(backend.callsTo('Article/list')).toHaveLength(2);
    expect(h.screen().findAll('.card')).toHaveLength(10);
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '服务器繁忙' });
  });

  it('opens the detail with the article id and renders its body', async () => {
    const backend = new FakeBackend().on('Article/list', page(articles(7, 1))).on('Article/detail', {
      status: 200,
      data: { detail: { title: '开业', create_time: '2026-12-01 10:00', content: '<p>欢迎<b>光临</b></p>' } },
    });
    const h = await startApp({ url: 'pages/news/news', backend });
    await h.tap('标题7');
    expect(h.fake.nav.current?.path).toBe('pages/news/newsDetail');
    // The id was the number 7 in the list but arrives as text, because it travelled through the
    // screen address.
    expect(nth(backend.callsTo('Article/detail')).body).toEqual({ articleId: '7' });
    expect(h.screen().find('.title').text()).toBe('开业');
    expect(h.screen().find('.time').text()).toBe('2026-12-01 10:00');
    // Finding a b element proves that the body is rendered as markup and not printed as
    // characters.
    expect(h.screen().find('.rich-text b').text()).toBe('光临');
  });
});

describe('home city picker', () => {
  const cities = {
    status: 200,
    data: [
      { city_id: 1, city_name: '合肥市', province_name: '安徽省' },
      { city_id: 2, city_name: '杭州市', province_name: '浙江省' },
    ],
  };

  it('writes the chosen city into the screen below and goes back', async () => {
    const h = await startApp({ url: 'pages/news/news', backend: new FakeBackend().on('indexdata/getOpenRegion', cities) });
    const below = h.fake.nav.current!;
    // The news screen stands in for the home screen: all the picker needs below it is an exposed
    // object with local and province.
    below.exposed = { local: '合肥市', province: '安徽省' };
    await h.open('pages/index/ciytList?city=%E5%90%88%E8%82%A5%E5%B8%82');
    expect(h.screen().text()).toContain('当前位置：合肥市');
    await h.tap('杭州市');
    // toBe compares identity, so the picker must return to the very same screen instance and not
    // open a fresh one.
    expect(h.fake.nav.current).toBe(below);
    // Both fields have to change together; a new city with the old province would be an
    // inconsistent pair.
    expect(below.exposed).toEqual({ local: '杭州市', province: '浙江省' });
  });

  // The failed call is reported by a toast and the screen stays usable, with just the label and no
  // rows.
  it('without a city query shows the label alone; a failed call leaves the list empty', async () => {
    const h = await startApp({ url: 'pages/index/ciytList', backend: new FakeBackend().on('indexdata/getOpenRegion', { status: 500, message: '网络繁忙' }) });
    expect(h.screen().find('.current').text()).toBe('当前位置：');
    expect(h.screen().findAll('.row')).toHaveLength(0);
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '网络繁忙' });
  });
});
