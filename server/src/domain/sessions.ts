import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connect';
import { DAY_MS } from '../values/time';

/** Only the hash is stored: a copy of the table does not hand out sessions. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export const SESSIONS_PER_USER = 10;

/**
 * Starts a session and returns the token for the `Access-Token` header (256 random bits). The
 * user's sessions that have run out go at the same time, and beyond `keep` live ones the oldest
 * end, so a script signing in again and again cannot grow the table.
 */
export async function createSession(db: Db, userId: number, days = 30, now = Date.now(), keep = SESSIONS_PER_USER): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: now + days * DAY_MS })
    .execute();
  const newest = db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('token_hash').limit(keep);
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', tokenHash).where('token_hash', 'not in', newest).execute();
  return token;
}

/** Sessions that have run out, for every user at once (the maintenance timer). */
export async function purgeExpiredSessions(db: Db, now = Date.now()): Promise<number> {
  const res = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(res.numDeletedRows);
}

/** The user id of a live session, or null for an unknown or expired token. */
export async function lookupSession(db: Db, token: string, now = Date.now()): Promise<number | null> {
  // Real tokens are 43 characters; anything far off is not worth a query.
  if (!token || token.length > 128) return null;
  const row = await db.selectFrom('sessions').select('user_id').where('token_hash', '=', hashToken(token)).where('expires_at', '>', now).executeTakeFirst();
  return row ? row.user_id : null;
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Signs the user out everywhere (password change, account removal). */
export async function revokeAllSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
