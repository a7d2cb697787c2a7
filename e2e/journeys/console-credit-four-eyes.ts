// Money under four eyes: the seeded admin adds two finance operators; the first asks for a credit
// of 5000.00 to a shopper, which waits because it is above the review line and which he cannot
// approve himself; the second approves it; the shopper's wallet in the phone then shows the
// points; the audit page lists the ask and the approval and its chain verifies.
import type { BrowserContext, Page } from 'playwright-core';
import { signInThroughApi } from '../lib/account';
import { addOperatorInConsole, consoleContext, openArea, seeText, signInConsole } from '../lib/console';
import { check, defineJourney, stepper } from '../lib/journey';
import { newUser } from '../lib/merchant';
import { waitForText } from '../lib/page';
import { openWallet, walletOf } from '../lib/wallet';
import type { MallServer } from '../lib/server';

const NEW_PASSWORD = 'Finance-pass-2026';

async function firstSignIn(page: Page, server: MallServer, name: string, password: string): Promise<void> {
  await signInConsole(page, server, name, password);
  await page.waitForURL(/\/console\/password/);
  await page.locator('input[name="current"]').fill(password);
  await page.locator('input[name="new-password"]').fill(NEW_PASSWORD);
  await page.locator('input[name="again"]').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: '保存新密码' }).click();
  await page.waitForURL((u) => u.pathname === '/console/');
}

export default defineJourney({
  async run({ server, browser, context, page, step, outDir }) {
    // One window per operator: each keeps his own session cookie.
    const desks: BrowserContext[] = [];
    const desk = async (label: string) => {
      const ctx = await consoleContext(browser, server);
      desks.push(ctx);
      const p = await ctx.newPage();
      return { page: p, shot: stepper(p, `${outDir}/${label}`) };
    };
    let adminSignedInAt = 0;
    try {
      const shopper = await newUser(server, 'shop1234');
      const token = await signInThroughApi(server, context, shopper, 'shop1234');
      const before = await walletOf(server, token);
      check(before.balance === '0.00', `the new shopper starts with ${before.balance}`);

      const admin = await desk('admin');
      await signInConsole(admin.page, server, 'admin', 'admin1234');
      adminSignedInAt = Date.now();
      await openArea(admin.page, '操作员');
      const asker = await addOperatorInConsole(admin.page, 'qian.fin', '钱财务', '财务');
      await admin.page.locator('[data-test="issued-close"]').click();
      const approver = await addOperatorInConsole(admin.page, 'sun.fin', '孙财务', '财务');
      await admin.page.locator('[data-test="issued-close"]').click();

      // The first finance operator asks; above the line it waits and is not his to approve.
      const qian = await desk('qian');
      await firstSignIn(qian.page, server, 'qian.fin', asker.password);
      await openArea(qian.page, '积分充值');
      await qian.page.locator('[data-test="ask"]').click();
      await qian.page.locator('input[data-test="who"]').fill(shopper);
      await qian.page.locator('input[data-test="who"]').press('Enter');
      await qian.page.locator('[data-test="found"]').waitFor({ timeout: 5_000 });
      await qian.page.locator('input[data-test="amount"]').fill('5000.00');
      await seeText(qian.page, '提交后须另一位财务或管理员批准');
      await qian.page.locator('textarea[data-test="reason"]').fill('线下资产转入');
      await qian.shot('ask');
      await qian.page.locator('[data-test="submit"]').click();
      await seeText(qian.page, '已提交，等待另一位财务或管理员批准');
      const row = (p: Page) => p.locator('[data-test="credits"] .el-table__row', { hasText: shopper }).first();
      await row(qian.page).getByText('待批准').waitFor({ timeout: 5_000 });
      check((await row(qian.page).locator('[data-test="approve"]').count()) === 0, 'the asker is offered to approve his own credit');
      await row(qian.page).getByText('需另一位财务或管理员批准').waitFor();
      await qian.shot('waiting');
      check((await walletOf(server, token)).balance === '0.00', 'points moved before the approval');

      // The second one approves.
      const sun = await desk('sun');
      await firstSignIn(sun.page, server, 'sun.fin', approver.password);
      await openArea(sun.page, '积分充值');
      await row(sun.page).locator('[data-test="approve"]').click();
      await seeText(sun.page, '已批准并入账');
      await row(sun.page).getByText('已入账').waitFor({ timeout: 5_000 });
      await sun.shot('approved');

      // The shopper's wallet.
      await openWallet(page);
      await waitForText(page, '5000.00');
      await step('wallet');
      check((await walletOf(server, token)).balance === '5000.00', 'the wallet does not hold the credit');

      // The audit page lists both and its chain holds.
      await openArea(admin.page, '审计日志');
      const rows = admin.page.locator('[data-test="audit-rows"] .el-table__row');
      await rows.first().waitFor({ timeout: 5_000 });
      const text = (await rows.allTextContents()).join('\n');
      for (const want of ['credit.ask', 'credit.approve', 'operator:qian.fin', 'operator:sun.fin'])
        check(text.includes(want), `the audit page does not list ${want}`);
      await admin.page.locator('[data-test="verify"]').click();
      await admin.page.locator('[data-test="verify-result"]', { hasText: '哈希链完整' }).waitFor({ timeout: 5_000 });
      await admin.shot('audit-verified');
    } finally {
      for (const d of desks) await d.close();
      // A TOTP code is good once: the next journey's admin sign-in must not fall in the same 30 s step.
      while (adminSignedInAt && Math.floor(Date.now() / 30_000) === Math.floor(adminSignedInAt / 30_000)) await new Promise((r) => setTimeout(r, 250));
    }
  },
});
