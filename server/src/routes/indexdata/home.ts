/*
 * Supplies the app's start pictures, home screen and service banners, and answers small lookups
 * about regions and a shop's chat id. Most handlers read from the repositories and reshape rows
 * into the fields the app expects, with stored file names turned into URLs. The home data joins
 * banners, categories, newest goods and hot goods into one answer.
 */
import { BANNER_PLACE } from '../../db/schema';
import { imUserIdOf } from '../../domain/im-account';
import { fail, notFound } from '../../errors';
import { p } from '../../http/params';
import { route } from '../../http/route';
import type { Urls } from '../../urls';
import { bannersAt } from '../../repos/banners';
import { homeCategories } from '../../repos/categories';
import { goodsCard, listGoods, type GoodsRow } from '../../repos/goods';
import { page } from '../../repos/paging';
import { openCities, regionByName } from '../../repos/regions';
import { getSetting, startImageIds } from '../../repos/settings';
import { storedNames } from '../../repos/uploads';
import { assertShopVisible } from '../../repos/visibility';

const NEW_GOODS_TICKER = 10;
/**
 * Serves both as the query limit and as the page size reported to the app, so the two stay equal.
 */
const HOT_GOODS = 10;

/** The hot goods screen reads the card plus `image` and a shop `logo` that is a URL itself. */
function hotGoodsEntry(row: GoodsRow, urls: Urls) {
  // The card nests its logo as an object; this lifts out preview_url. The spreads build new
  // objects, so the card itself is unchanged.
  const card = goodsCard(row, urls);
  return { ...card, image: card.goods_image, shop: { ...card.shop, logo: card.shop.logo.preview_url } };
}

export default [
  route({
    path: 'indexdata/indexImage',
    async handler({ db, urls }) {
      // Pictures come out in the configured order, and an id without a stored file is left out
      // rather than answered as a URL that leads nowhere.
      const ids = startImageIds(await getSetting(db, 'start_image_ids'));
      const names = await storedNames(db, ids);
      return ids.filter((id) => names.has(id)).map((id) => urls.upload(names.get(id)));
    },
  }),

  route({
    path: 'indexdata/getRegionNameById',
    params: { level: p.code([1, 2, 3]), name: p.text({ min: 1, max: 50 }).label('地区名称') },
    async handler({ params, db }) {
      // The level is looked up together with the name. An unknown region and a known one that is
      // not open yet get different refusals, so the user can tell a wrong name from a place not
      // served.
      const region = await regionByName(db, params.level, params.name);
      if (!region) throw notFound(`地区“${params.name}”`);
      if (!region.is_open) throw fail(`${params.name}暂未开放，敬请期待`);
      return { id: region.id, name: region.name, level: region.level };
    },
  }),

  route({
    path: 'indexdata/getData',
    async handler({ db, urls }) {
      const banners = await bannersAt(db, BANNER_PLACE.home, urls);

      // The home screen shows one page of each and never pages on: no totals.
      const newest = await listGoods(db, {}, 1, NEW_GOODS_TICKER, 'new', false);
      const hot = await listGoods(db, {}, 1, HOT_GOODS, 'hot', false);
      const hotList = hot.rows.map((g) => hotGoodsEntry(g, urls));

      // The total given to page is the length of the list itself: 7 hot goods give a total of 7 at
      // page size 10, so the app sees a single page.
      return {
        banner: banners,
        category: await homeCategories(db, urls),
        // The app tells "none" by an empty object, not by an empty list.
        new_goods: newest.rows.length
          ? { data: newest.rows.map((g) => ({ goods_id: g.id, goods_name: g.goods_name, shop: { shop_id: g.shop_id, shop_name: g.shop_name } })) }
          : {},
        goods: hotList.length ? page(hotList, hotList.length, HOT_GOODS, 1) : {},
      };
    },
  }),

  route({
    path: 'indexdata/getFwData',
    async handler({ db, urls }) {
      return { banner: await bannersAt(db, BANNER_PLACE.service, urls) };
    },
  }),

  route({
    path: 'indexdata/getOpenRegion',
    handler: ({ db }) => openCities(db),
  }),

  route({
    path: 'indexdata/getShopImUserSign',
    params: { shop_id: p.id() },
    async handler({ params, db }) {
      // The visibility check comes first and also supplies the user id behind the shop, so a
      // refused shop gives out no chat id.
      const { userId } = await assertShopVisible(db, params.shop_id);
      return { userID: imUserIdOf(userId) };
    },
  }),
];
