import { nav, ui } from '@/platform';
import { submitOrder } from '@/api/checkout';
import { checksPass, useFormSubmit, type FormCheck } from '@/composables/useFormSubmit';
import { firstMissing, newIdempotencyKey, paymentParams } from './checkout';
import { SOURCE, type CheckoutState } from './useCheckout';

const PAY_SUCCESS_DELAY_MS = 500;

/** "提交订单": the pickup fields checked, the payment password asked (or set first), the payment sent once. */
export function usePayment(state: CheckoutState) {
  const send = useFormSubmit(PAY_SUCCESS_DELAY_MS);
  // The pickup fields in screen order; only a pickup order has any.
  const checks: FormCheck[] = [() => firstMissing(state)];

  // Once paid, "提交订单" asks for nothing more while the purchases list is on its way.
  let paid = false;

  async function submit() {
    if (paid || !checksPass(checks)) return;
    if (state.hasPayPassword === 1) {
      state.showPay = true;
      return;
    }
    const go = await ui.modal({ title: '提示', content: '您还没有设置支付密码，请去设置', confirmText: '设置', cancelText: '取消' });
    if (go) nav.push('pagesUser/payPwd/payPwd');
  }

  function pay(password: string) {
    state.showPay = false;
    state.payPassword = password;
    // One key per entry of the six digits: a repeat of this request pays once.
    const params = paymentParams({ ...state, deliveryMode: state.delivery }, password, newIdempotencyKey());
    send({
      checks,
      request: () => submitOrder(params, state.token),
      success: '支付成功',
      done: () => {
        paid = true;
      },
      next: () => nav.redirect('pagesUser/myBuy/myBuy'),
      log: `${SOURCE} checkout/order pay`,
    });
  }

  return { submit, pay };
}
