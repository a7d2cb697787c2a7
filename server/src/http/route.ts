import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/connect';
import type { User } from '../db/schema';
import { optionalUser, requireUser } from './auth';
import { BODY_LIMITS } from './bodies';
import { envelope, Reply } from './envelope';
import { badParam, ParamFailure, STATUS } from '../errors';
import { readParams, type ParamsOf, type Schema } from './params';
import type { Services } from './services';
import { makeUrls, type Urls } from '../urls';

export type AuthMode = 'none' | 'optional' | 'required';
type UserFor<A extends AuthMode> = A extends 'required' ? User : A extends 'optional' ? User | null : null;

export interface UploadedFile {
  /** the multipart field name ("file") */
  field: string;
  bytes: Buffer;
  /** as the client declared them; never trusted for storage */
  clientName: string;
  clientMime: string;
}

export interface RouteContext<P, U> {
  params: P;
  user: U;
  db: Db;
  config: Config;
  services: Services;
  urls: Urls;
  /** the multipart part `file`, on routes declared with `upload: true` */
  file: UploadedFile | null;
  req: FastifyRequest;
  log: FastifyBaseLogger;
}

export interface RouteDef<S extends Schema = Schema, A extends AuthMode = AuthMode> {
  /** Below /api/, exactly as the app calls it: 'goods/list', 'shop.index/myshop'. */
  path: string;
  auth?: A;
  params?: S;
  /** Accept one multipart file part named `file`. */
  upload?: boolean;
  /** Read bodies up to BODY_LIMITS.large instead of the few KB every other route takes. */
  largeBody?: boolean;
  /** Return the reply's `data`; throw a Failure to refuse. Return withMessage(data, text) for a message. */
  handler(ctx: RouteContext<ParamsOf<S>, UserFor<A>>): unknown;
}

/** Declares one route; the generics carry the params' and the user's types into the handler. */
export function route<S extends Schema = Record<string, never>, A extends AuthMode = 'none'>(def: RouteDef<S, A>): RouteDef<Schema, AuthMode> {
  return def as unknown as RouteDef<Schema, AuthMode>;
}

function plainObject(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Query and body merged (body wins). */
function plainInput(req: FastifyRequest): Record<string, unknown> {
  // Without a prototype, only fields the client really sent can be read as parameters.
  return Object.assign(Object.create(null), plainObject(req.query), plainObject(req.body));
}

/** The query merged with the multipart fields (fields win), and the file. */
async function multipartInput(req: FastifyRequest, def: RouteDef): Promise<{ input: Record<string, unknown>; file: UploadedFile | null }> {
  const input: Record<string, unknown> = Object.assign(Object.create(null), plainObject(req.query));
  let file: UploadedFile | null = null;
  // The size and count limits are the multipart plugin's own (http/bodies.ts); a route that takes
  // neither a file nor a large body reads short fields only.
  const small = !def.upload && !def.largeBody;
  for await (const part of req.parts(small ? { limits: { fieldSize: BODY_LIMITS.multipartField } } : {})) {
    if (part.type === 'file') {
      if (!def.upload || part.fieldname !== 'file' || file) {
        part.file.resume();
        throw new ParamFailure(part.fieldname, '不接受文件', '此处');
      }
      file = { field: part.fieldname, bytes: await part.toBuffer(), clientName: part.filename, clientMime: part.mimetype };
    } else {
      // busboy cuts an over-long value short without failing; a cut text must not pass as the whole.
      if (part.valueTruncated) throw badParam(part.fieldname, '过长', STATUS.tooLarge);
      input[part.fieldname] = part.value;
    }
  }
  return { input, file };
}

const HOST = /^([a-z0-9-]+\.)*[a-z0-9-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/;

/**
 * The base of picture URLs: PUBLIC_URL, else the request's host when ALLOWED_HOSTS lists it (the
 * first listed host otherwise). With neither set (dev mode; the server refuses to start so
 * elsewhere) the request's host is echoed, but only when it is a plain host name.
 */
export function publicBase(req: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const protocol = req.protocol === 'https' ? 'https' : 'http';
  const host = String(req.host ?? '').toLowerCase();
  const allowed = config.hardening.allowedHosts;
  if (allowed.length > 0) return `${protocol}://${allowed.includes(host) ? host : allowed[0]}`;
  return `${protocol}://${HOST.test(host) ? host : 'localhost'}`;
}

class Context<P, U> implements RouteContext<P, U> {
  private built: Urls | undefined;
  readonly db: Db;
  readonly config: Config;
  readonly log: FastifyBaseLogger;

  constructor(
    readonly params: P,
    readonly user: U,
    readonly services: Services,
    readonly file: UploadedFile | null,
    readonly req: FastifyRequest,
  ) {
    this.db = services.db;
    this.config = services.config;
    this.log = req.log;
  }

  /** Built when a handler first names a picture: most replies name none. */
  get urls(): Urls {
    return (this.built ??= makeUrls(publicBase(this.req, this.config), this.services.files.publicUrl));
  }
}

async function handle(app: FastifyInstance, def: RouteDef, req: FastifyRequest, reply: FastifyReply) {
  const services = app.mall;
  const { db } = services;
  // Sign-in is checked before parameters, so a signed-out user hears "请先登录" first.
  const user = def.auth === 'required' ? await requireUser(db, req) : def.auth === 'optional' ? await optionalUser(db, req) : null;
  const { input, file } = req.isMultipart() ? await multipartInput(req, def) : { input: plainInput(req), file: null };
  const params = readParams(def.params ?? {}, input);
  const result = await def.handler(new Context(params, user, services, file, req));
  if (result instanceof Reply) return reply.send(envelope(STATUS.ok, result.message, result.data ?? null));
  return reply.send(envelope(STATUS.ok, 'success', result ?? null));
}

export function registerRoutes(app: FastifyInstance, defs: RouteDef[]): void {
  const seen = new Set<string>();
  for (const def of defs) {
    if (seen.has(def.path)) throw new Error(`route ${def.path} is declared twice`);
    seen.add(def.path);
    app.route({
      method: ['GET', 'POST'],
      url: `/api/${def.path}`,
      decompress: false,
      // JSON replies are compressed by http/compress.ts, without the plugin's per-reply checks.
      compress: false,
      ...(def.largeBody ? { bodyLimit: BODY_LIMITS.large } : {}),
      handler: (req: FastifyRequest, reply: FastifyReply) => app.mall.inFlight.run(() => handle(app, def, req, reply)),
    });
  }
}
