// Shop-written rich text that tries to cover the screen (position:fixed, a huge z-index, the
// app's own ids and classes), load outside pictures and styles, and run scripts (SVG, MathML,
// handlers), shown on the goods detail and on an article: everything stays inside its box, the
// title bar and the buy button stay on top, nothing runs and no request leaves the mall.
import { createArticle, deleteArticle, GOODS_DETAIL, NEWS_DETAIL } from '../lib/catalogue';
import { withDatabase } from '../lib/account';
import { blockOutside, expectConfined, expectInert, hostileCorpus, ownPictureUrl, SAFE_TEXT } from '../lib/hostile';
import { check, defineJourney } from '../lib/journey';
import { waitForPath, waitForPicture, waitForText } from '../lib/page';
import { delay } from '../lib/server';

export default defineJourney({
  async run({ server, page, context, api, step }) {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss().catch(() => undefined);
    });
    const outside = await blockOutside(context, server);
    const own = await ownPictureUrl(server);
    const corpus = hostileCorpus(own);

    const goods = await withDatabase(server, async (db) => {
      const g = await db
        .selectFrom('goods')
        .select(['id', 'summary'])
        .where('status', '=', 10)
        .where('audit_status', '=', 10)
        .orderBy('id')
        .limit(1)
        .executeTakeFirstOrThrow();
      await db.updateTable('goods').set({ summary: corpus }).where('id', '=', g.id).execute();
      return g;
    });
    const articleId = await createArticle(server, { title: '含恶意内容的公告', content: corpus });
    try {
      await page.goto(`/#/${GOODS_DETAIL}?goodsId=${goods.id}`);
      await waitForPath(page, GOODS_DETAIL);
      const call = await api.waitFor('goods/detail', (c) => String(c.params.goodsId) === String(goods.id));
      check(call.reply?.data?.detail?.summary === corpus, 'the backend did not hand the stored description over unchanged');
      await waitForText(page, SAFE_TEXT);
      // Pictures in rich text load lazily: bring them into view first.
      await page.locator('.rich-text img').first().scrollIntoViewIfNeeded();
      await waitForPicture(page, own);
      await delay(1_000);
      await step('goods-detail');
      await expectConfined(page, ['.detail-bar .bar-buy', '.screen-bar']);
      await expectInert(page, dialogs);

      // A fresh load, so the goods detail is not kept below in the screen stack.
      await page.goto('about:blank');
      await page.goto(`/#/${NEWS_DETAIL}?articleId=${articleId}`);
      await waitForPath(page, NEWS_DETAIL);
      await waitForText(page, SAFE_TEXT);
      await page.locator('.rich-text img').first().scrollIntoViewIfNeeded();
      await waitForPicture(page, own);
      await delay(1_000);
      await step('article');
      await expectConfined(page, ['.screen-bar']);
      await expectInert(page, dialogs);

      check(outside.length === 0, `the page reached outside the mall: ${outside.join(' , ')}`);
    } finally {
      await withDatabase(server, (db) => db.updateTable('goods').set({ summary: goods.summary }).where('id', '=', goods.id).execute());
      await deleteArticle(server, articleId);
    }
  },
});
