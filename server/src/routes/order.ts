import { missingOrder, receiveOrder } from '../domain/orders';
import { qrDataUrl } from '../domain/qrcode';
import { DELIVERY, DELIVERY_STATUS, PAY_STATUS } from '../db/schema';
import { withMessage } from '../http/envelope';
import { route } from '../http/route';
import { findOrderRecord, listOrders, type OrderRecord } from '../repos/orders';
import { orderIdParam, orderListParams } from './order-params';

/**
 * The pickup QR of an order still to be handed over or used: its text is the order id, exactly
 * what the shop's sale detail takes as `orderId` when the merchant scans it. Empty otherwise.
 */
export async function pickupQr(order: OrderRecord): Promise<string> {
  const open = order.pay_status === PAY_STATUS.paid && order.delivery_status === DELIVERY_STATUS.pending;
  if (!open || order.delivery_type === DELIVERY.express) return '';
  return qrDataUrl(String(order.order_id));
}

// The buyer's side: only his own orders, another's reads as one that does not exist.
export default [
  route({
    path: 'order/list',
    auth: 'required',
    params: orderListParams,
    async handler({ params, user, db, urls }) {
      return { list: await listOrders(db, { buyerId: user.id }, params.dataType, params.search, params.page, urls) };
    },
  }),

  route({
    path: 'order/detail',
    auth: 'required',
    params: { orderId: orderIdParam() },
    async handler({ params, user, db, urls }) {
      const order = await findOrderRecord(db, { buyerId: user.id }, params.orderId, urls);
      if (!order) throw missingOrder();
      return { order, qrcode: await pickupQr(order) };
    },
  }),

  route({
    path: 'order/receipt',
    auth: 'required',
    params: { orderId: orderIdParam() },
    async handler({ params, user, db }) {
      await receiveOrder(db, user.id, params.orderId);
      return withMessage(null, '收货成功');
    },
  }),

  route({
    path: 'user.order/detail',
    auth: 'required',
    params: { order_id: orderIdParam() },
    async handler({ params, user, db, urls }) {
      const order = await findOrderRecord(db, { buyerId: user.id }, params.order_id, urls);
      if (!order) throw missingOrder();
      return { order };
    },
  }),

  route({
    path: 'user.order/extractQrcode',
    auth: 'required',
    params: { order_id: orderIdParam() },
    async handler({ params, user, db, urls }) {
      const order = await findOrderRecord(db, { buyerId: user.id }, params.order_id, urls);
      if (!order) throw missingOrder();
      return { qrcode: await pickupQr(order), order_id: order.order_id };
    },
  }),
];
