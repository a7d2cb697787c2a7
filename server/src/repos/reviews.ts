/*
 * Finds the shops and goods that wait for a decision, loads a single row with the images and names
 * that go with it, and writes the decision back. Each queue's filter sits in one builder that both
 * the count and the page query start from, so the totals match the lists. A decision begins with a
 * row read through `shopRow` or `goodsRow`; `moveReviewState` compares that row with the table as
 * it writes, so callers must pass it on as it was read.
 */
import type { Db, Tx } from '../db/connect';
import { AUDIT, type Goods, type Shop } from '../db/schema';

// Queries of the review queues and of one application as the reviewer sees it.

export type ReviewKind = 'shop' | 'goods';
export const tableOf = (kind: ReviewKind) => (kind === 'shop' ? 'shops' : 'goods');

/**
 * The inner join drops a shop whose `user_id` matches no user, from the count as well as the list.
 */
const shopQueue = (db: Db) => db.selectFrom('shops as s').innerJoin('users as u', 'u.id', 's.user_id').where('s.audit_status', '=', AUDIT.pending);

const goodsQueue = (db: Db) =>
  db.selectFrom('goods as g').innerJoin('shops as s', 's.id', 'g.shop_id').where('g.audit_status', '=', AUDIT.pending).where('g.is_delete', '=', 0);

/** How many shops and goods wait, counted as the queues list them. */
export async function pendingCounts(db: Db): Promise<{ shops: number; goods: number }> {
  const [shops, goods] = await Promise.all([
    shopQueue(db)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
    goodsQueue(db)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // Kysely types a count as string, number or bigint, depending on the driver.
  return { shops: Number(shops.n), goods: Number(goods.n) };
}

/** A page of the shops waiting, oldest application first. */
export function pendingShops(db: Db, limit: number, offset: number) {
  return shopQueue(db)
    .select(['s.id', 's.shop_name as name', 's.created_at as since', 's.approved_snapshot', 'u.mobile as owner_mobile'])
    .orderBy('s.created_at')
    .orderBy('s.id')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** A page of the goods waiting (new or edited), the longest waiting first. */
export function pendingGoods(db: Db, limit: number, offset: number) {
  // The `id` order settles equal timestamps; without it, rows could repeat or go missing between
  // offset pages.
  return goodsQueue(db)
    .select(['g.id', 'g.goods_name as name', 'g.updated_at as since', 'g.approved_snapshot', 's.shop_name', 's.id as shop_id'])
    .orderBy('g.updated_at')
    .orderBy('g.id')
    .limit(limit)
    .offset(offset)
    .execute();
}

export function shopRow(db: Db | Tx, id: number) {
  return db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst();
}

export function goodsRow(db: Db | Tx, id: number) {
  return db.selectFrom('goods').selectAll().where('id', '=', id).where('is_delete', '=', 0).executeTakeFirst();
}

export async function goodsImageIds(db: Db | Tx, goodsId: number): Promise<number[]> {
  const rows = await db.selectFrom('goods_images').select('file_id').where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => r.file_id);
}

export function userBrief(db: Db, id: number | null) {
  // A null id is looked up as 0, which relies on no user having that id.
  return db
    .selectFrom('users')
    .select(['id', 'mobile', 'nick_name'])
    .where('id', '=', id ?? 0)
    .executeTakeFirst();
}

export async function regionNames(db: Db, ids: Array<number | null | undefined>): Promise<Map<number, string>> {
  // Nulls and repeats go first: [3, null, 3] asks for [3] only. An id without a row is simply
  // absent from the map.
  const wanted = [...new Set(ids.filter((v): v is number => typeof v === 'number'))];
  if (wanted.length === 0) return new Map();
  const rows = await db.selectFrom('regions').select(['id', 'name']).where('id', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}

export async function categoryNames(db: Db, ids: Array<number | null | undefined>): Promise<Map<number, string>> {
  const wanted = [...new Set(ids.filter((v): v is number => typeof v === 'number'))];
  if (wanted.length === 0) return new Map();
  const rows = await db.selectFrom('categories').select(['id', 'name']).where('id', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}

export function shopBrief(db: Db, id: number) {
  return db.selectFrom('shops').select(['id', 'shop_name', 'audit_status']).where('id', '=', id).executeTakeFirst();
}

export type ReviewStateChange = Partial<Pick<Shop, 'audit_status' | 'audit_reason' | 'approved_snapshot' | 'suspended_at'>>;

/** Sets the new state only where the row still is as it was read: of two deciders one wins. */
export async function moveReviewState(tx: Tx, kind: ReviewKind, row: Shop | Goods, set: ReviewStateChange): Promise<boolean> {
  let q = tx.updateTable(tableOf(kind)).set(set).where('id', '=', row.id).where('audit_status', '=', row.audit_status);
  // In SQL `= null` is never true, hence the two forms. Only whether the row is suspended is
  // compared, not since when.
  q = row.suspended_at === null ? q.where('suspended_at', 'is', null) : q.where('suspended_at', 'is not', null);
  // If two reviewers read the same pending row and the first approves it, the second's update
  // matches 0 rows and gives false, with nothing written.
  return Number((await q.executeTakeFirst()).numUpdatedRows) === 1;
}
