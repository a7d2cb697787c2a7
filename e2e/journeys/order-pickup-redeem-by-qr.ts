// A shopper buys a goods item for pickup, shows the pickup QR on the purchase detail; the
// merchant's phone reads that picture, opens the sale detail with the decoded text and redeems
// it; the shopper's order is finished and the merchant has been paid.
import { fill, signInThroughApi } from '../lib/account';
import { admin } from '../lib/admin';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath, waitForText } from '../lib/page';
import {
  answerModal,
  balanceOf,
  BUY_DETAIL,
  buyNow,
  decodeShownQr,
  merchantGoods,
  newestOrder,
  openScreen,
  passHome,
  orderRow,
  phoneOf,
  pickPresentTime,
  SELL_DETAIL,
  submitAndPay,
} from '../lib/orders';
import path from 'node:path';

const BUYER = '13800000001';

export default defineJourney({
  async run({ server, browser, context, page, api, step, outDir }) {
    const token = await signInThroughApi(server, context, BUYER);
    const goods = await merchantGoods(server, 'pickup');

    await passHome(page);
    await buyNow(page, goods.id);
    // The preview is the GET on this path and the payment the POST. Before the shopper has made
    // any choice, the preview carries delivery '0'.
    const preview = await api.waitFor('checkout/order', (c) => c.method === 'GET');
    check(preview.params.delivery === '0', `the first preview asks with delivery ${String(preview.params.delivery)}`);
    await waitForText(page, '到店自提');
    await step('confirmation-pickup');

    // The first submission is made with the contact fields still empty and must bring up the
    // request for a contact name. Only then is the form filled in.
    await tapText(page, '提交订单');
    await waitForText(page, '请输入联系人');
    await fill(page, '联系人：', '林小满');
    await fill(page, '联系电话：', '13800000001');
    // The picked time is kept so that the payment's date_time can be compared with exactly what
    // was chosen.
    const time = await pickPresentTime(page);
    await step('pickup-form-filled');

    await submitAndPay(page);
    const paid = await api.waitFor('checkout/order', (c) => c.method === 'POST');
    // Pickup is sent as '20', where the express journey expects '10'.
    check(
      paid.params.delivery === '20' && paid.params.date_time === time,
      `the payment sent delivery ${String(paid.params.delivery)} and time ${String(paid.params.date_time)}`,
    );
    // The type is tested first, so a missing key fails the check with its message instead of
    // throwing on length.
    check(typeof paid.params.idempotency_key === 'string' && paid.params.idempotency_key.length >= 16, 'the payment carries no idempotency key');
    const order = await newestOrder(server, token);
    // The expected wording comes from the order the backend returned, so the list is held to the
    // backend's state.
    await waitForText(page, order.state_text);
    await step('purchases-after-payment');

    // This opens the topmost visible card, which has to be the new order; if it were another one,
    // the QR comparison below would fail.
    await page.locator('.order-card-state').filter({ visible: true }).first().tap();
    await waitForPath(page, BUY_DETAIL);
    await page.locator('.pickup-qr').filter({ visible: true }).waitFor();
    await step('purchase-detail-with-qr');
    const scanned = await decodeShownQr(page, '.pickup-qr');
    // The decoded QR is text, so the order id is turned into a string before the strict
    // comparison.
    check(scanned === String(order.order_id), `the QR reads ${scanned}, not the order id ${order.order_id}`);

    // The merchant's phone: the scanned text becomes the sale detail's orderId.
    const merchant = await phoneOf(browser, server, goods.merchant);
    try {
      const before = await balanceOf(server, merchant.token);
      await passHome(merchant.page);
      // Encoding keeps the scanned text a single query value whatever characters it holds. The
      // sale detail is thus opened from the picture's content, not from the id already known here.
      await openScreen(merchant.page, `${SELL_DETAIL}?orderId=${encodeURIComponent(scanned)}`);
      await waitForText(merchant.page, '核销');
      // The contact name typed by the shopper has to reach the merchant's side.
      await waitForText(merchant.page, '林小满');
      await merchant.page.screenshot({ path: path.join(outDir, 'merchant-sale-detail.png') });
      await tapText(merchant.page, '核销');
      await answerModal(merchant.page, '是否确认核销', '是');
      await waitForText(merchant.page, '核销成功');
      // Once the order is redeemed, the bottom bar must leave the page, not merely be covered by
      // the toast.
      await merchant.page.locator('.order-bottom').waitFor({ state: 'detached', timeout: 5_000 });
      await merchant.page.screenshot({ path: path.join(outDir, 'merchant-redeemed.png') });
      // The income waits in the hold for the settlement window; settling by hand passes it on.
      const held = await balanceOf(server, merchant.token);
      check(held === before, `the merchant's balance went from ${before} to ${held} before settlement`);
      await admin(server, 'settle-due', '0');
      const after = await balanceOf(server, merchant.token);
      check(Number(after) > Number(before), `the merchant's balance went from ${before} to ${after} on settlement`);
    } finally {
      await merchant.context.close();
    }

    const row = await orderRow(server, order.order_id);
    check(row.delivery_status === 20, `the order's delivery status is ${row.delivery_status} after redemption`);
    // The shopper's page still shows the detail as drawn before the redemption, so it is loaded
    // again.
    await page.reload();
    await waitForPath(page, BUY_DETAIL);
    // count() does not wait, and a page still loading would also hold zero QR elements. Waiting
    // for the title first makes the zero below meaningful.
    await page.locator('.order-title-text').filter({ visible: true }).waitFor();
    check((await page.locator('.pickup-qr').count()) === 0, 'the QR still shows after the redemption');
    await step('purchase-finished');
  },
});
