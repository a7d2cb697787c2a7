// The operator console beside the phone: the seeded admin reads the first page's figures, adds a
// home banner that opens a goods item and drags it first (and tries the "置顶" button on another
// and back); the phone's home shows it first and a tap opens that goods. Then he writes an
// article with a list and a picture in the editor and drags it below the next one; the app's news
// list answers that order and the phone's news detail shows the article as written.
import { consoleContext, dragOnto, openArea, seeText, signInConsole } from '../lib/console';
import { GOODS_DETAIL, NEWS_DETAIL, currentQuery } from '../lib/catalogue';
import { HOME } from '../lib/home';
import { check, defineJourney, stepper } from '../lib/journey';
import { tapText, waitForPath, waitForText } from '../lib/page';

const TITLE = '夜市美食节开幕';

export default defineJourney({
  async run({ server, browser, page, step, outDir }) {
    const desk = await consoleContext(browser, server);
    const op = await desk.newPage();
    const deskStep = stepper(op, `${outDir}/console`);
    try {
      await signInConsole(op, server, 'admin', 'admin1234');
      await openArea(op, '首页');
      await seeText(op, '已付款订单');
      await deskStep('figures');

      const home = (await (await fetch(`${server.url}/api/indexdata/getData`, { method: 'POST' })).json()) as {
        data: { goods: { data: { goods_id: number }[] } };
      };
      const goodsId = home.data.goods.data[0]!.goods_id;
      // A picture of the console itself stands in for the operator's banner artwork.
      const artwork = await op.screenshot({ clip: { x: 0, y: 0, width: 750, height: 300 } });

      await openArea(op, '横幅');
      const rows = op.locator('[data-test="banner-row"]');
      await rows.first().waitFor();
      const before = await rows.count();
      await op.locator('[data-test="add-banner"]').click();
      const dialog = op.locator('.el-dialog', { hasText: '添加横幅' });
      await dialog.locator('input[type="file"]').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: artwork });
      await dialog.locator('.upload-preview').waitFor();
      await dialog.locator('[data-test="link-kind"]').click();
      await op.locator('.el-select-dropdown__item', { hasText: '商品' }).filter({ visible: true }).click();
      await dialog.locator('[data-test="link-id"] input').fill(String(goodsId));
      await deskStep('banner-form');
      await dialog.locator('[data-test="save-banner"]').click();
      await op.waitForFunction((n) => document.querySelectorAll('[data-test="banner-row"]').length === n, before + 1);
      // The closing dialog's mask takes the pointer until it is gone.
      await dialog.waitFor({ state: 'hidden' });
      const added = (await rows.last().locator('img').getAttribute('src')) ?? '';

      const firstSrc = (src: string) =>
        op.waitForFunction((s) => document.querySelector('[data-test="banner-row"] img')?.getAttribute('src') === s, src, { timeout: 10_000 });
      await dragOnto(op, rows.last().locator('.drag'), rows.first());
      await firstSrc(added);
      await deskStep('banner-dragged-first');
      // The button does the same for another banner, and back.
      const other = (await rows.last().locator('img').getAttribute('src')) ?? '';
      await rows.last().locator('[data-test="move-first"]').click();
      await firstSrc(other);
      await rows.nth(1).locator('[data-test="move-first"]').click();
      await firstSrc(added);
      await deskStep('banner-first');

      await page.goto(`/#/${HOME}`);
      const first = page.locator('.home-banner-item img').first();
      // The phone asks for a width copy of the same stored picture.
      const stem = /([a-f0-9]{32})\./.exec(added)?.[1] ?? added;
      await page.waitForFunction((name) => document.querySelector('.home-banner-item img')?.getAttribute('src')?.includes(name), stem, { timeout: 10_000 });
      await step('home-banner-first');
      await first.click();
      await waitForPath(page, GOODS_DETAIL, 5_000);
      check(currentQuery(page).goodsId === String(goodsId), `the banner opened goodsId=${currentQuery(page).goodsId}`);

      // An article written in the editor, with a list and a picture.
      await openArea(op, '新闻');
      await op.locator('[data-test="add-article"]').click();
      const editor = op.locator('.el-dialog', { hasText: '写文章' });
      await editor.locator('input[data-test="article-title"]').fill(TITLE);
      await editor.locator('.ProseMirror').click();
      await op.keyboard.type('周五晚七点，广场见。');
      await op.keyboard.press('Enter');
      await editor.getByRole('button', { name: '列表' }).click();
      await op.keyboard.type('烤串');
      await op.keyboard.press('Enter');
      await op.keyboard.type('糖水');
      await editor.locator('[data-test="editor-picture"]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: artwork });
      await editor.locator('.ProseMirror img').waitFor();
      await deskStep('article-editor');
      await editor.locator('[data-test="save-article"]').click();
      await seeText(op, '文章已保存');
      const newsList = async () =>
        (
          (await (await fetch(`${server.url}/api/Article/list`, { method: 'POST' })).json()) as {
            data: { list: { data: { article_id: number; title: string }[] } };
          }
        ).data.list.data;
      const [newest, next] = await newsList();
      check(newest?.title === TITLE && next !== undefined, `the newest article is ${newest?.title}`);

      // Dragged below the next one, it is second in the app's news list too.
      await editor.waitFor({ state: 'hidden' });
      const articleRows = op.locator('.el-table__body tbody tr');
      await articleRows.nth(1).waitFor();
      await dragOnto(op, articleRows.first().locator('[data-test="article-drag"]'), articleRows.nth(1));
      await op.waitForFunction(
        (title) => {
          const text = document.querySelectorAll('.el-table__body tbody tr')[1]?.textContent ?? '';
          return text.includes(title) && text.includes('已排序');
        },
        TITLE,
        { timeout: 10_000 },
      );
      await deskStep('news-list');
      const reordered = (await newsList()).slice(0, 2).map((a) => a.title);
      check(JSON.stringify(reordered) === JSON.stringify([next!.title, TITLE]), `the app's news list starts ${JSON.stringify(reordered)}`);
      const article = newest!;
      // The phone's home lists it first among the news; a tap opens it.
      await page.goto(`/#/${HOME}`);
      await page.reload();
      await tapText(page, TITLE);
      await waitForPath(page, NEWS_DETAIL, 5_000);
      check(currentQuery(page).articleId === String(article.article_id), `the news opened articleId=${currentQuery(page).articleId}`);
      await waitForText(page, TITLE, 5_000);
      await waitForText(page, '糖水', 5_000);
      const shown = await page.evaluate(() => ({
        items: [...document.querySelectorAll('li')].map((li) => li.textContent?.trim()),
        pictures: document.querySelectorAll('img[src*="/uploads/"]').length,
      }));
      check(shown.items.includes('烤串') && shown.items.includes('糖水'), `the news shows the list as ${JSON.stringify(shown.items)}`);
      check(shown.pictures >= 1, 'the news shows no picture of the article');
      await step('news-detail');
    } catch (err) {
      await op.screenshot({ path: `${outDir}/console/failure.png` });
      throw err;
    } finally {
      await desk.close();
    }
  },
});
