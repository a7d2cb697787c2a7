/*
 * Lets operators search users, open one and carry out an action on him. The reads need users.read
 * and the actions users.act, so looking and acting can be granted apart.
 */
import { actOnUser, USER_ACTIONS } from '../../domain/user-admin';
import { notFound } from '../../errors';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { searchUsers, userDetail } from '../../repos/console-users';

const PER_PAGE = 20;

export default [
  consoleRoute({
    method: 'GET',
    url: 'users',
    permission: 'users.read',
    params: { q: p.text({ min: 1, max: 64 }).label('搜索内容'), page: p.int({ min: 1, max: 100_000 }).default(1) },
    async handler({ params, db }) {
      // The search text has a minimum length of 1, so an empty search is refused instead of
      // listing users.
      return { list: await searchUsers(db, params.q, params.page, PER_PAGE) };
    },
  }),

  consoleRoute({
    method: 'GET',
    url: 'users/:id',
    permission: 'users.read',
    params: { id: p.id() },
    async handler({ params, db }) {
      const detail = await userDetail(db, params.id);
      if (!detail) throw notFound('用户');
      return detail;
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'users/:id/actions',
    permission: 'users.act',
    params: { id: p.id(), action: p.oneOf(USER_ACTIONS).label('操作'), reason: p.text({ max: 200 }).optional() },
    async handler({ params, db, actor, client }) {
      // actOnUser returns the message to show, so the text depends on the action. It is awaited
      // first, so a refused action throws before a success answer is built.
      return withMessage(null, await actOnUser(db, actor, params.id, params.action, params.reason, client));
    },
  }),
];
