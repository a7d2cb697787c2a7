// With the network down for the backend, the start screen shows the request client's failure
// toast, keeps its default picture, and the countdown still leads home.
import { HOME, START } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { waitForPath, waitForText, waitForTextStarting } from '../lib/page';

export default defineJourney({
  async before(context) {
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  },
  async run({ page, step }) {
    const opened = Date.now();
    await page.goto('/');
    await waitForPath(page, START);
    // The default picture, there before the call is made.
    await page.waitForFunction(() => [...document.images].some((img) => isShown(img) && img.complete && img.naturalWidth > 0));
    const shown = await page.evaluate(() => [...document.images].filter((img) => isShown(img)).map((img) => img.getAttribute('src') ?? ''));

    const toast = await waitForTextStarting(page, '请求错误，请联系管理员：');
    check(toast.length > '请求错误，请联系管理员：'.length, 'the failure toast carries no error');
    await waitForText(page, '跳过');
    await step('failure-toast');
    const still = await page.evaluate(() => [...document.images].filter((img) => isShown(img)).map((img) => img.getAttribute('src') ?? ''));
    check(still.join() === shown.join(), `the start picture changed from ${shown.join()} to ${still.join()}`);
    check(!still.some((src) => src.includes('/uploads/')), 'a backend picture is shown although the backend is unreachable');

    await waitForPath(page, HOME, 12_000);
    const after = Date.now() - opened;
    check(after >= 5_000, `the home tab came after ${after} ms, before the countdown could have run`);
    await waitForText(page, ' 首页 ');
    await step('home-offline');
  },
});
