/*
 * Builds the console's order list and the page of a single order out of orders joined with their
 * shops and buyers. A search goes through one shared set of filters twice, for the total and for
 * the page of rows, so both obey the same conditions. The detail reads the order first and, when
 * it exists, its goods lines and ledger entries. Amounts and times leave here as formatted text,
 * so callers should not calculate with them.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/connect';
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, type Database } from '../db/schema';
import { SCENE_TEXT } from '../values/scenes';
import { formatAmount } from '../values/money';
import { formatTime } from '../values/time';
import { stateText } from './orders';
import { containsPattern, page } from './paging';

// Orders as the console reads them: any order, by number, buyer, shop, state and date. Read-only.

export const ORDER_STATES = ['unpaid', 'to_ship', 'to_receive', 'to_redeem', 'completed', 'cancelled'] as const;
/**
 * Follows the list above: a name added there also needs a case in stateWhere, whose switch would
 * otherwise end without returning a condition.
 */
export type OrderState = (typeof ORDER_STATES)[number];

/**
 * An expression builder that knows the orders table under its alias o, so the column names in
 * stateWhere are type-checked without naming the joined tables.
 */
type Eb = ExpressionBuilder<Database & { o: Database['orders'] }, 'o'>;

/**
 * Turns a state's name into tests on the status columns. The four states of an order still under
 * way also test for an open order, so a completed or cancelled one cannot appear among them.
 */
function stateWhere(eb: Eb, state: OrderState) {
  // Shared by the three states that follow payment.
  const open = [eb('o.pay_status', '=', PAY_STATUS.paid), eb('o.order_status', '=', ORDER_STATUS.open)];
  switch (state) {
    case 'unpaid':
      return eb.and([eb('o.pay_status', '=', PAY_STATUS.unpaid), eb('o.order_status', '=', ORDER_STATUS.open)]);
    case 'to_ship':
      return eb.and([...open, eb('o.delivery_type', '=', DELIVERY.express), eb('o.delivery_status', '=', DELIVERY_STATUS.pending)]);
    case 'to_receive':
      return eb.and([...open, eb('o.delivery_type', '=', DELIVERY.express), eb('o.delivery_status', '=', DELIVERY_STATUS.done)]);
    case 'to_redeem':
      // Pickup and in-shop service both count here, whatever their delivery_status. A paid, open
      // pickup order is to_redeem, while the same order by express would be to_ship or to_receive.
      return eb.and([...open, eb('o.delivery_type', '!=', DELIVERY.express)]);
    case 'completed':
      return eb('o.order_status', '=', ORDER_STATUS.completed);
    case 'cancelled':
      return eb('o.order_status', '=', ORDER_STATUS.cancelled);
  }
}

/**
 * The filters given are joined with AND. An empty text counts as not given, but the numeric
 * filters are tested against undefined, so a 0 still filters.
 */
export interface OrderSearch {
  orderNo?: string;
  /**
   * Compared as a whole number, unlike orderNo, which matches part of an order number.
   */
  buyerMobile?: string;
  /** A shop's id or part of its name. */
  shop?: string;
  state?: OrderState;
  /**
   * Bounds on the creation time: from is included, to is not. Two adjoining ranges, where one's to
   * is the next one's from, therefore never share an order.
   */
  from?: number;
  to?: number;
  userId?: number;
  shopId?: number;
  /**
   * Counted from 1; a 0 would make the offset negative.
   */
  pageNo: number;
  perPage: number;
}

/**
 * Applies the filters to a new query on each call and leaves columns, order and limit to the
 * caller. The joins are inner, so an order without its shop or buyer row is neither listed nor
 * counted.
 */
function searched(db: Db, f: OrderSearch) {
  let q = db.selectFrom('orders as o').innerJoin('shops as s', 's.id', 'o.shop_id').innerJoin('users as u', 'u.id', 'o.user_id');
  // The escape character is named because SQLite has none by default for LIKE, while PostgreSQL
  // already takes the backslash.
  if (f.orderNo) q = q.where(sql<boolean>`o.order_no like ${containsPattern(f.orderNo)} escape ${'\\'}`);
  if (f.buyerMobile) q = q.where('u.mobile', '=', f.buyerMobile);
  if (f.shop) {
    const shop = f.shop;
    // Text of digits alone is taken as an id: "88" finds the orders of shop 88, not those of a
    // shop with 88 in its name. Other text is compared in lower case on both sides, since LIKE on
    // PostgreSQL is case-sensitive.
    q = /^\d+$/.test(shop)
      ? q.where('o.shop_id', '=', Number(shop))
      : q.where(sql<boolean>`lower(s.shop_name) like ${containsPattern(shop.toLowerCase())} escape ${'\\'}`);
  }
  if (f.state) {
    // Copied to a constant because TypeScript forgets inside the callback that f.state was
    // checked.
    const state = f.state;
    q = q.where((eb) => stateWhere(eb as unknown as Eb, state));
  }
  if (f.from !== undefined) q = q.where('o.created_at', '>=', f.from);
  if (f.to !== undefined) q = q.where('o.created_at', '<', f.to);
  if (f.userId !== undefined) q = q.where('o.user_id', '=', f.userId);
  if (f.shopId !== undefined) q = q.where('o.shop_id', '=', f.shopId);
  return q;
}

/** One page of orders, newest first. */
export async function searchOrders(db: Db, f: OrderSearch) {
  // PostgreSQL's driver can hand a count back as text, hence the conversion.
  const total = Number(
    (
      await searched(db, f)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  // Ordering by id gives the pages a fixed sequence. Page 3 at 20 per page skips (3 - 1) * 20 = 40
  // rows.
  const rows = await searched(db, f)
    .selectAll('o')
    .select(['s.shop_name', 'u.mobile as buyer_mobile', 'u.nick_name as buyer_nick_name'])
    .orderBy('o.id', 'desc')
    .limit(f.perPage)
    .offset((f.pageNo - 1) * f.perPage)
    .execute();
  const list = rows.map((o) => ({
    order_id: o.id,
    order_no: o.order_no,
    shop_id: o.shop_id,
    shop_name: o.shop_name,
    user_id: o.user_id,
    buyer_mobile: o.buyer_mobile,
    buyer_nick_name: o.buyer_nick_name,
    delivery_type: o.delivery_type,
    pay_price: formatAmount(o.pay_price),
    state_text: stateText(o),
    create_time: formatTime(o.created_at),
  }));
  return page(list, total, f.perPage, f.pageNo);
}

const DELIVERY_TEXT: Record<number, string> = { [DELIVERY.express]: '快递', [DELIVERY.pickup]: '到店自提', [DELIVERY.service]: '到店服务' };

/** Everything the console shows of one order: lines, delivery or pickup, state history, ledger entries. */
export async function orderDetail(db: Db, orderId: number) {
  // The inner joins apply here too: the result is null for an unknown id and also for an order
  // whose shop or buyer row is gone.
  const o = await db
    .selectFrom('orders as o')
    .innerJoin('shops as s', 's.id', 'o.shop_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .selectAll('o')
    .select(['s.shop_name', 's.user_id as shop_owner_id', 'u.mobile as buyer_mobile', 'u.nick_name as buyer_nick_name'])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  if (!o) return null;
  const lines = await db.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
  // Ledger entries are tied to an order by the text of ref alone: order 42 reads exactly
  // "order:42", so order 421 stays out. Users are left-joined because system accounts have no
  // user, and an inner join would lose their side of the bookings.
  const entries = await db
    .selectFrom('balance_log as l')
    .innerJoin('accounts as a', 'a.id', 'l.account_id')
    .leftJoin('users as u', 'u.id', 'a.user_id')
    .select(['l.id', 'l.account_id', 'l.amount', 'l.balance_after', 'l.scene', 'l.describe', 'l.created_at', 'a.code', 'a.user_id', 'u.mobile'])
    .where('l.ref', '=', `order:${orderId}`)
    .orderBy('l.id')
    .execute();
  // Steps stand in the order of the process and are not sorted by time; those without a time drop
  // out. An express order that is paid but not shipped shows just its creation and payment.
  const history = [
    { step: '下单', time: o.created_at },
    { step: '支付', time: o.pay_time },
    { step: o.delivery_type === DELIVERY.express ? '发货' : '核销', time: o.delivery_time },
    { step: o.delivery_type === DELIVERY.express ? '确认收货' : '完成', time: o.receipt_time },
  ]
    .filter((h) => h.time !== null)
    .map((h) => ({ step: h.step, time: formatTime(h.time) }));
  // Added after the filter with an empty time, as no cancellation time is read here.
  if (o.order_status === ORDER_STATUS.cancelled) history.push({ step: '已取消', time: '' });
  // The shape of delivery depends on the delivery type: an address and parcel number for express,
  // otherwise the contact and time for the visit. A reader has to look at delivery_type first.
  return {
    order: {
      order_id: o.id,
      order_no: o.order_no,
      state_text: stateText(o),
      shop_id: o.shop_id,
      shop_name: o.shop_name,
      shop_owner_id: o.shop_owner_id,
      user_id: o.user_id,
      buyer_mobile: o.buyer_mobile,
      buyer_nick_name: o.buyer_nick_name,
      delivery_type: o.delivery_type,
      delivery_text: DELIVERY_TEXT[o.delivery_type] ?? String(o.delivery_type),
      order_price: formatAmount(o.order_price),
      express_price: formatAmount(o.express_price),
      pay_price: formatAmount(o.pay_price),
      settled_price: formatAmount(o.settled_price),
      buyer_remark: o.buyer_remark,
      create_time: formatTime(o.created_at),
    },
    delivery:
      o.delivery_type === DELIVERY.express
        ? {
            name: o.address_name ?? '',
            phone: o.address_phone ?? '',
            region: [o.address_province, o.address_city, o.address_region].filter(Boolean).join(' '),
            detail: o.address_detail ?? '',
            express_company: o.express_company,
            express_no: o.express_no,
          }
        : { linkman: o.extract_linkman ?? '', phone: o.extract_phone ?? '', date_time: o.extract_date_time ?? '' },
    lines: lines.map((l) => ({
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      goods_price: formatAmount(l.goods_price),
      total_num: l.total_num,
      use_num: l.use_num,
      params: l.params ?? '',
    })),
    history,
    entries: entries.map((e) => ({
      id: e.id,
      account: e.user_id !== null ? `用户 ${e.user_id}（${e.mobile ?? ''}）` : `系统账户 ${e.code}`,
      amount: formatAmount(e.amount),
      balance_after: formatAmount(e.balance_after),
      scene_text: SCENE_TEXT[e.scene] ?? String(e.scene),
      describe: e.describe,
      create_time: formatTime(e.created_at),
    })),
  };
}
