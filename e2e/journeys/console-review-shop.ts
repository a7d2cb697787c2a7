// The operator console beside the phone: the seeded admin signs in with a TOTP code and adds a
// finance operator and a reviewer; a shopper applies for a shop in the app; the reviewer, after
// changing his first password, sees the application's pictures (the licence at full size) and
// its place on the map, and approves it; the merchant's app then shows "商家中心"; the audit page
// lists these actions and its chain verifies.
import { signInThroughApi, tapTab } from '../lib/account';
import { addOperatorInConsole, consoleContext, openArea, seeText, signInConsole, signOutConsole } from '../lib/console';
import { check, defineJourney, stepper } from '../lib/journey';
import { APPLY, fillShopApplication, newUser, tapVisible, waitForToast } from '../lib/merchant';
import { waitForPath, waitForText } from '../lib/page';

const SHOP = '巷尾豆花店';

export default defineJourney({
  async run({ server, browser, context, page, step, outDir }) {
    const desk = await consoleContext(browser, server);
    const console_ = await desk.newPage();
    const deskStep = stepper(console_, `${outDir}/console`);
    const violations: string[] = [];
    console_.on('console', (m) => {
      if (/Content.Security.Policy|Refused to/i.test(m.text())) violations.push(m.text());
    });
    try {
      // The seeded admin, then two operators.
      await console_.goto('/console/');
      await console_.waitForURL(/\/console\/login/);
      await deskStep('sign-in');
      await signInConsole(console_, server, 'admin', 'admin1234');
      await seeText(console_, '欢迎，演示管理员');
      await openArea(console_, '操作员');
      await console_.locator('[data-test="operators"]').getByText('admin', { exact: true }).waitFor();
      const finance = await addOperatorInConsole(console_, 'li.fin', '李财务', '财务');
      await deskStep('finance-added');
      await console_.locator('[data-test="issued-close"]').click();
      const reviewer = await addOperatorInConsole(console_, 'zhao.rev', '赵审核', '审核员');
      await console_.locator('[data-test="issued-close"]').click();
      await seeText(console_, '赵审核');
      check(finance.password !== reviewer.password, 'two operators got the same first password');
      await deskStep('operators');
      await signOutConsole(console_);

      // A shopper applies for a shop on the phone.
      const mobile = await newUser(server, 'shop1234');
      await signInThroughApi(server, context, mobile, 'shop1234');
      await page.goto('/#/pages/mine/mine');
      await tapVisible(page, '商家入驻');
      await waitForPath(page, APPLY);
      await fillShopApplication(page, SHOP, step);
      await tapVisible(page, '提交认证');
      await waitForToast(page, '修改成功');
      await waitForPath(page, 'pages/mine/mine', 5_000);
      await step('applied');

      // The reviewer: first password changed, then the queue and the application.
      await signInConsole(console_, server, 'zhao.rev', reviewer.password);
      await console_.waitForURL(/\/console\/password/);
      await console_.locator('input[name="current"]').fill(reviewer.password);
      await console_.locator('input[name="new-password"]').fill('Review-pass-2026');
      await console_.locator('input[name="again"]').fill('Review-pass-2026');
      await deskStep('password-change');
      await console_.getByRole('button', { name: '保存新密码' }).click();
      await console_.waitForURL((u) => u.pathname === '/console/');
      const menu = await console_.locator('.el-menu-item').allTextContents();
      check(menu.join() === '首页,审核', `the reviewer's menu shows ${menu.join()}`);
      await openArea(console_, '审核');
      await console_.locator('[data-test="shop-queue"] .el-table__row', { hasText: SHOP }).click();
      await seeText(console_, `：${SHOP}`);
      const pictures = console_.locator('[data-test="shop-pictures"] img');
      await pictures.nth(2).waitFor({ timeout: 10_000 });
      await console_.waitForFunction(() =>
        [...document.querySelectorAll('[data-test="shop-pictures"] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0),
      );
      check((await pictures.count()) === 3, 'the review does not show the three pictures');
      await console_.locator('[data-test="shop-map"] svg path').first().waitFor({ timeout: 10_000 });
      await seeText(console_, '安徽省 合肥市（');
      await deskStep('shop-review');
      await pictures.nth(2).click();
      const full = console_.locator('.el-image-viewer__img');
      await full.waitFor({ timeout: 5_000 });
      // The viewer fades in; the picture is the stored original, not a thumbnail.
      await console_.waitForFunction(() => {
        const wrapper = document.querySelector('.el-image-viewer__wrapper');
        const img = document.querySelector<HTMLImageElement>('.el-image-viewer__img');
        return wrapper && getComputedStyle(wrapper).opacity === '1' && img && img.complete && img.naturalWidth > 0;
      });
      check(/\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/.test((await full.getAttribute('src')) ?? ''), 'the licence opens as a thumbnail');
      await deskStep('licence-full-size');
      await console_.keyboard.press('Escape');
      await full.waitFor({ state: 'detached', timeout: 5_000 });
      await console_.locator('[data-test="approve"]').click();
      await console_.locator('[data-test="state"]', { hasText: '已通过' }).waitFor({ timeout: 5_000 });
      await deskStep('approved');

      // The merchant's app.
      await tapTab(page, '首页');
      await tapTab(page, '我的');
      await waitForText(page, '商家中心');
      await step('merchant-centre');

      // The audit page, as the admin.
      await signOutConsole(console_);
      await signInConsole(console_, server, 'admin', 'admin1234');
      await openArea(console_, '审计日志');
      const rows = console_.locator('[data-test="audit-rows"] .el-table__row');
      await rows.first().waitFor({ timeout: 5_000 });
      const text = (await rows.allTextContents()).join('\n');
      for (const want of ['operator.add', 'operator:li.fin', 'operator:zhao.rev', 'operator.password_change', 'shop.approve'])
        check(text.includes(want), `the audit page does not list ${want}`);
      await console_.locator('[data-test="verify"]').click();
      await console_.locator('[data-test="verify-result"]', { hasText: '哈希链完整' }).waitFor({ timeout: 5_000 });
      await deskStep('audit-verified');
      check(violations.length === 0, `the console broke its own policy: ${violations.join(' | ')}`);
    } catch (err) {
      await console_.screenshot({ path: `${outDir}/console/failure.png` }).catch(() => undefined);
      throw err;
    } finally {
      await desk.close();
    }
  },
});
