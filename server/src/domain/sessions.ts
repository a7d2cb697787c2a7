import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connect';
import { deleteSession, deleteUserSessions, insertSession, liveSessionUser, trimSessions } from '../repos/sessions';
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
  await insertSession(db, { tokenHash, userId, createdAt: now, expiresAt: now + days * DAY_MS });
  await trimSessions(db, userId, tokenHash, keep, now);
  return token;
}

/** The user id of a live session, or null for an unknown or expired token. */
export async function lookupSession(db: Db, token: string, now = Date.now()): Promise<number | null> {
  // Real tokens are 43 characters; anything far off is not worth a query.
  if (!token || token.length > 128) return null;
  return liveSessionUser(db, hashToken(token), now);
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await deleteSession(db, hashToken(token));
}

/** Signs the user out everywhere (password change, account removal). */
export async function revokeAllSessions(db: Db, userId: number): Promise<void> {
  await deleteUserSessions(db, userId);
}
