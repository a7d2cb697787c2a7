import { ui } from '@/platform';
import { failed } from '@/common/request';
import { receipt } from '@/api/order';
import type { OrderRecord } from '@/components/order/orders';

/**
 * "确认收货" of the purchases list and detail: the modal, then `order/receipt`;
 * resolves true when the backend took it (the caller shows the toast and reloads).
 */
export async function confirmReceipt(order: OrderRecord, source: string): Promise<boolean> {
  if (!(await ui.modal({ title: '提示', content: '是否确认收货', confirmText: '是', cancelText: '否' }))) return false;
  return receipt(order.order_id).then(
    () => true,
    (reason: unknown) => {
      failed(`${source} order/receipt`)(reason);
      return false;
    },
  );
}
