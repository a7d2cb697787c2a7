/*
 * Gives the console its after-sale requests: a paged list by state, one request's detail, and the
 * decision on it. Reading and deciding need separate permissions. The decision route turns form
 * fields into either a refund or a rejection and leaves carrying it out to decideAfterSale.
 */
import { decideAfterSale, missingAfterSale, type Decision } from '../../domain/after-sale';
import { afterSaleRules } from '../../domain/due-orders';
import { fail } from '../../errors';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { AFTER_SALE_FILTERS, afterSaleDetail, listAfterSales } from '../../repos/after-sales';
import { formatAmount, parseAmount } from '../../values/money';

export default [
  consoleRoute({
    method: 'GET',
    url: 'after-sales',
    permission: 'afterSales.read',
    params: {
      // The platform's own queue first: the requests a buyer took to it.
      state: p.oneOf(AFTER_SALE_FILTERS).default('appealed'),
      page: p.int({ min: 1, max: 100_000 }).default(1),
    },
    async handler({ params, db, urls }) {
      return { list: await listAfterSales(db, { platform: true }, params.state, params.page, urls) };
    },
  }),

  consoleRoute({
    method: 'GET',
    url: 'after-sales/:id',
    permission: 'afterSales.read',
    params: { id: p.id() },
    async handler({ params, db, urls }) {
      const detail = await afterSaleDetail(db, params.id, urls);
      if (!detail) throw missingAfterSale();
      return { detail };
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'after-sales/:id/decide',
    permission: 'afterSales.decide',
    params: {
      id: p.id(),
      amount: p.decimalText().label('退款金额').optional(),
      reject: p.int({ min: 0, max: 1 }).default(0),
      reason: p.text({ max: 200 }).label('处理理由'),
    },
    async handler({ params, db, config, actor, client }) {
      let decision: Decision;
      // The two outcomes exclude each other: reject 1 must come without an amount, reject 0 must
      // have one. Sending both or neither fails before anything is decided.
      if (params.reject === 1) {
        if (params.amount !== undefined) throw fail('驳回时不能填写退款金额');
        decision = { reject: true };
      } else {
        if (params.amount === undefined) throw fail('请填写退款金额或选择驳回');
        const refund = parseAmount(params.amount);
        // Only null counts as unreadable here; a parsed 0 would go on to decideAfterSale.
        if (refund === null) throw fail('退款金额必须是最多两位小数的数字');
        decision = { refund };
      }
      // The answer reports the refunded amount that decideAfterSale returns, not the one typed in.
      const done = await decideAfterSale(db, actor, params.id, decision, params.reason, afterSaleRules(config), { client });
      return withMessage({ refunded: formatAmount(done.refunded) }, 'reject' in decision ? '已驳回该申请' : '已退款给买家');
    },
  }),
];
