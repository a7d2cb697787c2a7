import type { Db, Tx } from '../db/connect';
import { OPERATOR_STATE, type Operator } from '../db/schema';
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
