import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { AUDIT, SHELF } from '../db/schema';
import { formatAmount } from '../values/money';
import { formatTime } from '../values/time';
import type { Urls } from '../urls';
import { containsPattern } from './paging';
import { countRowsKept } from '../db/count';
import { runByIds } from '../db/compiled';
import { recordsKept, valueKept } from '../db/row-cache';

/** Goods columns for records and cards, with the shop, its regions and the main picture joined in. */
export function goodsRecordQuery(db: Db) {
  return db
    .selectFrom('goods as g')
    .innerJoin('shops as s', 's.id', 'g.shop_id')
    .leftJoin('regions as rp', 'rp.id', 's.province_id')
    .leftJoin('regions as rc', 'rc.id', 's.city_id')
    .leftJoin('regions as rr', 'rr.id', 's.region_id')
    .leftJoin('uploads as ul', 'ul.id', 's.logo_file_id')
    .leftJoin('categories as c', 'c.id', 'g.category_id')
    .select((eb) => [
      'g.id',
      'g.shop_id',
      'g.category_id',
      'g.goods_name',
      'g.goods_type',
      'g.price',
      'g.stock',
      'g.sales',
      'g.status',
      'g.audit_status',
      'g.params',
      'g.can_take',
      'g.express_type',
      'g.express_price',
      'g.is_delete',
      'g.created_at',
      'c.name as category_name',
      's.shop_name',
      's.logo_file_id',
      's.address as shop_address',
      'rp.name as province_name',
      'rc.name as city_name',
      'rr.name as region_name',
      'ul.stored_name as logo_name',
      eb
        .selectFrom('goods_images as gi')
        .innerJoin('uploads as u', 'u.id', 'gi.file_id')
        .select('u.stored_name')
        .whereRef('gi.goods_id', '=', 'g.id')
        .orderBy('gi.sort')
        .orderBy('gi.id')
        .limit(1)
        .as('image_name'),
    ]);
}

export type GoodsRow = Awaited<ReturnType<ReturnType<typeof goodsRecordQuery>['executeTakeFirstOrThrow']>>;

/** The tables a goods record reads: a write to any of them may change a card. */
export const GOODS_RECORD_TABLES = ['goods', 'shops', 'regions', 'uploads', 'categories', 'goods_images'] as const;

/** The records of these goods, in no particular order; kept for a few seconds (db/row-cache.ts). */
export async function goodsRecords(db: Db, ids: readonly number[]): Promise<GoodsRow[]> {
  if (!ids.length) return [];
  return recordsKept(
    db,
    'goods-records',
    GOODS_RECORD_TABLES,
    ids,
    (r: GoodsRow) => r.id,
    (missing) => runByIds(db, 'goods-records', missing, (list) => goodsRecordQuery(db).where('g.id', 'in', list)),
  );
}

export interface GoodsParam {
  parameterName: string;
  parameterValue: string;
}

export function parseParams(text: string | null): GoodsParam[] | null {
  if (!text) return null;
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/** The goods record as lists read it (the goods card and friends). */
export function goodsCard(row: GoodsRow, urls: Urls) {
  return {
    goods_id: row.id,
    goods_name: row.goods_name,
    goods_type: row.goods_type,
    goods_image: urls.upload(row.image_name),
    buy_price: formatAmount(row.price),
    goods_price_min: formatAmount(row.price),
    goods_sales: row.sales,
    stock_total: row.stock,
    can_take: row.can_take,
    express_type: row.express_type,
    express_price: formatAmount(row.express_price),
    status: row.status,
    audit_status: row.audit_status,
    is_delete: row.is_delete,
    describe: parseParams(row.params),
    category: row.category_id ? { category_id: row.category_id, name: row.category_name ?? '' } : null,
    create_time: formatTime(row.created_at),
    shop: {
      shop_id: row.shop_id,
      shop_name: row.shop_name,
      logo: urls.picture(row.logo_file_id, row.logo_name),
      region: {
        province: row.province_name ?? '',
        city: row.city_name ?? '',
        region: row.region_name ?? '',
        address: row.shop_address,
      },
    },
  };
}

export interface GoodsFilter {
  name?: string;
  categoryId?: number;
  regionId?: number;
  shopId?: number;
  goodsType?: number;
}

/** What buyers may see: approved, on the shelf, not deleted, in an approved shop. */
function visibleGoods(db: Db, f: GoodsFilter) {
  let q = db
    .selectFrom('goods as g')
    .innerJoin('shops as s', 's.id', 'g.shop_id')
    .where('g.audit_status', '=', AUDIT.approved)
    .where('g.status', '=', SHELF.on)
    .where('g.is_delete', '=', 0)
    .where('s.audit_status', '=', AUDIT.approved);
  if (f.name) {
    const pattern = containsPattern(f.name.toLowerCase());
    q = q.where(sql<boolean>`lower(g.goods_name) like ${pattern} escape ${'\\'}`);
  }
  const categoryId = f.categoryId;
  if (categoryId !== undefined) {
    // A first-level category stands for itself and all its children.
    // One IN over the category's ids reads each of them off the category index.
    q = q.where('g.category_id', 'in', (eb) =>
      eb
        .selectFrom('categories')
        .select('id')
        .where((c) => c.or([c('id', '=', categoryId), c('parent_id', '=', categoryId)])),
    );
  }
  const regionId = f.regionId;
  if (regionId !== undefined) {
    q = q.where((eb) => eb.or([eb('s.province_id', '=', regionId), eb('s.city_id', '=', regionId), eb('s.region_id', '=', regionId)]));
  }
  if (f.shopId !== undefined) q = q.where('g.shop_id', '=', f.shopId);
  if (f.goodsType !== undefined) q = q.where('g.goods_type', '=', f.goodsType);
  return q;
}

export type GoodsOrder = 'hot' | 'new';

/** The tables whose writes change which goods a list shows. */
const GOODS_LIST_TABLES = ['goods', 'shops', 'categories'] as const;

/** The ids of one page, in the list's order; each order has an index that yields it unsorted. */
export function goodsPageIdsQuery(db: Db, f: GoodsFilter, pageNo: number, perPage: number, order: GoodsOrder = 'hot') {
  let ids = visibleGoods(db, f).select('g.id');
  if (order === 'hot') ids = ids.orderBy('g.sales', 'desc');
  return ids
    .orderBy('g.id', 'desc')
    .limit(perPage)
    .offset((pageNo - 1) * perPage);
}

/** The query that counts a list's goods. */
export const goodsCountQuery = (db: Db, f: GoodsFilter) => visibleGoods(db, f);

/**
 * One page of visible goods; "hot" is best-selling first, "new" newest first. `total` is the
 * number of matching goods, kept for a few seconds (db/count-cache.ts); without `withTotal` it
 * is not counted at all and reads as the page's length. The page's ids are kept as long
 * (db/row-cache.ts): the first pages of the home and search lists are asked for far more often
 * than goods change, and any write to goods (a sale moves the order) drops them.
 */
export async function listGoods(db: Db, f: GoodsFilter, pageNo: number, perPage: number, order: GoodsOrder = 'hot', withTotal = true) {
  const key = JSON.stringify([f.name, f.categoryId, f.regionId, f.shopId, f.goodsType, pageNo, perPage, order, withTotal]);
  const { ids: pageIds, total } = await valueKept(db, 'goods-pages', GOODS_LIST_TABLES, key, async () => {
    const [total, ids] = await Promise.all([
      withTotal ? countRowsKept(db, goodsCountQuery(db, f), GOODS_LIST_TABLES) : null,
      goodsPageIdsQuery(db, f, pageNo, perPage, order).execute(),
    ]);
    return { ids: ids.map((r) => r.id), total };
  });
  const rows = await goodsRecords(db, pageIds);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const pageRows = pageIds.map((id) => byId.get(id)).filter((r): r is GoodsRow => !!r);
  return { rows: pageRows, total: total ?? pageRows.length };
}
