// With every backend and outside request refused from the start (the packaged app on a phone
// without network: its own files are local, nothing else answers), the login screen's agreement
// line opens both legal texts, whole and scrollable, and neither asks anything of the backend.
import type { BrowserContext } from 'playwright-core';
import { expectLegalText, LOGIN, tapTitleBack } from '../lib/account';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath, waitForText } from '../lib/page';

const refused: string[] = [];

export default defineJourney({
  async before(context: BrowserContext) {
    refused.length = 0;
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      const own = url.hostname === '127.0.0.1' && !/^\/(api|uploads|dev)\//.test(url.pathname);
      if (own) return route.continue();
      refused.push(url.pathname);
      return route.abort('internetdisconnected');
    });
  },
  async run({ page, step }) {
    await page.goto(`/#/${LOGIN}`);
    await waitForPath(page, LOGIN);
    await waitForText(page, '立即登录');
    await step('login');
    const refusedBefore = refused.length;

    await tapText(page, '隐私政策');
    await expectLegalText(page, 'privacy', step);

    await tapTitleBack(page);
    await waitForPath(page, LOGIN, 5_000);
    await tapText(page, '用户协议 ，');
    await expectLegalText(page, 'service', step);

    const asked = refused.slice(refusedBefore);
    check(asked.length === 0, `the legal screens asked the network for ${asked.join(', ')}`);
  },
});
