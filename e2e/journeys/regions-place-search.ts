// The place search page, framed as the shop address screen frames it: with no map service it
// finds 合肥 at its seat and a demo shop by name, and a tapped suggestion posts its position and
// name to the framing screen, which is the only one it posts to.
import { check, defineJourney } from '../lib/journey';

interface Posted {
  origin: string;
  data: { lnglat: { lng: string; lat: string }; address: string };
}

export default defineJourney({
  async run({ page, step }) {
    // A bare host page of the app's origin stands in for the screen that frames the search.
    await page.route('**/journey-host.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><script>window.posted = []; addEventListener("message", (e) => posted.push({ origin: e.origin, data: e.data }));</script>' +
          '<iframe src="/hybrid/html/index.html" style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe>',
      }),
    );
    await page.goto('/journey-host.html');
    const frame = page.frameLocator('iframe');
    await frame.locator('.leaflet-overlay-pane canvas').first().waitFor({ state: 'attached', timeout: 10_000 });
    const input = frame.getByPlaceholder('请输入具体名称');
    check((await frame.locator('.results').isHidden()) === true, 'the suggestion list shows before any search');

    await input.fill('合肥');
    await frame.getByText('搜索', { exact: true }).tap();
    const hefei = frame.locator('.results li', { hasText: '合肥市' }).first();
    await hefei.waitFor({ timeout: 5_000 });
    check((await hefei.locator('.address').textContent()) === '安徽省合肥市', `合肥市 is listed as ${await hefei.textContent()}`);
    check((await hefei.locator('.address').evaluate((el) => getComputedStyle(el).color)) === 'rgb(102, 102, 102)', 'the address is not grey #666666');
    await step('search-hefei');

    await input.fill('徽味鲜');
    await frame.getByText('搜索', { exact: true }).tap();
    const shop = frame.locator('.results li', { hasText: '徽味鲜生活馆' }).first();
    await shop.waitFor({ timeout: 5_000 });
    check((await frame.locator('.results li').count()) === 1, 'the shop search lists more than the shop');
    await step('search-shop');
    await shop.tap();
    await page.waitForFunction(() => (window as unknown as { posted: unknown[] }).posted.length > 0, null, { timeout: 5_000 });
    const posted = (await page.evaluate(() => (window as unknown as { posted: Posted[] }).posted)) as Posted[];
    check(posted.length === 1, `the page posted ${posted.length} messages`);
    const { origin, data } = posted[0]!;
    check(origin === new URL(page.url()).origin, `the message came from ${origin}`);
    check(data.address === '徽味鲜生活馆', `the message names ${data.address}`);
    check(
      typeof data.lnglat.lng === 'string' && Math.abs(Number(data.lnglat.lng) - 117.28) < 0.5 && Math.abs(Number(data.lnglat.lat) - 31.86) < 0.5,
      `the message places the shop at ${JSON.stringify(data.lnglat)}`,
    );
  },
});
