/*
 * Serves the goods list, the goods detail and the favourites' add and remove calls. List and
 * detail work without a sign-in, while the favourites need one. What a viewer may see is decided
 * in the repositories: the detail passes the user's id along, and adding a favourite first runs
 * the visibility check. The list turns its rows into cards and wraps them with the total for
 * paging.
 */
import { GOODS_TYPE } from '../db/schema';
import { withMessage } from '../http/envelope';
import { p } from '../http/params';
import { route } from '../http/route';
import { goodsCard, listGoods } from '../repos/goods';
import { visibleGoodsDetail } from '../repos/goods-detail';
import { likeGoods, unlikeGoods } from '../repos/likes';
import { page } from '../repos/paging';
import { assertGoodsVisible } from '../repos/visibility';

export default [
  route({
    path: 'goods/list',
    params: {
      page: p.int({ min: 1 }).default(1),
      per_page: p.int({ min: 1, max: 50 }).default(10),
      goodsName: p.text({ max: 50 }).optional(),
      categoryId: p.id().optional(),
      region_id: p.id().optional(),
      shop_id: p.id().optional(),
      goods_type: p.code([GOODS_TYPE.goods, GOODS_TYPE.service]).optional(),
    },
    // The request's names mix several styles and are mapped here to the repository's filter. A
    // filter left out arrives as undefined.
    async handler({ params, db, urls }) {
      const { rows, total } = await listGoods(
        db,
        {
          name: params.goodsName,
          categoryId: params.categoryId,
          regionId: params.region_id,
          shopId: params.shop_id,
          goodsType: params.goods_type,
        },
        params.page,
        params.per_page,
      );
      return {
        list: page(
          rows.map((r) => goodsCard(r, urls)),
          total,
          params.per_page,
          params.page,
        ),
      };
    },
  }),

  route({
    path: 'goods/detail',
    auth: 'optional',
    params: { goodsId: p.id() },
    async handler({ params, db, urls, user }) {
      // A guest has no user, so the id is undefined and the owner's view does not apply.
      return { detail: await visibleGoodsDetail(db, params.goodsId, urls, user?.id) };
    },
  }),

  route({
    path: 'goods/like',
    auth: 'required',
    params: { goods_id: p.id() },
    async handler({ params, db, user }) {
      // No viewer is passed, so owners are held to the buyers' rule and cannot favourite their own
      // unapproved goods. The check throws before anything is saved.
      await assertGoodsVisible(db, params.goods_id);
      await likeGoods(db, user.id, params.goods_id);
      return withMessage(null, '收藏成功');
    },
  }),

  route({
    path: 'goods/cancel_like',
    auth: 'required',
    // One id from the detail screen, or the favourites list's selection joined by ",".
    params: { goods_id: p.idList() },
    async handler({ params, db, user }) {
      // No visibility check: a favourite of goods since taken down must still be removable.
      await unlikeGoods(db, user.id, params.goods_id);
      // Answers the same for one id or several, without saying how many favourites were removed.
      return withMessage(null, '取消成功');
    },
  }),
];
