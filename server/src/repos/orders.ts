import { sql } from 'kysely';
import type { Db, Tx } from '../db/connect';
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS, type Order } from '../db/schema';
import { formatAmount } from '../domain/money';
import { formatTime } from '../domain/time';
import type { Urls } from '../urls';
import { countRows } from '../db/count';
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

/** Which orders each tab lists: waiting for the shop; waiting for the buyer; done. */
function filtered(q: OrderQuery, filter: OrderFilter): OrderQuery {
  switch (filter) {
    case 'received':
      return q
        .where('o.pay_status', '=', PAY_STATUS.paid)
        .where('o.order_status', '=', ORDER_STATUS.open)
        .where('o.delivery_status', '=', DELIVERY_STATUS.pending)
        .where('o.delivery_type', 'in', [DELIVERY.express, DELIVERY.pickup]);
    case 'delivery':
      return q
        .where('o.pay_status', '=', PAY_STATUS.paid)
        .where('o.order_status', '=', ORDER_STATUS.open)
        .where((eb) =>
          eb.or([
            eb.and([
              eb('o.delivery_type', '=', DELIVERY.express),
              eb('o.delivery_status', '=', DELIVERY_STATUS.done),
              eb('o.receipt_status', '=', RECEIPT_STATUS.pending),
            ]),
            eb.and([eb('o.delivery_type', '=', DELIVERY.service), eb('o.delivery_status', '=', DELIVERY_STATUS.pending)]),
          ]),
        );
    case 'finish':
      return q.where('o.order_status', '=', ORDER_STATUS.completed);
    default:
      return q;
  }
}

function sided(q: OrderQuery, side: OrderSide): OrderQuery {
  return 'buyerId' in side ? q.where('o.user_id', '=', side.buyerId) : q.where('o.shop_id', '=', side.shopId);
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

function orderRecord(o: OrderRow, lines: LineRow[], urls: Urls) {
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
    goods: lines.filter((l) => l.order_id === o.id).map((l) => lineRecord(l, urls)),
  };
}

export type OrderRecord = ReturnType<typeof orderRecord>;

/** One order as its buyer or its shop sees it; undefined when it is not theirs or does not exist. */
export async function findOrderRecord(db: Db, side: OrderSide, orderId: number, urls: Urls): Promise<OrderRecord | undefined> {
  const row = await sided(orderQuery(db).where('o.id', '=', orderId), side).executeTakeFirst();
  if (!row) return undefined;
  return orderRecord(row, await goodsLines(db, [row.id]), urls);
}

export async function listOrders(db: Db, side: OrderSide, filter: OrderFilter, search: string, pageNo: number, urls: Urls) {
  let q = filtered(sided(orderQuery(db), side), filter);
  if (search) {
    const pattern = containsPattern(search.toLowerCase());
    const like = (column: string) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape ${'\\'}`;
    q = q.where((eb) =>
      eb.or([
        like('o.order_no'),
        eb.exists(eb.selectFrom('order_goods as sg').select('sg.id').whereRef('sg.order_id', '=', 'o.id').where(like('sg.goods_name'))),
        // The shop also finds an order by its buyer and the pickup contact.
        ...('shopId' in side ? [like('u.nick_name'), like('o.extract_linkman'), like('o.extract_phone')] : []),
      ]),
    );
  }
  const total = await countRows(q.clearSelect());
  const rows = await q.orderBy('o.id', 'desc').limit(ORDER_PAGE_SIZE).offset(offsetOf(pageNo, ORDER_PAGE_SIZE)).execute();
  const lines = await goodsLines(
    db,
    rows.map((r) => r.id),
  );
  return page(
    rows.map((r) => orderRecord(r, lines, urls)),
    total,
    ORDER_PAGE_SIZE,
    pageNo,
  );
}

/** The mine screen's counters: orders still under way, bought and sold. */
export async function openOrderCounts(db: Db, userId: number): Promise<{ buy: number; sale: number }> {
  const open = (q: OrderQuery) => q.where('o.pay_status', '=', PAY_STATUS.paid).where('o.order_status', '=', ORDER_STATUS.open);
  const shop = await db.selectFrom('shops').select('id').where('user_id', '=', userId).executeTakeFirst();
  const [buy, sale] = await Promise.all([
    countRows(open(orderQuery(db)).where('o.user_id', '=', userId).clearSelect()),
    shop ? countRows(open(orderQuery(db)).where('o.shop_id', '=', shop.id).clearSelect()) : 0,
  ]);
  return { buy, sale };
}

/** The shop a merchant acts for; null when he has none. */
export async function shopIdOf(db: Db, userId: number): Promise<number | null> {
  const row = await db.selectFrom('shops').select('id').where('user_id', '=', userId).executeTakeFirst();
  return row?.id ?? null;
}
