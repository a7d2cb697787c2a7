// The longest nickname the backend accepts fits the settings row (an ellipsis, the arrow still
// in the row), and "退出登录" ends the session on the server: the old token no longer works.
import { confirmModal, DEMO, LOGIN, SETTINGS, signInThroughApi, storedToken, withDatabase } from '../lib/account';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath } from '../lib/page';

// Twenty full-width letters: the widest twenty characters the nickname field takes.
const NICK = 'Ｗ'.repeat(20);

export default defineJourney({
  async run({ server, context, page, api, step }) {
    const mobile = '13800000002';
    // The present nickname is kept so that the `finally` can put it back; the account is a fixed
    // one, and the long name would otherwise stay on it.
    const before = await withDatabase(server, (db) => db.selectFrom('users').select('nick_name').where('mobile', '=', mobile).executeTakeFirstOrThrow());
    const token = await signInThroughApi(server, context, mobile, DEMO.password);
    // Written straight to the database before the settings screen opens, so the `user/info` reply
    // that the screen loads already carries the long name.
    await withDatabase(server, (db) => db.updateTable('users').set({ nick_name: NICK }).where('mobile', '=', mobile).execute());
    try {
      await page.goto(`/#/${SETTINGS}`);
      await waitForPath(page, SETTINGS);
      await api.waitFor('user/info', (c) => c.reply?.status === 200);
      // `evaluate` below does not wait and would throw on a missing element, so the name has to be
      // on the screen first.
      await page.locator('.set-name').filter({ hasText: NICK }).waitFor();
      // All measurements are taken in one call, so they describe the same layout. `ellipsis` needs
      // both the style and a real overflow (`scrollWidth` above `clientWidth`), since the style
      // alone is also there when a short name fits.
      const fit = await page.evaluate(() => {
        const row = document.querySelector('.set-row')!.getBoundingClientRect();
        const arrow = document.querySelector('.set-row .set-arrow')!.getBoundingClientRect();
        const name = document.querySelector('.set-name') as HTMLElement;
        return {
          arrowInside: arrow.left >= row.left && arrow.right <= row.right,
          nameBeforeArrow: name.getBoundingClientRect().right <= arrow.left,
          ellipsis: getComputedStyle(name).textOverflow === 'ellipsis' && name.scrollWidth > name.clientWidth,
          pageWidth: document.documentElement.scrollWidth,
        };
      });
      await step('long-nickname');
      check(fit.arrowInside && fit.nameBeforeArrow, `the nickname pushes the arrow out of the row: ${JSON.stringify(fit)}`);
      check(fit.ellipsis, 'the long nickname is not cut with an ellipsis');
      // A name that pushes the layout sideways would widen the whole document, which the row's own
      // measurements may not show.
      check(fit.pageWidth <= 375, `the page grew to ${fit.pageWidth}px wide`);

      // Ties the browser's session to `token`, so the checks after logout are about the session
      // that the app really used.
      check((await storedToken(page)) === token, 'the app does not hold the token it was given');
      await tapText(page, '退出登录');
      await confirmModal(page, '确认退出吗');
      await waitForPath(page, LOGIN);
      const logout = await api.waitFor('passport/logout', () => true);
      // Playwright gives request header names in lower case, hence `access-token` here and
      // `Access-Token` in the request below.
      check(logout.headers['access-token'] === token, 'passport/logout was not sent with the session token');
      check((await storedToken(page)) === '', 'the token is still stored after logout');
      // Sent from the test and not from the page, which has dropped its token by now, so the old
      // one is passed by hand. The verdict is the `status` inside the JSON body, not the HTTP
      // status.
      const res = await fetch(`${server.url}/api/user/info`, { headers: { 'Access-Token': token } });
      const envelope = (await res.json()) as { status: number };
      check(envelope.status === 401, `the old token still works on the server (user/info answered ${envelope.status})`);
      await step('logged-out');
    } finally {
      // Runs after a failed check too, and goes through the database, so it does not need the
      // session that has just ended.
      await withDatabase(server, (db) => db.updateTable('users').set({ nick_name: before.nick_name }).where('mobile', '=', mobile).execute());
    }
  },
});
