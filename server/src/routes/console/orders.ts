/*
 * Lets operators with orders.read search orders and open one. The search turns its day filters
 * into a time range and passes the other filters through by name; the detail route returns the
 * repository's record unchanged.
 */
import { notFound } from '../../errors';
import { consoleRoute } from '../../http/console-route';
import { p } from '../../http/params';
import { orderDetail, ORDER_STATES, searchOrders } from '../../repos/console-orders';
import { dayRange } from './dates';

const PER_PAGE = 20;

export default [
  consoleRoute({
    method: 'GET',
    url: 'orders',
    permission: 'orders.read',
    params: {
      page: p.int({ min: 1, max: 100_000 }).default(1),
      order_no: p.text({ max: 40 }).optional(),
      mobile: p.mobile().optional(),
      shop: p.text({ max: 40 }).optional(),
      state: p.oneOf(ORDER_STATES).optional(),
      from: p.text({ max: 10 }).optional(),
      to: p.text({ max: 10 }).optional(),
    },
    async handler({ params, db }) {
      // A malformed date throws here, before any query. The same day in both fields gives a range
      // of 24 hours, since the end is moved on by one day.
      const range = dayRange(params.from, params.to);
      // An absent filter is passed as undefined. The range is spread in as from and to, in
      // milliseconds.
      const list = await searchOrders(db, {
        orderNo: params.order_no,
        buyerMobile: params.mobile,
        shop: params.shop,
        state: params.state,
        ...range,
        pageNo: params.page,
        perPage: PER_PAGE,
      });
      return { list };
    },
  }),

  consoleRoute({
    method: 'GET',
    url: 'orders/:id',
    permission: 'orders.read',
    params: { id: p.id() },
    async handler({ params, db }) {
      const detail = await orderDetail(db, params.id);
      if (!detail) throw notFound('订单');
      return detail;
    },
  }),
];
