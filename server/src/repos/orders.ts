import { expressionBuilder, sql, type Expression, type Insertable, type Selectable, type SqlBool } from 'kysely';
import type { Db, Tx } from '../db/connect';
import {
  DELIVERY,
  DELIVERY_STATUS,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  SHELF,
  type AfterSalesTable,
  type Database,
  type Order,
  type OrderGoodsTable,
  type OrdersTable,
} from '../db/schema';
import { formatAmount } from '../values/money';
import { formatTime } from '../values/time';
import type { Urls } from '../urls';
import { countRows } from '../db/count';
import { AFTER_SALE_STATE_TEXT, AFTER_SALE_TYPE_TEXT, latestAfterSales } from './after-sales';
import { parseParams } from './goods';
import { containsPattern, offsetOf, page } from './paging';

export const ORDER_PAGE_SIZE = 10;

/** The four tabs of both order lists. */
export const ORDER_FILTERS = ['all', 'received', 'delivery', 'finish'] as const;
export type OrderFilter = (typeof ORDER_FILTERS)[number];

/** Whose orders a query may see: the buyer's own, or those of the merchant's shop. */
export type OrderSide = { buyerId: number } | { shopId: number };

/** Shown as the order's state; the app's controls follow the status codes, never this text. */
export function stateText(o: Pick<Order, 'pay_status' | 'delivery_type' | 'delivery_status' | 'receipt_status' | 'order_status'>): string {
  if (o.order_status === ORDER_STATUS.cancelled) return '已取消';
  if (o.order_status === ORDER_STATUS.closed) return '已关闭';
  if (o.pay_status !== PAY_STATUS.paid) return '待付款';
  if (o.order_status === ORDER_STATUS.completed) return '已完成';
  if (o.delivery_type === DELIVERY.express) return o.delivery_status === DELIVERY_STATUS.done ? '待收货' : '待发货';
  if (o.delivery_type === DELIVERY.pickup) return '待自提';
  return '待使用';
}

function orderQuery(db: Db | Tx) {
  return db
    .selectFrom('orders as o')
    .innerJoin('shops as s', 's.id', 'o.shop_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .selectAll('o')
    .select([
      's.shop_name',
      's.user_id as shop_owner_id',
      's.address as shop_address',
      's.phone as shop_phone',
      's.latitude as shop_latitude',
      's.longitude as shop_longitude',
      'u.nick_name as buyer_nick_name',
    ]);
}

type OrderQuery = ReturnType<typeof orderQuery>;
type OrderRow = Awaited<ReturnType<OrderQuery['executeTakeFirstOrThrow']>>;

// The conditions below read the orders row alone (the buyer's name through a subquery), so that a
// list's total counts the side's orders off their index without the joins the page needs.
const orderColumns = () => expressionBuilder<Database & { o: OrdersTable }, 'o'>();

function sideCondition(side: OrderSide): Expression<SqlBool> {
  const eb = orderColumns();
  return 'buyerId' in side ? eb('o.user_id', '=', side.buyerId) : eb('o.shop_id', '=', side.shopId);
}

/** Which orders each tab lists: waiting for the shop; waiting for the buyer; done. */
function tabConditions(filter: OrderFilter): Expression<SqlBool>[] {
  const eb = orderColumns();
  switch (filter) {
    case 'received':
      return [
        eb('o.pay_status', '=', PAY_STATUS.paid),
        eb('o.order_status', '=', ORDER_STATUS.open),
        eb('o.delivery_status', '=', DELIVERY_STATUS.pending),
        eb('o.delivery_type', 'in', [DELIVERY.express, DELIVERY.pickup]),
      ];
    case 'delivery':
      return [
        eb('o.pay_status', '=', PAY_STATUS.paid),
        eb('o.order_status', '=', ORDER_STATUS.open),
        eb.or([
          eb.and([
            eb('o.delivery_type', '=', DELIVERY.express),
            eb('o.delivery_status', '=', DELIVERY_STATUS.done),
            eb('o.receipt_status', '=', RECEIPT_STATUS.pending),
          ]),
          eb.and([eb('o.delivery_type', '=', DELIVERY.service), eb('o.delivery_status', '=', DELIVERY_STATUS.pending)]),
        ]),
      ];
    case 'finish':
      return [eb('o.order_status', '=', ORDER_STATUS.completed)];
    default:
      return [];
  }
}

/** The orders found by the search box: number or goods name; for the shop also the buyer and the pickup contact. */
function searchCondition(side: OrderSide, search: string): Expression<SqlBool> {
  const eb = orderColumns();
  const pattern = containsPattern(search.toLowerCase());
  const like = (column: string) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape ${'\\'}`;
  return eb.or([
    like('o.order_no'),
    eb.exists(eb.selectFrom('order_goods as sg').select('sg.id').whereRef('sg.order_id', '=', 'o.id').where(like('sg.goods_name'))),
    ...('shopId' in side
      ? [
          eb.exists(eb.selectFrom('users as su').select('su.id').whereRef('su.id', '=', 'o.user_id').where(like('su.nick_name'))),
          like('o.extract_linkman'),
          like('o.extract_phone'),
        ]
      : []),
  ]);
}

function listCondition(side: OrderSide, filter: OrderFilter, search: string): Expression<SqlBool> {
  return orderColumns().and([sideCondition(side), ...tabConditions(filter), ...(search ? [searchCondition(side, search)] : [])]);
}

async function goodsLines(db: Db | Tx, orderIds: number[]) {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom('order_goods as og')
    .leftJoin('goods as g', 'g.id', 'og.goods_id')
    .leftJoin('uploads as up', 'up.id', 'og.image_file_id')
    .select([
      'og.id',
      'og.order_id',
      'og.goods_id',
      'og.goods_name',
      'og.goods_price',
      'og.total_num',
      'og.use_num',
      'og.params',
      'up.stored_name as image_name',
      'g.status as goods_status',
      'g.is_delete as goods_is_delete',
      'g.params as goods_params',
      'g.goods_type',
    ])
    .where('og.order_id', 'in', orderIds)
    .orderBy('og.id')
    .execute();
}

type LineRow = Awaited<ReturnType<typeof goodsLines>>[number];

function lineRecord(l: LineRow, urls: Urls) {
  return {
    order_goods_id: l.id,
    goods_id: l.goods_id,
    goods_name: l.goods_name,
    goods_image: urls.upload(l.image_name),
    goods_price: formatAmount(l.goods_price),
    total_num: l.total_num,
    use_num: l.use_num,
    total_price: formatAmount(l.goods_price * l.total_num),
    // The parameters as they were bought; `goods` below is the goods as it is now.
    describe: parseParams(l.params),
    goods:
      l.goods_status === null
        ? null
        : {
            goods_id: l.goods_id,
            goods_type: l.goods_type,
            status: l.goods_status,
            is_delete: l.goods_is_delete,
            describe: parseParams(l.goods_params),
          },
  };
}

/** What the buyer may do about the order's money: cancel before fulfilment, or ask after-sale after it. */
function buyerActions(o: OrderRow, lines: LineRow[]) {
  const used = lines.some((l) => l.use_num > 0);
  const open = o.pay_status === PAY_STATUS.paid && o.order_status === ORDER_STATUS.open;
  const pending = o.delivery_status === DELIVERY_STATUS.pending;
  const started = o.delivery_type === DELIVERY.express ? !pending : o.delivery_type === DELIVERY.pickup ? o.order_status === ORDER_STATUS.completed : used;
  const held = o.pay_price - o.refunded_price - o.settled_price;
  const live = o.order_status === ORDER_STATUS.open || o.order_status === ORDER_STATUS.completed;
  return {
    can_cancel: open && pending && !used ? 1 : 0,
    can_after_sale: o.pay_status === PAY_STATUS.paid && live && started && held > 0 && o.after_sale_id === null ? 1 : 0,
  };
}

function afterSaleSummary(a: Selectable<AfterSalesTable> | undefined) {
  if (!a) return null;
  return { id: a.id, status: a.status, state_text: AFTER_SALE_STATE_TEXT[a.status] ?? '', type_text: AFTER_SALE_TYPE_TEXT[a.type] ?? '' };
}

function orderRecord(o: OrderRow, lines: LineRow[], urls: Urls, afterSales: Map<number, Selectable<AfterSalesTable>>) {
  const own = lines.filter((l) => l.order_id === o.id);
  const shop = {
    shop_id: o.shop_id,
    shop_name: o.shop_name,
    address: o.shop_address,
    phone: o.shop_phone,
    latitude: o.shop_latitude === null ? '' : String(o.shop_latitude),
    longitude: o.shop_longitude === null ? '' : String(o.shop_longitude),
  };
  return {
    order_id: o.id,
    order_no: o.order_no,
    state_text: stateText(o),
    pay_status: o.pay_status,
    delivery_status: o.delivery_status,
    receipt_status: o.receipt_status,
    delivery_type: o.delivery_type,
    order_status: o.order_status,
    order_price: formatAmount(o.order_price),
    express_price: formatAmount(o.express_price),
    pay_price: formatAmount(o.pay_price),
    buyer_remark: o.buyer_remark,
    create_time: formatTime(o.created_at),
    pay_time: formatTime(o.pay_time),
    delivery_time: formatTime(o.delivery_time),
    receipt_time: formatTime(o.receipt_time),
    express_company: o.express_company,
    express_no: o.express_no,
    shop,
    // The shop where a pickup or service order is collected: the selling shop itself.
    extract_shop: o.delivery_type === DELIVERY.express ? null : shop,
    user: { user_id: o.user_id, nick_name: o.buyer_nick_name },
    address:
      o.address_name === null
        ? null
        : {
            name: o.address_name,
            phone: o.address_phone ?? '',
            region: { province: o.address_province ?? '', city: o.address_city ?? '', region: o.address_region ?? '' },
            detail: o.address_detail ?? '',
          },
    extract: o.extract_linkman === null ? null : { linkman: o.extract_linkman, phone: o.extract_phone ?? '', date_time: o.extract_date_time ?? '' },
    goods: own.map((l) => lineRecord(l, urls)),
    refund_price: formatAmount(o.refunded_price),
    // The shop's share: earned so far, and of it what has reached its wallet.
    earned_price: formatAmount(o.earned_price),
    settled_price: formatAmount(o.settled_price),
    cancel_reason: o.cancel_reason,
    cancel_time: formatTime(o.cancel_time),
    ...buyerActions(o, own),
    after_sale: afterSaleSummary(afterSales.get(o.id)),
  };
}

export type OrderRecord = ReturnType<typeof orderRecord>;

/** One order as its buyer or its shop sees it; undefined when it is not theirs or does not exist. */
export async function findOrderRecord(db: Db, side: OrderSide, orderId: number, urls: Urls): Promise<OrderRecord | undefined> {
  const row = await orderQuery(db).where('o.id', '=', orderId).where(sideCondition(side)).executeTakeFirst();
  if (!row) return undefined;
  return orderRecord(row, await goodsLines(db, [row.id]), urls, await latestAfterSales(db, [row.id]));
}

/** One page of a tab of the buyer's or the shop's orders, newest first. */
export function orderPageQuery(db: Db, side: OrderSide, filter: OrderFilter, search: string, pageNo: number) {
  return orderQuery(db)
    .where(listCondition(side, filter, search))
    .orderBy('o.id', 'desc')
    .limit(ORDER_PAGE_SIZE)
    .offset(offsetOf(pageNo, ORDER_PAGE_SIZE));
}

/** The orders of a tab, to count: one buyer's or one shop's, read off their state index. */
export function orderCountQuery(db: Db, side: OrderSide, filter: OrderFilter, search: string) {
  return db.selectFrom('orders as o').where(listCondition(side, filter, search));
}

export async function listOrders(db: Db, side: OrderSide, filter: OrderFilter, search: string, pageNo: number, urls: Urls) {
  const [total, rows] = await Promise.all([countRows(orderCountQuery(db, side, filter, search)), orderPageQuery(db, side, filter, search, pageNo).execute()]);
  const ids = rows.map((r) => r.id);
  const [lines, afterSales] = await Promise.all([goodsLines(db, ids), latestAfterSales(db, ids)]);
  return page(
    rows.map((r) => orderRecord(r, lines, urls, afterSales)),
    total,
    ORDER_PAGE_SIZE,
    pageNo,
  );
}

/** Paid orders still under way on one side: counted off that side's state index, that side's open orders only. */
export function openOrdersQuery(db: Db, side: OrderSide) {
  return db.selectFrom('orders as o').where(sideCondition(side)).where('o.pay_status', '=', PAY_STATUS.paid).where('o.order_status', '=', ORDER_STATUS.open);
}

/** The mine screen's counters: orders still under way, bought and sold. */
export async function openOrderCounts(db: Db, userId: number): Promise<{ buy: number; sale: number }> {
  const shopId = await shopIdOf(db, userId);
  const [buy, sale] = await Promise.all([
    countRows(openOrdersQuery(db, { buyerId: userId })),
    shopId === null ? 0 : countRows(openOrdersQuery(db, { shopId })),
  ]);
  return { buy, sale };
}

/** The shop a merchant acts for; null when he has none. */
export async function shopIdOf(db: Db, userId: number): Promise<number | null> {
  const row = await db.selectFrom('shops').select('id').where('user_id', '=', userId).executeTakeFirst();
  return row?.id ?? null;
}

// The write side. Every change is conditional on the state the caller saw, and answers whether it
// happened, so the rules in domain/orders.ts can tell a lost race from a success.

/** The goods with its shop's owner and review state, for the checks before a sale. */
export async function goodsForSale(db: Db | Tx, goodsId: number) {
  return db
    .selectFrom('goods as g')
    .innerJoin('shops as s', 's.id', 'g.shop_id')
    .selectAll('g')
    .select(['s.user_id as shop_owner_id', 's.audit_status as shop_audit'])
    .where('g.id', '=', goodsId)
    .executeTakeFirst();
}

export type GoodsForSale = NonNullable<Awaited<ReturnType<typeof goodsForSale>>>;

export async function defaultAddressOf(db: Db | Tx, userId: number) {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('is_default', '=', 1).executeTakeFirst();
}

/** Takes `count` of the stock if it is there and the goods still on sale; false otherwise. */
export async function takeStock(tx: Tx, goods: { id: number; shop_id: number }, count: number): Promise<boolean> {
  const taken = await tx
    .updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '-', count), sales: eb('sales', '+', count) }))
    .where('id', '=', goods.id)
    .where('stock', '>=', count)
    .where('status', '=', SHELF.on)
    .where('is_delete', '=', 0)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 0) return false;
  await tx
    .updateTable('shops')
    .set((eb) => ({ sales: eb('sales', '+', count) }))
    .where('id', '=', goods.shop_id)
    .execute();
  return true;
}

/** "20261224093015" + the id: readable, sortable and unique without a second lookup. */
function orderNumber(id: number, now: number): string {
  return formatTime(now).replace(/\D/g, '') + String(id).padStart(6, '0');
}

export type NewOrder = Omit<Insertable<OrdersTable>, 'order_no' | 'created_at'>;
export type NewLine = Omit<Insertable<OrderGoodsTable>, 'order_id' | 'image_file_id'>;

/** Writes the order with its one goods line (pictured by the goods' first picture); returns id and number. */
export async function insertOrder(tx: Tx, order: NewOrder, line: NewLine, now: number): Promise<{ id: number; orderNo: string }> {
  const inserted = await tx
    .insertInto('orders')
    // A placeholder unique per insert; the number proper needs the id.
    .values({ ...order, order_no: `new-${now}-${Math.random().toString(36).slice(2)}`, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const orderNo = orderNumber(inserted.id, now);
  await tx.updateTable('orders').set({ order_no: orderNo }).where('id', '=', inserted.id).execute();
  const image = await tx
    .selectFrom('goods_images')
    .select('file_id')
    .where('goods_id', '=', line.goods_id)
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  await tx
    .insertInto('order_goods')
    .values({ ...line, order_id: inserted.id, image_file_id: image?.file_id ?? null })
    .execute();
  return { id: inserted.id, orderNo };
}

/** The order, held until the transaction ends so that steps on one order take turns; undefined when not the side's. */
export async function lockOrder(tx: Tx, orderId: number, side?: OrderSide): Promise<Order | undefined> {
  // A write that changes nothing: it holds the row on PostgreSQL and takes SQLite's write lock up
  // front, so no other process can slip a write in between this read and the writes that follow.
  await tx
    .updateTable('orders')
    .set((eb) => ({ order_status: eb.ref('order_status') }))
    .where('id', '=', orderId)
    .execute();
  let q = tx.selectFrom('orders').selectAll().where('id', '=', orderId);
  if (side) q = 'buyerId' in side ? q.where('user_id', '=', side.buyerId) : q.where('shop_id', '=', side.shopId);
  return q.executeTakeFirst();
}

export async function shopOwnerOf(db: Db | Tx, shopId: number): Promise<number> {
  return (await db.selectFrom('shops').select('user_id').where('id', '=', shopId).executeTakeFirstOrThrow()).user_id;
}

export async function markShipped(tx: Tx, orderId: number, company: string, trackingNo: string, now: number): Promise<boolean> {
  const shipped = await tx
    .updateTable('orders')
    .set({ delivery_status: DELIVERY_STATUS.done, delivery_time: now, express_company: company, express_no: trackingNo })
    .where('id', '=', orderId)
    .where('delivery_type', '=', DELIVERY.express)
    .where('delivery_status', '=', DELIVERY_STATUS.pending)
    .where('order_status', '=', ORDER_STATUS.open)
    .executeTakeFirst();
  return Number(shipped.numUpdatedRows) > 0;
}

/** A shipped express order received, the shop having earned what was not refunded; false when it was not open for that. */
export async function markReceived(tx: Tx, order: Pick<Order, 'id' | 'pay_price' | 'refunded_price'>, now: number): Promise<boolean> {
  const done = await tx
    .updateTable('orders')
    .set({
      receipt_status: RECEIPT_STATUS.done,
      receipt_time: now,
      order_status: ORDER_STATUS.completed,
      earned_price: order.pay_price - order.refunded_price,
      earned_at: now,
    })
    .where('id', '=', order.id)
    .where('delivery_type', '=', DELIVERY.express)
    .where('delivery_status', '=', DELIVERY_STATUS.done)
    .where('receipt_status', '=', RECEIPT_STATUS.pending)
    .where('order_status', '=', ORDER_STATUS.open)
    .where('refunded_price', '=', order.refunded_price)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

export async function firstLine(db: Db | Tx, orderId: number) {
  return db.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).orderBy('id').limit(1).executeTakeFirstOrThrow();
}

/** Redeems `count` uses of a line that had `usedBefore`; false when another redemption came between. */
export async function useLine(tx: Tx, lineId: number, usedBefore: number, count: number): Promise<boolean> {
  const used = await tx
    .updateTable('order_goods')
    .set((eb) => ({ use_num: eb('use_num', '+', count) }))
    .where('id', '=', lineId)
    .where('use_num', '=', usedBefore)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) > 0;
}

/** Records `share` more points earned; `handedOver` also completes the order. */
export async function recordEarning(tx: Tx, order: Pick<Order, 'id' | 'earned_price'>, share: number, handedOver: boolean, now: number): Promise<boolean> {
  const row = await tx
    .updateTable('orders')
    .set({
      earned_price: order.earned_price + share,
      earned_at: now,
      ...(handedOver
        ? {
            delivery_status: DELIVERY_STATUS.done,
            delivery_time: now,
            receipt_status: RECEIPT_STATUS.done,
            receipt_time: now,
            order_status: ORDER_STATUS.completed,
          }
        : {}),
    })
    .where('id', '=', order.id)
    .where('earned_price', '=', order.earned_price)
    .executeTakeFirst();
  return Number(row.numUpdatedRows) > 0;
}

/** Shipped express orders still unconfirmed that were shipped at or before `shippedBy`, oldest first. */
export async function overdueOrderIds(db: Db, shippedBy: number, max = 1000): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('delivery_type', '=', DELIVERY.express)
    .where('delivery_status', '=', DELIVERY_STATUS.done)
    .where('receipt_status', '=', RECEIPT_STATUS.pending)
    .where('order_status', '=', ORDER_STATUS.open)
    .where('delivery_time', '<=', shippedBy)
    .orderBy('id')
    .limit(max)
    .execute();
  return rows.map((r) => r.id);
}
