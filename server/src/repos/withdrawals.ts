/*
 * Reads the withdrawals queue for the operator and moves single entries out of pending. Both
 * listings start from one shared filter query and turn their rows into display records through the
 * same mapper, so a list and a page show a withdrawal alike. Closing an entry runs in the caller's
 * transaction.
 */
import type { Db, Tx } from '../db/connect';
import { WITHDRAWAL, type Withdrawal } from '../db/schema';
import { formatAmount } from '../values/money';
import { formatTime } from '../values/time';
import { page } from './paging';
import { WITHDRAWAL_STATE_TEXT } from './wallet';

/** Moves a withdrawal out of pending, only if it still is; undefined when it was not. */
export async function closePendingWithdrawal(
  tx: Tx,
  id: number,
  fields: Pick<Withdrawal, 'status' | 'reason' | 'reference' | 'decided_by' | 'decided_at'>,
): Promise<Withdrawal | undefined> {
  // The pending test is part of the update itself, so when two decisions race, one gets the row
  // and the other gets undefined. An unknown id gives undefined too.
  return tx.updateTable('withdrawals').set(fields).where('id', '=', id).where('status', '=', WITHDRAWAL.pending).returningAll().executeTakeFirst();
}

export async function withdrawalStatus(db: Db | Tx, id: number): Promise<number | undefined> {
  return (await db.selectFrom('withdrawals').select('status').where('id', '=', id).executeTakeFirst())?.status;
}

export interface WithdrawalFilter {
  status?: number;
  userId?: number;
  /** Asked at or after, and before, in epoch ms. */
  from?: number;
  to?: number;
}

/**
 * Filters are compared with undefined, not tested for truth, so a status or time of 0 still
 * narrows the query. The range is half-open: from 1000 to 2000 takes 1000 through 1999, and
 * adjoining ranges never share a row.
 */
function filtered(db: Db, f: WithdrawalFilter) {
  let q = db.selectFrom('withdrawals as w').innerJoin('users as u', 'u.id', 'w.user_id');
  if (f.status !== undefined) q = q.where('w.status', '=', f.status);
  if (f.userId !== undefined) q = q.where('w.user_id', '=', f.userId);
  if (f.from !== undefined) q = q.where('w.created_at', '>=', f.from);
  if (f.to !== undefined) q = q.where('w.created_at', '<', f.to);
  return q;
}

type LineRow = Withdrawal & { mobile: string; nick_name: string };

function line(r: LineRow) {
  return {
    id: r.id,
    user_id: r.user_id,
    mobile: r.mobile,
    nick_name: r.nick_name,
    address: r.address,
    amount: formatAmount(r.amount),
    status: r.status,
    state_text: WITHDRAWAL_STATE_TEXT[r.status] ?? String(r.status),
    reason: r.reason,
    reference: r.reference,
    decided_by: r.decided_by,
    create_time: formatTime(r.created_at),
    decide_time: formatTime(r.decided_at),
  };
}

export type WithdrawalLine = ReturnType<typeof line>;

/** Withdrawals for the operator, oldest first (the queue's order). */
export async function withdrawalLines(db: Db, f: WithdrawalFilter = {}, limit = 1000): Promise<WithdrawalLine[]> {
  // Beyond the limit it is the newest withdrawals that are left out, since ids ascend.
  const rows = await filtered(db, f).selectAll('w').select(['u.mobile', 'u.nick_name']).orderBy('w.id').limit(limit).execute();
  return rows.map(line);
}

/** One page of the queue, oldest first. */
export async function withdrawalPage(db: Db, f: WithdrawalFilter, pageNo: number, perPage: number) {
  const total = Number(
    (
      await filtered(db, f)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  // Pages count from 1: page 3 at 20 per page skips 40 rows.
  const rows = await filtered(db, f)
    .selectAll('w')
    .select(['u.mobile', 'u.nick_name'])
    .orderBy('w.id')
    .limit(perPage)
    .offset((pageNo - 1) * perPage)
    .execute();
  return page(rows.map(line), total, perPage, pageNo);
}
