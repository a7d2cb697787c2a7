import type { Insertable } from 'kysely';
import type { Db, Tx } from '../db/connect';
import type { OperatorSessionsTable } from '../db/schema';

// The console sessions' rows, by token hash (domain/operator-sessions.ts makes the tokens).

/** A new session; sessions past their age go at the same time, so the table cannot grow on its own. */
export async function insertOperatorSession(db: Db | Tx, row: Insertable<OperatorSessionsTable>): Promise<void> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', row.created_at).execute();
  await db.insertInto('operator_sessions').values(row).execute();
}

/** A session with the operator it belongs to. */
export function sessionWithOperator(db: Db, tokenHash: string) {
  return db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.last_seen_at', 's.expires_at', 'o.id', 'o.name', 'o.display_name', 'o.role', 'o.state', 'o.must_change_password'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function touchOperatorSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteOperatorSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

/** Every session of an operator, or all but the one of `keepHash`. */
export async function deleteOperatorSessions(db: Db | Tx, operatorId: number, keepHash?: string): Promise<void> {
  let q = db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId);
  if (keepHash) q = q.where('token_hash', '!=', keepHash);
  await q.execute();
}

/** Sessions past their age or idle limit. */
export async function deleteStaleOperatorSessions(db: Db, idleMs: number, now: number): Promise<number> {
  const res = await db
    .deleteFrom('operator_sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - idleMs)]))
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}
