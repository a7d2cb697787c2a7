import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { isListening } from '../db/connect';
import { isMigrated } from '../db/migrate';
import { STATUS } from '../errors';
import { envelope } from './envelope';
import { trustsPeer } from './request-id';

/** A readiness probe that cannot reach the database within this answers not ready. */
const PROBE_MS = 2000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('probe timed out')), ms).unref())]);
}

/**
 * Probes for balancers and orchestrators. `/api/health`: the process lives and answers.
 * `/api/ready`: it should get traffic: the database answers, its schema is this code's, the
 * listeners hear it, and no stop is under way. Both answer the envelope; `ready` uses HTTP 503
 * when not ready, as balancers read the status code.
 */
export function installProbes(app: FastifyInstance): void {
  const { db } = app.mall;
  app.get('/api/health', async (_req, reply) => reply.send(envelope(STATUS.ok, 'success', { alive: true })));
  app.get('/api/ready', async (_req, reply) => {
    const checks = { database: false, migrations: false, listeners: false, chat: app.chatHub.healthy, draining: app.mall.draining };
    try {
      await within(sql`select 1`.execute(db), PROBE_MS);
      checks.database = true;
      checks.migrations = await within(isMigrated(db), PROBE_MS);
    } catch {
      // Not reachable: the checks say so.
    }
    checks.listeners = isListening(db);
    const ready = checks.database && checks.migrations && checks.listeners && checks.chat && !checks.draining;
    return reply.code(ready ? 200 : 503).send(envelope(ready ? STATUS.ok : STATUS.fail, ready ? 'ready' : '服务暂不可用', checks));
  });
}

/**
 * While draining, every reply asks the client to close its connection, so balancers and
 * browsers open their next one elsewhere instead of finding it reset when this process stops.
 *
 * A proxy that does not probe readiness (nginx without active checks) keeps sending, and a
 * POST it has sent is never repeated elsewhere, so it would be lost when this process stops
 * listening. Such a proxy's requests that are safe to repeat (GET, HEAD) are answered 503 while
 * draining: it repeats them on another machine and takes this one out for its fail_timeout,
 * so that its POSTs go elsewhere too.
 */
export function installDrainHeader(app: FastifyInstance): void {
  const viaProxy = trustsPeer(app.mall.config.trustProxy);
  app.addHook('onRequest', (req, reply, done) => {
    if (!app.mall.draining || (req.method !== 'GET' && req.method !== 'HEAD')) return done();
    if (req.headers['x-forwarded-for'] === undefined || !viaProxy(req.socket?.remoteAddress ?? '')) return done();
    reply
      .code(503)
      .header('Retry-After', '1')
      .header('Connection', 'close')
      .send(envelope(STATUS.fail, '服务暂不可用', null));
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (app.mall.draining) reply.header('Connection', 'close');
    done(null, payload);
  });
}

/** How long a connection accepted just before the listener closed has to deliver its first request. */
export const ARRIVAL_GRACE_MS = 300;

/**
 * Node's close() drops at once every connection without a request in progress, which includes
 * one accepted a moment ago whose first request is still on its way: behind a balancer that
 * request is lost. Such connections get a moment to deliver it (its reply closes them); the
 * ones still idle after that are dropped.
 */
export function closeIdleGently(app: FastifyInstance): void {
  const server = app.server;
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => {
    const timer = setTimeout(closeIdle, ARRIVAL_GRACE_MS);
    timer.unref();
  };
}
