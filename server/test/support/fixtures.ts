/*
 * Gives tests short calls that take a name and a few options and mostly return a bare id; picture
 * returns the whole upload row. Categories and goods go through the catalogue makers and inherit
 * their defaults, while regions and shops are inserted here. shop adds no region rows itself, so a
 * test that needs them calls regions as well.
 */
import type { Db } from '../../src/db/connect';
import { AUDIT } from '../../src/db/schema';
import { solidPng } from '../../src/domain/png';
import { storeImage } from '../../src/domain/uploads';
import type { Config } from '../../src/config';
import { makeCategory, makeGoods } from './catalogue-fixtures';
import { openFileStore } from '../../src/files/store';
import { makeUser } from './helpers';

// Terse record makers by name for list and cache tests; the inserts are the catalogue fixtures'.

/** A few regions: 安徽省/合肥市 open with two counties, 北京市 closed. */
export async function regions(db: Db) {
  // Nothing checks for existing rows, so call this once per database and not after seedRegions,
  // which writes some of the same ids. In the other order seedRegions finds Hefei and adds
  // nothing.
  await db
    .insertInto('regions')
    .values([
      { id: 340000, name: '安徽省', level: 1, parent_id: null, is_open: 1 },
      { id: 340100, name: '合肥市', level: 2, parent_id: 340000, is_open: 1 },
      { id: 340104, name: '蜀山区', level: 3, parent_id: 340100, is_open: 1 },
      { id: 340111, name: '包河区', level: 3, parent_id: 340100, is_open: 1 },
      { id: 110000, name: '北京市', level: 1, parent_id: null, is_open: 0 },
      { id: 110100, name: '北京市', level: 2, parent_id: 110000, is_open: 0 },
      { id: 110101, name: '东城区', level: 3, parent_id: 110100, is_open: 0 },
    ])
    .execute();
}

/**
 * The default colour is fixed, so repeated calls store identical image bytes; pass a different rgb
 * where pictures must differ.
 */
export async function picture(db: Db, config: Config, rgb: [number, number, number] = [10, 120, 90]) {
  const upload = await storeImage(db, openFileStore(config), solidPng(2, 2, rgb), null);
  return upload!;
}

export async function category(db: Db, name: string, opts: { parentId?: number; type?: number; imageId?: number; sort?: number } = {}) {
  // One imageId fills both image columns, so a test cannot tell from the id which of the two was
  // read.
  const row = await makeCategory(db, {
    name,
    parent_id: opts.parentId,
    type: opts.type,
    sort: opts.sort,
    image_file_id: opts.imageId,
    image2_file_id: opts.imageId,
  });
  return row.id;
}

export async function shop(
  db: Db,
  name: string,
  opts: { lat?: number | null; lon?: number | null; county?: number; audit?: number; logoId?: number; ownerId?: number } = {},
) {
  const ownerId = opts.ownerId ?? (await makeUser(db)).user.id;
  const county = opts.county ?? 340104;
  // City and province follow from the county code by zeroing its last two or four digits: 340104
  // gives city 340100 and province 340000. A county passed in must therefore be a six-digit code
  // of that form.
  const city = Math.floor(county / 100) * 100;
  const row = await db
    .insertInto('shops')
    .values({
      user_id: ownerId,
      shop_name: name,
      province_id: Math.floor(county / 10000) * 10000,
      city_id: city,
      region_id: county,
      address: `${name}路 1 号`,
      latitude: opts.lat === undefined ? 31.85 : opts.lat,
      longitude: opts.lon === undefined ? 117.23 : opts.lon,
      logo_file_id: opts.logoId ?? null,
      audit_status: opts.audit ?? AUDIT.approved,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function goods(
  db: Db,
  shopId: number,
  name: string,
  opts: { categoryId?: number; type?: number; price?: number; sales?: number; status?: number; audit?: number; imageIds?: number[]; deleted?: boolean } = {},
) {
  // Options left undefined fall through to the defaults of makeGoods, so plain goods are approved
  // and on the shelf. Stock is fixed at 10 here; use makeGoods directly to vary it. Deleted goods
  // are still inserted, with is_delete set to 1.
  const row = await makeGoods(db, shopId, {
    goods_name: name,
    category_id: opts.categoryId,
    goods_type: opts.type,
    price: opts.price,
    stock: 10,
    sales: opts.sales,
    status: opts.status,
    audit_status: opts.audit,
    is_delete: opts.deleted ? 1 : 0,
    image_ids: opts.imageIds,
  });
  return row.id;
}
