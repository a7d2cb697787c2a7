// The operator publishes a web release in the console and the phone's home offers it at once;
// he rolls back to the installed one and the offer is gone at the next showing. Then he posts a
// notice from the console and the shopper's message centre shows it. The journey leaves the web
// release at the installed version, so later journeys see no offer.
import { DEMO, signInThroughApi } from '../lib/account';
import { admin } from '../lib/admin';
import { consoleContext, openArea, seeText, signInConsole } from '../lib/console';
import { HOME } from '../lib/home';
import { check, defineJourney, stepper } from '../lib/journey';
import { currentPath, tapText, waitForPath, waitForText } from '../lib/page';

/**
 * Where the phone lands instead of the home screen while a newer release is on offer.
 */
const DIALOG = 'pages/update/update';

export default defineJourney({
  async run({ server, browser, page, context, step, outDir }) {
    // The installed version, as the earlier release to come back to.
    await admin(server, 'set-version', '115', '1.0.15', `${server.url}/`, 'web');
    const desk = await consoleContext(browser, server);
    const op = await desk.newPage();
    const deskStep = stepper(op, `${outDir}/console`);
    try {
      await signInConsole(op, server, 'admin', 'admin1234');
      await openArea(op, '版本发布');
      await op.locator('.el-tabs__item', { hasText: '网页版' }).click();
      await op.locator('[data-test="current"]').filter({ visible: true }).waitFor();
      await op.locator('[data-test="publish"]').click();
      const dialog = op.locator('.el-dialog', { hasText: '发布网页版新版本' });
      await dialog.locator('input[data-test="version-name"]').fill('1.0.16');
      // Here the data-test sits on an element around the input, while the name and address fields
      // carry it themselves, so the selectors differ.
      await dialog.locator('[data-test="version-code"] input').fill('116');
      await dialog.locator('input[data-test="download-url"]').fill(`${server.url}/`);
      await dialog.locator('textarea[data-test="notes"]').fill('修复已知问题，优化体验');
      await deskStep('publish-dialog');
      await dialog.locator('[data-test="save-release"]').click();
      await seeText(op, '版本已发布');
      // A locator is looked up again at each use, so after the rollback rows.first() means the row
      // that is first by then.
      const rows = op.locator('[data-test="releases"] .el-table__body tr');
      // count() answers at once without waiting, so the new release must have reached the first
      // row before its mark is counted.
      await op.waitForFunction(() => document.querySelector('[data-test="releases"] .el-table__body tr')?.textContent?.includes('1.0.16'));
      check((await rows.first().locator('[data-test="current"]').count()) === 1, 'the new release is not marked current');
      await deskStep('published');

      await page.goto(`/#/${HOME}`);
      await waitForPath(page, DIALOG);
      await waitForText(page, 'V1.0.16');
      await page.waitForTimeout(300);
      await step('offered');

      // first() is needed because a click on a locator that matches several rows throws, and more
      // than one row may hold this version.
      await rows.filter({ hasText: '1.0.15' }).first().locator('[data-test="rollback"]').click();
      await op.locator('.el-message-box').getByRole('button', { name: '回滚' }).click();
      await seeText(op, '已回滚到此版本');
      // The release rolled back to is expected to move to the top of the table, not just to gain
      // the mark in place.
      await op.waitForFunction(() => document.querySelector('[data-test="releases"] .el-table__body tr')?.textContent?.includes('1.0.15'));
      await op.locator('.el-message-box').waitFor({ state: 'hidden' });
      check((await rows.first().locator('[data-test="current"]').count()) === 1, 'the release rolled back to is not marked current');
      // The check above looks at the first row alone; this one makes sure no other row, such as
      // 1.0.16, kept its mark.
      check((await rows.filter({ has: op.locator('[data-test="current"]') }).count()) === 1, 'more than one release is marked current');
      await deskStep('rolled-back');

      await page.goto(`/#/${HOME}`);
      // Going to an address that differs only after the # does not load the document again; the
      // reload makes the app start afresh.
      await page.reload();
      await waitForPath(page, HOME);
      // The path is already home before an offer could replace it, so the wait above can pass too
      // early. The pause gives a late redirect time to show in the check below.
      await page.waitForTimeout(500);
      check(currentPath(page) === HOME, `the home screen opened ${currentPath(page)} after the rollback`);

      // A notice from the console reaches the shopper's message centre.
      await signInThroughApi(server, context, DEMO.buyer);
      await page.reload();
      await waitForPath(page, HOME);
      await tapText(page, '我的');
      await tapText(page, '消息中心');
      // The message centre is open before the notice is sent and is not reloaded afterwards, so
      // the notice has to appear on a page already showing.
      await waitForText(page, 'NELO商城消息中心');
      // The last five digits of the clock, 12345 from 1700000012345, keep a notice left by an
      // earlier run from satisfying the waits below.
      const text = `系统维护通知${Date.now() % 100000}`;
      await openArea(op, '系统通知');
      await op.locator('textarea[data-test="notice-text"]').fill(text);
      await deskStep('notice-compose');
      await op.locator('[data-test="send-notice"]').click();
      await op.locator('.el-message-box').getByRole('button', { name: '发送' }).click();
      await seeText(op, '通知已发送');
      await op.locator('[data-test="notices"]').getByText(text).waitFor();
      await op.locator('.el-message-box').waitFor({ state: 'hidden' });
      await deskStep('notice-sent');
      await waitForText(page, text, 5000);
      await step('notice-shown');
    } catch (err) {
      await op.screenshot({ path: `${outDir}/console/failure.png` });
      throw err;
    } finally {
      await desk.close();
      // Runs after a failure too: stopping between the publish and the rollback would otherwise
      // leave 1.0.16 on offer to the journeys that follow.
      await admin(server, 'set-version', '115', '1.0.15', `${server.url}/`, 'web');
    }
  },
});
