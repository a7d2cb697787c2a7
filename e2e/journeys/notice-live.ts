// The operator posts a notice while a shopper has the message centre open: it shows there within
// about a second, as chat messages do, without a reload.
import { DEMO, signInThroughApi } from '../lib/account';
import { admin } from '../lib/admin';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath, waitForText } from '../lib/page';

const LIST = 'pagesChat/conversation/conversation';

export default defineJourney({
  async run({ page, context, server, step }) {
    await signInThroughApi(server, context, DEMO.buyer);
    await page.goto('/#/pages/mine/mine');
    await tapText(page, '消息中心');
    await waitForPath(page, LIST);
    await waitForText(page, 'NELO商城消息中心');
    // Signed in to the chat service: the list answered from it.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    await step('message-centre');

    const text = `元旦活动${Date.now() % 100000}`;
    await admin(server, 'notice', text);
    const posted = performance.now();
    await waitForText(page, text, 5000);
    const ms = Math.round(performance.now() - posted);
    console.log(`  notice shown ${ms} ms after the command`);
    check(ms < 1500, `the notice took ${ms} ms to show`);
    await step('notice-shown');
  },
});
