/*
 * Serves the signed-in user's profile, counters and balance log, and resets the login and payment
 * passwords. The two resets ask for no session: they name the account by mobile number with an SMS
 * code, and call authLimit before doing anything else. Resetting the login password also deals
 * with sessions and chat connections, which fixes the order of its steps: find the token to keep,
 * reset, then end the chats.
 */
import { resetLoginPassword, resetPayPassword } from '../domain/account';
import { avatarFileId } from '../domain/profile';
import { lookupSession } from '../domain/sessions';
import { authLimit } from '../http/account-limits';
import { tokenOf } from '../http/auth';
import { endChatConnections } from '../http/chat-socket';
import { withMessage } from '../http/envelope';
import { p } from '../http/params';
import { route } from '../http/route';
import { likeCounts } from '../repos/likes';
import { openOrderCounts } from '../repos/orders';
import { approvedShopOf, shopRecord } from '../repos/shops';
import { findUserByMobile, setProfile, userInfoRecord } from '../repos/users';
import { balanceLog } from '../repos/wallet';

export default [
  route({
    path: 'user/info',
    auth: 'required',
    async handler({ user, db, urls }) {
      // Only an approved shop counts: until then the publish button leads to the application.
      const shop = await approvedShopOf(db, user.id);
      // The two counts don't depend on each other and run together; if either fails, the whole
      // request fails.
      const [{ goodsLike, shopLike }, orders] = await Promise.all([likeCounts(db, user.id), openOrderCounts(db, user.id)]);
      return {
        userInfo: await userInfoRecord(db, user, urls),
        shop: shop ? shopRecord(shop, urls) : null,
        goodsLike,
        shopLike,
        sale_order_num: orders.sale,
        buy_order_num: orders.buy,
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
      // Name and avatar are handed over together, which is why the current file id is filled in
      // when the client sent no avatar.
      await setProfile(db, user.id, params.nickName, avatar);
      return withMessage(null, '修改成功');
    },
  }),

  route({
    path: 'user/setPassword',
    params: { mobile: p.mobile(), sms_code: p.smsCode(), password: p.loginPassword() },
    async handler(ctx) {
      const { params, db, req } = ctx;
      // Comes before any lookup or reset, so a call refused here has changed nothing.
      await authLimit(ctx);
      // The call names the account by number. Every session of it ends, except the caller's own
      // when the call came with a token of that same account.
      const token = tokenOf(req);
      // No token and a token without a session both give null, which can't equal an account's id
      // below.
      const tokenUserId = token ? await lookupSession(db, token) : null;
      const owner = await findUserByMobile(db, params.mobile);
      // If the token belongs to user 7 and the number too, the token is kept; if the number is
      // user 8's, keep is null and no session is spared. An unknown number also gives null, and
      // the reset still runs and decides the answer.
      const keep = owner && tokenUserId === owner.id ? token : null;
      const { user, chatCutoff } = await resetLoginPassword(db, { mobile: params.mobile, smsCode: params.sms_code, password: params.password }, keep);
      // The cutoff is a result of the reset, so this can't move ahead of it. When the reset
      // throws, for instance, the chat connections are left as they were.
      endChatConnections(req, user.id, chatCutoff);
      return withMessage(null, '重置成功');
    },
  }),

  route({
    path: 'user/setPayPassword',
    params: { mobile: p.mobile(), sms_code: p.smsCode(), password: p.payPassword().label('支付密码') },
    async handler(ctx) {
      const { params, db } = ctx;
      await authLimit(ctx);
      // Unlike the login password reset, this passes no token to keep and ends no chat
      // connections.
      await resetPayPassword(db, { mobile: params.mobile, smsCode: params.sms_code, password: params.password });
      return withMessage(null, '设置成功');
    },
  }),

  route({
    path: 'user/balanceLog',
    auth: 'required',
    params: {
      type: p
        .oneOf(['all', 'in', 'out'] as const)
        .default('all')
        .label('收支类型'),
    },
    async handler({ user, db, params }) {
      // The type is one of 'all', 'in' and 'out', with 'all' when the client sends none.
      return { list: await balanceLog(db, user.id, params.type) };
    },
  }),
];
