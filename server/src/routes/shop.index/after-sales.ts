/*
 * Lets a merchant list the after-sale requests of his shop, open one, agree to or refuse it, and
 * confirm that a return arrived. Each handler first turns the session user into a shop id and
 * works with that id, never with one sent by the client. A user without a shop gets an empty list,
 * while the other three routes go through ownShop and throw.
 */
import { confirmReturn, missingAfterSale, replyAfterSale } from '../../domain/after-sale';
import { afterSaleRules } from '../../domain/due-orders';
import type { Db } from '../../db/connect';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { route } from '../../http/route';
import { AFTER_SALE_FILTERS, afterSaleDetail, listAfterSales } from '../../repos/after-sales';
import { shopIdOf } from '../../repos/orders';
import { afterSaleIdParam } from '../order/after-sale';

/** The merchant's shop; without one, every request reads as one that does not exist. */
async function ownShop(db: Db, userId: number): Promise<number> {
  const shopId = await shopIdOf(db, userId);
  if (shopId === null) throw missingAfterSale();
  return shopId;
}

// The shop's side of after-sale: requests on the signed-in merchant's own shop's orders only.
export default [
  route({
    path: 'shop.index/afterSaleList',
    auth: 'required',
    params: { dataType: p.oneOf(AFTER_SALE_FILTERS).default('all'), page: p.int({ min: 1, max: 100_000 }).default(1) },
    async handler({ params, user, db, urls }) {
      const shopId = await shopIdOf(db, user.id);
      // Having no shop is no error here, so the list screen still opens; current_page repeats the
      // page asked for.
      if (shopId === null) return { list: { data: [], total: 0, per_page: 10, current_page: params.page, last_page: 0 } };
      return { list: await listAfterSales(db, { shopId }, params.dataType, params.page, urls) };
    },
  }),

  route({
    path: 'shop.index/afterSaleDetail',
    auth: 'required',
    params: afterSaleIdParam,
    async handler({ params, user, db, urls }) {
      const shopId = await ownShop(db, user.id);
      const detail = await afterSaleDetail(db, params.id, urls);
      // The lookup takes only the request's id, so the shop has to be compared here: without it a
      // merchant could read another shop's request. Both cases throw the same error.
      if (!detail || detail.shop.shop_id !== shopId) throw missingAfterSale();
      return { detail };
    },
  }),

  route({
    path: 'shop.index/afterSaleReply',
    auth: 'required',
    params: { ...afterSaleIdParam, agree: p.code([0, 1]).label('处理结果'), reason: p.text({ max: 200 }).default('').label('拒绝原因') },
    async handler({ params, user, db, config }) {
      // ownShop is awaited among the arguments, so a user without a shop fails before
      // replyAfterSale is called.
      await replyAfterSale(db, await ownShop(db, user.id), params.id, params.agree === 1, params.reason, afterSaleRules(config));
      return withMessage(null, params.agree === 1 ? '已同意' : '已拒绝');
    },
  }),

  route({
    path: 'shop.index/afterSaleReceive',
    auth: 'required',
    params: afterSaleIdParam,
    async handler({ params, user, db, config }) {
      await confirmReturn(db, await ownShop(db, user.id), params.id, afterSaleRules(config));
      return withMessage(null, '已确认收货，款项已退回买家');
    },
  }),
];
