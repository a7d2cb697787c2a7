/*
 * Fills a test database with regions, shops, goods, categories and pictures, and supplies a
 * default for whatever a test leaves out. makeShop is the usual start: it sees to the regions and,
 * if needed, an owner, and the id of its shop is what makeGoods hangs goods on. Ids from picture
 * and makeCategory can be passed on as logos, goods images and category links. The only state kept
 * between calls is the colour counter behind picture.
 */
import type { Db } from '../../src/db/connect';
import { AUDIT, CATEGORY_TYPE, GOODS_TYPE, SHELF } from '../../src/db/schema';
import { solidPng } from '../../src/domain/png';
import { storeImage } from '../../src/domain/uploads';
import { openFileStore } from '../../src/files/store';
import type { MadeUser, TestApp } from './helpers';
import { makeUser } from './helpers';

// Small catalogue fixtures: rows are written directly, the way an approved mall would hold them,
// so each test states only what it is about.

export const REGION = {
  anhui: 340000,
  hefei: 340100,
  shushan: 340104,
  zhejiang: 330000,
  hangzhou: 330100,
  xihu: 330106,
  jiangsu: 320000,
  nanjing: 320100,
  gulou: 320106,
} as const;

/** Three provinces with one city and one county each; Hefei and Hangzhou open, Nanjing not. */
export async function seedRegions(db: Db): Promise<void> {
  // Hefei stands for the whole set: once it exists nothing is inserted, which lets every makeShop
  // call come through here. If another fixture has already written Hefei, the remaining regions of
  // this list are not added.
  if (await db.selectFrom('regions').select('id').where('id', '=', REGION.hefei).executeTakeFirst()) return;
  const rows = [
    { id: REGION.anhui, name: '安徽省', level: 1, parent_id: null, is_open: 1 },
    { id: REGION.hefei, name: '合肥市', level: 2, parent_id: REGION.anhui, is_open: 1 },
    { id: REGION.shushan, name: '蜀山区', level: 3, parent_id: REGION.hefei, is_open: 1 },
    { id: REGION.zhejiang, name: '浙江省', level: 1, parent_id: null, is_open: 1 },
    { id: REGION.hangzhou, name: '杭州市', level: 2, parent_id: REGION.zhejiang, is_open: 1 },
    { id: REGION.xihu, name: '西湖区', level: 3, parent_id: REGION.hangzhou, is_open: 1 },
    { id: REGION.jiangsu, name: '江苏省', level: 1, parent_id: null, is_open: 0 },
    { id: REGION.nanjing, name: '南京市', level: 2, parent_id: REGION.jiangsu, is_open: 0 },
    { id: REGION.gulou, name: '鼓楼区', level: 3, parent_id: REGION.nanjing, is_open: 0 },
  ];
  await db.insertInto('regions').values(rows).execute();
}

/**
 * Lives as long as the module, so it runs on from one test to the next instead of starting again
 * with each fresh database.
 */
let shade = 0;

/** A stored picture; returns its upload id and stored name. */
export async function picture(t: TestApp): Promise<{ id: number; name: string }> {
  // 37 shares no factor with 256, so the red value runs through all 256 shades before one comes
  // back: 37, 74, 111, 148, 185, 222, then 259 wraps to 3. Pictures made close together therefore
  // differ in content.
  shade = (shade + 37) % 256;
  const row = await storeImage(t.db, openFileStore(t.config), solidPng(2, 2, [shade, 100, 200]), null);
  // storeImage may give no row; the assertions then make this line throw, so a caller never
  // receives an empty id.
  return { id: row!.id, name: row!.stored_name };
}

export interface ShopInput {
  /** The owner; a fresh signed-in user when absent. */
  owner?: MadeUser;
  shop_name?: string;
  audit_status?: number;
  /** null: a shop without regions */
  city?: 'hefei' | 'hangzhou' | 'nanjing' | null;
  summary?: string;
  logo_file_id?: number | null;
  banner_file_id?: number | null;
  latitude?: number | null;
  longitude?: number | null;
}

/**
 * Each entry must be one unbroken chain of province, city and county, matching the parent links
 * that seedRegions writes.
 */
const CITY = {
  hefei: { province_id: REGION.anhui, city_id: REGION.hefei, region_id: REGION.shushan },
  hangzhou: { province_id: REGION.zhejiang, city_id: REGION.hangzhou, region_id: REGION.xihu },
  nanjing: { province_id: REGION.jiangsu, city_id: REGION.nanjing, region_id: REGION.gulou },
};

/** A shop with its owner (signed in, token returned); approved in Hefei unless told otherwise. */
export async function makeShop(db: Db, input: ShopInput = {}) {
  // Comes before the shop insert so that the region ids the shop will carry already have their
  // rows.
  await seedRegions(db);
  const owner = input.owner ?? (await makeUser(db));
  // null has to be tested on its own because ?? treats it like undefined: null leaves all three
  // region columns out of the insert, while an absent city means Hefei.
  const regions = input.city === null ? {} : CITY[input.city ?? 'hefei'];
  // The coordinates are compared with undefined rather than defaulted with ??, so an explicit null
  // gives a shop without a position and an absent value gives the default point in Hefei. For the
  // logo and banner, null and absent come to the same thing.
  const shop = await db
    .insertInto('shops')
    .values({
      user_id: owner.user.id,
      shop_name: input.shop_name ?? '测试小店',
      summary: input.summary ?? '街角的小店',
      logo_file_id: input.logo_file_id ?? null,
      banner_file_id: input.banner_file_id ?? null,
      phone: '0551-62000000',
      shop_hours: '09:00-21:00',
      ...regions,
      address: '长江西路 100 号',
      latitude: input.latitude === undefined ? 31.8206 : input.latitude,
      longitude: input.longitude === undefined ? 117.2272 : input.longitude,
      audit_status: input.audit_status ?? AUDIT.approved,
      created_at: Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { shop, owner };
}

export interface GoodsInput {
  goods_name?: string;
  goods_type?: number;
  category_id?: number | null;
  price?: number;
  stock?: number;
  sales?: number;
  status?: number;
  audit_status?: number;
  is_delete?: number;
  summary?: string;
  params?: string | null;
  /** Upload ids of its pictures, in order. */
  image_ids?: number[];
}

/** Goods of a shop; approved and on the shelf unless told otherwise. */
export async function makeGoods(db: Db, shopId: number, input: GoodsInput = {}) {
  // Read once, so a new row has exactly equal created_at and updated_at.
  const now = Date.now();
  const goods = await db
    .insertInto('goods')
    .values({
      shop_id: shopId,
      category_id: input.category_id ?? null,
      goods_name: input.goods_name ?? '测试商品',
      goods_type: input.goods_type ?? GOODS_TYPE.goods,
      price: input.price ?? 1250,
      stock: input.stock ?? 8,
      sales: input.sales ?? 0,
      status: input.status ?? SHELF.on,
      audit_status: input.audit_status ?? AUDIT.approved,
      is_delete: input.is_delete ?? 0,
      summary: input.summary ?? '',
      params: input.params === undefined ? null : input.params,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // The position in the list becomes the sort value: image_ids [9, 4] stores file 9 with sort 0
  // and file 4 with sort 1. The rows need the goods id, so they can only follow the goods insert.
  for (const [sort, file_id] of (input.image_ids ?? []).entries()) {
    await db.insertInto('goods_images').values({ goods_id: goods.id, file_id, sort }).execute();
  }
  return goods;
}

export async function makeCategory(
  db: Db,
  input: { name: string; parent_id?: number | null; type?: number; sort?: number; image_file_id?: number | null; image2_file_id?: number | null },
) {
  // Without a parent_id the category is stored with a null parent, and without a type it is a
  // goods category.
  return db
    .insertInto('categories')
    .values({
      name: input.name,
      parent_id: input.parent_id ?? null,
      type: input.type ?? CATEGORY_TYPE.goods,
      sort: input.sort ?? 0,
      image_file_id: input.image_file_id ?? null,
      image2_file_id: input.image2_file_id ?? null,
      created_at: Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
