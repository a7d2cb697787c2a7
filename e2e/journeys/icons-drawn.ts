// Walks the screens that show Vant icons, signed in, and finds none drawn as a filled box: every
// icon's glyph is a drawing from the icon package (a name without one paints its whole box).
import type { Page } from 'playwright-core';
import { DEMO, signInThroughApi, withDatabase } from '../lib/account';
import { GOODS_DETAIL, NEARBY } from '../lib/catalogue';
import { HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath } from '../lib/page';

/** Icons on the page whose glyph has no drawing, by their classes. */
function undrawn(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.van-icon')]
      .filter((el) => {
        const glyph = getComputedStyle(el, '::before');
        const mask = glyph.maskImage || (glyph as unknown as { webkitMaskImage?: string }).webkitMaskImage || 'none';
        return glyph.content !== 'none' && mask === 'none';
      })
      .map((el) => el.className),
  );
}

export default defineJourney({
  async run({ page, context, server, outDir }) {
    const goodsId = await withDatabase(
      server,
      async (db) =>
        (await db.selectFrom('goods').select('id').where('status', '=', 10).where('audit_status', '=', 10).orderBy('id').executeTakeFirstOrThrow()).id,
    );
    await signInThroughApi(server, context, DEMO.buyer);

    const screens: Array<[string, string, ((p: Page) => Promise<void>)?]> = [
      [HOME, HOME],
      ['pages/mine/mine', 'pages/mine/mine'],
      ['pagesChat/conversation/conversation', 'pagesChat/conversation/conversation'],
      ['pagesChat/contact/contact', 'pagesChat/contact/contact'],
      [
        `${GOODS_DETAIL}?goodsId=${goodsId}`,
        'pagesChat/chat/chat',
        // The chat with the shop, from the goods' 客服, with its more panel open.
        async (p) => {
          await tapText(p, '客服');
          await waitForPath(p, 'pagesChat/chat/chat');
          await p.locator('.bar-icon[aria-label="更多"]').tap();
          await p.locator('.bar-tile').first().waitFor({ state: 'visible' });
        },
      ],
      [NEARBY, NEARBY],
      [`${GOODS_DETAIL}?goodsId=${goodsId}`, GOODS_DETAIL],
      ['pagesUser/set/set', 'pagesUser/set/set'],
      ['pagesUser/addressList/addressList', 'pagesUser/addressList/addressList'],
    ];
    const problems: string[] = [];
    let icons = 0;
    // Each screen opened fresh from its address, as the app starts on it.
    for (const [i, [url, path, open]] of screens.entries()) {
      const p = i === 0 ? page : await context.newPage();
      await p.goto(`/#/${url}`);
      await p.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
      await open?.(p);
      await waitForPath(p, path);
      if (i === 0) {
        // The check itself: a glyph name without a drawing is found.
        await p.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<i class="van-icon van-icon-no-such-glyph" id="probe-icon"></i>'));
        check(
          (await undrawn(p)).some((c) => c.includes('no-such-glyph')),
          'an icon without a drawing went unnoticed',
        );
        await p.evaluate(() => document.getElementById('probe-icon')?.remove());
      }
      icons += await p.locator('.van-icon:visible').count();
      for (const icon of await undrawn(p)) problems.push(`${path}: ${icon}`);
      await p.screenshot({ path: `${outDir}/${String(i + 1).padStart(2, '0')}-${path.split('/').pop()}.png` });
      if (p !== page) await p.close();
    }
    check(icons > 10, `only ${icons} icons were seen: the walk did not reach the screens`);
    check(problems.length === 0, `icons drawn as filled boxes:\n  ${problems.join('\n  ')}`);
  },
});
