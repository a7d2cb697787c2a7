import { loginByCode, loginByPassword, registerUser } from '../domain/account';
import { endChatSignatures } from '../domain/chat-cutoffs';
import { createSession, lookupSession, revokeSession } from '../domain/sessions';
import { endChatConnections } from '../http/chat-socket';
import { authLimit } from '../http/account-limits';
import { tokenOf } from '../http/auth';
import { withMessage } from '../http/envelope';
import { Failure, STATUS } from '../errors';
import { p } from '../http/params';
import { route } from '../http/route';

export default [
  route({
    path: 'passport/appLogin',
    // The screen sends both fields, the unused one empty: a code means code login.
    params: { mobile: p.mobile(), sms_code: p.smsCode().optional(), password: p.text({ max: 64, raw: true }).optional() },
    async handler(ctx) {
      const { params, db, config } = ctx;
      const { mobile, sms_code, password } = params;
      await authLimit(ctx);
      let user;
      if (sms_code !== undefined) user = await loginByCode(db, mobile, sms_code);
      else if (password !== undefined) user = await loginByPassword(db, mobile, password);
      else throw new Failure('请输入验证码或密码', STATUS.badParam);
      const token = await createSession(db, user.id, config.sessionDays, Date.now(), config.hardening.sessionsPerUser);
      return withMessage({ token }, '登录成功');
    },
  }),

  route({
    path: 'passport/register',
    // In the form's order, so the first bad field is the one the user sees first.
    params: { nick_name: p.text({ min: 1, max: 20 }), mobile: p.mobile(), sms_code: p.smsCode(), password: p.loginPassword() },
    async handler(ctx) {
      const { params, db } = ctx;
      await authLimit(ctx);
      await registerUser(db, {
        mobile: params.mobile,
        smsCode: params.sms_code,
        password: params.password,
        nickName: params.nick_name,
      });
      return withMessage(null, '注册成功');
    },
  }),

  route({
    path: 'passport/logout',
    // Ends the session of the token sent and the user's chat signatures; without one there is
    // nothing to end.
    async handler({ req, db }) {
      const token = tokenOf(req);
      const userId = token ? await lookupSession(db, token) : null;
      if (token) await revokeSession(db, token);
      if (userId !== null) endChatConnections(req, userId, await endChatSignatures(db, userId));
      return withMessage(null, '已退出登录');
    },
  }),
];
