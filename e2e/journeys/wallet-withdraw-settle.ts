// A withdrawal leaves the balance at once and waits for the operator: the wallet home that
// replaces the withdrawal screen shows the lower balance and the entry as pending; the
// operator lists it and settles it, and the entry then reads as paid out.
import { signInThroughApi } from '../lib/account';
import { admin } from '../lib/admin';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath, waitForText, waitForTextStarting } from '../lib/page';
import { cents, DEMO_PAY, enterPayPassword, formInput, logOf, openWallet, walletOf, WALLET, WITHDRAW } from '../lib/wallet';

const SHOPPER = '13800000002';
const OUTSIDE = '0x52908400098527886E0F7030069857D2E4169EE7';

export default defineJourney({
  async run({ server, context, page, api, step }) {
    const token = await signInThroughApi(server, context, SHOPPER);
    const before = await walletOf(server, token);

    await openWallet(page);
    await tapText(page, '提现');
    await waitForPath(page, WITHDRAW);
    await waitForText(page, '提现地址');
    await formInput(page, 'address').fill(OUTSIDE);
    await tapText(page, '确认');
    await waitForText(page, '请输入金额');
    await formInput(page, 'amount').fill('20');
    await step('form');
    await tapText(page, '确认');
    await enterPayPassword(page, DEMO_PAY);
    const sent = await api.waitFor('user.nelo/neloWithdraw');
    check(sent.reply?.status === 200, `the withdrawal was refused: ${sent.reply?.message}`);
    await waitForText(page, '提现成功');

    // The withdrawal screen is replaced by a fresh wallet home with the lower balance.
    const lower = (cents(before.balance) - 2000) / 100;
    await page.waitForFunction(() => document.querySelectorAll('.wallet').length >= 2, undefined, { timeout: 5_000 });
    await waitForPath(page, WALLET);
    await waitForText(page, lower.toFixed(2));
    await waitForTextStarting(page, '提现至 ');
    await waitForText(page, '-20.00');
    check(
      (await page.locator('.log-describe').filter({ visible: true }).first().textContent())?.endsWith('（处理中）'),
      'the new entry does not read as pending',
    );
    await step('pending');

    const listed = await admin(server, 'withdrawals', 'pending');
    const line = listed.split('\n').find((l) => l.includes(OUTSIDE) && l.includes('\t20.00\t'));
    check(line, `the operator's list does not show the withdrawal:\n${listed}`);
    const id = line.split('\t')[0]!;
    const settled = await admin(server, 'settle-withdrawal', id);
    check(settled.includes(`withdrawal ${id} settled`), `settle-withdrawal answered: ${settled}`);

    // Back to the mine tab and into the wallet again: paid out, and no point came back.
    await page.locator('button.wallet-back').filter({ visible: true }).tap();
    await page.locator('button.wallet-back').filter({ visible: true }).tap();
    await waitForPath(page, 'pages/mine/mine');
    await tapText(page, '我的NELO');
    await waitForPath(page, WALLET);
    await waitForTextStarting(page, '提现至 ');
    check((await page.locator('.log-describe').filter({ visible: true }).first().textContent())?.endsWith('（已到账）'), 'the entry does not read as paid out');
    await step('settled');
    const after = await walletOf(server, token);
    check(cents(after.balance) === cents(before.balance) - 2000, `the balance went from ${before.balance} to ${after.balance}`);
    const [entry] = await logOf(server, token);
    check(entry?.money === '-20.00' && entry.now_money === after.balance, `the newest log entry is ${JSON.stringify(entry)}`);
  },
});
