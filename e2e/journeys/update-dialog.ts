// The update check: no dialog while the installed version is the newest; once the operator
// publishes a higher one, the home screen offers it, and closing it brings it back at the next
// showing. The journey publishes the installed version again at the end, so later journeys see none.
import { admin } from '../lib/admin';
import { expectHome, HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { currentPath, tapText, waitForPath, waitForText } from '../lib/page';

const DIALOG = 'pages/update/update';

export default defineJourney({
  async run({ page, api, server, step }) {
    await page.goto(`/#/${HOME}`);
    await expectHome(page, api);
    await page.waitForTimeout(500);
    check(currentPath(page) === HOME, `the home screen opened ${currentPath(page)} without a newer release`);
    check(!(await page.getByText('立即更新').isVisible()), 'the update dialog showed without a newer release');

    await admin(server, 'set-version', '116', '1.0.16', `${server.url}/`, 'web');
    try {
      await page.reload();
      await waitForPath(page, DIALOG);
      await waitForText(page, 'V1.0.16');
      await waitForText(page, '1、修复已知问题');
      // Past the 200 ms fade-in.
      await page.waitForTimeout(300);
      await step('dialog');

      await tapText(page, '以后再说');
      await waitForPath(page, DIALOG);
      await waitForText(page, '立即更新');
      await page.waitForTimeout(300);
      await step('offered-again');
    } finally {
      await admin(server, 'set-version', '115', '1.0.15', `${server.url}/`, 'web');
    }
    await page.goto(`/#/${HOME}`);
    await page.reload();
    await waitForPath(page, HOME);
    await page.waitForTimeout(500);
    check(currentPath(page) === HOME, 'the dialog still showed after the release was pulled back');
  },
});
