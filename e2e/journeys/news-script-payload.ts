// An article whose body carries scripts (an <img onerror>, a <script>, an <svg onload>, a
// javascript: link, an <iframe srcdoc>) and whose title carries markup: the detail shows the
// harmless text, the title as plain text, and nothing of the payload runs.
import { createArticle, deleteArticle, NEWS_DETAIL } from '../lib/catalogue';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath, waitForText } from '../lib/page';
import { delay } from '../lib/server';

const SAFE = '这一段是正常的正文。';
const LINK = '看看这个链接';
const TITLE = '测试公告 <img src=x onerror="window.__payloadRan=\'title\'">';
const CONTENT = [
  `<p>${SAFE}</p>`,
  `<img src=x onerror="window.__payloadRan='img';alert('img')">`,
  `<script>window.__payloadRan='script';alert('script')</script>`,
  `<svg onload="window.__payloadRan='svg';alert('svg')"><circle r="4"></circle></svg>`,
  `<p><a href="javascript:window.__payloadRan='link';alert('link')">${LINK}</a></p>`,
  `<iframe srcdoc="<script>parent.__payloadRan='iframe';parent.alert('iframe')</script>"></iframe>`,
].join('');

export default defineJourney({
  async run({ server, page, api, step }) {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss().catch(() => undefined);
    });
    const articleId = await createArticle(server, { title: TITLE, summary: '', content: CONTENT });
    try {
      await page.goto(`/#/${NEWS_DETAIL}?articleId=${articleId}`);
      await waitForPath(page, NEWS_DETAIL);
      const call = await api.waitFor('Article/detail', (c) => String(c.params.articleId) === String(articleId));
      check(call.reply?.status === 200 && call.reply.data.detail.content === CONTENT, 'the backend did not hand the stored body over unchanged');

      // The harmless parts are there: the title as typed, the paragraph, the link text.
      await waitForText(page, TITLE, 5_000);
      await waitForText(page, SAFE, 5_000);
      await waitForText(page, LINK, 5_000);
      // A broken picture fires its error at once; give handlers and frames time to run anyway.
      await delay(1_500);
      await step('article-shown');

      const found = await page.evaluate(() => ({
        ran: (window as unknown as { __payloadRan?: string }).__payloadRan ?? null,
        scripts: document.body.querySelectorAll('script').length,
        frames: document.querySelectorAll('iframe').length,
        handlers: [...document.body.querySelectorAll('*')]
          .filter((el) => [...el.attributes].some((a) => a.name.startsWith('on')))
          .map((el) => el.outerHTML.slice(0, 80)),
        jsLinks: [...document.querySelectorAll('a[href]')].filter((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? '')).length,
      }));
      check(found.ran === null, `the payload ran (window flag set by the ${found.ran})`);
      check(dialogs.length === 0, `a dialog appeared: ${dialogs.join(' | ')}`);
      check(found.scripts === 0, `${found.scripts} <script> elements are in the page body`);
      check(found.frames === 0, `${found.frames} <iframe> elements are in the page`);
      check(found.handlers.length === 0, `elements keep event handler attributes: ${found.handlers.join(' ; ')}`);
      check(found.jsLinks === 0, 'a javascript: link is still in the page');

      // Tapping the link may not run anything either.
      await tapText(page, LINK);
      await delay(800);
      const afterTap = await page.evaluate(() => (window as unknown as { __payloadRan?: string }).__payloadRan ?? null);
      check(afterTap === null, `tapping the link ran the payload (${afterTap})`);
      check(dialogs.length === 0, `a dialog appeared after tapping the link: ${dialogs.join(' | ')}`);
      await step('link-tapped');
    } finally {
      await deleteArticle(server, articleId);
    }
  },
});
