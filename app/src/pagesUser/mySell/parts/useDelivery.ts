import { reactive } from 'vue';
import { ui } from '@/platform';
import { failed, type Envelope } from '@/common/request';
import { deliveryMissing, type OrderRecord } from '@/components/order/orders';
import { useSuccessStep } from '@/composables/useSuccessStep';

export interface DeliveryParams {
  orderId: string | number;
  express_company: string;
  express_no: string;
}

/**
 * The delivery popup's state and "确定": the two fields checked in order, then
 * `send`; "发货成功" and, a second later, the popup closed and emptied and `done`.
 * A refusal keeps the popup open with what was typed.
 */
export function useDelivery(send: (params: DeliveryParams) => Promise<Envelope>, done: () => void, source: string) {
  const popup = reactive({ show: false, company: '', expressNo: '', orderId: '' as string | number });
  const succeed = useSuccessStep();
  let sending = false;

  function open(order: OrderRecord) {
    popup.orderId = order.order_id;
    popup.show = true;
  }

  function confirm() {
    const missing = deliveryMissing(popup.company, popup.expressNo);
    if (missing) {
      ui.toast({ title: missing, icon: 'none' });
      return;
    }
    if (sending) return;
    sending = true;
    send({ orderId: popup.orderId, express_company: popup.company, express_no: popup.expressNo })
      .then(() =>
        succeed('发货成功', () => {
          popup.show = false;
          popup.company = '';
          popup.expressNo = '';
          done();
        }),
      )
      .catch(failed(`${source} shop.index/delivery`))
      .finally(() => {
        sending = false;
      });
  }

  return { popup, open, confirm };
}
