// A wrong payment password is refused with the backend's message: no order, the balance as it
// was, the confirmation still there; the right one, entered anew, pays.
import { signInThroughApi } from '../lib/account';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath, waitForTextStarting } from '../lib/page';
import { api as call } from '../lib/server';
import { balanceOf, buyNow, CONFIRM, merchantGoods, passHome, submitAndPay, typePayPassword } from '../lib/orders';

const BUYER = '13800000001';

/**
 * Takes the backend's `total` and not the length of the returned page, so the count holds when the
 * orders fill more than one page.
 */
async function orderCount(server: Parameters<typeof call>[0], token: string): Promise<number> {
  const data = await call<{ list: { total: number } }>(server, 'order/list', { dataType: 'all', page: 1 }, token);
  return data.list.total;
}

export default defineJourney({
  async run({ server, context, page, api, step }) {
    const token = await signInThroughApi(server, context, BUYER);
    const goods = await merchantGoods(server, 'service');
    // Balance and order count are read before anything is bought, because the account is a fixed
    // one and may already have orders; the later checks compare with these two values.
    const balance = await balanceOf(server, token);
    const orders = await orderCount(server, token);

    await passHome(page);
    await buyNow(page, goods.id);
    await tapText(page, '提交订单');
    await typePayPassword(page, '654321');
    // The same path serves the preview by GET and the submission by POST, so the method tells them
    // apart.
    const refused = await api.waitFor('checkout/order', (c) => c.method === 'POST');
    check(refused.reply && refused.reply.status !== 200, 'a wrong payment password was accepted');
    // The expected text is taken from the refused reply itself, so the check follows the backend's
    // wording.
    const toast = await waitForTextStarting(page, refused.reply.message);
    check(toast.length > 0, 'no message for the refusal');
    await step('wrong-password-refused');
    await waitForPath(page, CONFIRM);
    // `hidden` is also met when the popup has left the DOM. The catch swaps the bare timeout for a
    // message that says what went wrong.
    await page
      .locator('.pay-popup')
      .waitFor({ state: 'hidden', timeout: 3_000 })
      .catch(() => {
        throw new Error('the popup stays open after a refusal');
      });
    check((await balanceOf(server, token)) === balance, 'the balance changed after a refused payment');
    check((await orderCount(server, token)) === orders, 'a refused payment made an order');

    await submitAndPay(page);
    // Exactly one more order is required: from 4 orders, 5 passes, while 4 (nothing made) and 6
    // (made twice) both fail.
    check((await orderCount(server, token)) === orders + 1, 'the right password made no single order');
  },
});
