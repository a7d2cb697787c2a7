// A shopper buys for express delivery and cancels before the shop ships: the whole payment is back
// in the wallet at once and the order reads "已取消" on both sides.
import path from 'node:path';
import { signInThroughApi } from '../lib/account';
import { check, defineJourney } from '../lib/journey';
import { waitForText } from '../lib/page';
import { api as call } from '../lib/server';
import { balanceOf, buyNow, merchantGoods, MY_BUY, orderRow, newestOrder, openScreen, passHome, phoneOf, SELL_DETAIL, submitAndPay } from '../lib/orders';

const BUYER = '13800000004';

export default defineJourney({
  async run({ server, browser, context, page, step, outDir }) {
    const token = await signInThroughApi(server, context, BUYER);
    await call(server, 'address/add', { name: '周小舟', phone: '13800000004', region: '安徽省,合肥市,蜀山区', detail: '长江西路 4 号', set_default: 1 }, token);
    const goods = await merchantGoods(server, 'express');
    // Read before buying, this is the baseline for two checks: the balance must drop after payment
    // and return to exactly this value after the cancel.
    const before = await balanceOf(server, token);

    await passHome(page);
    await buyNow(page, goods.id);
    // The delivery choice is tapped only when the goods' `canTake` is 10; otherwise the order form
    // is submitted as it opened.
    if (goods.canTake === 10) await page.getByText('快递配送', { exact: true }).filter({ visible: true }).tap();
    await submitAndPay(page);
    const order = await newestOrder(server, token);
    // Without this check, a payment that never took money would make the later refund check pass
    // for nothing.
    check(Number(await balanceOf(server, token)) < Number(before), 'the payment took nothing');

    await openScreen(page, MY_BUY);
    // The locator is tied to the order number, so other orders of this buyer in the list cannot be
    // tapped or read by mistake.
    const card = page.locator('.order-card').filter({ hasText: order.order_no });
    await card.getByText('取消订单', { exact: true }).tap();
    await waitForText(page, '取消后支付的款项将全额退回您的钱包');
    await page.locator('.reason-input').filter({ visible: true }).fill('拍错了');
    // Past the popup's fade-in, so the picture shows it as it settles.
    await page.waitForTimeout(400);
    await step('cancel-popup');
    await page.locator('.reason-button.primary').filter({ visible: true }).tap();
    await waitForText(page, '订单已取消，款项已退回钱包');
    await card.locator('.order-card-state').filter({ hasText: '已取消' }).waitFor({ timeout: 10_000 });
    await step('cancelled-in-list');

    // Strict equality on the raw values, not on numbers, so the balance must also come back in the
    // same form.
    check((await balanceOf(server, token)) === before, `the balance is ${await balanceOf(server, token)}, not ${before}, after the cancel`);
    // Reads the stored order as well, since the list text alone shows only what the screen claims.
    check((await orderRow(server, order.order_id)).order_status === 20, 'the order is not cancelled');

    // The merchant gets a separate phone, so both sides stay signed in at the same time.
    const merchant = await phoneOf(browser, server, goods.merchant);
    // A failed wait or check throws, and `finally` still closes the merchant's context.
    try {
      await passHome(merchant.page);
      await openScreen(merchant.page, `${SELL_DETAIL}?orderId=${order.order_id}`);
      await waitForText(merchant.page, '已取消');
      // The reason typed by the buyer must reach the merchant word for word.
      await waitForText(merchant.page, '买家取消：拍错了');
      check((await merchant.page.getByText('去发货', { exact: true }).count()) === 0, 'the merchant may still ship a cancelled order');
      await merchant.page.screenshot({ path: path.join(outDir, 'merchant-sale-cancelled.png') });
    } finally {
      await merchant.context.close();
    }
  },
});
