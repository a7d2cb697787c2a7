// A refused request the shopper took to the platform is decided in the console: the seeded admin
// finds it in the after-sale queue, reads the request and its steps, and refunds part of it; the
// shopper's balance shows the refund once.
import { signInThroughApi } from '../lib/account';
import { paidExpressOrder } from '../lib/after-sale';
import { consoleContext, openArea, seeText, signInConsole } from '../lib/console';
import { check, defineJourney, stepper } from '../lib/journey';
import { balanceOf, phoneOf } from '../lib/orders';
import { api as call } from '../lib/server';

const BUYER = '13800000001';

export default defineJourney({
  async run({ server, browser, context, outDir }) {
    const token = await signInThroughApi(server, context, BUYER);
    const { orderId, goodsMerchant } = await paidExpressOrder(server, token, 'journey-console-after-sale');
    const merchant = await phoneOf(browser, server, goodsMerchant);
    // The console gets a browser context of its own, so the admin's session stays apart from the
    // shopper's and the merchant's.
    const desk = await consoleContext(browser, server);
    try {
      // The calls follow the life of a dispute: ship, receive, ask, refuse, appeal. Each uses the
      // token of the party that takes the step, and the last two need the id answered by the
      // request.
      await call(server, 'shop.index/delivery', { orderId, express_company: '顺丰速运', express_no: 'SF7100' }, merchant.token);
      await call(server, 'order/receipt', { orderId }, token);
      const asked = await call<{ id: number }>(
        server,
        'order/afterSale',
        { orderId, type: 10, reason: '商品破损或有污渍', describe: '外箱压坏\n一袋漏了', amount: '3.00' },
        token,
      );
      await call(server, 'shop.index/afterSaleReply', { id: asked.id, agree: 0, reason: '发货时完好' }, merchant.token);
      await call(server, 'order/afterSaleAppeal', { id: asked.id }, token);
      // Read after the payment and just before the decision, so the refund is the only movement
      // expected between this and the second reading.
      const before = Number(await balanceOf(server, token));

      const page = await desk.newPage();
      const deskStep = stepper(page, `${outDir}/console`);
      await page.goto('/console/');
      await signInConsole(page, server, 'admin', 'admin1234');
      await openArea(page, '售后处理');
      // The exact match matters because ids share prefixes: a loose search for #1 would also find
      // #12.
      await page.locator('[data-test="after-sales"]').getByText(`#${asked.id}`, { exact: true }).waitFor();
      await deskStep('queue');
      await page.locator('[data-test="after-sales"]').getByText(`#${asked.id}`, { exact: true }).click();
      await seeText(page, '发货时完好');
      // Less than the 3.00 asked for, so the result shows that the operator's amount counts and
      // not the shopper's.
      await page.locator('[data-test="decide"] input[aria-label="退款金额"]').fill('2.50');
      await page.locator('[data-test="decide"] textarea[aria-label="处理理由"]').fill('外箱破损属实，部分退款');
      await deskStep('detail');
      await page.getByText('提交判定', { exact: true }).click();
      // The new state in the heading shows the decision has gone through; reading the balance
      // earlier could catch it before the refund.
      await seeText(page, '售后 #' + asked.id + '（退款成功）');
      await deskStep('decided');

      const after = Number(await balanceOf(server, token));
      // One refund moves the balance by 2.5. A refund paid twice would move it by 5, and one of
      // the requested amount by 3, so both fail here.
      check(Math.abs(after - before - 2.5) < 0.001, `the shopper's balance moved ${after - before}, not 2.50`);
    } finally {
      await desk.close();
      await merchant.context.close();
    }
  },
});
