import { reactive } from 'vue';
import type { Envelope } from '@/common/request';
import { deliveryMissing, type OrderRecord } from '@/components/order/orders';
import { useFormSubmit } from '@/composables/useFormSubmit';

export interface DeliveryParams {
  orderId: string | number;
  express_company: string;
  express_no: string;
}

/**
 * The delivery popup's state and "确定": the two fields checked in order, then
 * `ship`; "发货成功" and, a second later, the popup closed and emptied and `done`.
 * A refusal keeps the popup open with what was typed.
 */
export function useDelivery(ship: (params: DeliveryParams) => Promise<Envelope>, done: () => void, source: string) {
  const popup = reactive({ show: false, company: '', expressNo: '', orderId: '' as string | number });
  const send = useFormSubmit();

  function open(order: OrderRecord) {
    popup.orderId = order.order_id;
    popup.show = true;
  }

  function confirm() {
    send({
      checks: [() => deliveryMissing(popup.company, popup.expressNo)],
      request: () => ship({ orderId: popup.orderId, express_company: popup.company, express_no: popup.expressNo }),
      success: '发货成功',
      next: () => {
        popup.show = false;
        popup.company = '';
        popup.expressNo = '';
        done();
      },
      log: `${source} shop.index/delivery`,
      // The list ships one order after another through the same popup.
      repeatable: true,
    });
  }

  return { popup, open, confirm };
}
