// An express order the shop never ships is cancelled and refunded by the server's own timer. The
// journey runs its own server with the shipping days shortened to seconds.
import path from 'node:path';
import { signInThroughApi } from '../lib/account';
import { paidExpressOrder } from '../lib/after-sale';
import { phoneContext } from '../lib/browser';
import { check, defineJourney } from '../lib/journey';
import { PAGE_HELPERS, waitForText } from '../lib/page';
import { delay, startServer } from '../lib/server';
import { balanceOf, BUY_DETAIL, openScreen, orderRow, passHome } from '../lib/orders';

const BUYER = '13800000003';

export default defineJourney({
  async run({ browser, outDir }) {
    // 0.0001 of a day is 8.64 seconds and 0.02 of a minute is 1.2 seconds, so the order goes stale
    // and is noticed within the polling time below.
    const server = await startServer({ env: { ORDER_SHIP_DAYS: '0.0001', ORDER_DUE_CHECK_MINUTES: '0.02' } });
    try {
      const context = await phoneContext(browser, server.url);
      // Init scripts run only in documents loaded after they are added, so this comes before the
      // page is created.
      await context.addInitScript({ content: PAGE_HELPERS });
      try {
        const token = await signInThroughApi(server, context, BUYER);
        const before = await balanceOf(server, token);
        const { orderId } = await paidExpressOrder(server, token, 'journey-stale');
        // Polls up to 60 times, 500 ms apart, so about 30 seconds. The loop ends quietly on
        // success and on timeout alike; the check after it tells them apart.
        for (let i = 0; i < 60 && (await orderRow(server, orderId)).order_status !== 20; i++) await delay(500);
        check((await orderRow(server, orderId)).order_status === 20, 'the timer did not cancel the stale order');
        // The first balance was read before the order was paid, so equality means the whole price
        // came back.
        check((await balanceOf(server, token)) === before, 'the stale order was not refunded');
        const page = await context.newPage();
        await passHome(page);
        await openScreen(page, `${BUY_DETAIL}?orderId=${orderId}`);
        await waitForText(page, '商家超时未发货，系统已自动取消订单');
        await page.screenshot({ path: path.join(outDir, 'stale-order-cancelled.png') });
      } finally {
        // The inner block closes the browser context first, and the server it talks to stops after
        // that, also when a step fails.
        await context.close();
      }
    } finally {
      await server.stop();
    }
  },
});
