/*
 * Creates console operators and sends requests to the console API inside the process, through
 * app.inject. A session comes about in two ways: written straight to the database by sessionOf, or
 * earned by signIn, which posts the three factors and reads the cookie from the reply. Both yield
 * the cookie and CSRF pair that consoleCall attaches to a request. makeOperator hands out the
 * plain password and TOTP secret, and codeFor turns that secret into the code signIn needs.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../src/config';
import type { Db } from '../../src/db/connect';
import { cliActor } from '../../src/domain/audit';
import { createOperatorSession, csrfTokenOf } from '../../src/domain/operator-sessions';
import { addOperator } from '../../src/domain/operators';
import type { Role } from '../../src/domain/permissions';
import { currentCode } from '../../src/domain/totp';
import { CONSOLE_COOKIE } from '../../src/http/console-auth';

/**
 * Keeps default operator names apart when one test makes several operators of the same role.
 */
let seq = 0;

export interface MadeOperator {
  id: number;
  name: string;
  password: string;
  totpSecret: string;
}

/** An operator straight in the table (no forced change unless asked), as the command line adds one. */
export async function makeOperator(
  db: Db,
  config: Config,
  role: Role,
  opts: { name?: string; mustChange?: boolean; password?: string } = {},
): Promise<MadeOperator> {
  seq += 1;
  const issued = await addOperator(db, config, cliActor(), { name: opts.name ?? `op${role}${seq}`, role }, '', {
    mustChange: opts.mustChange ?? false,
    password: opts.password ?? 'Start-pass-123',
  });
  return { id: issued.operator.id, name: issued.operator.name, password: issued.password, totpSecret: issued.totpSecret };
}

export interface ConsoleSession {
  cookie: string;
  csrf: string;
}

/** A live session of the operator without the sign-in (for calls that are not about signing in). */
export async function sessionOf(db: Db, operatorId: number): Promise<ConsoleSession> {
  const token = await createOperatorSession(db, operatorId, '127.0.0.1');
  // The CSRF value is derived from the session token, so the two belong together; one taken from
  // another session will not match this cookie.
  return { cookie: `${CONSOLE_COOKIE}=${token}`, csrf: csrfTokenOf(token) };
}

export async function signedInAs(db: Db, config: Config, role: Role): Promise<ConsoleSession & { operator: MadeOperator }> {
  const operator = await makeOperator(db, config, role);
  return { ...(await sessionOf(db, operator.id)), operator };
}

export interface ConsoleAnswer<T = any> {
  http: number;
  status: number;
  message: string;
  data: T;
  headers: Record<string, unknown>;
}

/** Calls /console/api/<url> as the console's pages do (cookie, CSRF header, JSON body). */
export async function consoleCall<T = any>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  opts: { session?: ConsoleSession | null; data?: Record<string, unknown>; csrf?: string | null; headers?: Record<string, string> } = {},
): Promise<ConsoleAnswer<T>> {
  // Copied so the caller's object stays unchanged. The session cookie and CSRF header are set
  // afterwards and replace entries given under the same keys.
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.session) headers.cookie = opts.session.cookie;
  // Three cases: left out, the session's own token is used; null or an empty string sends none;
  // other text is sent as given. A test can thus pair a live cookie with a missing or foreign
  // token.
  const csrf = opts.csrf === undefined ? opts.session?.csrf : opts.csrf;
  if (csrf && method !== 'GET') headers['x-csrf-token'] = csrf;
  let path = `/console/api/${url}`;
  let payload: string | undefined;
  // Query values pass through String(), so an undefined value arrives as the text "undefined";
  // leave the key out instead. A call without data sends neither query nor body.
  if (method === 'GET' && opts.data) path += `?${new URLSearchParams(Object.entries(opts.data).map(([k, v]) => [k, String(v)]))}`;
  else if (method !== 'GET' && opts.data) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(opts.data);
  }
  const res = await app.inject({ method, url: path, headers, payload });
  const body = res.json() as { status: number; message: string; data: T };
  // An HTTP error is not thrown, unlike in call from helpers.ts: http holds the transport code and
  // status the one inside the envelope, so tests can check both.
  return { http: res.statusCode, ...body, headers: res.headers };
}

/** Signs in with the three factors; answers the session the reply set. */
export async function signIn(app: FastifyInstance, name: string, password: string, code: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/console/api/session',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ name, password, code }),
  });
  const body = res.json() as { status: number; message: string; data: any };
  const setCookie = String(res.headers['set-cookie'] ?? '');
  // Keeps the name=value pair up to the first semicolon, so attributes such as Path are dropped
  // and the result can be sent back as a Cookie header. The name is spelled out here and must stay
  // equal to CONSOLE_COOKIE. With no match the string is empty and the session below becomes null,
  // as when a sign-in sets no cookie.
  const cookie = /^(nelo_console=[^;]*)/.exec(setCookie)?.[1] ?? '';
  return { ...body, http: res.statusCode, setCookie, session: cookie ? { cookie, csrf: body.data?.csrf as string } : null };
}

/**
 * The default time is read at each call, so it follows a Date that a test has frozen; pass at to
 * get the code of another moment.
 */
export const codeFor = (secret: string, at = Date.now()) => currentCode(secret, at);
