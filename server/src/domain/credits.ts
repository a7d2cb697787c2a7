import type { Config } from '../config';
import type { Db, Tx } from '../db/connect';
import { CREDIT_STATE, type Credit } from '../db/schema';
import { Failure, fail, forbidden, notFound, STATUS } from '../errors';
import {
  claimReversal,
  creditRecord,
  creditRef,
  findCredit,
  findCreditByKey,
  insertCredit,
  moveCreditState,
  releaseReversal,
  shortReversalIds,
  type CreditRecord,
} from '../repos/credits';
import { findUserById } from '../repos/users';
import { recordAction } from './audit';
import { credit as ledgerCredit, debit, SCENE, userAccountId } from './ledger';
import { formatAmount } from '../values/money';
import { actorLabel, can, type Actor } from './permissions';
import { parsePoints } from './wallet';

// Operators' top-ups and their reversals. A credit is never edited: a wrong one is undone by a
// reversal that names it. Above the review line both wait for a second finance or admin operator,
// and the approval is a conditional state change in the same transaction as the points move, so
// two approvals at once move the points once.

/** The most one credit may add, in hundredths (1 000 000.00 points). */
export const CREDIT_MAX = 1_000_000_00;
export const TOPUP_TYPES = [10, 20, 30] as const;

const badInput = (message: string) => new Failure(message, STATUS.badParam);

export interface CreditAsk {
  userId: number;
  /** As typed: decimal text with at most two places. */
  amount: string | undefined;
  type: number;
  reason: string;
  key: string;
}

export interface ReversalAsk {
  creditId: number;
  reason: string;
  key: string;
}

export interface CreditOutcome {
  credit: CreditRecord;
  /** The key was seen before with the same fields: nothing new happened. */
  repeated: boolean;
}

function checkKey(key: string): string {
  const k = key.trim();
  if (!k) throw badInput('请填写请求编号');
  if (!/^[A-Za-z0-9][A-Za-z0-9._:-]{0,63}$/.test(k)) throw badInput('请求编号只能由字母、数字和 . _ : - 组成，最多 64 位');
  return k;
}

function checkReason(reason: string, what: string): string {
  const r = reason.trim();
  if (!r) throw badInput(`请填写${what}`);
  if ([...r].length > 200) throw badInput(`${what}不能超过 200 字`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(r)) throw badInput(`${what}不能包含控制字符`);
  return r;
}

export function creditAmount(text: string | undefined): number {
  const amount = parsePoints(text, '充值金额');
  if (amount > CREDIT_MAX) throw badInput(`单笔充值不能超过 ${formatAmount(CREDIT_MAX)}`);
  return amount;
}

function need(actor: Actor, permission: Parameters<typeof can>[1]): void {
  if (!can(actor, permission)) throw forbidden();
}

const sameRequest = (a: Credit, b: Pick<Credit, 'user_id' | 'amount' | 'type' | 'reason' | 'reverses_id'>) =>
  a.user_id === b.user_id && a.amount === b.amount && a.type === b.type && a.reason === b.reason && a.reverses_id === b.reverses_id;

const keyTaken = () => fail('该请求编号已用于另一笔不同的充值，请换一个编号');

async function withUser(db: Db | Tx, c: Credit): Promise<CreditRecord> {
  const user = await findUserById(db, c.user_id);
  return creditRecord({ ...c, mobile: user?.mobile, nick_name: user?.nick_name });
}

/**
 * Moves the points of a credit whose state already says done. A reversal the wallet cannot
 * cover is left waiting for funds (state short): a wallet never goes below zero.
 */
async function apply(tx: Tx, c: Credit, now: number): Promise<Credit> {
  const wallet = await userAccountId(tx, c.user_id, now);
  const ref = creditRef(c.id);
  if (c.reverses_id === null) {
    await ledgerCredit(tx, wallet, c.amount, { scene: SCENE.topUp, type: c.type, describe: c.reason, ref }, now);
    return c;
  }
  try {
    await debit(tx, wallet, c.amount, { scene: SCENE.topUpReversed, type: c.type, describe: `冲正充值 ${c.reverses_id}：${c.reason}`, ref }, now);
    return c;
  } catch (e) {
    if (!(e instanceof Failure)) throw e;
    // The conditional debit changed nothing, so the transaction goes on to record the wait.
    return (await moveCreditState(tx, c.id, CREDIT_STATE.done, CREDIT_STATE.short, { done_at: null }))!;
  }
}

/** Inserts an asked credit or reversal, or answers the earlier one with the same key. */
async function ask(
  db: Db,
  actor: Actor,
  config: Config,
  fields: Pick<Credit, 'user_id' | 'amount' | 'type' | 'reason' | 'reverses_id' | 'request_key'>,
  client: string | undefined,
): Promise<CreditOutcome> {
  const reversal = fields.reverses_id !== null;
  const waits = fields.amount > config.creditReviewAbove;
  const outcome = await db.transaction().execute(async (tx) => {
    const now = Date.now();
    const by = actorLabel(actor);
    const row = await insertCredit(tx, {
      ...fields,
      state: waits ? CREDIT_STATE.waiting : CREDIT_STATE.done,
      asked_by: by,
      created_at: now,
      done_at: waits ? null : now,
    });
    if (!row) {
      const earlier = (await findCreditByKey(tx, fields.request_key))!;
      if (!sameRequest(earlier, fields)) throw keyTaken();
      return { row: earlier, repeated: true };
    }
    if (reversal && !(await claimReversal(tx, fields.reverses_id!, row.id))) throw fail('该笔充值已冲正或正在冲正');
    const done = waits ? row : await apply(tx, row, now);
    await recordAction(tx, {
      actor: by,
      action: reversal ? 'credit.reverse' : 'credit.ask',
      object: creditRef(row.id),
      reason: fields.reason,
      after: {
        user_id: row.user_id,
        amount: formatAmount(row.amount),
        type: row.type,
        reverses_id: row.reverses_id,
        state: done.state,
        request_key: row.request_key,
      },
      client,
    });
    return { row: done, repeated: false };
  });
  return { credit: await withUser(db, outcome.row), repeated: outcome.repeated };
}

/** Asks for a top-up of a user's wallet; below the review line the points move at once. */
export async function askCredit(db: Db, actor: Actor, config: Config, req: CreditAsk, client?: string): Promise<CreditOutcome> {
  need(actor, 'credits.ask');
  const amount = creditAmount(req.amount);
  if (!(TOPUP_TYPES as readonly number[]).includes(req.type)) throw badInput('充值类型必须是 10、20 或 30');
  const reason = checkReason(req.reason, '充值原因');
  const key = checkKey(req.key);
  const user = await findUserById(db, req.userId);
  if (!user) throw notFound('用户');
  return ask(db, actor, config, { user_id: user.id, amount, type: req.type, reason, reverses_id: null, request_key: key }, client);
}

/** Asks to undo a done credit in full; the reversal follows the same review line. */
export async function askReversal(db: Db, actor: Actor, config: Config, req: ReversalAsk, client?: string): Promise<CreditOutcome> {
  need(actor, 'credits.ask');
  const reason = checkReason(req.reason, '冲正原因');
  const key = checkKey(req.key);
  const original = await findCredit(db, req.creditId);
  if (!original) throw notFound('充值记录');
  if (original.reverses_id !== null) throw fail('冲正记录不能再冲正');
  const earlier = await findCreditByKey(db, key);
  // A repeat of the same request answers as the first did, even once the credit shows it reversed.
  if (!earlier && original.state !== CREDIT_STATE.done) throw fail('只有已入账的充值可以冲正');
  return ask(
    db,
    actor,
    config,
    { user_id: original.user_id, amount: original.amount, type: original.type, reason, reverses_id: original.id, request_key: key },
    client,
  );
}

/** The state another request left, read after our conditional change found it moved. */
async function stateNow(tx: Tx, id: number): Promise<string> {
  const row = await findCredit(tx, id);
  return row ? creditRecord(row).state_text : '不存在';
}

/** The second pair of eyes: moves the points of a waiting credit or reversal. */
export async function approveCredit(db: Db, actor: Actor, id: number, client?: string): Promise<CreditRecord> {
  need(actor, 'credits.approve');
  if (actor.kind !== 'operator') throw fail('超过审核线的充值需由控制台中的第二位操作员批准');
  const row = await db.transaction().execute(async (tx) => {
    const now = Date.now();
    const current = await findCredit(tx, id);
    if (!current) throw notFound('充值记录');
    const by = actorLabel(actor);
    if (current.asked_by === by) throw fail('不能批准自己提交的充值，请由另一位财务或管理员批准');
    const claimed = await moveCreditState(tx, id, CREDIT_STATE.waiting, CREDIT_STATE.done, { decided_by: by, decided_at: now, done_at: now });
    if (!claimed) throw fail(`该笔充值${await stateNow(tx, id)}，不能再批准`);
    const done = await apply(tx, claimed, now);
    await recordAction(tx, {
      actor: by,
      action: 'credit.approve',
      object: creditRef(id),
      before: { state: current.state },
      after: { state: done.state, amount: formatAmount(done.amount), user_id: done.user_id },
      client,
    });
    return done;
  });
  return withUser(db, row);
}

/** Turns a waiting credit or reversal down; the asker may also withdraw his own. */
export async function refuseCredit(db: Db, actor: Actor, id: number, note: string, client?: string): Promise<CreditRecord> {
  need(actor, 'credits.approve');
  const reason = checkReason(note, '驳回原因');
  const row = await db.transaction().execute(async (tx) => {
    const now = Date.now();
    const current = await findCredit(tx, id);
    if (!current) throw notFound('充值记录');
    const by = actorLabel(actor);
    const refused = await moveCreditState(tx, id, CREDIT_STATE.waiting, CREDIT_STATE.refused, { decided_by: by, decided_at: now, decide_note: reason });
    if (!refused) throw fail(`该笔充值${await stateNow(tx, id)}，不能再驳回`);
    if (refused.reverses_id !== null) await releaseReversal(tx, refused.reverses_id, refused.id);
    await recordAction(tx, {
      actor: by,
      action: 'credit.refuse',
      object: creditRef(id),
      reason,
      before: { state: current.state },
      after: { state: refused.state },
      client,
    });
    return refused;
  });
  return withUser(db, row);
}

/** Tries a reversal that was short of funds again; 'done' once the wallet covered it. */
export async function retryShortReversal(db: Db, id: number, actor?: Actor, client?: string): Promise<'done' | 'short'> {
  if (actor) need(actor, 'credits.approve');
  return db.transaction().execute(async (tx) => {
    const now = Date.now();
    const claimed = await moveCreditState(tx, id, CREDIT_STATE.short, CREDIT_STATE.done, { done_at: now });
    if (!claimed) {
      if (!actor) return 'short';
      throw fail('该笔冲正不在等待余额的状态');
    }
    const after = await apply(tx, claimed, now);
    if (after.state === CREDIT_STATE.short) return 'short';
    await recordAction(tx, {
      actor: actor ? actorLabel(actor) : 'system:maintenance',
      action: 'credit.reverse.done',
      object: creditRef(id),
      before: { state: CREDIT_STATE.short },
      after: { state: after.state },
      client,
    });
    return 'done';
  });
}

/** The maintenance round's part: every reversal waiting for funds is tried once. */
export async function retryShortReversals(db: Db): Promise<number> {
  let done = 0;
  for (const id of await shortReversalIds(db)) if ((await retryShortReversal(db, id)) === 'done') done += 1;
  return done;
}
