// The newest article of the home tab's news block opens its detail: the title, the publication
// time and the body as rich text, pictures included; no sign-in is needed.
import { currentQuery, NEWS_DETAIL } from '../lib/catalogue';
import { expectHome, HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath, waitForPicture, waitForText } from '../lib/page';

/**
 * The fields this journey reads from list rows and from the detail reply. Both replies are cast to
 * it, so nothing checks the shape at run time; content is read from the detail reply only.
 */
interface Article {
  article_id: number;
  title: string;
  create_time: string;
  content: string;
}

export default defineJourney({
  async run({ page, api, step }) {
    await page.goto(`/#/${HOME}`);
    await expectHome(page, api);
    const news = await api.waitFor('Article/list', (c) => c.reply?.status === 200);
    // Compared as strings, so a limit recorded as the number 2 or as the text "2" both pass.
    check(String(news.params.limit) === '2', `the home tab asked Article/list for ${JSON.stringify(news.params)}`);
    // The first row is taken as the newest article. An empty list leaves this undefined and the
    // next line throws when it reads the title, so the journey needs at least one article.
    const newest = (news.reply!.data.list.data as Article[])[0]!;
    await page.getByText(newest.title, { exact: true }).first().scrollIntoViewIfNeeded();
    await step('home-news');

    await tapText(page, newest.title);
    await waitForPath(page, NEWS_DETAIL, 5_000);
    check(currentQuery(page).articleId === String(newest.article_id), `the detail opened with articleId=${currentQuery(page).articleId}`);
    await page.locator('.van-nav-bar__title').filter({ visible: true, hasText: '新闻详情' }).first().waitFor({ timeout: 5_000 });
    // Matching on the id keeps a detail call for another article from being picked up. The status
    // is left out of the match so that a failed answer is reported with its message instead of as
    // a timeout.
    const call = await api.waitFor('Article/detail', (c) => String(c.params.articleId) === String(newest.article_id), 5_000);
    check(call.reply?.status === 200, `Article/detail answered ${call.reply?.status}: ${call.reply?.message}`);
    const detail = call.reply!.data.detail as Article;
    await waitForText(page, detail.title, 5_000);
    await waitForText(page, detail.create_time, 5_000);

    // The body: each paragraph's text and each picture of the HTML the backend sent.
    const body = await page.evaluate((html) => {
      // Parsed in the page because Node has no DOMParser. Parsing also decodes entities, so <p>a
      // &amp; b</p> is expected as "a & b"; blank paragraphs are dropped, as there is no text to
      // look for.
      const doc = new DOMParser().parseFromString(html, 'text/html');
      return {
        paragraphs: [...doc.querySelectorAll('p')].map((p) => p.textContent?.trim() ?? '').filter(Boolean),
        pictures: [...doc.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? ''),
      };
    }, detail.content);
    check(body.paragraphs.length > 0, 'the demo article has no text');
    for (const text of body.paragraphs) {
      // Being in the DOM is enough here. The catch swaps the bare timeout for an error that names
      // the missing paragraph.
      await page
        .getByText(text, { exact: true })
        .first()
        .waitFor({ state: 'attached', timeout: 5_000 })
        .catch(() => {
          throw new Error(`the article body lacks the paragraph ${JSON.stringify(text)}`);
        });
    }
    for (const src of body.pictures) {
      // The src is the attribute as written, not the resolved URL, because the CSS attribute
      // selector compares the written value. An article without pictures passes this loop
      // untouched.
      await page.locator(`img[src="${src}"]`).first().scrollIntoViewIfNeeded();
      await waitForPicture(page, src, 5_000);
    }
    await step('news-detail');
  },
});
