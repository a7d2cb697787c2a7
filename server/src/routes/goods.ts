import { GOODS_TYPE } from '../db/schema';
import { p } from '../http/params';
import { route } from '../http/route';
import { goodsCard, listGoods } from '../repos/goods';
import { page } from '../repos/paging';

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
      return { list: page(rows.map((r) => goodsCard(r, urls)), total, params.per_page, params.page) };
    },
  }),
];
