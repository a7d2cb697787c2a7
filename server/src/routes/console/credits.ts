/*
 * Runs the console side of credits: listing them, asking for one, approving or refusing it,
 * reversing it and retrying a reversal that came up short. Reading, asking and approving each have
 * their own permission. The domain functions decide the state a credit ends in, and the handlers
 * choose the message from that state. Asking and reversing also take a request key and report
 * whether the request was a repeat.
 */
import { CREDIT_STATE } from '../../db/schema';
import { approveCredit, askCredit, askReversal, refuseCredit, retryShortReversal } from '../../domain/credits';
import { formatAmount } from '../../values/money';
import { notFound } from '../../errors';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { creditRecord, findCredit, listCredits } from '../../repos/credits';
import { findUserById } from '../../repos/users';

const PER_PAGE = 20;
/**
 * Taken from the schema constant, so a state added there can be filtered on without a change here.
 */
const STATES = Object.values(CREDIT_STATE);
/**
 * Required for both asking and reversing; it is handed to the domain call, whose result carries
 * the repeated flag.
 */
const key = () => p.text({ max: 64 }).label('请求编号');

export default [
  consoleRoute({
    method: 'GET',
    url: 'credits',
    permission: 'credits.read',
    params: { page: p.int({ min: 1, max: 100_000 }).default(1), state: p.code(STATES).optional(), user_id: p.id().optional() },
    async handler({ params, db, config }) {
      const list = await listCredits(db, { state: params.state, userId: params.user_id, pageNo: params.page, perPage: PER_PAGE });
      // The configured review threshold goes along with the list as formatted text.
      return { list, review_above: formatAmount(config.creditReviewAbove) };
    },
  }),

  consoleRoute({
    method: 'GET',
    url: 'credits/:id',
    permission: 'credits.read',
    params: { id: p.id() },
    async handler({ params, db }) {
      const c = await findCredit(db, params.id);
      if (!c) throw notFound('充值记录');
      const user = await findUserById(db, c.user_id);
      // The credit is joined here with the user's mobile and nickname for creditRecord. If the
      // user isn't found, both are undefined and the credit is still returned.
      return { credit: creditRecord({ ...c, mobile: user?.mobile, nick_name: user?.nick_name }) };
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'credits',
    permission: 'credits.ask',
    params: {
      user_id: p.id(),
      amount: p.decimalText().label('充值金额'),
      type: p.code([10, 20, 30]).label('充值类型'),
      reason: p.text({ max: 200 }).label('充值原因'),
      key: key(),
    },
    async handler({ params, db, config, actor, client }) {
      // The amount is passed on as decimal text, with no conversion to a number in this handler.
      const { credit, repeated } = await askCredit(
        db,
        actor,
        config,
        { userId: params.user_id, amount: params.amount, type: params.type, reason: params.reason, key: params.key },
        client,
      );
      // repeated is tested first because an earlier request's credit may be in any state: a repeat
      // of one still waiting reports the repeat, not a new submission.
      const message = repeated ? '该请求已处理过，未重复充值' : credit.state === CREDIT_STATE.waiting ? '已提交，等待另一位财务或管理员批准' : '充值成功';
      return withMessage({ credit, repeated }, message);
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'credits/:id/approve',
    permission: 'credits.approve',
    params: { id: p.id() },
    async handler({ params, db, actor, client }) {
      const credit = await approveCredit(db, actor, params.id, client);
      // Approval may end short: the approval stands, but the reversal waits until the user's
      // balance covers it.
      return withMessage({ credit }, credit.state === CREDIT_STATE.short ? '已批准，但用户余额不足，冲正待余额足够后执行' : '已批准并入账');
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'credits/:id/refuse',
    permission: 'credits.approve',
    params: { id: p.id(), reason: p.text({ max: 200 }).label('驳回原因') },
    async handler({ params, db, actor, client }) {
      return withMessage({ credit: await refuseCredit(db, actor, params.id, params.reason, client) }, '已驳回');
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'credits/:id/reverse',
    permission: 'credits.ask',
    params: { id: p.id(), reason: p.text({ max: 200 }).label('冲正原因'), key: key() },
    async handler({ params, db, config, actor, client }) {
      const { credit, repeated } = await askReversal(db, actor, config, { creditId: params.id, reason: params.reason, key: params.key }, client);
      // The order of the tests matters: a repeat comes first, then waiting for approval, then
      // short of balance, and whatever is left is reported as reversed.
      const message = repeated
        ? '该请求已处理过，未重复冲正'
        : credit.state === CREDIT_STATE.waiting
          ? '冲正已提交，等待另一位财务或管理员批准'
          : credit.state === CREDIT_STATE.short
            ? '用户余额不足，冲正待余额足够后执行'
            : '已冲正';
      return withMessage({ credit, repeated }, message);
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'credits/:id/retry',
    permission: 'credits.approve',
    params: { id: p.id() },
    async handler({ params, db, actor, client }) {
      // Too low a balance is an ordinary outcome here, answered with done false, so the caller
      // must read the flag and not just the success of the call.
      const outcome = await retryShortReversal(db, params.id, actor, client);
      return withMessage({ done: outcome === 'done' }, outcome === 'done' ? '冲正已执行' : '用户余额仍不足，冲正继续等待');
    },
  }),
];
