/*
 * Signs operators in and out, tells the console who is signed in, and changes the operator's own
 * password. Signing in yields a token that goes into the session cookie; later requests bring it
 * back as sessionToken. The sign-in and the me route answer in the same shape, built from the
 * operator and that token.
 */
import { csrfTokenOf, endOperatorSession, type SessionOperator } from '../../domain/operator-sessions';
import { changeOwnPassword, signInOperator } from '../../domain/operators';
import { permissionsOf } from '../../domain/permissions';
import { clearSessionCookie, setSessionCookie } from '../../http/console-auth';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { HOUR, limit } from '../../http/limits';
import { p } from '../../http/params';

/**
 * Permissions are worked out from the role on each call. The csrf value is derived from the
 * session token, so a reloaded page can get it again from the me route without a new sign-in.
 */
const me = (o: SessionOperator, token: string) => ({
  name: o.name,
  display_name: o.display_name,
  role: o.role,
  permissions: permissionsOf(o.role),
  must_change_password: o.must_change_password,
  csrf: csrfTokenOf(token),
});

export default [
  consoleRoute({
    method: 'POST',
    url: 'session',
    permission: 'public',
    params: { name: p.text({ max: 32 }), password: p.text({ max: 64, raw: true }), code: p.text({ max: 10 }) },
    async handler(ctx) {
      const { params, db, config, reply } = ctx;
      // The app's sign-in budget per client, counted apart, before any hashing.
      await limit(ctx, 'console-auth', { per: 'client', max: config.hardening.authPerClientHour, windowMs: HOUR, message: '尝试次数过多，请稍后再试' });
      // A refused sign-in throws here, so no cookie is set and no operator data is answered.
      const { operator, token } = await signInOperator(db, config, params, ctx.client);
      setSessionCookie(reply, config, token);
      return withMessage(me(operator, token), '登录成功');
    },
  }),

  consoleRoute({
    method: 'DELETE',
    url: 'session',
    permission: 'signed-in',
    beforePasswordChange: true,
    async handler({ db, config, reply, sessionToken }) {
      // The session ends before the cookie is cleared. If ending it fails, the cookie is not
      // cleared by this answer and the sign-out can be tried again.
      await endOperatorSession(db, sessionToken);
      clearSessionCookie(reply, config);
      return withMessage(null, '已退出登录');
    },
  }),

  consoleRoute({
    method: 'GET',
    url: 'me',
    permission: 'signed-in',
    beforePasswordChange: true,
    handler: ({ operator, sessionToken }) => me(operator, sessionToken),
  }),

  consoleRoute({
    method: 'POST',
    url: 'session/password',
    permission: 'signed-in',
    beforePasswordChange: true,
    params: { current: p.text({ max: 64, raw: true }), password: p.text({ max: 64, raw: true }) },
    async handler({ params, db, operator, sessionToken, client }) {
      // The id comes from the session and not from the parameters, so an operator can change no
      // password but his own here.
      await changeOwnPassword(db, operator.id, params.current, params.password, sessionToken, client);
      return withMessage(null, '密码已修改');
    },
  }),
];
