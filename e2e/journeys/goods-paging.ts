// The home goods list: scrolling to the bottom loads page 2 and so on; after a short page the
// list ends and the bottom asks for nothing more.
import { expectHome, HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { hasText, scrollToBottom } from '../lib/page';
import { delay } from '../lib/server';

const PAGE_SIZE = 10;

export default defineJourney({
  async run({ page, api, step }) {
    await page.goto(`/#/${HOME}`);
    await expectHome(page, api);

    const pageOf = (n: number) => api.waitFor('goods/list', (c) => Number(c.params.page) === n && c.reply?.status === 200, 10_000);
    let last = await pageOf(1);
    check(api.of('goods/list').length === 1, 'the first goods page was asked for more than once');

    for (let n = 2; (last.reply!.data.list.data as unknown[]).length >= PAGE_SIZE; n++) {
      check(n < 50, 'the goods list never ended');
      await scrollToBottom(page);
      last = await pageOf(n);
      const entries = last.reply!.data.list.data as { goods_name: string }[];
      // The new cards come right below the viewport.
      if (entries.length) {
        const card = page.getByText(entries[0]!.goods_name, { exact: true }).first();
        await card.waitFor({ state: 'attached' });
        await card.scrollIntoViewIfNeeded();
        await card.waitFor({ state: 'visible' });
      }
      if (n === 2) await step('page-2');
    }
    // The end flag holds: more scrolling sends no request.
    const asked = api.of('goods/list').length;
    await scrollToBottom(page);
    await delay(800);
    await scrollToBottom(page);
    await delay(800);
    await step('end-of-list');
    check(api.of('goods/list').length === asked, 'the bottom asked for goods after the last page');

    // "没有更多了" stands in place of an empty list only; below a non-empty list there is no end text.
    check(!(await hasText(page, '没有更多了')), 'a non-empty goods list shows "没有更多了"');
  },
});
