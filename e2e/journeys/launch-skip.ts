// "跳过" on the start screen leads home at once, and the countdown does not switch a second time.
import { expectHome, HOME, START } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { currentPath, tapText, waitForPath, waitForPicture } from '../lib/page';
import { delay } from '../lib/server';

export default defineJourney({
  async run({ page, api, step }) {
    await page.goto('/');
    await waitForPath(page, START);
    const call = await api.waitFor('indexdata/indexImage', (c) => c.reply?.status === 200);
    await waitForPicture(page, (call.reply!.data as string[])[0]!);
    await step('start');

    const tapped = Date.now();
    await tapText(page, '跳过');
    await waitForPath(page, HOME, 2_000);
    check(Date.now() - tapped < 1_500, `the home tab came ${Date.now() - tapped} ms after "跳过"`);
    await expectHome(page, api);
    await step('home');

    // Past the moment the countdown would have ended: still home, and nothing opened it again.
    const entries = await page.evaluate(() => window.history.length);
    const indexCalls = api.of('indexdata/getData').length;
    await delay(7_000);
    check(currentPath(page) === HOME, `the top screen became ${currentPath(page)}`);
    check((await page.evaluate(() => window.history.length)) === entries, 'a second switch added a history entry');
    check(api.of('indexdata/getData').length === indexCalls, 'the home tab loaded its data again after "跳过"');
  },
});
