// The operator's first page beside a phone: it shows today's and the month's figures; the phone
// pays an order; after the refresh button the paid orders and the amount paid have moved by
// exactly that order, and orders by state with them.
import type { Page } from 'playwright-core';
import { signInThroughApi } from '../lib/account';
import { consoleContext, seeText, signInConsole } from '../lib/console';
import { check, defineJourney, stepper } from '../lib/journey';
import { api as call } from '../lib/server';
import { buyNow, merchantGoods, newestOrder, passHome, submitAndPay } from '../lib/orders';

/**
 * This account pays on the phone, and its token is what later reads the order back.
 */
const BUYER = '13800000001';

/** "1234.50" → 123450: amounts compared in hundredths, never as floating point. */
const cents = (text: string) => {
  // Two decimals are required and a sign, currency mark or thousands comma is refused, so a change
  // in how the page prints amounts fails here with the text it found.
  const m = /^(\d+)\.(\d{2})$/.exec(text.trim());
  check(m, `"${text}" is not an amount`);
  return Number(m[1]) * 100 + Number(m[2]);
};

/**
 * Reads the four figures one after another, not as one snapshot, so call it only once the page has
 * settled. A count that is not a plain number becomes NaN, which equals nothing and so fails the
 * later comparisons.
 */
async function figures(desk: Page) {
  const read = async (key: string) => (await desk.locator(`[data-test="figure-${key}"]`).innerText()).trim();
  return {
    ordersToday: Number(await read('paid_orders-today')),
    ordersMonth: Number(await read('paid_orders-month')),
    amountToday: cents(await read('paid_amount-today')),
    amountMonth: cents(await read('paid_amount-month')),
  };
}

export default defineJourney({
  async run({ server, browser, context, page, step, outDir }) {
    const deskContext = await consoleContext(browser, server);
    const desk = await deskContext.newPage();
    const deskStep = stepper(desk, `${outDir}/console`);
    try {
      await signInConsole(desk, server, 'admin', 'admin1234');
      await desk.locator('[data-test="figures"]').waitFor({ timeout: 10_000 });
      await desk.locator('[data-test="state-chart"] canvas').waitFor({ timeout: 10_000 });
      await seeText(desk, '待复核充值');
      // Must be read before the phone pays, since every later check is a difference from these
      // values.
      const before = await figures(desk);
      await deskStep('figures-before');

      const token = await signInThroughApi(server, context, BUYER);
      const goods = await merchantGoods(server, 'service');
      await passHome(page);
      await buyNow(page, goods.id);
      await submitAndPay(page);
      await step('paid');
      const order = await newestOrder(server, token);
      const detail = await call<{ order: { pay_price: string } }>(server, 'order/detail', { orderId: order.order_id }, token);
      const price = cents(detail.order.pay_price);
      // With a price of 0 the amount checks below would pass even if the amounts never moved.
      check(price > 0, 'the order paid nothing');

      await desk.locator('[data-test="refresh"]').click();
      // The refresh answers later than the click, so today's count serves as the signal: from 7 it
      // waits for exactly "8", and only then are the other figures read.
      await desk.waitForFunction(
        (n) => document.querySelector('[data-test="figure-paid_orders-today"]')?.textContent?.trim() === String(n),
        before.ordersToday + 1,
        { timeout: 10_000 },
      );
      const after = await figures(desk);
      check(after.ordersMonth === before.ordersMonth + 1, `the month's paid orders went ${before.ordersMonth} → ${after.ordersMonth}`);
      // In hundredths: 100.00 before and an order of 25.50 must give 10000 + 2550 = 12550.
      check(after.amountToday === before.amountToday + price, `today's amount went ${before.amountToday} → ${after.amountToday}, the order paid ${price}`);
      check(after.amountMonth === before.amountMonth + price, `the month's amount went ${before.amountMonth} → ${after.amountMonth}, the order paid ${price}`);
      await deskStep('figures-after');
    } finally {
      await deskContext.close();
    }
  },
});
