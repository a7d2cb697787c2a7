import type { Db } from '../db/connect';
import { AUDIT } from '../db/schema';
import { badParam, fail, notFound } from '../errors';
import type { Urls } from '../urls';
import { shopRecord, shopRecordQuery } from './shops';

// The owner's side of a shop: the application, its review state and the settings form.
// One user holds at most one shop (users.id is unique on shops); every call here finds the
// shop through the signed-in user, never through an id the client chose.

/** Province, city and district names, as the region parameter reads them. */
export interface RegionNames {
  province: string;
  city: string;
  region: string;
}

export interface RegionIds {
  province_id: number;
  city_id: number;
  region_id: number;
}

/** The three ids of "province,city,district" names, or a refusal naming the field when the chain does not exist. */
export async function regionIdsOf(db: Db, names: RegionNames, field = 'region'): Promise<RegionIds> {
  const row = await db
    .selectFrom('regions as rp')
    .innerJoin('regions as rc', (j) => j.onRef('rc.parent_id', '=', 'rp.id').on('rc.level', '=', 2))
    .innerJoin('regions as rr', (j) => j.onRef('rr.parent_id', '=', 'rc.id').on('rr.level', '=', 3))
    .select(['rp.id as province_id', 'rc.id as city_id', 'rr.id as region_id'])
    .where('rp.level', '=', 1)
    .where('rp.name', '=', names.province)
    .where('rc.name', '=', names.city)
    .where('rr.name', '=', names.region)
    .executeTakeFirst();
  if (!row) throw badParam(field, '不是有效的省、市、区');
  return row;
}

/**
 * Picture ids as a form sends them back: each must be a picture this user uploaded, or one the
 * record already holds (the demo's and the operator's pictures have no owner).
 */
export async function assertOwnPictures(db: Db, userId: number, ids: { field: string; id: number }[], kept: Iterable<number | null>): Promise<void> {
  const keep = new Set([...kept].filter((v): v is number => v !== null));
  const wanted = [...new Set(ids.map((i) => i.id))];
  if (wanted.length === 0) return;
  const rows = await db.selectFrom('uploads').select(['id', 'owner_user_id']).where('id', 'in', wanted).execute();
  const ok = new Set(rows.filter((r) => r.owner_user_id === userId || keep.has(r.id)).map((r) => r.id));
  const bad = ids.find((i) => !ok.has(i.id));
  if (bad) throw badParam(bad.field, '必须是本人上传的图片');
}

export async function findMyShop(db: Db, userId: number) {
  return db.selectFrom('shops').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** The owner's shop, approved: what the merchant centre, goods and settings calls need. */
export async function approvedShopOf(db: Db, userId: number) {
  const shop = await findMyShop(db, userId);
  if (!shop) throw fail('请先申请成为商家');
  if (shop.audit_status !== AUDIT.approved) throw fail('店铺还未通过审核');
  return shop;
}

/** `shop.index/myshop`: the owner's record with the review state and reason, or [] without an application. */
export async function myShopRecord(db: Db, userId: number, urls: Urls) {
  const row = await shopRecordQuery(db)
    .leftJoin('users as ref', 'ref.id', 's.referee_user_id')
    .select(['s.licence_file_id', 's.audit_reason', 'ref.mobile as referee_mobile'])
    .where('s.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return [];
  return {
    ...shopRecord(row, urls),
    logo_image_id: row.logo_file_id ?? '',
    banner_image_id: row.banner_file_id ?? '',
    yyzz_image_id: row.licence_file_id ?? '',
    referee: row.referee_mobile ? { mobile: row.referee_mobile } : null,
    audit_status: row.audit_status,
    audit_reason: row.audit_reason,
  };
}

export interface ShopForm {
  shop_name: string;
  summary: string;
  shop_hours: string;
  phone: string;
  address: string;
  longitude?: number;
  latitude?: number;
  logo_image_id: number;
  banner_image_id: number;
  region: RegionNames;
}

export interface Application extends ShopForm {
  yyzz_image_id: number;
  referee_phone: string;
}

function point(form: ShopForm): { latitude: number | null; longitude: number | null } {
  // A position needs both halves; the app sends both empty when no place was chosen.
  if ((form.latitude === undefined) !== (form.longitude === undefined)) throw badParam(form.latitude === undefined ? 'latitude' : 'longitude', '不能为空');
  return { latitude: form.latitude ?? null, longitude: form.longitude ?? null };
}

async function commonColumns(db: Db, userId: number, form: ShopForm, kept: Iterable<number | null>) {
  const regions = await regionIdsOf(db, form.region);
  await assertOwnPictures(
    db,
    userId,
    [
      { field: 'logo_image_id', id: form.logo_image_id },
      { field: 'banner_image_id', id: form.banner_image_id },
    ],
    kept,
  );
  return {
    shop_name: form.shop_name,
    summary: form.summary,
    shop_hours: form.shop_hours,
    phone: form.phone,
    address: form.address,
    ...point(form),
    logo_file_id: form.logo_image_id,
    banner_file_id: form.banner_image_id,
    ...regions,
  };
}

/**
 * A first application, or a pending or rejected one sent again: either way it waits for review
 * with the reason cleared. An approved shop changes through the settings instead.
 */
export async function applyForShop(db: Db, userId: number, form: Application, now = Date.now()): Promise<void> {
  const existing = await findMyShop(db, userId);
  if (existing?.audit_status === AUDIT.approved) throw fail('店铺已通过审核，请在商家设置中修改');
  const kept = existing ? [existing.logo_file_id, existing.banner_file_id, existing.licence_file_id] : [];
  const columns = await commonColumns(db, userId, form, kept);
  await assertOwnPictures(db, userId, [{ field: 'yyzz_image_id', id: form.yyzz_image_id }], kept);
  const referee = await db.selectFrom('users').select('id').where('mobile', '=', form.referee_phone).executeTakeFirst();
  if (!referee) throw fail('推荐人手机号未注册，请核对后重新输入');
  const values = { ...columns, licence_file_id: form.yyzz_image_id, referee_user_id: referee.id, audit_status: AUDIT.pending, audit_reason: '' };
  if (existing) {
    // Conditional on the state read above, so an approval landing meanwhile is not undone.
    const res = await db.updateTable('shops').set(values).where('id', '=', existing.id).where('audit_status', '=', existing.audit_status).executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw fail('店铺状态已变化，请刷新后重试');
    return;
  }
  try {
    await db
      .insertInto('shops')
      .values({ user_id: userId, ...values, created_at: now })
      .execute();
  } catch (err) {
    // Two taps at once: the unique owner column lets one through.
    if (await findMyShop(db, userId)) throw fail('已提交过申请，请勿重复提交');
    throw err;
  }
}

/** The settings form of an approved shop; changes apply at once. */
export async function editMyShop(db: Db, userId: number, shopId: number, form: ShopForm): Promise<void> {
  const shop = await findMyShop(db, userId);
  if (!shop || shop.id !== shopId) throw notFound('店铺');
  if (shop.audit_status !== AUDIT.approved) throw fail('店铺还未通过审核，请在商家认证中修改申请');
  const columns = await commonColumns(db, userId, form, [shop.logo_file_id, shop.banner_file_id]);
  await db.updateTable('shops').set(columns).where('id', '=', shop.id).execute();
}
