/*
 * Carries a buyer's refund or return request from application to its end. applyAfterSale inserts a
 * pending request and ties it to the order. The later steps go through onRequest, which checks who
 * may see the request, locks the order and hands both to the step as a Held. A step checks the
 * state, changes it through moved, adds a line to the request's history and notifies the other
 * side, all on one transaction. Refunds finish in refundAndEnd and endings without money in
 * closeWith; both call end, which detaches the request and lets the order settle. A state that
 * waits for the buyer or merchant carries a due_at, which runDueAfterSales acts on.
 */
import { inTransaction, type Db, type Tx } from '../db/connect';
import { AFTER_SALE, AFTER_SALE_TYPE, DELIVERY, DELIVERY_STATUS, ORDER_STATUS, type AfterSaleRow, type Order } from '../db/schema';
import { fail, notFound } from '../errors';
import { addStep, AFTER_SALE_TYPE_TEXT, dueAfterSaleIds, findAfterSale, insertAfterSale, moveAfterSale, OPEN_STATES, ownUploads } from '../repos/after-sales';
import { attachAfterSale, detachAfterSale, heldOf } from '../repos/order-money';
import { firstLine, lockOrder, shopOwnerOf } from '../repos/orders';
import { pointsText } from '../repos/settings';
import { formatAmount } from '../values/money';
import { closed, findOrder } from './orders';
import { refundToBuyer } from './refunds';
import { tellUser } from './service-notices';
import { settleIfDue, windowPassed } from './settlement';
import { DAY_MS } from '../values/time';
import { recordAction } from './audit';
import type { Actor } from './permissions';

// After-sale requests. Each step takes the order's lock first, then reads the request, so a step
// of the buyer, one of the merchant, the platform's decision and the timer acting for whoever is
// late take turns; the one that comes second finds the state moved and is refused (or skipped).

export interface AfterSaleRules {
  /**
   * Days a completed order stays open to requests; settleIfDue gets the same number, so applying
   * and settling go by one window.
   */
  settleDays: number;
  /**
   * One length for four waits: the merchant's answer, the buyer's return, the merchant's
   * confirmation and the buyer's appeal. It may be a fraction of a day, which formatDays then puts
   * in minutes.
   */
  replyDays: number;
}

export const missingAfterSale = () => notFound('售后申请');

/** Why the order takes no request now; null when it does. */
export function applyRefusal(order: Order, usedAny: boolean, rules: AfterSaleRules, now: number): string | null {
  // A completed order passes even when closed() objects to it, because requests are still taken
  // until the window checked further down has passed.
  const refused = closed(order);
  if (refused && order.order_status !== ORDER_STATUS.completed) return refused.message;
  // One request at a time: attachAfterSale ties it to the order and end() unties it, after which
  // the buyer may apply again.
  if (order.after_sale_id !== null) return '该订单已有售后申请在处理中';
  // A request needs something to have been delivered: an express order sent, a pickup order
  // completed, a service used at least once. Before that the answer points the buyer to cancelling
  // instead.
  const started =
    order.delivery_type === DELIVERY.express
      ? order.delivery_status === DELIVERY_STATUS.done
      : order.delivery_type === DELIVERY.pickup
        ? order.order_status === ORDER_STATUS.completed
        : usedAny;
  if (!started)
    return order.delivery_type === DELIVERY.express
      ? '商家尚未发货，可直接取消订单'
      : order.delivery_type === DELIVERY.pickup
        ? '订单尚未核销，可直接取消订单'
        : '服务尚未使用，可直接取消订单';
  // An order with nothing left to refund gets the same answer as one past its window. The window
  // counts for completed orders alone, so one still under way is not refused for its age.
  if (heldOf(order) <= 0 || (order.order_status === ORDER_STATUS.completed && windowPassed(order, rules.settleDays, now))) return '订单已超过售后期限';
  return null;
}

/** The most the buyer may ask, and what the form offers first: a service order's unused share. */
export function refundLimits(order: Order) {
  const max = heldOf(order);
  // For a service paid 10000 with 1000 refunded and 6000 earned, 3000 is unused. With 9000 held,
  // the form offers 3000 but accepts up to 9000.
  const unused = order.delivery_type === DELIVERY.service ? order.pay_price - order.refunded_price - order.earned_price : max;
  // An unused share of zero or less ends as 0, and `|| max` then offers the whole maximum, so the
  // form does not open with an amount that applyAfterSale would refuse.
  return { max, suggested: Math.max(0, Math.min(max, unused)) || max };
}

export interface ApplyInput {
  orderId: number;
  type: number;
  reason: string;
  describe: string;
  /**
   * In hundredths, as a whole number: 1 is the 0.01 named in decideAfterSale's message.
   */
  amount: number;
  imageIds: number[];
}

export async function applyAfterSale(db: Db, buyerId: number, input: ApplyInput, rules: AfterSaleRules, now = Date.now()): Promise<number> {
  if (input.imageIds.length > 3) throw fail('最多上传 3 张图片');
  return inTransaction(db, async (tx) => {
    const order = await findOrder(tx, input.orderId, { buyerId });
    const line = await firstLine(tx, order.id);
    // Use is read from the order's first line; it matters for service orders alone.
    const refusal = applyRefusal(order, line.use_num > 0, rules, now);
    if (refusal) throw fail(refusal);
    if (input.type === AFTER_SALE_TYPE.returnRefund && order.delivery_type === DELIVERY.service) throw fail('服务订单无需退货，请选择仅退款');
    const { max } = refundLimits(order);
    if (input.amount < 1) throw fail('退款金额必须大于 0');
    if (input.amount > max) throw fail(`退款金额不能超过 ${formatAmount(max)}`);
    const images = await ownUploads(tx, buyerId, input.imageIds);
    // Fewer images found than ids sent means that at least one is not an upload of this buyer, and
    // the whole request is refused rather than stored without it.
    if (images.length !== input.imageIds.length) throw notFound('图片');
    const id = await insertAfterSale(
      tx,
      {
        order_id: order.id,
        user_id: buyerId,
        shop_id: order.shop_id,
        type: input.type,
        status: AFTER_SALE.pending,
        reason: input.reason,
        describe: input.describe,
        amount: input.amount,
        due_at: now + rules.replyDays * DAY_MS,
        created_at: now,
        updated_at: now,
      },
      input.imageIds,
    );
    // A plain Error, not fail(): the order was checked in this same transaction, so this is no
    // refusal the buyer could act on. Throwing here also keeps the row just inserted from standing
    // without its order.
    if (!(await attachAfterSale(tx, order.id, id))) throw new Error(`order ${order.id} changed while it was held`);
    const kind = AFTER_SALE_TYPE_TEXT[input.type];
    const asked = await pointsText(tx, input.amount);
    await addStep(tx, id, 'buyer', `买家申请${kind}，退款 ${asked}，原因：${input.reason}`, now);
    await tellUser(
      tx,
      await shopOwnerOf(tx, order.shop_id),
      `订单 ${order.order_no} 有新的售后申请（${kind}，${asked}），请在 ${formatDays(rules.replyDays)} 内处理，逾期视为同意。`,
      now,
    );
    return id;
  });
}

/**
 * 3 gives 3 天 and 1.5 rounds to 2 天; 0.5 gives 720 分钟, and anything shorter than a minute still
 * reads as 1 分钟.
 */
const formatDays = (days: number) => (days >= 1 ? `${Math.round(days)} 天` : `${Math.max(1, Math.round(days * 24 * 60))} 分钟`);

/**
 * The first two limit which requests can be reached, by buyer or by shop; the platform and the
 * timer reach any request.
 */
type Who = { buyerId: number } | { shopId: number } | { platform: true } | { timer: true };

/**
 * The order and request as read once the lock was held. Steps do not read them again after a
 * change, so h.request.status and heldOf(h.order) speak of the moment the step began.
 */
interface Held {
  tx: Tx;
  order: Order;
  request: AfterSaleRow;
  ownerId: number;
}

/** Runs a step on a request under its order's lock; a request the actor may not see does not exist. */
async function onRequest<T>(db: Db, id: number, who: Who, step: (h: Held) => Promise<T>): Promise<T> {
  // Read before the lock to learn which order to lock and whose request it is. Its status is not
  // used, since it can change while the lock is awaited.
  const first = await findAfterSale(db, id);
  if (!first) throw missingAfterSale();
  if ('buyerId' in who && first.user_id !== who.buyerId) throw missingAfterSale();
  if ('shopId' in who && first.shop_id !== who.shopId) throw missingAfterSale();
  return inTransaction(db, async (tx) => {
    const order = await lockOrder(tx, first.order_id);
    // The second read is the one steps decide on: whoever held the lock before may have moved the
    // request.
    const request = await findAfterSale(tx, id);
    if (!order || !request) throw missingAfterSale();
    return step({ tx, order, request, ownerId: await shopOwnerOf(tx, order.shop_id) });
  });
}

/**
 * Refuses with the state the request is in now, so someone who came second learns what happened
 * meanwhile.
 */
function needState(request: AfterSaleRow, ...states: number[]): void {
  if (states.includes(request.status)) return;
  const already: Record<number, string> = {
    [AFTER_SALE.refunded]: '售后已退款',
    [AFTER_SALE.withdrawn]: '售后申请已撤销',
    [AFTER_SALE.closed]: '售后已关闭',
    [AFTER_SALE.pending]: '售后申请待商家处理',
    [AFTER_SALE.returning]: '商家已同意，等待买家退货',
    [AFTER_SALE.returned]: '买家已退货，等待商家确认收货',
    [AFTER_SALE.refused]: '商家已拒绝该申请',
    [AFTER_SALE.appealed]: '该申请已提交平台处理',
  };
  throw fail(`${already[request.status] ?? '售后状态已变化'}，不能进行此操作`);
}

/**
 * The state was checked under the lock, so a move that does not take is an error that undoes the
 * step, not a message for the user.
 */
async function moved(h: Held, set: Parameters<typeof moveAfterSale>[2], now: number): Promise<void> {
  if (!(await moveAfterSale(h.tx, h.request, set, now))) throw new Error(`after-sale ${h.request.id} changed while its order was held`);
}

/** Refunds the request's amount (at most what the order still holds) and ends it. */
async function refundAndEnd(
  h: Held,
  amount: number,
  actor: 'merchant' | 'platform' | 'system',
  reason: string,
  rules: AfterSaleRules,
  now: number,
): Promise<number> {
  // The order may hold less than was asked: for 5000 asked and 3000 held, 3000 is given. With
  // nothing held no money moves, yet the request still ends as refunded, with an amount of 0.
  const give = Math.min(amount, heldOf(h.order));
  if (give > 0) await refundToBuyer(h.tx, h.order, give, `订单退款 订单 ${h.order.order_no} 售后`, now);
  // Clearing due_at takes the request out of the timer's reach. The reason is stored for the
  // platform alone; the other callers pass an empty one.
  await moved(h, { status: AFTER_SALE.refunded, refund_amount: give, due_at: null, ...(actor === 'platform' ? { decide_reason: reason } : {}) }, now);
  const given = await pointsText(h.tx, give);
  await addStep(h.tx, h.request.id, actor, `退款成功，${given} 已退回买家钱包`, now);
  await end(h, rules, now);
  await tellUser(h.tx, h.request.user_id, `订单 ${h.order.order_no} 的售后已退款 ${given}，请在钱包中查看。`, now);
  await tellUser(h.tx, h.ownerId, `订单 ${h.order.order_no} 的售后已退款 ${given} 给买家。`, now);
  return give;
}

/** Frees the order for settlement (at once when its window has passed) and for a new request. */
async function end(h: Held, rules: AfterSaleRules, now: number): Promise<void> {
  // Detaching comes first, because an order with a request attached is not free to settle.
  // settleIfDue gets the id, not h.order, which dates from before the refund.
  if (!(await detachAfterSale(h.tx, h.order.id, h.request.id))) throw new Error(`order ${h.order.id} lost its request`);
  await settleIfDue(h.tx, h.order.id, rules.settleDays, now);
}

/**
 * Ends a request without a refund. `extra` adds columns to the same update, such as the platform's
 * decide_reason.
 */
async function closeWith(h: Held, status: number, actor: 'buyer' | 'platform' | 'system', text: string, rules: AfterSaleRules, now: number, extra = {}) {
  await moved(h, { status, due_at: null, ...extra }, now);
  await addStep(h.tx, h.request.id, actor, text, now);
  await end(h, rules, now);
}

/** The merchant (or, for a merchant who let the days pass, the timer) answers a new request. */
async function answer(h: Held, agree: boolean, reason: string, actor: 'merchant' | 'system', rules: AfterSaleRules, now: number): Promise<void> {
  const no = h.order.order_no;
  if (!agree) {
    // The refusal does not end the request: it stays attached to the order, and the new due_at is
    // the buyer's time to appeal.
    await moved(h, { status: AFTER_SALE.refused, refuse_reason: reason, due_at: now + rules.replyDays * DAY_MS }, now);
    await addStep(h.tx, h.request.id, 'merchant', `商家拒绝了申请，原因：${reason}`, now);
    await tellUser(
      h.tx,
      h.request.user_id,
      `订单 ${no} 的售后申请被商家拒绝（${reason}）。如有异议，可在 ${formatDays(rules.replyDays)} 内申请平台介入。`,
      now,
    );
    return;
  }
  const by = actor === 'system' ? '商家超时未处理，系统已自动同意' : '商家同意了申请';
  // With no goods to wait for, agreeing refunds at once and the request goes from pending straight
  // to refunded. Any other type goes on to wait for the return.
  if (h.request.type === AFTER_SALE_TYPE.refundOnly) {
    await addStep(h.tx, h.request.id, actor, by, now);
    await refundAndEnd(h, h.request.amount, actor, '', rules, now);
    return;
  }
  await moved(h, { status: AFTER_SALE.returning, due_at: now + rules.replyDays * DAY_MS }, now);
  await addStep(h.tx, h.request.id, actor, `${by}，请买家寄回商品并填写退货物流`, now);
  await tellUser(h.tx, h.request.user_id, `订单 ${no} 的退货申请已同意，请在 ${formatDays(rules.replyDays)} 内寄回商品并填写退货物流。`, now);
  // A merchant who agreed in person needs no notice; one the timer answered for does.
  if (actor === 'system') await tellUser(h.tx, h.ownerId, `订单 ${no} 的售后申请超时未处理，已自动同意退货。`, now);
}

export async function replyAfterSale(
  db: Db,
  shopId: number,
  id: number,
  agree: boolean,
  reason: string,
  rules: AfterSaleRules,
  now = Date.now(),
): Promise<void> {
  if (!agree && !reason) throw fail('请输入拒绝原因');
  await onRequest(db, id, { shopId }, async (h) => {
    needState(h.request, AFTER_SALE.pending);
    await answer(h, agree, reason, 'merchant', rules, now);
  });
}

/** The buyer says how the goods went back. */
export async function sendReturn(
  db: Db,
  buyerId: number,
  id: number,
  company: string,
  trackingNo: string,
  rules: AfterSaleRules,
  now = Date.now(),
): Promise<void> {
  if (!company) throw fail('请输入物流公司');
  if (!trackingNo) throw fail('请输入物流单号');
  await onRequest(db, id, { buyerId }, async (h) => {
    needState(h.request, AFTER_SALE.returning);
    await moved(h, { status: AFTER_SALE.returned, return_company: company, return_no: trackingNo, due_at: now + rules.replyDays * DAY_MS }, now);
    await addStep(h.tx, h.request.id, 'buyer', `买家已寄回商品：${company} ${trackingNo}`, now);
    await tellUser(h.tx, h.ownerId, `订单 ${h.order.order_no} 的买家已寄回商品（${company} ${trackingNo}），请在收到后确认收货并退款。`, now);
  });
}

/** The merchant confirms the return arrived: the refund follows. */
export async function confirmReturn(db: Db, shopId: number, id: number, rules: AfterSaleRules, now = Date.now()): Promise<void> {
  await onRequest(db, id, { shopId }, async (h) => {
    needState(h.request, AFTER_SALE.returned);
    // Written before the refund so that the history shows the arrival first and the money after
    // it.
    await addStep(h.tx, h.request.id, 'merchant', '商家已确认收到退货', now);
    await refundAndEnd(h, h.request.amount, 'merchant', '', rules, now);
  });
}

export async function withdrawAfterSale(db: Db, buyerId: number, id: number, rules: AfterSaleRules, now = Date.now()): Promise<void> {
  await onRequest(db, id, { buyerId }, async (h) => {
    // The buyer can withdraw from any of OPEN_STATES, not just before the merchant's answer. No
    // money moves, and the order may settle at once if its window has passed.
    needState(h.request, ...OPEN_STATES);
    await closeWith(h, AFTER_SALE.withdrawn, 'buyer', '买家撤销了申请', rules, now);
    await tellUser(h.tx, h.ownerId, `订单 ${h.order.order_no} 的售后申请已被买家撤销。`, now);
  });
}

/** After a refusal, the buyer asks the platform to decide. */
export async function appealAfterSale(db: Db, buyerId: number, id: number, now = Date.now()): Promise<void> {
  await onRequest(db, id, { buyerId }, async (h) => {
    needState(h.request, AFTER_SALE.refused);
    // With no due_at and no entry in runDueAfterSales, an appealed request waits for the platform
    // however long that takes.
    await moved(h, { status: AFTER_SALE.appealed, due_at: null }, now);
    await addStep(h.tx, h.request.id, 'buyer', '买家申请平台介入', now);
    await tellUser(h.tx, h.ownerId, `订单 ${h.order.order_no} 的买家已申请平台介入，平台将核实后处理。`, now);
  });
}

export type Decision = { refund: number } | { reject: true };

/**
 * The platform's decision on an appealed request: a refund of at most what was asked (and what the
 * order still holds), or a refusal; always with a reason. A second decision is refused. The
 * audit trail gets one row in the same transaction, naming who decided.
 */
export async function decideAfterSale(
  db: Db,
  actor: Actor,
  id: number,
  decision: Decision,
  reason: string,
  rules: AfterSaleRules,
  opts: { client?: string; now?: number } = {},
): Promise<{ refunded: number }> {
  const now = opts.now ?? Date.now();
  if (!reason) throw fail('请输入处理理由');
  return onRequest(db, id, { platform: true }, async (h) => {
    needState(h.request, AFTER_SALE.appealed);
    const no = h.order.order_no;
    let refunded = 0;
    if ('reject' in decision) {
      await closeWith(h, AFTER_SALE.closed, 'platform', `平台驳回了申请，理由：${reason}`, rules, now, { decide_reason: reason });
      await tellUser(h.tx, h.request.user_id, `订单 ${no} 的平台介入结果：驳回退款申请（${reason}）。`, now);
      await tellUser(h.tx, h.ownerId, `订单 ${no} 的平台介入结果：驳回买家的退款申请（${reason}）。`, now);
    } else {
      // refundAndEnd would quietly cut a larger amount down; here it is refused, so the operator's
      // figure is the one paid. With 5000 asked and 3000 held, 4000 is refused and 3000 passes. If
      // nothing is held, no refund amount passes and only a rejection is possible.
      const max = Math.min(h.request.amount, heldOf(h.order));
      if (decision.refund < 1 || decision.refund > max) throw fail(`退款金额须在 0.01 到 ${formatAmount(max)} 之间`);
      await addStep(h.tx, h.request.id, 'platform', `平台判定退款 ${await pointsText(h.tx, decision.refund)}，理由：${reason}`, now);
      refunded = await refundAndEnd(h, decision.refund, 'platform', reason, rules, now);
    }
    // `before` comes from the request as read at the start of the step, and a rejection is
    // recorded with a refund of 0.
    await recordAction(h.tx, {
      actor,
      action: 'after_sale.decide',
      object: `after_sale:${h.request.id}`,
      reason,
      before: { status: h.request.status, amount: formatAmount(h.request.amount) },
      after: { status: 'reject' in decision ? AFTER_SALE.closed : AFTER_SALE.refunded, refund: formatAmount(refunded) },
      client: opts.client,
    });
    return { refunded };
  });
}

/**
 * The timer acts for whoever let the days pass: an unanswered request counts as agreed, a return
 * never sent or a refusal never taken to the platform closes it, a return never confirmed is
 * refunded. Each request in a transaction of its own; one a person moved first is skipped.
 */
export async function runDueAfterSales(db: Db, rules: AfterSaleRules, now = Date.now()): Promise<number> {
  // Pairs each state that has a deadline with what happens when it passes. The state serves both
  // to find the due requests and to check them again under the lock.
  const acts: [number, (h: Held) => Promise<void>][] = [
    [AFTER_SALE.pending, (h) => answer(h, true, '', 'system', rules, now)],
    [
      AFTER_SALE.returning,
      async (h) => {
        await closeWith(h, AFTER_SALE.closed, 'system', '买家超时未寄回商品，售后已关闭', rules, now);
        await tellUser(h.tx, h.request.user_id, `订单 ${h.order.order_no} 的售后因超时未寄回商品已关闭。`, now);
      },
    ],
    [
      AFTER_SALE.returned,
      async (h) => {
        await addStep(h.tx, h.request.id, 'system', '商家超时未确认收货，系统已自动退款', now);
        await refundAndEnd(h, h.request.amount, 'system', '', rules, now);
      },
    ],
    [
      AFTER_SALE.refused,
      async (h) => {
        await closeWith(h, AFTER_SALE.closed, 'system', '买家未申请平台介入，售后已关闭', rules, now);
      },
    ],
  ];
  let acted = 0;
  for (const [status, act] of acts) {
    // Each list is fetched when its state's turn comes. A request just moved from pending to
    // returning has a fresh due_at, replyDays from now, so the same run does not close it as well.
    for (const id of await dueAfterSaleIds(db, status, now)) {
      const done = await onRequest(db, id, { timer: true }, async (h) => {
        // The list was read without a lock, so state and deadline are checked again. A request due
        // exactly at `now` is acted on; a cleared or later deadline is passed over and not
        // counted.
        if (h.request.status !== status || h.request.due_at === null || Number(h.request.due_at) > now) return false;
        await act(h);
        return true;
      });
      if (done) acted += 1;
    }
  }
  return acted;
}
