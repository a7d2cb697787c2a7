import { alreadyRegistered, notRegistered } from '../../domain/account';
import { getSetting } from '../../repos/settings';
import { CODE_TYPES, sendCode } from '../../domain/sms';
import { findUserByMobile } from '../../repos/users';
import { authLimit, smsLimit } from '../../http/account-limits';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { route } from '../../http/route';

// The indexdata calls of the account screens.

export default [
  route({
    path: 'indexdata/getSmsCode',
    params: { mobile: p.mobile(), type: p.oneOf(CODE_TYPES).label('验证码类型') },
    async handler(ctx) {
      const { params, db, services, log } = ctx;
      // The answer tells whether the number has an account, so it is budgeted like a sign-in.
      await authLimit(ctx);
      // Refused before sending: no message goes to a number that could not use it.
      const user = await findUserByMobile(db, params.mobile);
      if (params.type === 'register' && user) throw alreadyRegistered();
      if (params.type === 'login' && !user) throw notRegistered();
      const spent = await smsLimit(ctx);
      try {
        await sendCode(db, services.sms, params.mobile, params.type, { log });
      } catch (err) {
        // Refused by the per-number rules or undelivered: nothing went out, so nothing is charged.
        await spent.refund();
        throw err;
      }
      return withMessage(null, '发送成功');
    },
  }),

  route({
    path: 'indexdata/getCustomerPhone',
    async handler({ db }) {
      return { phone: await getSetting(db, 'customer_phone') };
    },
  }),
];
