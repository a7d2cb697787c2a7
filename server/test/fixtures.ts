/*
 * Puts catalogue data straight into the database for tests: regions, pictures, categories, shops
 * and goods. The helpers that create one record take optional fields over defaults that make it
 * approved and on sale where that applies, so a test names only what it is about. Pictures go
 * through the real upload code, while the other rows are plain inserts that bypass the API's
 * checks. Ids returned by one helper are passed on to the next, such as a shop's id to its goods.
 */
import type { Db } from '../src/db/connect';
import { AUDIT, SHELF } from '../src/db/schema';
import { solidPng } from '../src/domain/png';
import { storeImage } from '../src/domain/uploads';
import { openFileStore } from '../src/files/store';
import type { Config } from '../src/config';
import { makeUser } from './helpers';

/** A few regions: 安徽省/合肥市 open with two counties, 北京市 closed. */
export async function regions(db: Db) {
  // Parents are listed before their children, and the ids nest by their digits: 340104 lies in
  // 340100, which lies in 340000. The shop helper relies on this pattern.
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
 * Stores a 2 by 2 picture of one colour with no owner. Pass another colour where two files must
 * differ in content. The return value is asserted to be present, so a refused picture only shows
 * when the caller uses it.
 */
export async function picture(db: Db, config: Config, rgb: [number, number, number] = [10, 120, 90]) {
  const upload = await storeImage(db, openFileStore(config), solidPng(2, 2, rgb), null);
  return upload!;
}

/**
 * Without a parent the category is at the top level. One image id fills both picture columns, so
 * the two cannot be set apart here.
 */
export async function category(db: Db, name: string, opts: { parentId?: number; type?: number; imageId?: number; sort?: number } = {}) {
  const row = await db
    .insertInto('categories')
    .values({
      name,
      parent_id: opts.parentId ?? null,
      type: opts.type ?? 10,
      sort: opts.sort ?? 0,
      image_file_id: opts.imageId ?? null,
      image2_file_id: opts.imageId ?? null,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A position left out gets a default point, while an explicit null is stored as null, which is how
 * a test makes a shop without a location.
 */
export async function shop(
  db: Db,
  name: string,
  opts: { lat?: number | null; lon?: number | null; county?: number; audit?: number; logoId?: number; ownerId?: number } = {},
) {
  // Creates a user as the owner if none is given, so two shops made this way belong to different
  // people.
  const ownerId = opts.ownerId ?? (await makeUser(db)).user.id;
  const county = opts.county ?? 340104;
  // Cuts the last two digits off the county: 340104 / 100 rounds down to 3401, giving city 340100.
  // The province is found the same way with 10000, giving 340000.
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
  // Read once, so that both timestamps of a new row are equal.
  const now = Date.now();
  const row = await db
    .insertInto('goods')
    .values({
      shop_id: shopId,
      category_id: opts.categoryId ?? null,
      goods_name: name,
      goods_type: opts.type ?? 10,
      price: opts.price ?? 1250,
      stock: 10,
      sales: opts.sales ?? 0,
      status: opts.status ?? SHELF.on,
      audit_status: opts.audit ?? AUDIT.approved,
      is_delete: opts.deleted ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The position in the list becomes the sort value: ids [7, 9] are stored with sort 0 and 1, so
  // the first is the leading picture.
  for (const [sort, fileId] of (opts.imageIds ?? []).entries()) {
    await db.insertInto('goods_images').values({ goods_id: row.id, file_id: fileId, sort }).execute();
  }
  return row.id;
}
