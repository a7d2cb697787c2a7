// A newcomer opens the app: the start picture from the backend, "跳过" and the badge counting
// 5 … 0, then the home tab, one tick after 0.
import { expectHome, HOME, START } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { currentPath, waitForPath, waitForPicture, waitForText } from '../lib/page';
import { delay } from '../lib/server';

export default defineJourney({
  async run({ page, api, step }) {
    await page.goto('/');
    await waitForPath(page, START);
    await waitForText(page, '跳过');

    const call = await api.waitFor('indexdata/indexImage');
    check(call.method === 'POST', `indexdata/indexImage was sent as ${call.method}`);
    const urls = call.reply?.data as string[];
    check(call.reply?.status === 200 && urls.length > 0, 'the backend sent no start picture');
    await waitForPicture(page, urls[0]!);
    const countdownFrom = Date.now();
    await step('start-picture');

    // Read the badge until the home tab replaces the start screen.
    const seen: number[] = [];
    let shot = false;
    while (currentPath(page) === START) {
      const value = await page.evaluate(() => {
        for (const el of document.querySelectorAll('body *')) {
          if (el.children.length === 0 && /^\s*[0-5]\s*$/.test(el.textContent ?? '') && isShown(el)) return Number(el.textContent);
        }
        return null;
      });
      if (value !== null && seen[seen.length - 1] !== value) seen.push(value);
      if (value === 2 && !shot) {
        shot = true;
        await step('countdown-2');
      }
      if (Date.now() - countdownFrom > 12_000) throw new Error(`still on the start screen after 12 s; the badge showed ${seen.join(', ')}`);
      await delay(100);
    }
    const switchedAfter = Date.now() - countdownFrom;
    check(seen.join(',') === '5,4,3,2,1,0', `the badge showed ${seen.join(', ')} instead of 5, 4, 3, 2, 1, 0`);
    check(switchedAfter >= 5_000 && switchedAfter < 8_500, `the home tab came ${switchedAfter} ms after the countdown started, not about 6 s`);

    await waitForPath(page, HOME);
    await expectHome(page, api);
    await step('home');
    await page.getByText(' 查看更多 ').last().scrollIntoViewIfNeeded();
    await step('home-goods');

    // Back from the home tab does not return to the start screen.
    check(!page.url().includes(START), 'the start screen is still in the address bar');
  },
});
