// A newcomer without a payment password taps "提交订单": the modal leads to the payment password
// screen; set there, the confirmation knows it on return and the payment goes through.
import { fill, freshMobile, letCodeBeResent, PAY_PASSWORD, requestCode, signInThroughApi } from '../lib/account';
import { admin } from '../lib/admin';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath, waitForText } from '../lib/page';
import { api as call, smsCode } from '../lib/server';
import { answerModal, balanceOf, buyNow, CONFIRM, merchantGoods, newestOrder, passHome, PAY, submitAndPay } from '../lib/orders';

const PASSWORD = 'first-buy-2026';

export default defineJourney({
  async run({ server, context, page, api, step }) {
    // A newcomer registered through the backend, with points from the operator.
    const mobile = freshMobile();
    // The backend must issue a register code first; `smsCode` then reads it for the same number,
    // and the registration sends it back.
    await call(server, 'indexdata/getSmsCode', { mobile, type: 'register' });
    const code = await smsCode(server, mobile);
    await call(server, 'passport/register', { nick_name: '新来的小许', mobile, sms_code: code, password: PASSWORD, image_id: 1 });
    // The new account needs points before it can pay, and this 500.00 is the figure the last check
    // compares the balance with.
    await admin(server, 'credit', mobile, '500.00', '30', '线下充值');
    const token = await signInThroughApi(server, context, mobile, PASSWORD);
    const goods = await merchantGoods(server, 'service');

    await passHome(page);
    await buyNow(page, goods.id);
    await tapText(page, '提交订单');
    await step('missing-pay-password');
    await answerModal(page, '您还没有设置支付密码，请去设置', '设置');
    await waitForPath(page, PAY_PASSWORD);

    // This number already had a code sent at registration, so this step has to come before the
    // second request below.
    await letCodeBeResent(server, mobile);
    await fill(page, '手机号', mobile);
    const payCode = await requestCode(server, page, mobile);
    await fill(page, '验证码', payCode);
    await fill(page, '支付密码', PAY);
    await fill(page, '确认支付密码', PAY);
    await tapText(page, '立即提交');
    await waitForText(page, '设置成功');
    await waitForPath(page, CONFIRM);
    // The confirmation also asked for this preview before the password was set. Requiring
    // `has_pay_password` to be 1 skips that earlier reply and picks the one fetched after the
    // return.
    const again = await api.waitFor('checkout/order', (c) => c.method === 'GET' && c.reply?.data?.has_pay_password === 1);
    // Request parameters are compared as text, so the numeric id is turned into a string first.
    check(again.params.goodsId === String(goods.id), 'the preview on return is not for the same goods');
    await step('back-on-confirmation');

    await submitAndPay(page);
    const order = await newestOrder(server, token);
    check(order.order_no.length > 0, 'no order was made');
    // Only a difference from the starting text is asked for; the amount taken is not compared with
    // the price.
    check((await balanceOf(server, token)) !== '500.00', 'the balance did not change after paying');
  },
});
