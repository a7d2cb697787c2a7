/*
 * Lists withdrawals for the console and records the decision on one of them. The list combines
 * optional filters for state, user and days into one query object. Settling and rejecting both go
 * through decideWithdrawal, which learns from the `to` field which outcome is meant and which
 * detail comes with it.
 */
import { WITHDRAWAL } from '../../db/schema';
import { decideWithdrawal } from '../../domain/withdrawals';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { findUserByMobile } from '../../repos/users';
import { withdrawalPage } from '../../repos/withdrawals';
import { dayRange } from './dates';

const PER_PAGE = 20;

export default [
  consoleRoute({
    method: 'GET',
    url: 'withdrawals',
    permission: 'withdrawals.read',
    params: {
      page: p.int({ min: 1, max: 100_000 }).default(1),
      state: p.code(Object.values(WITHDRAWAL)).optional(),
      user_id: p.id().optional(),
      mobile: p.mobile().optional(),
      from: p.text({ max: 10 }).optional(),
      to: p.text({ max: 10 }).optional(),
    },
    async handler({ params, db }) {
      // Stays undefined when neither user filter is given. A mobile wins over user_id: with
      // user_id 5 and a number that belongs to user 9, the list is for user 9.
      let userId = params.user_id;
      if (params.mobile) {
        const user = await findUserByMobile(db, params.mobile);
        // An unknown number matches nothing rather than everything.
        userId = user?.id ?? 0;
      }
      const range = dayRange(params.from, params.to);
      return { list: await withdrawalPage(db, { status: params.state, userId, ...range }, params.page, PER_PAGE) };
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'withdrawals/:id/settle',
    permission: 'withdrawals.decide',
    params: { id: p.id(), reference: p.text({ max: 100 }).label('转账凭证号') },
    async handler({ params, db, actor, client }) {
      // The outcome settled carries the transfer reference, while rejected carries a reason. The
      // success message is built after the decision has gone through.
      await decideWithdrawal(db, actor, params.id, { to: 'settled', reference: params.reference }, client);
      return withMessage(null, '已标记为到账');
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'withdrawals/:id/reject',
    permission: 'withdrawals.decide',
    params: { id: p.id(), reason: p.text({ max: 200 }).label('退回原因') },
    async handler({ params, db, actor, client }) {
      // The message tells the operator that the points are back with the user, so it must not be
      // sent before this call has succeeded.
      await decideWithdrawal(db, actor, params.id, { to: 'rejected', reason: params.reason }, client);
      return withMessage(null, '已退回，积分已返还用户');
    },
  }),
];
