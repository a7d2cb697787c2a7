// The operator changes the mall settings beside the phone: a new start picture put first, the
// currency label, and the top-up notice written in the editor. The phone's start screen shows the
// new picture, and its wallet the new label and notice. The mall's settings are put back after,
// so the journeys that follow see the demo mall.
import { signInThroughApi, withDatabase } from '../lib/account';
import { consoleContext, openArea, seeText, signInConsole } from '../lib/console';
import { START } from '../lib/home';
import { check, defineJourney, stepper } from '../lib/journey';
import { tapText, waitForPath, waitForPicture, waitForText } from '../lib/page';
import { openWallet } from '../lib/wallet';

const LABEL = '积分';
const NOTICE = '到店充值：服务台 9:00-21:00';

export default defineJourney({
  async run({ server, browser, context, page, api, step, outDir }) {
    const saved = await withDatabase(server, (db) => db.selectFrom('settings').select(['key', 'value']).execute());
    await signInThroughApi(server, context);
    const desk = await consoleContext(browser, server);
    const op = await desk.newPage();
    const deskStep = stepper(op, `${outDir}/console`);
    try {
      await signInConsole(op, server, 'admin', 'admin1234');
      await openArea(op, '商城设置');
      const start = op.locator('[data-test="section-start"]');
      const items = start.locator('[data-test="start-picture"]');
      await items.first().waitFor();
      await deskStep('settings');

      // A picture of the console itself stands in for the operator's artwork.
      const artwork = await op.screenshot({ clip: { x: 200, y: 60, width: 375, height: 667 } });
      const before = await items.count();
      await start.locator('input[type="file"]').setInputFiles({ name: 'start.png', mimeType: 'image/png', buffer: artwork });
      await op.waitForFunction((n) => document.querySelectorAll('[data-test="start-picture"]').length === n, before + 1);
      const added = (await items.last().locator('img').getAttribute('src')) ?? '';
      for (let i = 0; i < before; i++) await items.last().locator('[data-test="earlier"]').click();
      // The old pictures go: the purge takes them later.
      while ((await items.count()) > 1) await items.last().locator('[data-test="remove"]').click();
      check((await items.first().locator('img').getAttribute('src')) === added, 'the new start picture is not first');
      await start.locator('[data-test="save-start"]').click();
      await seeText(op, '启动页已保存');
      // Saved: nothing left to save in this section.
      await op.waitForFunction(() => document.querySelector('[data-test="save-start"]')?.hasAttribute('disabled'), undefined, { timeout: 5_000 });
      await deskStep('start-saved');

      // A refusal shows in its own section.
      const contact = op.locator('[data-test="section-contact"]');
      const phone = contact.locator('input[data-test="customer-phone"]');
      const seeded = await phone.inputValue();
      await phone.fill('400 KEFU');
      await contact.locator('[data-test="save-contact"]').click();
      await contact.locator('[data-test="error"]', { hasText: '客服电话格式不正确' }).waitFor();
      await contact.scrollIntoViewIfNeeded();
      await deskStep('phone-refused');
      await phone.fill(seeded);
      await contact.locator('input[data-test="currency-label"]').fill(LABEL);
      await contact.locator('[data-test="save-contact"]').click();
      await seeText(op, '联系方式与货币名称已保存');

      const topup = op.locator('[data-test="section-topup"]');
      // The editor is fetched only once the operator sets out to edit.
      await topup.locator('[data-test="edit-topup"]').click();
      await topup.locator('.ProseMirror').click();
      await op.keyboard.press('Control+A');
      await op.keyboard.type(NOTICE);
      await topup.locator('.popup', { hasText: NOTICE }).waitFor();
      await topup.locator('[data-test="save-topup"]').click();
      await seeText(op, '充值说明已保存');
      await deskStep('all-saved');

      await page.goto('/');
      await waitForPath(page, START);
      const call = await api.waitFor('indexdata/indexImage');
      const urls = call.reply?.data as string[];
      check(urls.length === 1 && urls[0] === added, `the start screen was answered ${JSON.stringify(urls)}, not ${added}`);
      await waitForPicture(page, added);
      await step('start-new-picture');
      await tapText(page, '跳过');
      await waitForPath(page, 'pages/index/index');
      await page.waitForFunction((label) => localStorage.getItem('nelo')?.includes(label), LABEL, { timeout: 10_000 });

      await openWallet(page, LABEL);
      await tapText(page, '充值方式');
      await waitForText(page, NOTICE);
      // The popup fades in.
      await page.waitForTimeout(400);
      await step('wallet-topup-notice');
    } catch (err) {
      await op.screenshot({ path: `${outDir}/console/failure.png` });
      throw err;
    } finally {
      await desk.close();
      await withDatabase(server, async (db) => {
        for (const row of saved) await db.updateTable('settings').set({ value: row.value }).where('key', '=', row.key).execute();
      });
    }
  },
});
