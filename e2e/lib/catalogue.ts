import type { Locator, Page } from 'playwright-core';
import { withDatabase } from './account';
import { check } from './journey';
import { waitForPath, waitForText, type ApiLog } from './page';
import type { MallServer } from './server';

export const CATEGORY = 'pages/category/category';
export const GOODS_LIST = 'pagesGood/cateGood/cateGood';
export const GOODS_DETAIL = 'pagesGood/commDetail/commDetail';
export const NEARBY = 'pagesGood/nearbyMerchants/nearbyMerchants';
export const SHOP_DETAIL = 'pagesUser/shopDetail/shopDetail';
export const NEWS_DETAIL = 'pages/news/newsDetail';

/** The accent colour of theme 1, the theme of a fresh install. */
export const ACCENT = 'rgb(0, 174, 107)';

export interface GoodsEntry {
  goods_id: number;
  goods_name: string;
  buy_price: string;
  goods_sales: number;
}

/** The query of the screen on top (`#/path?a=1` gives { a: '1' }). */
export function currentQuery(page: Page): Record<string, string> {
  const hash = new URL(page.url()).hash;
  const at = hash.indexOf('?');
  return at < 0 ? {} : Object.fromEntries(new URLSearchParams(hash.slice(at + 1)));
}

/**
 * Whether the element is drawn in the accent colour: its text, background or a border, or that of
 * one of its two nearest ancestors (a highlight may sit on the entry's box).
 */
export async function isAccented(target: Locator, accent = ACCENT): Promise<boolean> {
  return target.evaluate((el, wanted) => {
    for (let node: Element | null = el, depth = 0; node && depth < 3; node = node.parentElement, depth++) {
      const s = getComputedStyle(node);
      const colours = [s.color, s.backgroundColor, s.borderLeftColor, s.borderBottomColor];
      const widths = [1, 1, parseFloat(s.borderLeftWidth), parseFloat(s.borderBottomWidth)];
      if (colours.some((c, i) => c === wanted && widths[i]! > 0)) return true;
      for (const pseudo of ['::before', '::after']) {
        const p = getComputedStyle(node, pseudo);
        if (p.content !== 'none' && p.backgroundColor === wanted) return true;
      }
    }
    return false;
  }, accent);
}

/** Waits until every goods name of a reply is shown (as the name line of a card). */
export async function expectGoodsShown(page: Page, entries: GoodsEntry[], timeout = 5_000): Promise<void> {
  for (const g of entries) {
    await page
      .getByText(g.goods_name, { exact: true })
      .first()
      .waitFor({ state: 'attached', timeout })
      .catch(() => {
        throw new Error(`the goods "${g.goods_name}" of the reply is not on the screen`);
      });
  }
}

/**
 * The goods detail as it stands once `goods/detail` for `goodsId` has answered: name, price with
 * the currency label, sales, the description heading and the purchase button.
 */
export async function expectGoodsDetail(page: Page, api: ApiLog, goodsId: number, currency: string): Promise<GoodsEntry> {
  await waitForPath(page, GOODS_DETAIL);
  check(currentQuery(page).goodsId === String(goodsId), `the goods detail opened with goodsId=${currentQuery(page).goodsId}, not ${goodsId}`);
  const call = await api.waitFor('goods/detail', (c) => String(c.params.goodsId) === String(goodsId), 5_000);
  check(call.reply?.status === 200, `goods/detail answered ${call.reply?.status}: ${call.reply?.message}`);
  const detail = call.reply!.data.detail as GoodsEntry;
  // "商品详情" is both the title bar and the heading above the description.
  await page
    .waitForFunction(
      // Innermost elements only: the title bar's wrappers read the same. (No named inner
      // functions: the page does not have the helpers the transpiler wraps them with.)
      () =>
        [...document.querySelectorAll('body *')].filter(
          (el) => el.textContent?.trim() === '商品详情' && el.getClientRects().length && ![...el.children].some((c) => c.textContent?.trim() === '商品详情'),
        ).length >= 2,
      null,
      { timeout: 5_000 },
    )
    .catch(() => {
      throw new Error('the goods detail has no "商品详情" heading besides its title bar');
    });
  await waitForText(page, detail.goods_name, 5_000);
  await waitForText(page, `${detail.buy_price}${currency}`, 5_000);
  await waitForText(page, `销量：${detail.goods_sales}`, 5_000);
  await waitForText(page, '立即购买', 5_000);
  return detail;
}

/** The currency label the home screen stored under `nelo`. */
export async function storedCurrency(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('nelo'));
  if (raw === null) return '';
  try {
    return String(JSON.parse(raw));
  } catch {
    return raw;
  }
}

/**
 * Writes an article straight into the mall's database, the way an operator's edit would land:
 * dated far in the past so it sorts after every real news item on the other screens.
 */
export async function createArticle(server: MallServer, article: { title: string; summary?: string; content: string }): Promise<number> {
  return withDatabase(server, async (db) => {
    const row = await db
      .insertInto('articles')
      .values({ title: article.title, summary: article.summary ?? '', content: article.content, image_file_id: null, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function deleteArticle(server: MallServer, id: number): Promise<void> {
  await withDatabase(server, (db) => db.deleteFrom('articles').where('id', '=', id).execute());
}
