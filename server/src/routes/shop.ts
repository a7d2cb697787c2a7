/*
 * Serves the public side of shops: a list with optional distances, the detail page, and following
 * or unfollowing. The list and detail work without signing in, though detail uses the user's id
 * when there is one; the two follow routes need a session. Detail and like call assertShopVisible
 * before doing their own work, so a shop it rejects is neither shown nor followed.
 */
import { withMessage } from '../http/envelope';
import { badParam } from '../errors';
import { p } from '../http/params';
import { route } from '../http/route';
import { likeShop, unlikeShops } from '../repos/likes';
import { page } from '../repos/paging';
import { shopDetailRecord } from '../repos/shop-detail';
import { distanceKm, listShops, shopRecord } from '../repos/shops';
import { assertShopVisible } from '../repos/visibility';

export default [
  route({
    path: 'shop/list',
    params: {
      page: p.int({ min: 1 }).default(1),
      limit: p.int({ min: 1, max: 50 }).default(10),
      latitude: p.number({ min: -90, max: 90 }).optional(),
      longitude: p.number({ min: -180, max: 180 }).optional(),
      region_id: p.id().optional(),
      province_id: p.id().optional(),
      city_id: p.id().optional(),
    },
    async handler({ params, db, urls }) {
      const { latitude: lat, longitude: lon } = params;
      // A point needs both halves; one alone is ignored like none.
      const near = lat !== undefined && lon !== undefined ? { lat, lon } : undefined;
      const { rows, total } = await listShops(
        db,
        { regionId: params.region_id, provinceId: params.province_id, cityId: params.city_id, near },
        params.page,
        params.limit,
      );
      const list = rows.map((row) => {
        // Kilometres as text with two decimals, so 3.14159 becomes "3.14". It is null when the
        // caller sent no full point or the shop has no stored one. The tests compare with null and
        // undefined, not truthiness, because 0 is a valid coordinate.
        const distance =
          near && row.latitude !== null && row.longitude !== null ? distanceKm(near.lat, near.lon, row.latitude, row.longitude).toFixed(2) : null;
        return shopRecord(row, urls, { distance });
      });
      return { list: page(list, total, params.limit, params.page) };
    },
  }),

  route({
    path: 'shop/detail',
    auth: 'optional',
    // The shop screen sends shopId; the pickup-shop lookup names it shop_id.
    params: { shopId: p.id().optional(), shop_id: p.id().optional() },
    async handler({ params, db, urls, user }) {
      // shopId wins when both names are sent. Each is optional on its own, so the check that one
      // of them is present has to be made here.
      const shopId = params.shopId ?? params.shop_id;
      if (shopId === undefined) throw badParam('shopId', '不能为空');
      // The owner's id goes along so that the check can tell the shop's owner from other visitors;
      // for a guest it is undefined.
      await assertShopVisible(db, shopId, { ownerId: user?.id });
      return { detail: await shopDetailRecord(db, shopId, urls, user?.id) };
    },
  }),

  route({
    path: 'shop/like',
    auth: 'required',
    params: { id: p.id() },
    async handler({ params, db, user }) {
      await assertShopVisible(db, params.id);
      await likeShop(db, user.id, params.id);
      return withMessage(null, '关注成功');
    },
  }),

  route({
    path: 'shop/cancel_like',
    auth: 'required',
    // One id from the shop screen, or the follows list's selection joined by ",".
    params: { id: p.idList() },
    async handler({ params, db, user }) {
      // Takes the whole list of ids in one call. Unlike following, this makes no visibility check
      // first.
      await unlikeShops(db, user.id, params.id);
      return withMessage(null, '取消成功');
    },
  }),
];
