import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import type { User } from '../db/schema';
import { lookupSession } from '../domain/sessions';
import { findUserById } from '../repos/users';
import { Failure, STATUS } from '../errors';

export const TOKEN_HEADER = 'access-token';

export const needLogin = () => new Failure('请先登录', STATUS.needLogin);
export const sessionExpired = () => new Failure('登录已失效，请重新登录', STATUS.needLogin);

export function tokenOf(req: FastifyRequest): string {
  const raw = req.headers[TOKEN_HEADER];
  return (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
}

export type AuthOutcome = { user: User } | { user: null; reason: 'missing' | 'invalid' };

/** The signed-in user of a request, or why there is none. */
export async function authenticate(db: Db, req: FastifyRequest): Promise<AuthOutcome> {
  const token = tokenOf(req);
  if (!token) return { user: null, reason: 'missing' };
  const userId = await lookupSession(db, token);
  if (userId === null) return { user: null, reason: 'invalid' };
  const user = await findUserById(db, userId);
  // Blocking ends the sessions; this also covers a request already past that point.
  return user && user.blocked_at === null ? { user } : { user: null, reason: 'invalid' };
}

/** For routes that only work signed in: "请先登录" without a token, a re-login hint for a dead one. */
export async function requireUser(db: Db, req: FastifyRequest): Promise<User> {
  const outcome = await authenticate(db, req);
  if (outcome.user) return outcome.user;
  throw outcome.reason === 'missing' ? needLogin() : sessionExpired();
}

/** For routes that show more when signed in: a missing or dead token simply means a visitor. */
export async function optionalUser(db: Db, req: FastifyRequest): Promise<User | null> {
  return (await authenticate(db, req)).user;
}
