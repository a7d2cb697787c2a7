import type { Db } from '../db/connect';

/**
 * Fixed-window counters in the database, shared by every worker: `spend` adds `cost` to the
 * window's count only while the sum stays within `max`, in one statement, so parallel requests
 * can never together pass a budget. A refused spend counts nothing.
 */
export interface Window {
  max: number;
  windowMs: number;
}

export interface Spend extends Window {
  name: string;
  subject: string;
  cost: number;
}

function windowOf(windowMs: number, now: number): { start: number; end: number } {
  const start = Math.floor(now / windowMs) * windowMs;
  return { start, end: start + windowMs };
}

/** The window the cost went into, or null when it would pass the budget. */
export async function spend(db: Db, s: Spend, now = Date.now()): Promise<number | null> {
  if (s.cost > s.max) return null;
  const { start, end } = windowOf(s.windowMs, now);
  const row = await db
    .insertInto('rate_counts')
    .values({ name: s.name, subject: s.subject, window_start: start, window_end: end, used: s.cost })
    .onConflict((oc) =>
      oc
        .columns(['name', 'subject', 'window_start'])
        .doUpdateSet((eb) => ({ used: eb('rate_counts.used', '+', s.cost) }))
        .where('rate_counts.used', '<=', s.max - s.cost),
    )
    .returning('used')
    .executeTakeFirst();
  return row === undefined ? null : start;
}

/** Gives back what a spend took, when the work it paid for did not happen. */
export async function refund(db: Db, s: Spend, start: number): Promise<void> {
  await db
    .updateTable('rate_counts')
    .set((eb) => ({ used: eb('used', '-', s.cost) }))
    .where('name', '=', s.name)
    .where('subject', '=', s.subject)
    .where('window_start', '=', start)
    .execute();
}

/** Windows that have ended count for nothing. */
export async function purgeRateCounts(db: Db, now = Date.now()): Promise<number> {
  const res = await db.deleteFrom('rate_counts').where('window_end', '<=', now).executeTakeFirst();
  return Number(res.numDeletedRows);
}
