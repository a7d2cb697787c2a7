import type { Db } from '../db/connect';
import type { UserUpdate } from '../db/schema';

/**
 * Wrong tries in a row for one secret of a user (login or payment password), with a lock.
 *
 * A try is reserved (the counter raised) before the secret is compared, and the reservation is
 * conditional on the counter being below the limit, so a burst of parallel guesses gets at most
 * `max` comparisons, whatever the engine. A right answer clears the counter; the `max`-th wrong
 * one locks the secret for `lockMs`.
 */
export interface AttemptRule {
  count: 'pay_fail_count' | 'login_fail_count';
  until: 'pay_locked_until' | 'login_locked_until';
  max: number;
  lockMs: number;
}

export type AttemptOutcome =
  | { ok: true }
  | { ok: false; locked: false; left: number }
  | { ok: false; locked: true; until: number }
  // Every try the limit allows is being compared right now; nothing is locked.
  | { ok: false; locked: false; busy: true };

export const PAY_PASSWORD_RULE: AttemptRule = {
  count: 'pay_fail_count',
  until: 'pay_locked_until',
  max: 5,
  lockMs: 15 * 60 * 1000,
};

export const LOGIN_PASSWORD_RULE: AttemptRule = {
  count: 'login_fail_count',
  until: 'login_locked_until',
  max: 10,
  lockMs: 15 * 60 * 1000,
};

export async function guardedCheck(db: Db, userId: number, rule: AttemptRule, check: () => Promise<boolean>, now = Date.now()): Promise<AttemptOutcome> {
  if (db.isTransaction) throw new Error('guardedCheck must run outside a transaction: its counts must survive a rollback');

  // A lock that has run out starts a fresh series.
  await db
    .updateTable('users')
    .set({ [rule.count]: 0, [rule.until]: null } as UserUpdate)
    .where('id', '=', userId)
    .where(rule.until, 'is not', null)
    .where(rule.until, '<=', now)
    .execute();

  const reserved = await db
    .updateTable('users')
    .set((eb) => ({ [rule.count]: eb(rule.count, '+', 1) }) as UserUpdate)
    .where('id', '=', userId)
    .where(rule.until, 'is', null)
    .where(rule.count, '<', rule.max)
    .executeTakeFirst();
  if (Number(reserved.numUpdatedRows) === 0) {
    const until = await storedUntil(db, userId, rule);
    return until === null ? { ok: false, locked: false, busy: true } : { ok: false, locked: true, until };
  }

  if (await check()) {
    await db
      .updateTable('users')
      .set({ [rule.count]: 0 } as UserUpdate)
      .where('id', '=', userId)
      .execute();
    return { ok: true };
  }

  const row = await db.selectFrom('users').select(rule.count).where('id', '=', userId).executeTakeFirstOrThrow();
  const used = Number((row as Record<string, unknown>)[rule.count]);
  if (used < rule.max) return { ok: false, locked: false, left: rule.max - used };
  await db
    .updateTable('users')
    .set({ [rule.until]: now + rule.lockMs } as UserUpdate)
    .where('id', '=', userId)
    .where(rule.until, 'is', null)
    .execute();
  return { ok: false, locked: true, until: await lockedUntil(db, userId, rule, now) };
}

/** Clears the series, e.g. after the secret was set anew through an SMS code. */
export async function resetAttempts(db: Db, userId: number, rule: AttemptRule): Promise<void> {
  await db
    .updateTable('users')
    .set({ [rule.count]: 0, [rule.until]: null } as UserUpdate)
    .where('id', '=', userId)
    .execute();
}

async function storedUntil(db: Db, userId: number, rule: AttemptRule): Promise<number | null> {
  const row = await db.selectFrom('users').select(rule.until).where('id', '=', userId).executeTakeFirst();
  const until = (row as Record<string, unknown> | undefined)?.[rule.until];
  return typeof until === 'number' ? until : null;
}

async function lockedUntil(db: Db, userId: number, rule: AttemptRule, now: number): Promise<number> {
  return (await storedUntil(db, userId, rule)) ?? now + rule.lockMs;
}

/** "15" for a quarter of an hour still to wait; never below 1. */
export function minutesLeft(until: number, now = Date.now()): number {
  return Math.max(1, Math.ceil((until - now) / 60_000));
}
