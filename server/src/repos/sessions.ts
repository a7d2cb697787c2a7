import type { Db, Tx } from '../db/connect';

// The sessions table holds a SHA-256 of each token, never the token (domain/sessions.ts).

export async function insertSession(db: Db, row: { tokenHash: string; userId: number; createdAt: number; expiresAt: number }): Promise<void> {
  await db.insertInto('sessions').values({ token_hash: row.tokenHash, user_id: row.userId, created_at: row.createdAt, expires_at: row.expiresAt }).execute();
}

/** Ends the user's sessions that ran out, then all but the `keep` newest besides `tokenHash`. */
export async function trimSessions(db: Db, userId: number, tokenHash: string, keep: number, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
  const newest = db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('token_hash').limit(keep);
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', tokenHash).where('token_hash', 'not in', newest).execute();
}

/** Sessions that have run out, for every user at once (the maintenance timer). */
export async function purgeExpiredSessions(db: Db, now = Date.now()): Promise<number> {
  const res = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(res.numDeletedRows);
}

export async function liveSessionUser(db: Db, tokenHash: string, now: number): Promise<number | null> {
  const row = await db.selectFrom('sessions').select('user_id').where('token_hash', '=', tokenHash).where('expires_at', '>', now).executeTakeFirst();
  return row ? row.user_id : null;
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Every session of the user, but the one of `keepHash` when given. */
export async function deleteUserSessions(db: Db | Tx, userId: number, keepHash: string | null = null): Promise<void> {
  let q = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepHash) q = q.where('token_hash', '!=', keepHash);
  await q.execute();
}
