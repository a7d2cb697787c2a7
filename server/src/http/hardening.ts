import fs from 'node:fs';
import path from 'node:path';
import type { ServerOptions } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { configureHashGate } from '../domain/hash-gate';
import { configureLoginCost } from '../domain/passwords';
import { configurePictureGate } from '../domain/picture';
import { startMaintenance } from '../domain/maintenance';
import { STATUS } from '../errors';
import { envelope } from './envelope';
import { helmetHeaders } from './security-headers';

/**
 * Timeouts of the HTTP server. A client that sends its headers a byte at a time, or opens a
 * connection and says nothing, holds a socket and its memory; these close such sockets.
 */
export function timeoutOptions(config: Config): { connectionTimeout: number; requestTimeout: number; http: ServerOptions } {
  const h = config.hardening;
  // Node refuses a header timeout above the request timeout, and checks both only this often.
  const headersTimeout = Math.min(h.headersTimeoutMs, h.requestTimeoutMs);
  const connectionsCheckingInterval = Math.max(50, Math.min(5000, Math.floor(headersTimeout / 4)));
  return {
    connectionTimeout: h.connectionTimeoutMs,
    requestTimeout: h.requestTimeoutMs,
    http: { headersTimeout, connectionsCheckingInterval },
  };
}

/** Origins the built app needs beyond its own, written by the build when map keys are set. */
interface BuildOrigins {
  script?: string[];
  connect?: string[];
  img?: string[];
}

function buildOrigins(appDist: string): BuildOrigins {
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(appDist, 'csp.json'), 'utf8')) as BuildOrigins;
    const clean = (list: unknown) => (Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string' && /^https:\/\/[a-z0-9.-]+$/.test(o)) : []);
    return { script: clean(parsed.script), connect: clean(parsed.connect), img: clean(parsed.img) };
  } catch {
    return {};
  }
}

/** The hybrid map pages are shown framed by the app itself; nothing else may be framed. */
const FRAMED_PREFIX = '/hybrid/';

export function contentSecurityPolicy(config: Config, framed: boolean, origins: BuildOrigins = buildOrigins(config.appDist)): string {
  const publicOrigin = config.publicUrl ? new URL(config.publicUrl).origin : null;
  const own = ["'self'", ...(publicOrigin ? [publicOrigin] : [])];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // Only the app's own bundled scripts: the build has no inline script.
    'script-src': ["'self'", ...(origins.script ?? [])],
    // Vue and Vant set style attributes; a style cannot run code.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:', ...(origins.img ?? [])],
    'connect-src': [...own, ...(origins.connect ?? [])],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': [framed ? "'self'" : "'none'"],
  };
  const text = Object.entries(directives).map(([k, v]) => `${k} ${[...new Set(v)].join(' ')}`);
  if (publicOrigin?.startsWith('https:')) text.push('upgrade-insecure-requests');
  return text.join('; ');
}

/** The console's own policy: its bundled scripts only, pictures from this server, never framed. */
export function consoleContentSecurityPolicy(config: Config): string {
  const publicOrigin = config.publicUrl ? new URL(config.publicUrl).origin : null;
  const own = ["'self'", ...(publicOrigin ? [publicOrigin] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Element Plus positions popups with style attributes; a style cannot run code.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "connect-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-src 'none'",
    "frame-ancestors 'none'",
    ...(publicOrigin?.startsWith('https:') ? ['upgrade-insecure-requests'] : []),
  ].join('; ');
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase();
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

/** Both the connection and, behind a trusted proxy, the forwarded client must be this machine. */
export function fromLoopback(req: FastifyRequest): boolean {
  return isLoopback(req.socket?.remoteAddress) && isLoopback(req.ip);
}

/** Security headers, the hashing cap, the dev endpoints' guard and (with `periodic`) the maintenance timer. */
export async function installHardening(app: FastifyInstance, config: Config, periodic = true): Promise<void> {
  configureHashGate({ concurrency: config.hardening.hashConcurrency, waitMs: config.hardening.hashWaitMs });
  configureLoginCost(config.hardening.loginScryptN);
  configurePictureGate({ concurrency: config.hardening.pictureConcurrency, waitMs: config.hardening.pictureWaitMs });

  const https = config.publicUrl?.startsWith('https:') ?? false;
  const origins = buildOrigins(config.appDist);
  const policies = { app: contentSecurityPolicy(config, false, origins), framed: contentSecurityPolicy(config, true, origins) };
  const security = helmetHeaders({
    // Set per path below: the hybrid pages differ in frame-ancestors.
    contentSecurityPolicy: false,
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 3600, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures are shown by the native app, whose pages come from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    xFrameOptions: false,
  });
  // Every reply carries one of three fixed header sets, built once here.
  const headers = {
    app: { ...security, 'content-security-policy': policies.app, 'x-frame-options': 'DENY' },
    framed: { ...security, 'content-security-policy': policies.framed },
    console: { ...security, 'content-security-policy': consoleContentSecurityPolicy(config), 'x-frame-options': 'DENY' },
  };
  app.addHook('onRequest', (req, reply, done) => {
    const framed = req.url.startsWith(FRAMED_PREFIX);
    const consolePath = req.url === '/console' || req.url.startsWith('/console/') || req.url.startsWith('/console?');
    reply.headers(consolePath ? headers.console : framed ? headers.framed : headers.app);
    // The dev endpoints hand out live SMS codes: for this machine only, and unseen by others.
    if ((req.url === '/dev' || req.url.startsWith('/dev/')) && !fromLoopback(req)) {
      reply.code(404).send(envelope(STATUS.notFound, '接口不存在', null));
      return;
    }
    done();
  });

  if (!periodic) return;
  const stop = startMaintenance(app.mall.db, config, app.log);
  app.addHook('onClose', async () => stop());
}
