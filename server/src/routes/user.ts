import { resetLoginPassword, resetPayPassword } from '../domain/account';
import { avatarFileId } from '../domain/profile';
import { lookupSession } from '../domain/sessions';
import { findUserByMobile } from '../domain/users';
import { AUDIT } from '../db/schema';
import { authLimit } from '../http/account-limits';
import { loginPassword, payPassword, smsCode } from '../http/account-params';
import { tokenOf } from '../http/auth';
import { withMessage } from '../http/envelope';
import { p } from '../http/params';
import { route } from '../http/route';
import { shopRecord, shopRecordQuery } from '../repos/shops';
import { userInfoRecord } from '../repos/users';
import { countRows } from '../db/count';

export default [
  route({
    path: 'user/info',
    auth: 'required',
    async handler({ user, db, urls }) {
      // Only an approved shop counts: until then the publish button leads to the application.
      const shop = await shopRecordQuery(db).where('s.user_id', '=', user.id).where('s.audit_status', '=', AUDIT.approved).executeTakeFirst();
      const [goodsLike, shopLike] = await Promise.all([
        countRows(db.selectFrom('goods_likes').where('user_id', '=', user.id)),
        countRows(db.selectFrom('shop_likes').where('user_id', '=', user.id)),
      ]);
      return {
        userInfo: await userInfoRecord(db, user, urls),
        shop: shop ? shopRecord(shop, urls) : null,
        goodsLike,
        shopLike,
        sale_order_num: 0,
        buy_order_num: 0,
      };
    },
  }),

  route({
    path: 'user/setInfo',
    auth: 'required',
    params: { nickName: p.text({ min: 1, max: 20 }), avatarUrl: p.text({ max: 1000 }).optional() },
    async handler({ params, user, db }) {
      // An empty avatar keeps the current one: the screen sends back what it was shown.
      const avatar = params.avatarUrl === undefined ? user.avatar_file_id : await avatarFileId(db, user, params.avatarUrl);
      await db.updateTable('users').set({ nick_name: params.nickName, avatar_file_id: avatar }).where('id', '=', user.id).execute();
      return withMessage(null, '修改成功');
    },
  }),

  route({
    path: 'user/setPassword',
    params: { mobile: p.mobile(), sms_code: smsCode(), password: loginPassword() },
    async handler(ctx) {
      const { params, db, req } = ctx;
      await authLimit(ctx);
      // The call names the account by number. Every session of it ends, except the caller's own
      // when the call came with a token of that same account.
      const token = tokenOf(req);
      const tokenUserId = token ? await lookupSession(db, token) : null;
      const owner = await findUserByMobile(db, params.mobile);
      const keep = owner && tokenUserId === owner.id ? token : null;
      await resetLoginPassword(db, { mobile: params.mobile, smsCode: params.sms_code, password: params.password }, keep);
      return withMessage(null, '重置成功');
    },
  }),

  route({
    path: 'user/setPayPassword',
    params: { mobile: p.mobile(), sms_code: smsCode(), password: payPassword() },
    async handler(ctx) {
      const { params, db } = ctx;
      await authLimit(ctx);
      await resetPayPassword(db, { mobile: params.mobile, smsCode: params.sms_code, password: params.password });
      return withMessage(null, '设置成功');
    },
  }),
];
