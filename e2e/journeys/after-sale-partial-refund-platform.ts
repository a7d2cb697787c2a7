// Goods arrive broken: the shopper asks a partial refund with a picture, the merchant refuses,
// the shopper asks the platform, and the operator decides on the command line. The refund lands
// in the shopper's wallet and bill; the merchant is paid the rest once the window is over.
import path from 'node:path';
import { signInThroughApi } from '../lib/account';
import { admin } from '../lib/admin';
import { addPicture, AFTER_SALE_DETAIL, MY_BILL, paidExpressOrder } from '../lib/after-sale';
import { check, defineJourney } from '../lib/journey';
import { waitForPath, waitForText } from '../lib/page';
import { api as call } from '../lib/server';
import { answerModal, balanceOf, BUY_DETAIL, openScreen, passHome, phoneOf, SELL_DETAIL } from '../lib/orders';

const BUYER = '13800000001';
/**
 * Kept as text because the same characters are typed into the form, passed to the command line and
 * looked for in its output. Number() turns it into 5 where balances are compared.
 */
const AMOUNT = '5.00';

export default defineJourney({
  async run({ server, browser, context, page, step, outDir }) {
    const token = await signInThroughApi(server, context, BUYER);
    // Read before the order exists, so that the price can later be measured as a drop from this
    // value.
    const start = await balanceOf(server, token);
    const { orderId, goodsMerchant } = await paidExpressOrder(server, token, 'journey-after-sale');
    const merchant = await phoneOf(browser, server, goodsMerchant);
    try {
      // Kept as the text the server gave: the check before settlement compares it exactly, the one
      // after converts it to a number.
      const merchantStart = await balanceOf(server, merchant.token);
      // Shipping and receipt are only groundwork, so they go through the API, each with the token
      // of the party that acts. The merchant ships first, then the shopper confirms receipt.
      await call(server, 'shop.index/delivery', { orderId, express_company: '顺丰速运', express_no: 'SF7000' }, merchant.token);
      await call(server, 'order/receipt', { orderId }, token);
      // The price is measured rather than assumed: a balance that falls from 100 to 88 gives paid
      // = 12.
      const paid = Number(start) - Number(await balanceOf(server, token));

      // The shopper's request, from the purchase detail.
      await passHome(page);
      await openScreen(page, `${BUY_DETAIL}?orderId=${orderId}`);
      // Playwright refuses to tap when a locator matches several elements, so the visible filter
      // leaves out hidden copies of the same text.
      await page.getByText('申请售后', { exact: true }).filter({ visible: true }).tap();
      await waitForText(page, '退款原因');
      await page.getByText('商品破损或有污渍', { exact: true }).filter({ visible: true }).tap();
      await page.locator('input[aria-label="退款金额"]').filter({ visible: true }).fill(AMOUNT);
      await page.locator('textarea[aria-label="问题描述"]').filter({ visible: true }).fill('外箱压坏，一袋漏了');
      await addPicture(page);
      await step('request-form');
      await page.getByText('提交申请', { exact: true }).filter({ visible: true }).tap();
      await waitForPath(page, AFTER_SALE_DETAIL);
      await waitForText(page, '待商家处理');
      await step('request-open');

      // The merchant refuses from the sale detail.
      await passHome(merchant.page);
      await openScreen(merchant.page, `${SELL_DETAIL}?orderId=${orderId}`);
      await merchant.page.getByText('处理售后', { exact: true }).filter({ visible: true }).tap();
      await waitForPath(merchant.page, AFTER_SALE_DETAIL);
      await merchant.page.getByText('拒绝', { exact: true }).filter({ visible: true }).tap();
      // This reason is also a marker: the shopper's page is later searched for it, and so is the
      // operator's list, to find the request.
      await merchant.page.locator('.reason-input').filter({ visible: true }).fill('发货时完好');
      await merchant.page.screenshot({ path: path.join(outDir, 'merchant-refusing.png') });
      await merchant.page.locator('.reason-button.primary').filter({ visible: true }).tap();
      await waitForText(merchant.page, '商家已拒绝');
      await merchant.page.screenshot({ path: path.join(outDir, 'merchant-refused.png') });

      // The shopper asks the platform.
      await page.reload();
      // Seeing the merchant's own words shows that the reloaded page has the refusal, before the
      // appeal button is looked for.
      await waitForText(page, '发货时完好');
      await page.getByText('申请平台介入', { exact: true }).filter({ visible: true }).tap();
      await answerModal(page, '申请平台介入后', '确定');
      await waitForText(page, '平台处理中');
      await step('appealed');

      // The operator decides on the command line.
      const listed = await admin(server, 'after-sales');
      // The first line with the refusal text is taken, so that text has to be enough to tell this
      // request from the others listed.
      const line = listed.split('\n').find((l) => l.includes('发货时完好'));
      check(line, `the appealed request is not listed:\n${listed}`);
      // Columns are separated by tabs and the id comes first: a line starting with "12", a tab and
      // more text gives "12".
      const id = line.split('\t')[0]!;
      const decided = await admin(server, 'decide-after-sale', id, AMOUNT, '外箱破损属实');
      check(decided.includes(`refunded ${AMOUNT}`), `the decision printed ${decided}`);

      await page.reload();
      await waitForText(page, '退款成功');
      await step('refunded');
      const refunded = Number(await balanceOf(server, token));
      // With a start of 100, 12 paid and 5.00 refunded, the balance must be 93. The small
      // tolerance absorbs floating point error from the subtraction.
      check(Math.abs(refunded - (Number(start) - paid + Number(AMOUNT))) < 0.001, `the shopper's balance is ${refunded} after the refund`);
      await openScreen(page, MY_BILL);
      // The pattern is anchored at both ends and accepts any order number. first() keeps the wait
      // valid when the bill has several such entries.
      await page
        .getByText(/^订单退款 订单 \d+ 售后$/)
        .first()
        .waitFor({ timeout: 10_000 });
      await step('bill-with-refund');

      // This has to run before settle-due, which is what pays the merchant. Equal texts mean that
      // nothing has reached his balance since before the shipment.
      check((await balanceOf(server, merchant.token)) === merchantStart, 'the merchant was paid inside the window');
      await admin(server, 'settle-due', '0');
      const settled = Number(await balanceOf(server, merchant.token)) - Number(merchantStart);
      // The merchant gets what the refund left: 12 paid less 5 refunded must raise his balance by
      // 7.
      check(Math.abs(settled - (paid - Number(AMOUNT))) < 0.001, `the merchant was settled ${settled}, not ${paid - Number(AMOUNT)}`);
    } finally {
      // The second phone was opened by this journey, so it is closed here even when a check
      // throws.
      await merchant.context.close();
    }
  },
});
