import { ref } from 'vue';
import { failed } from '@/common/request';
import { cancelOrder } from '@/api/order';
import type { OrderRecord } from '@/components/order/orders';
import { useSuccessStep } from '@/composables/useSuccessStep';

/**
 * "取消订单" of the purchases list and detail: the popup with an optional reason, then
 * `order/cancel`; on success the toast and `done` (the screen reloads). A refusal (shipped or
 * redeemed meanwhile) is the backend's message, shown by the request client.
 */
export function useCancelOrder(source: string, done: () => void) {
  const asking = ref(false);
  let target: OrderRecord | null = null;
  const succeed = useSuccessStep();

  function ask(order: OrderRecord): void {
    target = order;
    asking.value = true;
  }

  function confirm(reason: string): void {
    if (!target) return;
    cancelOrder(target.order_id, reason)
      .then(() => succeed('订单已取消，款项已退回钱包', done))
      .catch(failed(`${source} order/cancel`));
  }

  return { asking, ask, confirm };
}

export const CANCEL_CONTENT = '取消后支付的款项将全额退回您的钱包';
