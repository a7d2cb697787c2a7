import type { Insertable, Updateable } from 'kysely';
import type { Db, Tx } from '../db/connect';
import { OPERATOR_STATE, type Operator, type OperatorsTable } from '../db/schema';
import { formatTime } from '../values/time';
import { notFound } from '../errors';

export const missingOperator = () => notFound('操作员');

export function findOperatorByName(db: Db | Tx, name: string): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
}

export function findOperatorById(db: Db | Tx, id: number): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listOperators(db: Db): Promise<Operator[]> {
  return db.selectFrom('operators').selectAll().orderBy('id').execute();
}

export async function activeAdmins(tx: Tx): Promise<number> {
  const row = await tx
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('state', '=', OPERATOR_STATE.active)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** What the console shows of an operator: never a hash or a secret. */
export function operatorRecord(o: Operator) {
  return {
    id: o.id,
    name: o.name,
    display_name: o.display_name,
    role: o.role,
    state: o.state,
    must_change_password: o.must_change_password === 1,
    locked: o.login_locked_until !== null && Number(o.login_locked_until) > Date.now(),
    last_sign_in_at: o.last_sign_in_at === null ? '' : formatTime(Number(o.last_sign_in_at)),
    created_at: formatTime(Number(o.created_at)),
  };
}

export function insertOperator(tx: Tx, row: Insertable<OperatorsTable>): Promise<Operator> {
  return tx.insertInto('operators').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function updateOperator(db: Db | Tx, id: number, fields: Updateable<OperatorsTable>): Promise<void> {
  await db.updateTable('operators').set(fields).where('id', '=', id).execute();
}

// The sign-in's tries, as the app's (domain/attempts.ts): each statement is conditional, so a
// burst of parallel guesses gets at most the allowed compares and a code passes once.

/** A lock that has run out starts a fresh series. */
export async function clearRunOutLock(db: Db, id: number, now: number): Promise<void> {
  await db
    .updateTable('operators')
    .set({ login_fail_count: 0, login_locked_until: null })
    .where('id', '=', id)
    .where('login_locked_until', '<=', now)
    .execute();
}

/** Raises the count when the account is unlocked and below `max`; false when no try is left. */
export async function reserveSignInTry(db: Db, id: number, max: number): Promise<boolean> {
  const res = await db
    .updateTable('operators')
    .set((eb) => ({ login_fail_count: eb('login_fail_count', '+', 1) }))
    .where('id', '=', id)
    .where('login_locked_until', 'is', null)
    .where('login_fail_count', '<', max)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Moves the last accepted TOTP step forward and clears the count; false when the step was used. */
export async function acceptTotpStep(db: Db, id: number, step: number): Promise<boolean> {
  const res = await db
    .updateTable('operators')
    .set({ login_fail_count: 0, totp_last_step: step })
    .where('id', '=', id)
    .where('totp_last_step', '<', step)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function lockOperator(db: Db, id: number, until: number): Promise<void> {
  await db.updateTable('operators').set({ login_locked_until: until }).where('id', '=', id).where('login_locked_until', 'is', null).execute();
}
