import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db, Tx } from '../db/connect';
import { OPERATOR_STATE, type Operator } from '../db/schema';
import {
  deleteOperatorSession,
  deleteOperatorSessions,
  deleteStaleOperatorSessions,
  insertOperatorSession,
  sessionWithOperator,
  touchOperatorSession,
} from '../repos/operator-sessions';
import { isRole, type Role } from './permissions';
import { hashToken } from './sessions';

// Console sessions: a random token in an HttpOnly cookie, only its hash stored, ended by idle
// time (CONSOLE_IDLE_MINUTES) or by age (12 hours), whichever comes first. The CSRF token is
// derived from the session token, so it needs no storage and dies with the session.

export const ABSOLUTE_MS = 12 * 60 * 60 * 1000;
// The last-seen time is written at most this often: a page of parallel calls costs one write.
const TOUCH_EVERY_MS = 30_000;

export interface SessionOperator {
  id: number;
  name: string;
  display_name: string;
  role: Role;
  must_change_password: boolean;
}

export async function createOperatorSession(db: Db | Tx, operatorId: number, client: string, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertOperatorSession(db, {
    token_hash: hashToken(token),
    operator_id: operatorId,
    created_at: now,
    last_seen_at: now,
    expires_at: now + ABSOLUTE_MS,
    client: client.slice(0, 80),
  });
  return token;
}

export function csrfTokenOf(sessionToken: string): string {
  return createHash('sha256').update(`console-csrf:${sessionToken}`).digest('base64url');
}

export function csrfMatches(sessionToken: string, sent: string): boolean {
  const expected = Buffer.from(csrfTokenOf(sessionToken));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export type SessionLookup = { operator: SessionOperator } | { operator: null; reason: 'missing' | 'expired' };

/** The operator of a live session; an idle, old or disabled one counts as expired and ends. */
export async function lookupOperatorSession(db: Db, token: string, idleMs: number, now = Date.now()): Promise<SessionLookup> {
  if (!token || token.length > 128) return { operator: null, reason: 'missing' };
  const hash = hashToken(token);
  const row = await sessionWithOperator(db, hash);
  if (!row) return { operator: null, reason: 'expired' };
  const lastSeen = Number(row.last_seen_at);
  if (now >= Number(row.expires_at) || now - lastSeen >= idleMs || row.state !== OPERATOR_STATE.active || !isRole(row.role)) {
    await deleteOperatorSession(db, hash);
    return { operator: null, reason: 'expired' };
  }
  if (now - lastSeen >= TOUCH_EVERY_MS) await touchOperatorSession(db, hash, now);
  return { operator: { id: row.id, name: row.name, display_name: row.display_name, role: row.role, must_change_password: row.must_change_password === 1 } };
}

/** Console sessions past their age or idle limit, for the maintenance round. */
export async function purgeOperatorSessions(db: Db, idleMs: number, now = Date.now()): Promise<number> {
  return deleteStaleOperatorSessions(db, idleMs, now);
}

export async function endOperatorSession(db: Db, token: string): Promise<void> {
  await deleteOperatorSession(db, hashToken(token));
}

/** Ends every session of an operator, or all but the caller's own. */
export async function endOperatorSessions(db: Db | Tx, operatorId: number, keepToken?: string): Promise<void> {
  await deleteOperatorSessions(db, operatorId, keepToken ? hashToken(keepToken) : undefined);
}

export const sessionOperatorOf = (o: Operator): SessionOperator | null =>
  isRole(o.role) ? { id: o.id, name: o.name, display_name: o.display_name, role: o.role, must_change_password: o.must_change_password === 1 } : null;
