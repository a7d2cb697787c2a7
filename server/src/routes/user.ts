import { AUDIT } from '../db/schema';
import { route } from '../http/route';
import { shopRecord, shopRecordQuery } from '../repos/shops';
import { userInfoRecord } from '../repos/users';

export default [
  route({
    path: 'user/info',
    auth: 'required',
    async handler({ user, db, urls }) {
      // Only an approved shop counts: until then the publish button leads to the application.
      const shop = await shopRecordQuery(db)
        .where('s.user_id', '=', user.id)
        .where('s.audit_status', '=', AUDIT.approved)
        .executeTakeFirst();
      const [goodsLike, shopLike] = await Promise.all([
        db.selectFrom('goods_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow(),
        db.selectFrom('shop_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow(),
      ]);
      return {
        userInfo: await userInfoRecord(db, user, urls),
        shop: shop ? shopRecord(shop, urls) : null,
        goodsLike: Number(goodsLike.n),
        shopLike: Number(shopLike.n),
        sale_order_num: 0,
        buy_order_num: 0,
      };
    },
  }),
];
