import { timingSafeEqual } from 'node:crypto';
import cluster from 'node:cluster';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { cacheUse, isListening, poolOf } from '../db/connect';
import { hashGateFigures } from '../domain/hash-gate';
import { pictureGateFigures } from '../domain/picture';
import { waitingQueues } from '../repos/dashboard';
import { RequestFigures } from './request-figures';

export const METRICS_PATH = '/metrics';

declare module 'fastify' {
  interface FastifyRequest {
    /** The `status` of the envelope this request was answered with, once serialized. */
    envelopeStatus: string;
  }
}

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

/**
 * Who may read the figures: a caller on this machine that no proxy forwarded (a local
 * Prometheus or agent), or anyone with METRICS_TOKEN as a bearer token. Never the public,
 * even through a proxy on this machine.
 */
export function mayReadMetrics(req: FastifyRequest, token: string): boolean {
  const auth = req.headers.authorization;
  if (token && typeof auth === 'string' && auth.startsWith('Bearer ')) {
    const given = Buffer.from(auth.slice(7));
    const want = Buffer.from(token);
    if (given.length === want.length && timingSafeEqual(given, want)) return true;
  }
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers['x-real-ip'] !== undefined || req.headers.forwarded !== undefined;
  return !forwarded && LOOPBACK.test(req.socket?.remoteAddress ?? '');
}

/** Counters that only grow, read from a running total at scrape time. */
function totalCounter(registry: Registry, name: string, help: string, labelNames: string[], read: () => Array<[Record<string, string>, number]>) {
  const seen = new Map<string, number>();
  return new Counter({
    name,
    help,
    labelNames,
    registers: [registry],
    collect() {
      for (const [labels, total] of read()) {
        const key = JSON.stringify(labels);
        const delta = total - (seen.get(key) ?? 0);
        // inc(0) too, so every series shows from the first scrape on.
        if (delta >= 0) this.inc(labels, delta);
        seen.set(key, total);
      }
    },
  });
}

/**
 * /metrics in the Prometheus text format: requests and latency by route and status, the
 * database pool, the listeners, chat sessions, cache use, the hashing and picture gates, and
 * what waits for an operator. With several workers the one asked gathers every worker's figures
 * through the primary (see `serveClusterMetrics`).
 */
export function installMetrics(app: FastifyInstance): void {
  const { db, config } = app.mall;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const figures = new RequestFigures(
    registry,
    {
      counter: 'mall_http_requests_total',
      counterHelp: 'Requests answered, by route, HTTP status and the envelope status of /api replies',
      histogram: 'mall_http_request_duration_seconds',
      histogramHelp: 'Time to answer, by route and HTTP status',
    },
    [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  );
  // The envelope's own status tells a refusal from a success where HTTP says 200 to both.
  app.decorateRequest('envelopeStatus', '');
  app.addHook('preSerialization', (req, _reply, payload, done) => {
    const status = (payload as { status?: unknown } | null)?.status;
    if (typeof status === 'number') req.envelopeStatus = String(status);
    done(null, payload);
  });
  app.addHook('onResponse', (req, reply, done) => {
    const route = req.routeOptions.url ?? 'unmatched';
    if (route !== METRICS_PATH) {
      figures.record(route, req.method, String(reply.statusCode), req.envelopeStatus, reply.elapsedTime / 1000);
    }
    done();
  });

  const pool = poolOf(db);
  if (pool) {
    new Gauge({
      name: 'mall_db_pool_connections',
      help: 'PostgreSQL pool connections of this process: open, idle, and requests waiting for one',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        this.set({ state: 'open' }, pool.pool.totalCount);
        this.set({ state: 'idle' }, pool.pool.idleCount);
        this.set({ state: 'waiting' }, pool.pool.waitingCount);
      },
    });
    const waits = new Histogram({
      name: 'mall_db_pool_wait_seconds',
      help: 'Time a query waited for a pool connection',
      buckets: [0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 3],
      registers: [registry],
    });
    const errors = new Counter({
      name: 'mall_db_pool_errors_total',
      help: 'Errors of idle pool connections (a database restart, a failover)',
      registers: [registry],
    });
    pool.waits = (ms) => waits.observe(ms / 1000);
    pool.onPoolError = (err) => {
      errors.inc();
      app.log.warn({ message: err.message }, 'database connection lost');
    };
  }
  new Gauge({
    name: 'mall_listener_up',
    help: '1 while a listener hears the database: writes (PostgreSQL notifications), chat (the table poll)',
    labelNames: ['listener'],
    registers: [registry],
    collect() {
      this.set({ listener: 'writes' }, isListening(db) ? 1 : 0);
      this.set({ listener: 'chat' }, app.chatHub.healthy ? 1 : 0);
    },
  });
  new Gauge({
    name: 'mall_draining',
    help: '1 once SIGTERM came',
    registers: [registry],
    collect() {
      this.set(app.mall.draining ? 1 : 0);
    },
  });
  new Gauge({
    name: 'mall_chat_sessions',
    help: 'Open chat connections signed in',
    registers: [registry],
    collect() {
      this.set(app.chatHub.sessionCount);
    },
  });
  totalCounter(registry, 'mall_cache_lookups_total', 'List cache lookups by cache and outcome', ['cache', 'outcome'], () => {
    const use = cacheUse(db);
    if (!use) return [];
    return [
      [{ cache: 'counts', outcome: 'hit' }, use.counts.hits],
      [{ cache: 'counts', outcome: 'miss' }, use.counts.misses],
      [{ cache: 'rows', outcome: 'hit' }, use.rows.hits],
      [{ cache: 'rows', outcome: 'miss' }, use.rows.misses],
    ];
  });
  const gates = { hash: hashGateFigures, picture: pictureGateFigures };
  new Gauge({
    name: 'mall_gate_work',
    help: 'Password hashes and picture decodes running and waiting for a slot',
    labelNames: ['gate', 'state'],
    registers: [registry],
    collect() {
      for (const [gate, figures] of Object.entries(gates)) {
        const { load } = figures();
        this.set({ gate, state: 'running' }, load.running);
        this.set({ gate, state: 'waiting' }, load.waiting);
      }
    },
  });
  totalCounter(registry, 'mall_gate_waits_total', 'Hashes and decodes that waited for a slot, and those refused as busy', ['gate', 'outcome'], () =>
    Object.entries(gates).flatMap(([gate, figures]): Array<[Record<string, string>, number]> => {
      const { totals } = figures();
      return [
        [{ gate, outcome: 'waited' }, totals.waited],
        [{ gate, outcome: 'refused' }, totals.refused],
      ];
    }),
  );
  new Gauge({
    name: 'mall_operator_backlog',
    help: 'Waiting for an operator: shops and goods to review, withdrawals to settle',
    labelNames: ['kind'],
    registers: [registry],
    // Read once per scrape, from whichever worker answers; the same for every worker.
    aggregator: 'max',
    async collect() {
      try {
        const q = await waitingQueues(db);
        this.set({ kind: 'shop_reviews' }, q.shop_reviews);
        this.set({ kind: 'goods_reviews' }, q.goods_reviews);
        this.set({ kind: 'withdrawals' }, q.withdrawals);
      } catch {
        // The database is away: the listener gauges say so; these keep their last value.
      }
    },
  });
  if (cluster.isWorker) {
    // Constructing one makes this worker answer the primary's requests for its figures.
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries([registry]);
  }

  app.get(METRICS_PATH, async (req, reply) => {
    if (!mayReadMetrics(req, config.metricsToken)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const text = cluster.isWorker
      ? await clusterMetrics().catch((err: Error) => {
          app.log.warn({ message: err.message }, "answering this worker's figures only");
          return registry.metrics();
        })
      : await registry.metrics();
    return reply.type(registry.contentType).header('Cache-Control', 'no-store').send(text);
  });
}

let asked = 0;

/** In a worker: the figures of every worker, summed by the primary. */
function clusterMetrics(): Promise<string> {
  const id = ++asked;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      process.off('message', onMessage);
      reject(new Error('the primary did not answer'));
    }, 3000);
    const onMessage = (msg: unknown) => {
      const m = msg as { type?: string; id?: number; text?: string; error?: string };
      if (m?.type !== 'mall:metrics' || m.id !== id) return;
      clearTimeout(timer);
      process.off('message', onMessage);
      if (m.error !== undefined || m.text === undefined) reject(new Error(m.error ?? 'no metrics'));
      else resolve(m.text);
    };
    process.on('message', onMessage);
    process.send?.({ type: 'mall:metrics:ask', id });
  });
}

/** In the primary: answers workers asking for the whole cluster's figures. */
export function serveClusterMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, msg: { type?: string; id?: number }) => {
    if (msg?.type !== 'mall:metrics:ask') return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: 'mall:metrics', id: msg.id, text }),
      (err: Error) => worker.send({ type: 'mall:metrics', id: msg.id, error: err.message }),
    );
  });
}
