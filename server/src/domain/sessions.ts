import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connect';
import { DAY_MS } from './time';

/** Only the hash is stored: a copy of the table does not hand out sessions. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Starts a session and returns the token for the `Access-Token` header (256 random bits). The
 * user's sessions that have run out go at the same time, so the table does not grow with every
 * sign-in for good.
 */
export async function createSession(db: Db, userId: number, days = 30, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + days * DAY_MS })
    .execute();
  return token;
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
