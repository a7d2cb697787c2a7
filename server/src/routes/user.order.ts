/*
 * Looks up one of the buyer's own orders and returns either its record or its pickup QR. The query
 * carries the buyer's id, so an order that belongs to someone else is not found and ends in the
 * same missing-order error as an unknown id.
 */
import { missingOrder, pickupQr } from '../domain/orders';
import { p } from '../http/params';
import { route } from '../http/route';
import { findOrderRecord } from '../repos/orders';

// The payment result screen's calls: the buyer's own order and its pickup QR, by `order_id`.
export default [
  route({
    path: 'user.order/detail',
    auth: 'required',
    params: { order_id: p.lookupId('订单') },
    async handler({ params, user, db, urls }) {
      const order = await findOrderRecord(db, { buyerId: user.id }, params.order_id, urls);
      if (!order) throw missingOrder();
      return { order };
    },
  }),

  route({
    path: 'user.order/extractQrcode',
    auth: 'required',
    params: { order_id: p.lookupId('订单') },
    async handler({ params, user, db, urls }) {
      const order = await findOrderRecord(db, { buyerId: user.id }, params.order_id, urls);
      if (!order) throw missingOrder();
      // order_id is taken from the record found, not echoed from the request.
      return { qrcode: await pickupQr(order), order_id: order.order_id };
    },
  }),
];
