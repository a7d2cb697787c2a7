// Two shoppers on two phones. A opens the receiving screen; B films A's QR with the camera on
// the transfer form, sends 12.5 with the payment password, and both wallets and logs show it.
// B then saves A in the address book and sends again from there; an amount above B's balance
// is stopped on the form with "余额不足" and sends nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signInThroughApi } from '../lib/account';
import { fakeCameraArgs, PHONE } from '../lib/browser';
import { writePictureVideo, writeQrVideo } from '../lib/camera';
import { check, defineJourney, stepper } from '../lib/journey';
import { PAGE_HELPERS, tapText, waitForPath, waitForText } from '../lib/page';
import {
  BOOK,
  cents,
  DEMO_PAY,
  enterPayPassword,
  expectFieldValue,
  formInput,
  HUB,
  logOf,
  openWallet,
  RECEIVE,
  TRANSFER_FORM,
  walletOf,
  WALLET,
} from '../lib/wallet';

const A = '13800000003';
const B = '13800000004';
// Chromium reads the file when the camera starts; until A's code is filmed it shows another.
const camera = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mall-camera-')), 'qr.y4m');
writeQrVideo(camera, 'not yet');

export default defineJourney({
  browserArgs: fakeCameraArgs(camera),
  async run({ server, browser, context, page, api, step, outDir }) {
    // A's phone: the receiving code.
    const phoneA = await browser.newContext({ ...PHONE, baseURL: server.url });
    await phoneA.addInitScript({ content: PAGE_HELPERS });
    const tokenA = await signInThroughApi(server, phoneA, A);
    const pageA = await phoneA.newPage();
    const stepA = stepper(pageA, path.join(outDir, 'phone-a'));
    const tokenB = await signInThroughApi(server, context, B);
    const walletA = await walletOf(server, tokenA);
    const walletB = await walletOf(server, tokenB);

    await openWallet(pageA);
    await waitForText(pageA, walletA.nelo_address);
    await stepA('wallet-home');
    await tapText(pageA, '收款');
    await waitForPath(pageA, RECEIVE);
    await waitForText(pageA, '仅向该地址转入BSC/BEP20相关资产');
    await waitForText(pageA, walletA.nelo_address);
    const qr = pageA.locator('img.receive-qr');
    await qr.waitFor({ state: 'visible' });
    await pageA.waitForFunction(() => (document.querySelector('img.receive-qr') as HTMLImageElement | null)?.naturalWidth ?? 0 > 0);
    await stepA('receiving-code');
    await writePictureVideo(camera, (await qr.getAttribute('src'))!);

    // B's phone: scan A's code on the transfer form.
    await openWallet(page);
    await tapText(page, '转账');
    await waitForPath(page, HUB);
    await tapText(page, '直接转账');
    await waitForPath(page, TRANSFER_FORM);
    await waitForText(page, `${walletB.balance} NELO`);
    await page.locator('.send-scan').filter({ visible: true }).tap();
    await expectFieldValue(page, 'address', walletA.nelo_address);
    await formInput(page, 'amount').fill('12.5');
    await step('scanned');
    await tapText(page, '确认');
    await enterPayPassword(page, DEMO_PAY);
    const sent = await api.waitFor('user.nelo/transfer');
    check(sent.reply?.status === 200, `the transfer was refused: ${sent.reply?.message}`);
    check(typeof sent.params.idempotency_key === 'string', 'the transfer carried no idempotency key');
    await waitForText(page, '转账成功');
    await step('sent');
    // 1500 ms later a new hub, whose history shows the transfer.
    await page.waitForFunction(() => document.querySelectorAll('.hub').length >= 2, undefined, { timeout: 5_000 });
    await waitForPath(page, HUB);
    await waitForText(page, '-12.50');

    const afterA = await walletOf(server, tokenA);
    const afterB = await walletOf(server, tokenB);
    check(cents(afterA.balance) - cents(walletA.balance) === 1250, `A's balance went from ${walletA.balance} to ${afterA.balance}`);
    check(cents(walletB.balance) - cents(afterB.balance) === 1250, `B's balance went from ${walletB.balance} to ${afterB.balance}`);
    const [inA] = await logOf(server, tokenA);
    const [outB] = await logOf(server, tokenB);
    check(inA?.money === '+12.50' && inA.now_money === afterA.balance, `A's newest log entry is ${JSON.stringify(inA)}`);
    check(outB?.money === '-12.50' && outB.now_money === afterB.balance, `B's newest log entry is ${JSON.stringify(outB)}`);

    // A goes back to the mine tab and opens the wallet home anew: the new balance and the entry.
    await pageA.locator('button.receive-back').tap();
    await waitForPath(pageA, WALLET);
    await pageA.locator('button.wallet-back').filter({ visible: true }).tap();
    await waitForPath(pageA, 'pages/mine/mine');
    await tapText(pageA, '我的NELO');
    await waitForPath(pageA, WALLET);
    await waitForText(pageA, afterA.balance);
    await waitForText(pageA, '+12.50');
    await stepA('received');

    // B saves A in the address book and sends again from it.
    await tapText(page, '地址本转账');
    await waitForPath(page, BOOK);
    await tapText(page, '添加');
    await page.getByPlaceholder('请输入钱包地址').filter({ visible: true }).fill(walletA.nelo_address.toLowerCase());
    await tapText(page, '确定');
    await waitForText(page, '添加成功');
    await waitForText(page, walletA.nick_name);
    await step('address-book');
    await tapText(page, walletA.nick_name);
    await waitForPath(page, TRANSFER_FORM);
    await expectFieldValue(page, 'address', walletA.nelo_address);
    await formInput(page, 'amount').fill('1');
    await tapText(page, '确认');
    await enterPayPassword(page, DEMO_PAY);
    await waitForText(page, '转账成功');
    check(cents((await walletOf(server, tokenB)).balance) === cents(afterB.balance) - 100, 'the second transfer did not leave B once');

    // Above the balance: stopped on the form.
    await page.waitForFunction(() => document.querySelectorAll('.hub').length >= 3, undefined, { timeout: 5_000 });
    await tapText(page, '直接转账');
    await waitForPath(page, TRANSFER_FORM);
    const before = api.of('user.nelo/transfer').length;
    const balance = (await walletOf(server, tokenB)).balance;
    await waitForText(page, `${balance} NELO`);
    await formInput(page, 'address').fill(walletA.nelo_address);
    await formInput(page, 'amount').fill(`${Math.floor(Number(balance)) + 1}`);
    await tapText(page, '确认');
    await waitForText(page, '余额不足');
    await step('over-balance');
    await page.waitForTimeout(500);
    check(api.of('user.nelo/transfer').length === before, 'an amount above the balance was sent');
    check((await page.getByText('请输入支付密码').filter({ visible: true }).count()) === 0, 'the password popup opened for an amount above the balance');
    check((await walletOf(server, tokenB)).balance === balance, 'the balance changed without a transfer');
    await phoneA.close();
    fs.rmSync(path.dirname(camera), { recursive: true, force: true });
  },
});
