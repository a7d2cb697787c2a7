/*
 * Lets a merchant list his shop's orders, open one, ship it and redeem it. The shop id is worked
 * out from the session user and goes with the client's order id into the query or domain call.
 * Without a shop the list is an empty page, while the other three routes go through ownShop and
 * throw the same error as for an unknown order.
 */
import { missingOrder, redeemOrder, shipOrder } from '../../domain/orders';
import { fail } from '../../errors';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { route } from '../../http/route';
import type { Db } from '../../db/connect';
import { findOrderRecord, listOrders, shopIdOf } from '../../repos/orders';
import { orderListParams } from '../order/orders';

/** The merchant's shop; without one, every order of his reads as one that does not exist. */
async function ownShop(db: Db, userId: number): Promise<number> {
  const shopId = await shopIdOf(db, userId);
  if (shopId === null) throw missingOrder();
  return shopId;
}

// The shop's side: the orders placed with the signed-in merchant's own shop, nothing else.
export default [
  route({
    path: 'shop.index/orderlist',
    auth: 'required',
    params: orderListParams,
    async handler({ params, user, db, urls }) {
      const shopId = await shopIdOf(db, user.id);
      // Asking for page 3 without a shop gives current_page 3 with total 0 and last_page 0, not an
      // error.
      if (shopId === null) return { list: { data: [], total: 0, per_page: 10, current_page: params.page, last_page: 0 } };
      return { list: await listOrders(db, { shopId }, params.dataType, params.search, params.page, urls) };
    },
  }),

  route({
    path: 'shop.index/extractOrderDetail',
    auth: 'required',
    params: { orderId: p.lookupId('订单') },
    async handler({ params, user, db, urls }) {
      const order = await findOrderRecord(db, { shopId: await ownShop(db, user.id) }, params.orderId, urls);
      if (!order) throw missingOrder();
      // The record goes out bare, unlike order/detail, which wraps it as order and adds a qrcode.
      return order;
    },
  }),

  route({
    path: 'shop.index/delivery',
    auth: 'required',
    params: {
      orderId: p.lookupId('订单'),
      express_company: p.text({ max: 40 }).default(''),
      express_no: p.text({ max: 40 }).default(''),
    },
    async handler({ params, user, db }) {
      const shopId = await ownShop(db, user.id);
      // Both fields default to an empty string so that a missing one gets through parsing and is
      // answered with its own message here. The shop is looked up first, so a user without one
      // sees the missing-order error instead.
      if (!params.express_company) throw fail('请输入物流公司');
      if (!params.express_no) throw fail('请输入物流号');
      await shipOrder(db, shopId, params.orderId, params.express_company, params.express_no);
      return withMessage(null, '发货成功');
    },
  }),

  route({
    path: 'shop.index/extract',
    auth: 'required',
    params: { orderId: p.lookupId('订单'), use_num: p.int({ min: 1, max: 99_999 }).optional() },
    async handler({ params, user, db, config }) {
      // use_num may be undefined and is passed on as such. The reply therefore takes both counts
      // from redeemOrder's result, not from the request.
      const redeemed = await redeemOrder(db, await ownShop(db, user.id), params.orderId, params.use_num, config.settleAfterDays);
      return withMessage({ use_num: redeemed.use_num, total_num: redeemed.total_num }, '核销成功');
    },
  }),
];
