/*
 * Checks a freshly loaded home tab from top to bottom by comparing its text and pictures with the
 * replies recorded in the page's API log. Each block waits for a call answered with status 200,
 * takes the first entries of that reply, and then waits for them on the screen. An empty list
 * fails at once with a message of its own, before an entry is read from it.
 */
import type { Page } from 'playwright-core';
import { check } from './journey';
import { hasText, waitForPath, waitForPicture, waitForText, type ApiLog } from './page';

export const HOME = 'pages/index/index';
export const START = 'pages/map/advertisement';

/**
 * The home tab as a newcomer sees it once its calls have answered: header, search, carousel,
 * news, category tiles, shops and the first goods, each checked against what the backend sent.
 */
export async function expectHome(page: Page, api: ApiLog): Promise<void> {
  await waitForPath(page, HOME);
  await waitForText(page, ' 首页 ');
  await page.getByPlaceholder('请输入商品名称').waitFor({ state: 'visible' });
  await waitForText(page, ' 搜索 ');

  const index = await api.waitFor('indexdata/getData', (c) => c.reply?.status === 200);
  const { banner, category } = index.reply!.data as { banner: { image_url: string }[]; category: { name: string }[] };
  check(banner.length > 0, 'the demo mall has no banners');
  await waitForPicture(page, banner[0]!.image_url);

  const news = await api.waitFor('Article/list', (c) => c.reply?.status === 200);
  const articles = news.reply!.data.list.data as { title: string }[];
  check(articles.length > 0, 'the demo mall has no news');
  await waitForText(page, articles[0]!.title);
  await waitForText(page, ' 查看更多 ');

  // Seven names is the limit: with 9 categories the first seven and the " 更多 " tile must appear,
  // while with exactly 7 that tile must be absent. The absence is tested once, after the names
  // have been drawn.
  for (const c of category.slice(0, 7)) await waitForText(page, c.name);
  if (category.length > 7) await waitForText(page, ' 更多 ');
  else check(!(await hasText(page, ' 更多 ')), `${category.length} categories show a " 更多 " tile`);

  const shops = await api.waitFor('shop/list', (c) => c.reply?.status === 200);
  const shopList = shops.reply!.data.list.data as { shop_name: string }[];
  check(shopList.length > 0, 'the demo mall has no shops');
  await waitForText(page, shopList[0]!.shop_name);

  const goods = await api.waitFor('goods/list', (c) => c.reply?.status === 200);
  const goodsList = goods.reply!.data.list.data as { goods_name: string }[];
  check(goodsList.length > 0, 'the demo mall has no goods');
  // Being in the document is enough here, so the card need not be visible; the exact match keeps a
  // longer name that contains this one from counting.
  await page.getByText(goodsList[0]!.goods_name, { exact: true }).first().waitFor({ state: 'attached' });
}
