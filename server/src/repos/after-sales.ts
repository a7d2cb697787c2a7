/*
 * Stores after-sale requests with their pictures and steps, and shapes them for lists and the
 * detail view. Writers take the caller's transaction, so a request, its pictures and its steps can
 * be committed together. A status change needs a row read beforehand, since the update compares
 * the stored status with the one in that row. On the reading side one query narrows requests by
 * side and filter, while another joins the order, shop and buyer columns; both the list and the
 * detail pass through the same record shaping.
 */
import type { Db, Tx } from '../db/connect';
import { AFTER_SALE, AFTER_SALE_TYPE, type AfterSaleRow, type AfterSalesTable } from '../db/schema';
import type { Insertable, Updateable } from 'kysely';
import { formatAmount } from '../values/money';
import { formatTime } from '../values/time';
import type { Urls } from '../urls';
import { countRows } from '../db/count';
import { offsetOf, page } from './paging';

export const AFTER_SALE_PAGE_SIZE = 10;

/** The states a request may still move from; the order's settlement waits while one is open. */
export const OPEN_STATES: number[] = [AFTER_SALE.pending, AFTER_SALE.returning, AFTER_SALE.returned, AFTER_SALE.refused, AFTER_SALE.appealed];

export const AFTER_SALE_STATE_TEXT: Record<number, string> = {
  [AFTER_SALE.pending]: '待商家处理',
  [AFTER_SALE.returning]: '待买家退货',
  [AFTER_SALE.returned]: '待商家确认收货',
  [AFTER_SALE.refused]: '商家已拒绝',
  [AFTER_SALE.appealed]: '平台处理中',
  [AFTER_SALE.refunded]: '退款成功',
  [AFTER_SALE.withdrawn]: '已撤销',
  [AFTER_SALE.closed]: '售后关闭',
};

export const AFTER_SALE_TYPE_TEXT: Record<number, string> = {
  [AFTER_SALE_TYPE.refundOnly]: '仅退款',
  [AFTER_SALE_TYPE.returnRefund]: '退货退款',
};

/** The reasons the form offers. */
export const AFTER_SALE_REASONS = ['商品破损或有污渍', '商品与描述不符', '质量问题', '少件或漏发', '发错货', '服务未按约定提供', '不想要了', '其他'] as const;

/** The filter words of the lists: every request, the open ones, the ended ones, or one state by its name. */
export const AFTER_SALE_FILTERS = [
  'all',
  'open',
  'done',
  'pending',
  'returning',
  'returned',
  'refused',
  'appealed',
  'refunded',
  'withdrawn',
  'closed',
] as const;
export type AfterSaleFilter = (typeof AFTER_SALE_FILTERS)[number];

/**
 * Null means no condition on status at all. The last line works because each remaining filter word
 * is also a key of AFTER_SALE: 'refused' gives [AFTER_SALE.refused]. A new word that is not such a
 * key needs its own branch above it.
 */
function statesOf(filter: AfterSaleFilter): number[] | null {
  if (filter === 'all') return null;
  if (filter === 'open') return OPEN_STATES;
  if (filter === 'done') return [AFTER_SALE.refunded, AFTER_SALE.withdrawn, AFTER_SALE.closed];
  return [AFTER_SALE[filter]];
}

/**
 * Whose requests a list covers. The platform variant adds no owner condition in listQuery, so it
 * reaches the requests of all buyers and shops.
 */
export type AfterSaleSide = { buyerId: number } | { shopId: number } | { platform: true };

/**
 * The caller's order of imageIds is kept: [7, 3] stores file 7 with sort 0 and file 3 with sort 1,
 * and afterSaleDetail reads them back by sort.
 */
export async function insertAfterSale(tx: Tx, row: Insertable<AfterSalesTable>, imageIds: number[]): Promise<number> {
  const { id } = await tx.insertInto('after_sales').values(row).returning('id').executeTakeFirstOrThrow();
  // An insert with no value rows is not valid SQL, so a request without pictures skips it.
  if (imageIds.length)
    await tx
      .insertInto('after_sale_images')
      .values(imageIds.map((file_id, sort) => ({ after_sale_id: id, file_id, sort })))
      .execute();
  return id;
}

export async function addStep(tx: Tx, afterSaleId: number, actor: 'buyer' | 'merchant' | 'platform' | 'system', text: string, now: number): Promise<void> {
  await tx.insertInto('after_sale_steps').values({ after_sale_id: afterSaleId, actor, text, created_at: now }).execute();
}

/**
 * Taking a Tx lets the caller read inside the transaction that later passes this row to
 * moveAfterSale.
 */
export async function findAfterSale(db: Db | Tx, id: number): Promise<AfterSaleRow | undefined> {
  return db.selectFrom('after_sales').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Moves a request on from the state the caller read under the order's lock. */
export async function moveAfterSale(tx: Tx, row: AfterSaleRow, set: Updateable<AfterSalesTable>, now: number): Promise<boolean> {
  // The status condition makes this a compare-and-set: if the stored status no longer equals
  // row.status, no row matches, nothing is written and the answer is false. The caller has to
  // check that answer before recording a step or moving money. updated_at comes after the spread,
  // so `now` wins over a value in `set`.
  const r = await tx
    .updateTable('after_sales')
    .set({ ...set, updated_at: now })
    .where('id', '=', row.id)
    .where('status', '=', row.status)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** The pictures a buyer may attach: his own uploads among the ids. */
export async function ownUploads(db: Db | Tx, userId: number, ids: number[]): Promise<number[]> {
  // Answers early because an empty IN list is a syntax error on PostgreSQL.
  if (!ids.length) return [];
  const rows = await db.selectFrom('uploads').select('id').where('id', 'in', ids).where('owner_user_id', '=', userId).execute();
  // Ids that are unknown or belong to someone else are dropped without an error, and a repeated id
  // comes back once. With 9 owned by another user, [5, 5, 9] gives [5]. The order is the
  // database's, not that of `ids`.
  return rows.map((r) => r.id);
}

/** Requests whose holder let `due_at` pass, in one state. */
export async function dueAfterSaleIds(db: Db, status: number, now: number, max = 1000): Promise<number[]> {
  // A deadline equal to `now` has already passed, and a null due_at never matches. At most `max`
  // ids come back, lowest first, so a larger backlog needs further calls after these rows have
  // moved on.
  const rows = await db.selectFrom('after_sales').select('id').where('status', '=', status).where('due_at', '<=', now).orderBy('id').limit(max).execute();
  return rows.map((r) => r.id);
}

/**
 * Leaves out columns, order and limit, so the same conditions can serve both the count and the
 * page of ids in listAfterSales.
 */
function listQuery(db: Db, side: AfterSaleSide, filter: AfterSaleFilter) {
  let q = db.selectFrom('after_sales as a');
  if ('buyerId' in side) q = q.where('a.user_id', '=', side.buyerId);
  else if ('shopId' in side) q = q.where('a.shop_id', '=', side.shopId);
  const states = statesOf(filter);
  if (states) q = q.where('a.status', 'in', states);
  return q;
}

/**
 * The goods name and picture come from scalar subqueries, because joining order_goods would repeat
 * a request for each goods line. Both take the line with the lowest id, so they describe the same
 * goods. The left join to uploads matters here: an inner join would skip a first line without a
 * picture and show a later line's picture beside the first line's name.
 */
function recordQuery(db: Db | Tx) {
  return db
    .selectFrom('after_sales as a')
    .innerJoin('orders as o', 'o.id', 'a.order_id')
    .innerJoin('shops as s', 's.id', 'a.shop_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .selectAll('a')
    .select([
      'o.order_no',
      'o.pay_price',
      'o.refunded_price',
      'o.delivery_type',
      's.shop_name',
      's.user_id as shop_owner_id',
      'u.nick_name as buyer_nick_name',
      (eb) =>
        eb
          .selectFrom('order_goods as og')
          .leftJoin('uploads as up', 'up.id', 'og.image_file_id')
          .select('up.stored_name')
          .whereRef('og.order_id', '=', 'a.order_id')
          .orderBy('og.id')
          .limit(1)
          .as('goods_image_name'),
      (eb) => eb.selectFrom('order_goods as og').select('og.goods_name').whereRef('og.order_id', '=', 'a.order_id').orderBy('og.id').limit(1).as('goods_name'),
    ]);
}

/**
 * Derived from the query, so a column added to or removed from recordQuery reaches record()
 * through the type checker.
 */
type RecordRow = Awaited<ReturnType<ReturnType<typeof recordQuery>['executeTakeFirstOrThrow']>>;

/**
 * A type or status missing from the text tables gives an empty text instead of failing. Amounts
 * and times leave here already formatted, so calculations should use the raw row.
 */
function record(r: RecordRow, urls: Urls) {
  return {
    id: r.id,
    order_id: r.order_id,
    order_no: r.order_no,
    type: r.type,
    type_text: AFTER_SALE_TYPE_TEXT[r.type] ?? '',
    status: r.status,
    state_text: AFTER_SALE_STATE_TEXT[r.status] ?? '',
    reason: r.reason,
    describe: r.describe,
    amount: formatAmount(r.amount),
    refund_amount: formatAmount(r.refund_amount),
    pay_price: formatAmount(r.pay_price),
    refunded_price: formatAmount(r.refunded_price),
    refuse_reason: r.refuse_reason,
    decide_reason: r.decide_reason,
    return_company: r.return_company,
    return_no: r.return_no,
    due_time: formatTime(r.due_at),
    create_time: formatTime(r.created_at),
    update_time: formatTime(r.updated_at),
    goods_name: r.goods_name ?? '',
    goods_image: urls.upload(r.goods_image_name ?? null),
    shop: { shop_id: r.shop_id, shop_name: r.shop_name, user_id: r.shop_owner_id },
    user: { user_id: r.user_id, nick_name: r.buyer_nick_name },
  };
}

export type AfterSaleRecord = ReturnType<typeof record>;

export async function listAfterSales(db: Db, side: AfterSaleSide, filter: AfterSaleFilter, pageNo: number, urls: Urls) {
  // Paging happens on the ids in the inner query, so the joined columns are built for one page
  // only. The outer ordering repeats the inner one because IN does not carry an order over. Count
  // and page are separate reads outside a transaction, so a request inserted between them can show
  // in one and not the other.
  const [total, rows] = await Promise.all([
    countRows(listQuery(db, side, filter)),
    recordQuery(db)
      .where(
        'a.id',
        'in',
        listQuery(db, side, filter).select('a.id').orderBy('a.id', 'desc').limit(AFTER_SALE_PAGE_SIZE).offset(offsetOf(pageNo, AFTER_SALE_PAGE_SIZE)),
      )
      .orderBy('a.id', 'desc')
      .execute(),
  ]);
  return page(
    rows.map((r) => record(r, urls)),
    total,
    AFTER_SALE_PAGE_SIZE,
    pageNo,
  );
}

/** One request with its pictures and steps, oldest step first. */
export async function afterSaleDetail(db: Db, id: number, urls: Urls) {
  const row = await recordQuery(db).where('a.id', '=', id).executeTakeFirst();
  // An unknown id ends here, before pictures and steps are queried.
  if (!row) return undefined;
  const [images, steps] = await Promise.all([
    db
      .selectFrom('after_sale_images as i')
      .innerJoin('uploads as up', 'up.id', 'i.file_id')
      .select(['i.file_id', 'up.stored_name'])
      .where('i.after_sale_id', '=', id)
      .orderBy('i.sort')
      .execute(),
    db.selectFrom('after_sale_steps').selectAll().where('after_sale_id', '=', id).orderBy('id').execute(),
  ]);
  return {
    ...record(row, urls),
    images: images.map((i) => urls.picture(i.file_id, i.stored_name)),
    steps: steps.map((s) => ({ actor: s.actor, text: s.text, time: formatTime(s.created_at) })),
  };
}

/** The latest request of each order, for the order records. */
export async function latestAfterSales(db: Db, orderIds: number[]): Promise<Map<number, AfterSaleRow>> {
  if (!orderIds.length) return new Map();
  const rows = await db.selectFrom('after_sales').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute();
  // A later entry replaces an earlier one with the same key, so the ascending id order leaves the
  // newest request: ids 4 and 9 on one order keep 9. Orders without a request have no key in the
  // map.
  return new Map(rows.map((r) => [r.order_id, r]));
}
