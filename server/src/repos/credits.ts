/*
 * Keeps credits and their reversals in one table, where a reversal is a row whose reverses_id
 * names the credit it undoes. Changes are conditional statements whose result tells the caller
 * whether it won, so no separate check has to come first. They run in the caller's transaction and
 * commit or roll back with its other work. A credit's reversal_id serves as the claim that keeps a
 * second reversal away until it is released.
 */
import type { Db, Tx } from '../db/connect';
import { CREDIT_STATE, type Credit, type CreditsTable } from '../db/schema';
import type { Insertable } from 'kysely';
import { formatAmount } from '../values/money';
import { formatTime } from '../values/time';
import { page } from './paging';

/**
 * creditRecord falls back to the bare number for a state missing here.
 */
export const CREDIT_STATE_TEXT: Record<number, string> = {
  [CREDIT_STATE.waiting]: '待批准',
  [CREDIT_STATE.done]: '已入账',
  [CREDIT_STATE.refused]: '已驳回',
  [CREDIT_STATE.short]: '余额不足待执行',
};

/**
 * Credit 7 becomes "credit:7"; the prefix keeps it apart from an "order:7".
 */
export const creditRef = (id: number) => `credit:${id}`;

/** Inserts the credit unless its request key is taken; the new row, or undefined. */
export async function insertCredit(tx: Tx, row: Insertable<CreditsTable>): Promise<Credit | undefined> {
  // A taken key gives no row and no error, which matters on PostgreSQL, where a failed insert
  // would leave the whole transaction unusable. The caller can then fetch the earlier row with
  // findCreditByKey.
  return tx
    .insertInto('credits')
    .values(row)
    .onConflict((oc) => oc.column('request_key').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/**
 * Given the transaction, it also sees that transaction's own uncommitted changes.
 */
export async function findCredit(db: Db | Tx, id: number): Promise<Credit | undefined> {
  return db.selectFrom('credits').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findCreditByKey(db: Db | Tx, key: string): Promise<Credit | undefined> {
  return db.selectFrom('credits').selectAll().where('request_key', '=', key).executeTakeFirst();
}

/** Moves a credit from one state to another only if it is still in the first; the row, or undefined. */
export async function moveCreditState(
  tx: Tx,
  id: number,
  from: number,
  to: number,
  fields: Partial<Pick<Credit, 'decided_by' | 'decide_note' | 'decided_at' | 'done_at'>> = {},
): Promise<Credit | undefined> {
  // The old state is tested in the update itself. When two decisions reach one waiting credit, the
  // first moves it and the second matches no row and gets undefined. The type of fields has no
  // state, so the spread cannot override the target.
  return tx
    .updateTable('credits')
    .set({ state: to, ...fields })
    .where('id', '=', id)
    .where('state', '=', from)
    .returningAll()
    .executeTakeFirst();
}

/** Marks a credit as being reversed, only if no live reversal names it yet. */
export async function claimReversal(tx: Tx, creditId: number, reversalId: number): Promise<boolean> {
  // The credit must be done, must not itself be a reversal and must not be claimed yet. If
  // reversals 8 and 9 both aim at credit 5, the first stores 8 and the second updates nothing and
  // gets false.
  const res = await tx
    .updateTable('credits')
    .set({ reversal_id: reversalId })
    .where('id', '=', creditId)
    .where('state', '=', CREDIT_STATE.done)
    .where('reverses_id', 'is', null)
    .where('reversal_id', 'is', null)
    .executeTakeFirst();
  // Kysely reports the number of rows as a bigint, which is never strictly equal to the number 1.
  return Number(res.numUpdatedRows) === 1;
}

export async function releaseReversal(tx: Tx, creditId: number, reversalId: number): Promise<void> {
  // Clears the claim only while this reversal holds it: releasing credit 5 for reversal 9 changes
  // nothing if 8 is stored. Afterwards the credit can be claimed again.
  await tx.updateTable('credits').set({ reversal_id: null }).where('id', '=', creditId).where('reversal_id', '=', reversalId).execute();
}

export async function shortReversalIds(db: Db): Promise<number[]> {
  // Lowest id first. The state is the sole test, so these are reversals only as long as no
  // ordinary credit is put in the short state.
  const rows = await db.selectFrom('credits').select('id').where('state', '=', CREDIT_STATE.short).orderBy('id').execute();
  return rows.map((r) => r.id);
}

/** A credit as the console shows it: amounts as text, times formatted. */
export function creditRecord(c: Credit & { mobile?: string; nick_name?: string }) {
  // Takes plain credit rows as well as rows joined with users; without the join, mobile and
  // nickname become empty text.
  return {
    id: c.id,
    user_id: c.user_id,
    mobile: c.mobile ?? '',
    nick_name: c.nick_name ?? '',
    kind: c.reverses_id === null ? 'credit' : 'reversal',
    amount: formatAmount(c.amount),
    type: c.type,
    reason: c.reason,
    request_key: c.request_key,
    reverses_id: c.reverses_id,
    reversal_id: c.reversal_id,
    state: c.state,
    state_text: CREDIT_STATE_TEXT[c.state] ?? String(c.state),
    asked_by: c.asked_by,
    decided_by: c.decided_by,
    decide_note: c.decide_note,
    create_time: formatTime(c.created_at),
    decide_time: formatTime(c.decided_at),
    done_time: formatTime(c.done_at),
  };
}

export type CreditRecord = ReturnType<typeof creditRecord>;

/**
 * State and user are tested against undefined, so a state numbered 0 would still filter. Pages
 * count from 1.
 */
export interface CreditFilter {
  state?: number;
  userId?: number;
  pageNo: number;
  perPage: number;
}

/** Credits newest first, with their users' mobile and nickname. */
export async function listCredits(db: Db, f: CreditFilter) {
  // Both the count and the page extend this query, so the total fits the filters of the rows
  // shown.
  let q = db.selectFrom('credits as c').innerJoin('users as u', 'u.id', 'c.user_id');
  if (f.state !== undefined) q = q.where('c.state', '=', f.state);
  if (f.userId !== undefined) q = q.where('c.user_id', '=', f.userId);
  const total = Number((await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const rows = await q
    .selectAll('c')
    .select(['u.mobile', 'u.nick_name'])
    .orderBy('c.id', 'desc')
    .limit(f.perPage)
    .offset((f.pageNo - 1) * f.perPage)
    .execute();
  return page(rows.map(creditRecord), total, f.perPage, f.pageNo);
}
