/*
 * Turns console call declarations into Fastify routes and carries each request from sign-in to its
 * enveloped answer. At startup the registration binds every declaration to a shared wrapper; per
 * request, that wrapper runs the checks, merges and reads the parameters, then calls the handler
 * with one context object. Handlers just return a value or throw: the wrapper turns a returned
 * value into a success envelope and a Failure into a refusal, while other errors travel on to the
 * app's error handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/connect';
import type { SessionOperator } from '../domain/operator-sessions';
import { requirePermission, type Actor, type Permission } from '../domain/permissions';
import { Failure, STATUS } from '../errors';
import { makeUrls, type Urls } from '../urls';
import { checkCsrf, requireOperator } from './console-auth';
import { envelope, Reply } from './envelope';
import { readParams, type ParamsOf, type Schema } from './params';
import { publicBase } from './route';
import type { Services } from './services';

// Every console call is declared with the permission it needs (domain/permissions.ts), or
// 'signed-in' for any operator, or 'public' for the sign-in itself. One registry holds them all,
// so a test can walk every call with every role.

export const CONSOLE_API = '/console/api/';
/**
 * The character after "/console" matters: "/console?x=1" and "/console/api/me" match, "/consoles"
 * does not. The "?" case is needed because req.url includes the query string.
 */
export const isConsolePath = (url: string) => url === '/console' || url.startsWith('/console/') || url.startsWith('/console?');

export type ConsoleMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type Access = Permission | 'signed-in' | 'public';
/**
 * Lets a handler with a signed-in permission use the operator without a null check. For the plain
 * Access union it spreads to SessionOperator | null.
 */
type OperatorFor<A extends Access> = A extends 'public' ? null : SessionOperator;
type ActorFor<A extends Access> = A extends 'public' ? null : Actor;

export interface ConsoleContext<P, A extends Access> {
  params: P;
  operator: OperatorFor<A>;
  actor: ActorFor<A>;
  /** The session token of the call (empty on public calls). */
  sessionToken: string;
  /** The caller's address, as the audit trail records it. */
  client: string;
  db: Db;
  config: Config;
  services: Services;
  urls: Urls;
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface ConsoleRouteDef<S extends Schema = Schema, A extends Access = Access> {
  method: ConsoleMethod;
  /** Below /console/api/, with :name parts: 'operators/:id/role'. */
  url: string;
  permission: A;
  params?: S;
  /** Open to an operator who still has to change his first password (the change itself, me, sign-out). */
  beforePasswordChange?: boolean;
  handler(ctx: ConsoleContext<ParamsOf<S>, A>): unknown;
}

/**
 * Checks the handler against its own params and permission, then drops those types so that
 * differing declarations fit in one array. Nothing happens at run time.
 */
export function consoleRoute<S extends Schema = Record<string, never>, A extends Access = Access>(def: ConsoleRouteDef<S, A>): ConsoleRouteDef {
  return def as unknown as ConsoleRouteDef;
}

const mustChangePassword = () => new Failure('请先修改初始密码', STATUS.forbidden);

/**
 * Null, strings and arrays count as no parameters, so a JSON array body adds no "0" or "1" keys.
 */
function plain(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** HTTP 401 and 403 for the sign-in and rights refusals; every other outcome is HTTP 200 with the envelope. */
function httpStatusOf(status: number): number {
  return status === STATUS.needLogin || status === STATUS.forbidden ? status : 200;
}

async function run(app: FastifyInstance, def: ConsoleRouteDef, req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const services = app.mall;
  const { db, config } = services;
  let operator: SessionOperator | null = null;
  let sessionToken = '';
  if (def.permission !== 'public') {
    ({ operator, token: sessionToken } = await requireOperator(db, config, req));
    // The token is checked against the session, so this must follow the session lookup. GET skips
    // it, hence a GET handler must not change anything.
    if (def.method !== 'GET') checkCsrf(req, sessionToken);
    if (operator.must_change_password && !def.beforePasswordChange) throw mustChangePassword();
  }
  const actor: Actor | null = operator ? { kind: 'operator', id: operator.id, name: operator.name, role: operator.role } : null;
  if (actor && def.permission !== 'public' && def.permission !== 'signed-in') requirePermission(actor, def.permission);
  if (def.method !== 'GET' && req.body !== undefined && !String(req.headers['content-type'] ?? '').startsWith('application/json')) {
    throw new Failure('请求内容须为 JSON', STATUS.badParam);
  }
  // Later sources win: for 'operators/:id/role' called with id 5 in the path and id 9 in the body,
  // params get 5. Without a prototype, a name such as "constructor" is found only if the client
  // sent it.
  const input: Record<string, unknown> = Object.assign(Object.create(null), plain(req.query), plain(req.body), plain(req.params));
  const params = readParams(def.params ?? {}, input);
  return def.handler({
    params,
    operator,
    actor,
    sessionToken,
    client: req.ip,
    db,
    config,
    services,
    urls: makeUrls(publicBase(req, config)),
    req,
    reply,
  } as ConsoleContext<ParamsOf<Schema>, Access>);
}

async function handle(app: FastifyInstance, def: ConsoleRouteDef, req: FastifyRequest, reply: FastifyReply) {
  // Set before anything can throw, so refusals carry it too.
  reply.header('Cache-Control', 'no-store');
  try {
    // The await keeps rejections from async handlers inside this try.
    const result = await run(app, def, req, reply);
    if (result instanceof Reply) return reply.send(envelope(STATUS.ok, result.message, result.data ?? null));
    // JSON drops undefined fields, so null keeps `data` present when a handler returns nothing.
    return reply.send(envelope(STATUS.ok, 'success', result ?? null));
  } catch (err) {
    if (!(err instanceof Failure)) throw err;
    if (err.status >= 500) req.log.info({ status: err.status, message: err.message }, 'refused');
    return reply.code(httpStatusOf(err.status)).send(envelope(err.status, err.message, err.data));
  }
}

export function registerConsoleRoutes(app: FastifyInstance, defs: ConsoleRouteDef[]): void {
  const seen = new Set<string>();
  for (const def of defs) {
    const key = `${def.method} ${def.url}`;
    if (seen.has(key)) throw new Error(`console route ${key} is declared twice`);
    seen.add(key);
    app.route({
      method: def.method,
      url: `${CONSOLE_API}${def.url}`,
      // Counts the whole call, checks included, as in-flight work, which a closing app can wait
      // for.
      handler: (req, reply) => app.mall.inFlight.run(() => handle(app, def, req, reply)),
    });
  }
}
