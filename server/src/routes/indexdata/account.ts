import { alreadyRegistered, notRegistered } from '../../domain/account';
import { getSetting } from '../../repos/settings';
import { CODE_TYPES, sendCode } from '../../domain/sms';
import { findUserByMobile } from '../../repos/users';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { route } from '../../http/route';

// The indexdata calls of the account screens.

export default [
  route({
    path: 'indexdata/getSmsCode',
    params: { mobile: p.mobile(), type: p.oneOf(CODE_TYPES) },
    async handler({ params, db, services, log }) {
      // Refused before sending: no message goes to a number that could not use it.
      const user = await findUserByMobile(db, params.mobile);
      if (params.type === 'register' && user) throw alreadyRegistered();
      if (params.type === 'login' && !user) throw notRegistered();
      await sendCode(db, services.sms, params.mobile, params.type, { log });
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
