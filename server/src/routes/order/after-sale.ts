/*
 * Covers what a buyer can do about an order after paying: cancel it, or open an after-sale request
 * and follow it through. The form route tells the app whether a request is possible and with which
 * choices and amounts; the next route files it and returns its id, which the detail, return,
 * withdraw and appeal routes take. Those that change something hand the signed-in user's id to the
 * domain functions, which hold the rules.
 */
import { applyAfterSale, appealAfterSale, applyRefusal, missingAfterSale, refundLimits, sendReturn, withdrawAfterSale } from '../../domain/after-sale';
import { cancelOrder } from '../../domain/cancel';
import { afterSaleRules } from '../../domain/due-orders';
import { formatAmount } from '../../values/money';
import { findOrder } from '../../domain/orders';
import { inTransaction } from '../../db/connect';
import { AFTER_SALE_TYPE } from '../../db/schema';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { route } from '../../http/route';
import { AFTER_SALE_FILTERS, AFTER_SALE_REASONS, afterSaleDetail, listAfterSales } from '../../repos/after-sales';
import { firstLine } from '../../repos/orders';

/** A request as the buyer sees it, with what he may do next. */
export const afterSaleIdParam = { id: p.lookupId('售后申请') };

// The buyer's side of cancelling and after-sale: his own orders and requests only; anyone
// else's reads as one that does not exist.
export default [
  route({
    path: 'order/cancel',
    auth: 'required',
    params: { orderId: p.lookupId('订单'), reason: p.text({ max: 100 }).default('').label('取消原因') },
    async handler({ params, user, db }) {
      // The order is not loaded here; the user's id goes along so that cancelOrder can tie the
      // order to its buyer.
      await cancelOrder(db, user.id, params.orderId, params.reason);
      return withMessage(null, '订单已取消，款项已退回钱包');
    },
  }),

  route({
    path: 'order/afterSaleForm',
    auth: 'required',
    params: { orderId: p.lookupId('订单') },
    async handler({ params, user, db, config }) {
      // The order and its line are read in one transaction, and the refusal and the limits are
      // worked out from those same reads. Nothing is written here.
      return inTransaction(db, async (tx) => {
        // The steps below use the order without a null check, so findOrder has to refuse one that
        // is not this buyer's by throwing.
        const order = await findOrder(tx, params.orderId, { buyerId: user.id });
        const line = await firstLine(tx, order.id);
        // Null means the buyer may apply; otherwise it is the text to show him. A use_num above 0
        // on the first line tells the rules that the order has been used.
        const refusal = applyRefusal(order, line.use_num > 0, afterSaleRules(config), Date.now());
        const limits = refundLimits(order);
        // The form is answered even when applying is refused, with can_apply false and the reason
        // filled in. Delivery type 30 offers a refund without return as the one choice; other
        // delivery types offer both. Amounts leave as formatted values, with the suggested one
        // separate from the maximum.
        return {
          order_id: order.id,
          order_no: order.order_no,
          can_apply: refusal === null,
          refusal: refusal ?? '',
          types: order.delivery_type === 30 ? [AFTER_SALE_TYPE.refundOnly] : [AFTER_SALE_TYPE.refundOnly, AFTER_SALE_TYPE.returnRefund],
          reasons: AFTER_SALE_REASONS,
          max_amount: formatAmount(limits.max),
          amount: formatAmount(limits.suggested),
          pay_price: formatAmount(order.pay_price),
          refunded_price: formatAmount(order.refunded_price),
        };
      });
    },
  }),

  route({
    path: 'order/afterSale',
    auth: 'required',
    params: {
      orderId: p.lookupId('订单'),
      type: p.code([AFTER_SALE_TYPE.refundOnly, AFTER_SALE_TYPE.returnRefund]).label('售后类型'),
      reason: p.oneOf(AFTER_SALE_REASONS).label('退款原因'),
      describe: p.text({ max: 500 }).default('').label('问题描述'),
      amount: p.amount().label('退款金额'),
      image_ids: p.idList({ max: 3 }).optional().label('图片'),
    },
    async handler({ params, user, db, config }) {
      // This call does not build on an earlier form answer, and the order may have changed since,
      // so the rules are passed again, made from the same config as the form's. Omitted images
      // become an empty list, so the domain function gets an array either way.
      const id = await applyAfterSale(
        db,
        user.id,
        {
          orderId: params.orderId,
          type: params.type,
          reason: params.reason,
          describe: params.describe,
          amount: params.amount,
          imageIds: params.image_ids ?? [],
        },
        afterSaleRules(config),
      );
      return withMessage({ id }, '申请已提交，等待商家处理');
    },
  }),

  route({
    path: 'order/afterSaleDetail',
    auth: 'required',
    params: afterSaleIdParam,
    async handler({ params, user, db, urls }) {
      const detail = await afterSaleDetail(db, params.id, urls);
      // The detail is loaded by id alone, so the owner is compared here. A missing request and
      // another buyer's throw the same error and cannot be told apart.
      if (!detail || detail.user.user_id !== user.id) throw missingAfterSale();
      return { detail };
    },
  }),

  route({
    path: 'order/afterSaleList',
    auth: 'required',
    params: { dataType: p.oneOf(AFTER_SALE_FILTERS).default('all'), page: p.int({ min: 1, max: 100_000 }).default(1) },
    async handler({ params, user, db, urls }) {
      // The buyer's id is part of the query, so no owner check is needed on the rows afterwards.
      return { list: await listAfterSales(db, { buyerId: user.id }, params.dataType, params.page, urls) };
    },
  }),

  route({
    path: 'order/afterSaleReturn',
    auth: 'required',
    params: { ...afterSaleIdParam, express_company: p.text({ max: 40 }).default(''), express_no: p.text({ max: 40 }).default('') },
    async handler({ params, user, db, config }) {
      // Omitted courier fields arrive as empty strings, not undefined, so sendReturn is what
      // decides whether they will do.
      await sendReturn(db, user.id, params.id, params.express_company, params.express_no, afterSaleRules(config));
      return withMessage(null, '退货物流已提交');
    },
  }),

  route({
    path: 'order/afterSaleWithdraw',
    auth: 'required',
    params: afterSaleIdParam,
    async handler({ params, user, db, config }) {
      // Withdrawing is given the after-sale rules like applying and returning, while the appeal
      // below goes without them.
      await withdrawAfterSale(db, user.id, params.id, afterSaleRules(config));
      return withMessage(null, '申请已撤销');
    },
  }),

  route({
    path: 'order/afterSaleAppeal',
    auth: 'required',
    params: afterSaleIdParam,
    async handler({ params, user, db }) {
      // Awaited before the answer, so a refused appeal throws and the buyer is not told that the
      // platform is stepping in.
      await appealAfterSale(db, user.id, params.id);
      return withMessage(null, '已申请平台介入，请等待平台处理');
    },
  }),
];
