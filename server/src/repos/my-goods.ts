import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { AUDIT, SHELF } from '../db/schema';
import { badParam, fail, notFound } from '../errors';
import type { Urls } from '../urls';
import { goodsCard, goodsRecordQuery, type GoodsParam, type GoodsRow } from './goods';
import { assertOwnPictures } from './my-shop';
import { containsPattern, page } from './paging';
import { countRows } from '../db/count';

// A merchant's own goods. Every goods id is looked up through the owner's shop, so another
// shop's goods answer exactly like goods that do not exist.
//
// Review: new goods and every edit wait for review (30). While an edited item waits, buyers do
// not see it: the catalogue shows only approved goods, and there is no second, approved copy.
// Approval puts it back as it was on or off the shelf.

export interface GoodsForm {
  goods_type: number;
  goods_name: string;
  category_id: number;
  stock_num: number;
  goods_price: number;
  describe: GoodsParam[];
  express_type: number;
  can_take: number;
  express_price?: number;
  imagesIds: number[];
  summary: string;
}

/** The owner's goods row, or "商品不存在" for anything else (another shop's, deleted, unknown). */
export async function ownGoods(db: Db, shopId: number, goodsId: number) {
  const row = await db.selectFrom('goods').selectAll().where('id', '=', goodsId).where('shop_id', '=', shopId).where('is_delete', '=', 0).executeTakeFirst();
  if (!row) throw notFound('商品');
  return row;
}

/** `current` is the goods' own category: an edit may keep it after an operator hid it. */
async function assertLeafCategory(db: Db, categoryId: number, goodsType: number, current: number | null): Promise<void> {
  const row = await db
    .selectFrom('categories as c')
    .innerJoin('categories as parent', 'parent.id', 'c.parent_id')
    .select(['parent.type', 'parent.parent_id', 'c.status', 'parent.status as parent_status'])
    .where('c.id', '=', categoryId)
    .executeTakeFirst();
  // Goods hang on second-level categories, which take their parent's kind.
  if (!row || row.parent_id !== null) throw badParam('category_id', '必须是二级商品分类');
  if (row.type !== goodsType) throw badParam('category_id', goodsType === 20 ? '必须是服务类商品的分类' : '必须是实物类商品的分类');
  if ((row.status !== 1 || row.parent_status !== 1) && categoryId !== current) throw badParam('category_id', '已停用，请选择其他分类');
}

async function checkedColumns(db: Db, userId: number, form: GoodsForm, keptPictures: number[], currentCategory: number | null = null) {
  await assertLeafCategory(db, form.category_id, form.goods_type, currentCategory);
  await assertOwnPictures(
    db,
    userId,
    form.imagesIds.map((id) => ({ field: 'imagesIds', id })),
    keptPictures,
  );
  // Postage belongs to the buyer-pays rule only; a figure typed before switching to free shipping is dropped.
  if (form.express_type === 20 && form.express_price === undefined) throw badParam('express_price', '不能为空');
  return {
    goods_type: form.goods_type,
    goods_name: form.goods_name,
    category_id: form.category_id,
    stock: form.stock_num,
    price: form.goods_price,
    params: JSON.stringify(form.describe),
    express_type: form.express_type,
    can_take: form.can_take,
    express_price: form.express_type === 20 ? (form.express_price ?? 0) : 0,
    summary: form.summary,
  };
}

async function writeImages(db: Db, goodsId: number, ids: number[]): Promise<void> {
  await db.deleteFrom('goods_images').where('goods_id', '=', goodsId).execute();
  if (ids.length) {
    await db
      .insertInto('goods_images')
      .values(ids.map((file_id, sort) => ({ goods_id: goodsId, file_id, sort })))
      .execute();
  }
}

export async function addGoods(db: Db, userId: number, shopId: number, form: GoodsForm, now = Date.now()): Promise<number> {
  const columns = await checkedColumns(db, userId, form, []);
  return db.transaction().execute(async (tx) => {
    const row = await tx
      .insertInto('goods')
      .values({ shop_id: shopId, ...columns, status: SHELF.on, audit_status: AUDIT.pending, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeImages(tx, row.id, form.imagesIds);
    return row.id;
  });
}

export async function editGoods(db: Db, userId: number, shopId: number, goodsId: number, form: GoodsForm, now = Date.now()): Promise<void> {
  const goods = await ownGoods(db, shopId, goodsId);
  const kept = (await db.selectFrom('goods_images').select('file_id').where('goods_id', '=', goods.id).execute()).map((r) => r.file_id);
  const columns = await checkedColumns(db, userId, form, kept, goods.category_id);
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('goods')
      .set({ ...columns, audit_status: AUDIT.pending, audit_reason: '', updated_at: now })
      .where('id', '=', goods.id)
      .execute();
    await writeImages(tx, goods.id, form.imagesIds);
  });
}

/** Off the shelf at any time; onto it only once approved. Orders already placed keep their goods either way. */
export async function setShelf(db: Db, shopId: number, goodsId: number, state: number): Promise<void> {
  const goods = await ownGoods(db, shopId, goodsId);
  if (state === SHELF.on && goods.audit_status !== AUDIT.approved) throw fail('商品审核通过后才能上架');
  await db.updateTable('goods').set({ status: state }).where('id', '=', goods.id).execute();
}

export interface MyGoodsFilter {
  /** 0: any shelf state */
  status: number;
  /** 0: any review state */
  audit_status: number;
  name?: string;
}

function mine(db: Db, shopId: number, f: Pick<MyGoodsFilter, 'name'>) {
  let q = db.selectFrom('goods as g').where('g.shop_id', '=', shopId).where('g.is_delete', '=', 0);
  if (f.name) q = q.where(sql<boolean>`lower(g.goods_name) like ${containsPattern(f.name.toLowerCase())} escape ${'\\'}`);
  return q;
}

/** The shop's live goods per review and shelf state: one grouped pass over the shop's index entries. */
export function goodsCountsQuery(db: Db, shopId: number, name?: string) {
  return mine(db, shopId, { name })
    .select((eb) => ['g.audit_status', 'g.status', eb.fn.countAll<number | string>().as('n')])
    .groupBy(['g.audit_status', 'g.status']);
}

/** The tab counts of goods management: on the shelf, under review, rejected, off the shelf. */
export async function goodsCounts(db: Db, shopId: number, name?: string) {
  const counts = { '10': 0, '20': 0, '30': 0, '40': 0 };
  for (const row of await goodsCountsQuery(db, shopId, name).execute()) {
    const n = Number(row.n);
    if (row.audit_status === AUDIT.approved && row.status === SHELF.on) counts['10'] += n;
    else if (row.audit_status === AUDIT.pending) counts['20'] += n;
    else if (row.audit_status === AUDIT.rejected) counts['30'] += n;
    else if (row.audit_status === AUDIT.approved && row.status === SHELF.off) counts['40'] += n;
  }
  return counts;
}

/** The shop's goods of a tab; the total counts them off the management index (one shop's goods only). */
export function myGoodsQuery(db: Db, shopId: number, f: MyGoodsFilter) {
  let base = mine(db, shopId, f);
  if (f.status) base = base.where('g.status', '=', f.status);
  if (f.audit_status) base = base.where('g.audit_status', '=', f.audit_status);
  return base;
}

/** One page of a tab, newest first. */
export function myGoodsPageIdsQuery(db: Db, shopId: number, f: MyGoodsFilter, pageNo: number, perPage: number) {
  return myGoodsQuery(db, shopId, f)
    .select('g.id')
    .orderBy('g.id', 'desc')
    .limit(perPage)
    .offset((pageNo - 1) * perPage);
}

export async function listMyGoods(db: Db, shopId: number, f: MyGoodsFilter, pageNo: number, perPage: number, urls: Urls) {
  const total = await countRows(myGoodsQuery(db, shopId, f));
  const ids = (await myGoodsPageIdsQuery(db, shopId, f, pageNo, perPage).execute()).map((r) => r.id);
  const rows = ids.length ? await goodsRecordQuery(db).select('g.audit_reason').where('g.id', 'in', ids).execute() : [];
  const images = ids.length
    ? await db
        .selectFrom('goods_images as gi')
        .innerJoin('uploads as u', 'u.id', 'gi.file_id')
        .select(['gi.goods_id', 'gi.file_id', 'u.stored_name'])
        .where('gi.goods_id', 'in', ids)
        .orderBy('gi.sort')
        .orderBy('gi.id')
        .execute()
    : [];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const list = ids
    .map((id) => byId.get(id))
    .filter((r): r is GoodsRow & { audit_reason: string } => !!r)
    .map((row) => ({
      ...goodsCard(row, urls),
      audit_reason: row.audit_reason,
      goods_images: images.filter((i) => i.goods_id === row.id).map((i) => urls.picture(i.file_id, i.stored_name)),
    }));
  return page(list, total, perPage, pageNo);
}
