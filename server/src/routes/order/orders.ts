/*
 * Lets a signed-in buyer list his orders, open one and confirm its receipt. The handlers pass the
 * session user's id down as the buyer along with what the client sent, so the narrowing to his own
 * orders rests on that id and not on a request field. The list parameters are exported because the
 * shop's order list takes the same three.
 */
import { missingOrder, pickupQr, receiveOrder } from '../../domain/orders';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { route } from '../../http/route';
import { findOrderRecord, listOrders, ORDER_FILTERS } from '../../repos/orders';

/** The paged list of both order screens, the buyer's and the shop's. */
export const orderListParams = {
  dataType: p.oneOf(ORDER_FILTERS).default('all'),
  page: p.int({ min: 1, max: 100_000 }).default(1),
  search: p.text({ max: 50 }).default(''),
};

// The buyer's side: only his own orders, another's reads as one that does not exist.
export default [
  route({
    path: 'order/list',
    auth: 'required',
    params: orderListParams,
    async handler({ params, user, db, urls }) {
      // A request with only page=2 arrives as 'all', an empty search and page 2, since the
      // defaults fill what was left out.
      return { list: await listOrders(db, { buyerId: user.id }, params.dataType, params.search, params.page, urls) };
    },
  }),

  route({
    path: 'order/detail',
    auth: 'required',
    params: { orderId: p.lookupId('订单') },
    async handler({ params, user, db, urls }) {
      const order = await findOrderRecord(db, { buyerId: user.id }, params.orderId, urls);
      if (!order) throw missingOrder();
      return { order, qrcode: await pickupQr(order) };
    },
  }),

  route({
    path: 'order/receipt',
    auth: 'required',
    params: { orderId: p.lookupId('订单') },
    async handler({ params, user, db, config }) {
      await receiveOrder(db, user.id, params.orderId, config.settleAfterDays);
      return withMessage(null, '收货成功');
    },
  }),
];
