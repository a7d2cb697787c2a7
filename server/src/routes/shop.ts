import { p } from '../http/params';
import { route } from '../http/route';
import { page } from '../repos/paging';
import { distanceKm, listShops, shopRecord } from '../repos/shops';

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
        const distance =
          near && row.latitude !== null && row.longitude !== null
            ? distanceKm(near.lat, near.lon, row.latitude, row.longitude).toFixed(2)
            : null;
        return shopRecord(row, urls, { distance });
      });
      return { list: page(list, total, params.limit, params.page) };
    },
  }),
];
