import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/connect';
import { csrfMatches, lookupOperatorSession, type SessionOperator } from '../domain/operator-sessions';
import { Failure, STATUS } from '../errors';

// The console's sign-in state: a session cookie (never the app's Access-Token) and, on every
// call that changes something, the session's CSRF token in a header. The app's API reads only
// Access-Token, so a console cookie opens nothing there.

export const CONSOLE_COOKIE = 'nelo_console';
export const CSRF_HEADER = 'x-csrf-token';
const COOKIE_PATH = '/console';

declare module 'fastify' {
  interface FastifyRequest {
    operator?: SessionOperator;
  }
}

export const consoleNeedLogin = () => new Failure('请先登录控制台', STATUS.needLogin);
export const consoleExpired = () => new Failure('登录已过期，请重新登录', STATUS.needLogin);
export const csrfRefused = () => new Failure('请求校验失败，请刷新页面后重试', STATUS.forbidden);

export function sessionTokenOf(req: FastifyRequest): string {
  req.cookies ??= req.headers.cookie ? req.server.parseCookie(req.headers.cookie) : {};
  return req.cookies[CONSOLE_COOKIE] ?? '';
}

/** The signed-in operator, attached to the request; 401 without a live session. */
export async function requireOperator(db: Db, config: Config, req: FastifyRequest): Promise<{ operator: SessionOperator; token: string }> {
  const token = sessionTokenOf(req);
  if (!token) throw consoleNeedLogin();
  const found = await lookupOperatorSession(db, token, config.console.idleMinutes * 60_000);
  if (!found.operator) throw found.reason === 'missing' ? consoleNeedLogin() : consoleExpired();
  req.operator = found.operator;
  return { operator: found.operator, token };
}

export function checkCsrf(req: FastifyRequest, sessionToken: string): void {
  const raw = req.headers[CSRF_HEADER];
  const sent = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (!sent || !csrfMatches(sessionToken, sent)) throw csrfRefused();
}

export function setSessionCookie(reply: FastifyReply, config: Config, token: string): void {
  reply.setCookie(CONSOLE_COOKIE, token, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: config.publicUrl?.startsWith('https:') ?? false,
  });
}

export function clearSessionCookie(reply: FastifyReply, config: Config): void {
  reply.clearCookie(CONSOLE_COOKIE, { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure: config.publicUrl?.startsWith('https:') ?? false });
}
