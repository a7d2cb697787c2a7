// A shopper buys three uses of a service; the merchant redeems two of them, then the last one,
// with the counter held between 1 and the uses left; the shopper sees the use counts change.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { signInThroughApi } from '../lib/account';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath, waitForText } from '../lib/page';
import { answerModal, BUY_DETAIL, buyNow, merchantGoods, newestOrder, openScreen, orderRow, passHome, phoneOf, SELL_DETAIL, submitAndPay } from '../lib/orders';

const BUYER = '13800000004';

/**
 * Redeems `uses` in one go and expects the counter to stand at 1 on entry. It taps plus `uses - 1`
 * times, so 2 needs one tap and 1 needs none; a call must ask for at least 1 and no more than the
 * uses left.
 */
async function redeem(page: Page, uses: number): Promise<void> {
  // The counter starts at 1; minus there is refused, plus stops at the uses left.
  await page.getByAltText('减少').tap();
  await waitForText(page, '最少核销1个');
  for (let n = 1; n < uses; n++) await page.getByAltText('增加').tap();
  // Read before confirming, so a missed or doubled plus tap fails here and not after uses have
  // been spent.
  check((await page.locator('.use-count').textContent())?.trim() === String(uses), `the counter does not read ${uses}`);
  await tapText(page, '核销');
  await answerModal(page, '是否确认核销', '是');
  await waitForText(page, '核销成功');
}

export default defineJourney({
  async run({ server, browser, context, page, step, outDir }) {
    const token = await signInThroughApi(server, context, BUYER);
    const goods = await merchantGoods(server, 'service');

    await passHome(page);
    await buyNow(page, goods.id, 3);
    check((await page.locator('.delivery-card').count()) === 0, 'service goods show a delivery section');
    await step('confirmation-service');
    await submitAndPay(page);
    // The order id comes from the backend through the shopper's token, and both the shopper's and
    // the merchant's detail screens are opened with it.
    const order = await newestOrder(server, token);

    await openScreen(page, `${BUY_DETAIL}?orderId=${order.order_id}`);
    await waitForText(page, '已核销：0张，还能核销：3张');
    await step('purchase-detail-three-uses');

    // The merchant works in a browser context of their own, so the shopper's session stays
    // untouched on its detail screen; the `finally` closes that context even when a check fails.
    const merchant = await phoneOf(browser, server, goods.merchant);
    try {
      await passHome(merchant.page);
      await openScreen(merchant.page, `${SELL_DETAIL}?orderId=${order.order_id}`);
      await waitForText(merchant.page, '已核销：0张，还能核销：3张');
      await redeem(merchant.page, 2);
      await waitForText(merchant.page, '已核销：2张，还能核销：1张');
      // `textContent` is compared once without retrying, so the wait for the new use counts (0 + 2
      // used, 3 - 2 left) has to come first. The second `redeem` also relies on this reset to 1.
      check((await merchant.page.locator('.use-count').textContent())?.trim() === '1', 'the counter is not back to 1 after a redemption');
      // With one use left the counter is already at its upper bound, so plus brings the message
      // and the counter stays at 1 for the next redemption.
      await merchant.page.getByAltText('增加').tap();
      await waitForText(merchant.page, '最多核销1张');
      await merchant.page.screenshot({ path: path.join(outDir, 'merchant-after-two.png') });
      await redeem(merchant.page, 1);
      await waitForText(merchant.page, '已核销：3张，还能核销：0张');
      // `detached` asks for the bar to leave the DOM; a bar that is merely hidden would time out.
      await merchant.page.locator('.order-bottom').waitFor({ state: 'detached', timeout: 5_000 });
      await merchant.page.screenshot({ path: path.join(outDir, 'merchant-used-up.png') });
    } finally {
      await merchant.context.close();
    }

    const row = await orderRow(server, order.order_id);
    check(row.delivery_status === 20, `the service order's delivery status is ${row.delivery_status} after the last use`);
    // This page was opened before the redemptions, so it is loaded again to show their result.
    await page.reload();
    await waitForPath(page, BUY_DETAIL);
    // `count()` does not wait, and a page still blank would also have no QR. The visible title
    // shows that the screen is drawn before the zero is trusted.
    await page.locator('.order-title-text').filter({ visible: true }).waitFor();
    check((await page.locator('.pickup-qr').count()) === 0, 'the QR still shows once every use is redeemed');
    await step('purchase-used-up');
  },
});
