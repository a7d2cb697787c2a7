import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { isListening } from '../db/connect';
import { isMigrated } from '../db/migrate';
import { STATUS } from '../errors';
import { envelope } from './envelope';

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
 */
export function installDrainHeader(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (app.mall.draining) reply.header('Connection', 'close');
    return payload;
  });
}
