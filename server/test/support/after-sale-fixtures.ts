/*
 * Takes an order through its life for tests, from purchase to delivery to an after-sale request
 * and its answer, going through the API rather than the tables. boughtOrder starts the chain: its
 * market, buyer and order id are what the later helpers take. Steps of the shop send the owner's
 * token and steps of the buyer send the buyer's. Those later steps hand back the reply envelope
 * whatever its status, so a test can assert on a refusal as well as a success. The row and notice
 * readers query the database directly, to check what a call left behind.
 */
import type { AfterSaleRules } from '../../src/domain/after-sale';
import { call, type MadeUser, type TestApp } from './helpers';
import { makeBuyer, makeMarket, pay } from './order-fixtures';
import { picture } from './catalogue-fixtures';

export type Market = Awaited<ReturnType<typeof makeMarket>>;
export const RULES: AfterSaleRules = { settleDays: 7, replyDays: 3 };
/**
 * The keys double as the keys of a market's goods, so one kind picks both the item bought and the
 * delivery code sent with it.
 */
const DELIVERY_OF = { express: 10, pickup: 20, service: 30 } as const;

/** A paid order of one kind: express rice 50.00, pickup pears 12.50, a three-use service at 10.00 each. */
export async function boughtOrder(t: TestApp, kind: keyof typeof DELIVERY_OF, opts: { m?: Market; count?: number } = {}) {
  // Pass the market of an earlier order to put several orders in the same shop; the buyer is new
  // on every call either way.
  const m = opts.m ?? (await makeMarket(t));
  const buyer = await makeBuyer(t.db);
  const paid = await pay(t, buyer, m.goods[kind], { delivery: DELIVERY_OF[kind], goodsNum: opts.count ?? 1 });
  // A refused payment still returns an envelope, so without this check the test would go on with
  // an order id that does not exist.
  if (paid.status !== 200) throw new Error(`payment failed: ${paid.message}`);
  return { m, buyer, orderId: paid.data.order_id as number };
}

export const ship = (t: TestApp, m: Market, orderId: number) =>
  call(t.app, 'shop.index/delivery', { token: m.owner.token, form: { orderId, express_company: '顺丰', express_no: 'SF100' } });
export const receive = (t: TestApp, buyer: MadeUser, orderId: number) => call(t.app, 'order/receipt', { token: buyer.token, form: { orderId } });
/**
 * With uses absent or 0 the use_num field is left out of the form altogether, so this helper
 * cannot send an explicit zero.
 */
export const redeem = (t: TestApp, m: Market, orderId: number, uses?: number) =>
  call(t.app, 'shop.index/extract', { token: m.owner.token, form: { orderId, ...(uses ? { use_num: uses } : {}) } });

export interface ApplyFields {
  type?: number;
  reason?: string;
  describe?: string;
  amount?: string;
  image_ids?: string;
}

/**
 * Defaults apply only to absent fields: an empty reason is sent as it is, while an empty image_ids
 * is dropped from the form.
 */
export const applyFor = (t: TestApp, buyer: MadeUser, orderId: number, f: ApplyFields = {}) =>
  call(t.app, 'order/afterSale', {
    token: buyer.token,
    form: {
      orderId,
      type: f.type ?? 10,
      reason: f.reason ?? '商品破损或有污渍',
      describe: f.describe ?? '外箱压坏',
      amount: f.amount ?? '10.00',
      ...(f.image_ids ? { image_ids: f.image_ids } : {}),
    },
  });

export const reply = (t: TestApp, m: Market, id: number, agree: 0 | 1, reason = '') =>
  call(t.app, 'shop.index/afterSaleReply', { token: m.owner.token, form: { id, agree, reason } });

/** A picture uploaded by the user. */
export async function ownPicture(t: TestApp, user: MadeUser): Promise<number> {
  // picture stores the upload with no owner, so ownership has to be written in a second step.
  const p = await picture(t);
  await t.db.updateTable('uploads').set({ owner_user_id: user.user.id }).where('id', '=', p.id).execute();
  return p.id;
}

export async function orderRow(t: TestApp, orderId: number) {
  return t.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
}

export async function afterSaleRow(t: TestApp, id: number) {
  return t.db.selectFrom('after_sales').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The service account's messages to a user, oldest first. */
export async function noticesTo(t: TestApp, user: MadeUser): Promise<string[]> {
  // The receiver column is compared as text, hence String() on the numeric user id.
  const rows = await t.db
    .selectFrom('chat_messages')
    .select('payload')
    .where('sender', '=', 'service')
    .where('receiver', '=', String(user.user.id))
    .orderBy('id')
    .execute();
  return rows.map((r) => (JSON.parse(r.payload) as { text: string }).text);
}
