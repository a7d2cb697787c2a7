// The built app under the server's Content-Security-Policy: launch, home, goods detail, news,
// the mine tab and the login screen load and work with no violation reported.
import { LOGIN } from '../lib/account';
import { GOODS_DETAIL, NEWS_DETAIL } from '../lib/catalogue';
import { HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { waitForPath } from '../lib/page';
import { delay } from '../lib/server';

export default defineJourney({
  async before(context) {
    // Registered before any page script, so a violation during start-up is caught too.
    await context.addInitScript(() => {
      // An init script runs again for each new document, which starts an empty list. The later
      // screens differ only in the part after "#", so the document stays and the list keeps
      // growing until it is read at the end.
      const seen: string[] = [];
      (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
    });
  },
  async run({ server, page, api, step }) {
    // A second source beside the page's own event list; the listener is attached before the first
    // navigation so that start-up messages count.
    const consoleCsp: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) consoleCsp.push(m.text());
    });
    const first = await page.goto('/');
    const policy = first?.headers()['content-security-policy'] ?? '';
    // 'self' must be the only script source: "script-src 'self'; img-src *" passes, while
    // "script-src 'self' 'unsafe-inline'" fails. A missing header became '' above and fails as
    // well.
    check(/script-src 'self'(;|$)/.test(policy), `the app came without a script policy of its own origin: "${policy}"`);
    check(first?.headers()['x-content-type-options'] === 'nosniff', 'the app came without nosniff');

    await waitForPath(page, HOME, 20_000);
    await api.waitFor('goods/list', () => true, 10_000);
    await step('home');

    const goods = await api.waitFor('goods/list', () => true);
    // Accepts a paged reply (list.data) or a plain array, and falls back to id 1 when neither
    // holds goods.
    const goodsId = goods.reply?.data?.list?.data?.[0]?.goods_id ?? goods.reply?.data?.list?.[0]?.goods_id ?? 1;
    for (const screen of [`${GOODS_DETAIL}?goodsId=${goodsId}`, `${NEWS_DETAIL}?articleId=1`, 'pages/mine/mine', LOGIN]) {
      await page.goto(`/#/${screen}`);
      await waitForPath(page, screen.split('?')[0]!);
      // Gives resources that load after the path has changed time to report a violation.
      await delay(800);
    }
    await step('login');

    const violations = await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
    check(violations.length === 0, `the policy was violated: ${violations.join(' ; ')}`);
    check(consoleCsp.length === 0, `the console reported: ${consoleCsp.join(' ; ')}`);
    void server;
  },
});
