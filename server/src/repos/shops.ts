import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { AUDIT } from '../db/schema';
import type { Urls } from '../urls';
import { countRowsKept } from '../db/count';
import { runByIds } from '../db/compiled';

/** The shop columns every shop record needs, with region names and picture names joined in. */
export function shopRecordQuery(db: Db) {
  return db
    .selectFrom('shops as s')
    .leftJoin('regions as rp', 'rp.id', 's.province_id')
    .leftJoin('regions as rc', 'rc.id', 's.city_id')
    .leftJoin('regions as rr', 'rr.id', 's.region_id')
    .leftJoin('uploads as ul', 'ul.id', 's.logo_file_id')
    .leftJoin('uploads as ub', 'ub.id', 's.banner_file_id')
    .select([
      's.id',
      's.user_id',
      's.shop_name',
      's.summary',
      's.logo_file_id',
      's.banner_file_id',
      's.phone',
      's.shop_hours',
      's.address',
      's.latitude',
      's.longitude',
      's.audit_status',
      's.sales',
      's.province_id',
      's.city_id',
      's.region_id',
      'rp.name as province_name',
      'rc.name as city_name',
      'rr.name as region_name',
      'ul.stored_name as logo_name',
      'ub.stored_name as banner_name',
    ]);
}

/** The user's shop once it is approved; until then the publish button leads to the application. */
export async function approvedShopOf(db: Db, userId: number) {
  return shopRecordQuery(db).where('s.user_id', '=', userId).where('s.audit_status', '=', AUDIT.approved).executeTakeFirst();
}

export type ShopRow = Awaited<ReturnType<ReturnType<typeof shopRecordQuery>['executeTakeFirstOrThrow']>>;

/** The records of these shops, in no particular order. */
export async function shopRecords(db: Db, ids: readonly number[]): Promise<ShopRow[]> {
  if (!ids.length) return [];
  return runByIds(db, 'shop-records', ids, (list) => shopRecordQuery(db).where('s.id', 'in', list));
}

/**
 * The shop record as the app reads it, for anyone's eyes: a rejected shop's review reason stays
 * with its owner, so screens of his own shop add it themselves.
 */
export function shopRecord(row: ShopRow, urls: Urls, extra: { distance?: string | null } = {}) {
  return {
    shop_id: row.id,
    shop_name: row.shop_name,
    summary: row.summary,
    logo: urls.picture(row.logo_file_id, row.logo_name),
    banner: urls.picture(row.banner_file_id, row.banner_name),
    phone: row.phone,
    shop_hours: row.shop_hours,
    address: row.address,
    latitude: row.latitude === null ? '' : String(row.latitude),
    longitude: row.longitude === null ? '' : String(row.longitude),
    region: { province: row.province_name ?? '', city: row.city_name ?? '', region: row.region_name ?? '' },
    province_id: row.province_id,
    city_id: row.city_id,
    region_id: row.region_id,
    audit_status: row.audit_status,
    shop_sales: row.sales,
    ...(extra.distance !== undefined ? { distance: extra.distance } : {}),
  };
}

export interface ShopListFilter {
  regionId?: number;
  provinceId?: number;
  cityId?: number;
  near?: { lat: number; lon: number };
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371.0088 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

function approvedShops(db: Db, filter: ShopListFilter) {
  let base = db.selectFrom('shops as s').where('s.audit_status', '=', AUDIT.approved);
  const anyRegion = filter.regionId;
  if (anyRegion !== undefined) {
    base = base.where((eb) => eb.or([eb('s.province_id', '=', anyRegion), eb('s.city_id', '=', anyRegion), eb('s.region_id', '=', anyRegion)]));
  }
  if (filter.provinceId !== undefined) base = base.where('s.province_id', '=', filter.provinceId);
  if (filter.cityId !== undefined) base = base.where('s.city_id', '=', filter.cityId);
  return base;
}

/** The ids of one page of shops, in the list's order. */
export function shopPageIdsQuery(db: Db, filter: ShopListFilter, pageNo: number, perPage: number) {
  let ids = approvedShops(db, filter).select('s.id');
  if (filter.near) {
    // Ordering by a flat-earth distance is exact enough to rank shops of one city and needs no
    // trigonometry in SQL (which SQLite may lack); the reply shows the great-circle distance.
    const { lat, lon } = filter.near;
    const k = Math.cos((lat * Math.PI) / 180);
    ids = ids
      .orderBy(sql`case when s.latitude is null or s.longitude is null then 1 else 0 end`)
      .orderBy(sql`(s.latitude - ${lat}) * (s.latitude - ${lat}) + (s.longitude - ${lon}) * ${k} * (s.longitude - ${lon}) * ${k}`);
  }
  return ids
    .orderBy('s.id', 'desc')
    .limit(perPage)
    .offset((pageNo - 1) * perPage);
}

/** Approved shops, nearest first when a point is given (shops without a position last), else newest first. */
export async function listShops(db: Db, filter: ShopListFilter, pageNo: number, perPage: number) {
  const [total, ids] = await Promise.all([countRowsKept(db, approvedShops(db, filter), ['shops']), shopPageIdsQuery(db, filter, pageNo, perPage).execute()]);
  const pageIds = ids.map((r) => r.id);
  const rows = await shopRecords(db, pageIds);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return { rows: pageIds.map((id) => byId.get(id)!).filter(Boolean), total };
}
