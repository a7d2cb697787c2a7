/*
 * Appends operator actions and reads them back, by filtered page for display or in ascending
 * batches along the chain. Rows are ordered by seq, not by time. Neither seq nor hash is worked
 * out here: a writer reads the newest pair first, then hands over a finished row, both in one
 * transaction.
 */
import type { Insertable } from 'kysely';
import type { Db, Tx } from '../db/connect';
import type { OperatorAction, OperatorActionsTable } from '../db/schema';
import { formatTime } from '../values/time';

/**
 * The conditions add up with AND, and text fields match exactly. An absent or empty text field
 * sets no condition.
 */
export interface AuditFilter {
  actor?: string;
  action?: string;
  object?: string;
  /** Epoch ms bounds, inclusive from, exclusive to. */
  from?: number;
  to?: number;
}

/** Newest first, by page. */
export async function listActions(db: Db, f: AuditFilter, pageNo: number, perPage: number): Promise<{ rows: OperatorAction[]; total: number }> {
  let q = db.selectFrom('operator_actions');
  if (f.actor) q = q.where('actor', '=', f.actor);
  if (f.action) q = q.where('action', '=', f.action);
  if (f.object) q = q.where('object', '=', f.object);
  // Compared with undefined because 0 is a valid bound that a truthiness test would drop.
  if (f.from !== undefined) q = q.where('at', '>=', f.from);
  if (f.to !== undefined) q = q.where('at', '<', f.to);
  // Kysely builders are immutable, so both queries branch from the same filtered `q`. Pages count
  // from 1: page 3 at 20 per page skips 40 rows.
  const [rows, count] = await Promise.all([
    q
      .selectAll()
      .orderBy('seq', 'desc')
      .limit(perPage)
      .offset((pageNo - 1) * perPage)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export async function actionNames(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('operator_actions').select('action').distinct().orderBy('action').execute();
  return rows.map((r) => r.action);
}

/**
 * Text that is not valid JSON throws, which fails the whole record.
 */
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

export function actionRecord(r: OperatorAction) {
  return {
    seq: Number(r.seq),
    at: formatTime(Number(r.at)),
    actor: r.actor,
    action: r.action,
    object: r.object,
    reason: r.reason,
    before: parsed(r.before_json),
    after: parsed(r.after_json),
    client: r.client,
    hash: r.hash,
  };
}

/** The newest row of the chain (read under the audit lock, domain/audit.ts). */
export function lastAction(tx: Tx) {
  return tx.selectFrom('operator_actions').select(['seq', 'hash']).orderBy('seq', 'desc').limit(1).executeTakeFirst();
}

export function insertAction(tx: Tx, row: Insertable<OperatorActionsTable>): Promise<OperatorAction> {
  return tx.insertInto('operator_actions').values(row).returningAll().executeTakeFirstOrThrow();
}

/** Rows in chain order from `seq` on, a batch at a time. */
export function actionsFrom(db: Db, seq: number, limit: number): Promise<OperatorAction[]> {
  // The bound is inclusive, so the next batch has to start at the last seq read plus 1, or that
  // row comes twice.
  return db.selectFrom('operator_actions').selectAll().where('seq', '>=', seq).orderBy('seq').limit(limit).execute();
}
