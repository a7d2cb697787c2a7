// A shopper buys for express delivery, choosing another address on the address choice screen,
// which hands it back to the confirmation; the merchant ships from his sales list and the
// shopper confirms the receipt; the merchant is paid once the settlement window is over.
import path from 'node:path';
import { signInThroughApi } from '../lib/account';
import { admin } from '../lib/admin';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath, waitForText } from '../lib/page';
import { api as call } from '../lib/server';
import {
  answerModal,
  balanceOf,
  BUY_DETAIL,
  buyNow,
  CONFIRM,
  merchantGoods,
  MY_BUY,
  MY_SELL,
  newestOrder,
  openScreen,
  orderRow,
  passHome,
  phoneOf,
  SELECT_ADDRESS,
  submitAndPay,
} from '../lib/orders';

const BUYER = '13800000003';
const HOME = { name: '陈一帆', phone: '13800000003', region: '安徽省,合肥市,蜀山区', detail: '长江西路 100 号' };
/**
 * The region is kept as three names joined by commas, while the screens show them parted by spaces
 * and followed by the detail. The later waits therefore look for 浙江省 杭州市 西湖区 文三路 90 号 5 楼.
 */
const OFFICE = { name: '陈同事', phone: '13955550003', region: '浙江省,杭州市,西湖区', detail: '文三路 90 号 5 楼' };

export default defineJourney({
  async run({ server, browser, context, page, api, step, outDir }) {
    const token = await signInThroughApi(server, context, BUYER);
    // Both addresses must exist before the purchase starts. This one is the default, so the
    // confirmation opens with it; the other is not, so seeing it later proves that the choice was
    // handed back.
    await call(server, 'address/add', { ...HOME, set_default: 1 }, token);
    await call(server, 'address/add', { ...OFFICE, set_default: 0 }, token);
    const goods = await merchantGoods(server, 'express');

    await passHome(page);
    await buyNow(page, goods.id);
    // The express choice is tapped only for goods whose canTake is 10; for other goods the journey
    // goes straight on to the address.
    if (goods.canTake === 10) await tapText(page, '快递配送');
    await waitForText(page, `${HOME.name} ${HOME.phone}`);
    await step('confirmation-express-default-address');

    await page.locator('.address-row').filter({ visible: true }).tap();
    await waitForPath(page, SELECT_ADDRESS);
    await waitForText(page, OFFICE.name);
    await step('address-choice');
    await tapText(page, OFFICE.name);
    await waitForPath(page, CONFIRM);
    await waitForText(page, '浙江省 杭州市 西湖区 文三路 90 号 5 楼');
    // No active tab at all passes too, which covers goods that show no delivery tabs. If there is
    // one, its trimmed text must be 快递配送, so a return from the address screen that switched to
    // pickup fails here.
    check(
      (await page.locator('.delivery-tab.active').count()) === 0 || (await page.locator('.delivery-tab.active').textContent())?.trim() === '快递配送',
      'the confirmation is not on the express tab after the address choice',
    );
    await step('confirmation-with-chosen-address');

    await submitAndPay(page);
    // The method is part of the match because the same path also answers the GET previews; only
    // the POST is the payment. The recorded parameter is compared as text, '10' for express.
    const paid = await api.waitFor('checkout/order', (c) => c.method === 'POST');
    check(paid.params.delivery === '10', `the payment sent delivery ${String(paid.params.delivery)}`);
    const order = await newestOrder(server, token);

    // The merchant ships from the sales list.
    const merchant = await phoneOf(browser, server, goods.merchant);
    // This baseline is taken before shipping and serves two later checks: the balance must equal
    // it after the receipt and exceed it after settlement.
    const before = await balanceOf(server, merchant.token);
    try {
      await passHome(merchant.page);
      await openScreen(merchant.page, MY_SELL);
      // Filtering by order number keeps the taps off other orders' cards. The locator is resolved
      // anew at each use, so the wait below looks at the redrawn card.
      const card = merchant.page.locator('.order-card').filter({ hasText: order.order_no });
      await card.getByText('去发货', { exact: true }).tap();
      await waitForText(merchant.page, '物流公司名称');
      await merchant.page.locator('input[name="express_company"]').fill('顺丰速运');
      await merchant.page.locator('input[name="express_no"]').fill('SF1000200030');
      await merchant.page.screenshot({ path: path.join(outDir, 'merchant-delivery-popup.png') });
      await tapText(merchant.page, '确定');
      await waitForText(merchant.page, '发货成功');
      // The toast alone does not show that the list was updated, so the ship button must also
      // leave this card within five seconds.
      await card.getByText('去发货', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
      await merchant.page.screenshot({ path: path.join(outDir, 'merchant-shipped.png') });
    } finally {
      // The merchant's context closes even when a step above fails. His token is still used for
      // the balance calls further down.
      await merchant.context.close();
    }
    const shipped = await orderRow(server, order.order_id);
    check(shipped.delivery_status === 20 && shipped.express_no === 'SF1000200030', `the order is not shipped: ${JSON.stringify(shipped)}`);

    // The shopper sees the tracking number on the detail, then confirms the receipt from the list.
    await openScreen(page, `${BUY_DETAIL}?orderId=${order.order_id}`);
    await waitForText(page, '顺丰速运');
    await waitForText(page, '浙江省 杭州市 西湖区 文三路 90 号 5 楼');
    await step('purchase-detail-shipped');
    await openScreen(page, MY_BUY);
    const card = page.locator('.order-card').filter({ hasText: order.order_no });
    await card.getByText('确认收货', { exact: true }).tap();
    await answerModal(page, '是否确认收货', '是');
    await waitForText(page, '收货成功');
    await card.getByText('确认收货', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
    await step('received');
    const received = await orderRow(server, order.order_id);
    check(received.receipt_status === 20, `the receipt status is ${received.receipt_status}`);
    const held = await balanceOf(server, merchant.token);
    // Confirming the receipt must not pay the merchant yet, so the two readings have to be
    // identical.
    check(held === before, `the merchant's balance went from ${before} to ${held} on receipt, before the settlement window`);
    await admin(server, 'settle-due', '0');
    const after = await balanceOf(server, merchant.token);
    // Number() makes this a numeric comparison; as text, 99.50 would rank above 100.50.
    check(Number(after) > Number(before), `the merchant's balance went from ${before} to ${after} on settlement`);
  },
});
