/*
 * Manages the console's own operator accounts, with operators.manage required on every route. Each
 * write is one domain call followed by a message. Adding an operator or resetting a credential
 * returns the new password or one-time-code secret in the response, while the list goes through
 * operatorRecord. Request and response fields use snake_case and the domain calls use camelCase,
 * so the handlers translate between them.
 */
import { addOperator, resetOperatorPassword, resetOperatorTotp, setOperatorRole, setOperatorState } from '../../domain/operators';
import { ROLE_LABELS, ROLES } from '../../domain/permissions';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { listOperators, operatorRecord } from '../../repos/operators';

export default [
  consoleRoute({
    method: 'GET',
    url: 'operators',
    permission: 'operators.manage',
    async handler({ db }) {
      const rows = await listOperators(db);
      // The roles come with their labels from the same ROLES list that validates the add and role
      // routes, so the console offers what the server accepts.
      return { list: rows.map(operatorRecord), roles: ROLES.map((r) => ({ value: r, label: ROLE_LABELS[r] })) };
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'operators',
    permission: 'operators.manage',
    params: { name: p.text({ max: 32 }), display_name: p.text({ max: 20 }).optional(), role: p.oneOf(ROLES) },
    async handler({ params, db, config, actor, client }) {
      // The domain call produces both credentials; the caller supplies only the names and the
      // role.
      const issued = await addOperator(db, config, actor, { name: params.name, displayName: params.display_name, role: params.role }, client);
      return withMessage({ operator: issued.operator, password: issued.password, totp_secret: issued.totpSecret, totp_uri: issued.totpUri }, '操作员已添加');
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'operators/:id/state',
    permission: 'operators.manage',
    params: { id: p.id(), active: p.oneOf(['1', '0']) },
    async handler({ params, db, actor, client }) {
      // active is the text '1' or '0', so it has to be compared: '0' is a non-empty string and
      // would count as true on its own.
      await setOperatorState(db, actor, params.id, params.active === '1', client);
      return withMessage(null, params.active === '1' ? '已启用' : '已停用');
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'operators/:id/role',
    permission: 'operators.manage',
    params: { id: p.id(), role: p.oneOf(ROLES) },
    async handler({ params, db, actor, client }) {
      await setOperatorRole(db, actor, params.id, params.role, client);
      return withMessage(null, '角色已修改');
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'operators/:id/password',
    permission: 'operators.manage',
    params: { id: p.id() },
    async handler({ params, db, actor, client }) {
      // No password is taken from the request. The new one comes back from the domain call and is
      // passed straight into the response.
      const password = await resetOperatorPassword(db, actor, params.id, client);
      return withMessage({ password }, '密码已重置');
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'operators/:id/totp',
    permission: 'operators.manage',
    params: { id: p.id() },
    async handler({ params, db, config, actor, client }) {
      // Unlike the password reset, this one needs the configuration as well. The secret is
      // returned both on its own and inside a URI.
      const { totpSecret, totpUri } = await resetOperatorTotp(db, config, actor, params.id, client);
      return withMessage({ totp_secret: totpSecret, totp_uri: totpUri }, '动态验证码已重置');
    },
  }),
];
