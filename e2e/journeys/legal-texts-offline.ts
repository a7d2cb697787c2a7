// Signed out, with the network cut once the login screen is up, the agreement line still opens
// the privacy policy and the service agreement: both are fixed content of the app, show every
// numbered section and scroll to their end.
import { expectLegalText, LOGIN, tapTitleBack } from '../lib/account';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath, waitForText } from '../lib/page';

export default defineJourney({
  async run({ context, page, api, step }) {
    await page.goto(`/#/${LOGIN}`);
    await waitForPath(page, LOGIN);
    await waitForText(page, '立即登录');
    await context.setOffline(true);
    const offlineFrom = api.calls.length;
    await step('login-offline');

    await tapText(page, '隐私政策');
    await expectLegalText(page, 'privacy', step);

    await tapTitleBack(page);
    await waitForPath(page, LOGIN, 5_000);
    await tapText(page, '用户协议 ，');
    await expectLegalText(page, 'service', step);

    const asked = api.calls.slice(offlineFrom);
    check(asked.length === 0, `the legal screens called the backend: ${asked.map((c) => c.route).join(', ')}`);
  },
});
