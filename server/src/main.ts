import cluster from 'node:cluster';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import type { Db } from './db/connect';
import { DEV_ADMIN, ensureDevAdmin } from './domain/operators';
import { buildApp } from './app';
import { checkConsoleKey, checkServingHosts, ConfigError, loadConfig, withEnvFile, type Config } from './config';
import { openConfigured, openMigrated } from './db/open';
import { seedIfEmpty } from './seed';
import { storageNotice } from './files/store';
import { loggerOptions, PRETTY_LOGGER, prettyTerminal } from './http/log';
import { serveClusterMetrics } from './http/metrics';
import { closeIdleGently } from './http/readiness';

// One process by default. With WORKERS above 1 the first process migrates (and in dev mode
// seeds) the database once, then forks the workers, which share the port through node:cluster
// and keep nothing of their own beyond short-lived caches. One worker, marked by JOBS_ENV, runs
// the periodic jobs; the others would only repeat them.
const JOBS_ENV = 'MALL_JOBS_WORKER';
/** After the drain: how long closing may take (in-flight requests, the database) before the process quits anyway. */
const CLOSE_GRACE_MS = 10_000;

/** Dev mode's console operator, with the secret to put into an authenticator app. */
async function logDevAdmin(db: Db, config: Config, log: FastifyBaseLogger): Promise<void> {
  const secret = await ensureDevAdmin(db, config);
  log.info(
    { name: DEV_ADMIN.name, password: DEV_ADMIN.password, totp: secret },
    `console operator ${DEV_ADMIN.name} / ${DEV_ADMIN.password}, TOTP secret ${secret} (GET /dev/totp?name=${DEV_ADMIN.name} answers the code)`,
  );
}

async function serve(config: Config, prepare: boolean): Promise<void> {
  const { db, engine } = prepare ? await openMigrated(config) : openConfigured(config);
  const periodic = !cluster.isWorker || process.env[JOBS_ENV] === '1';
  const pretty = prettyTerminal(config.dev);
  const app = await buildApp({ config, db, engine, closeDb: true, periodic, logger: pretty ? PRETTY_LOGGER : undefined, requestLines: pretty });

  if (prepare && config.dev) {
    const seeded = await seedIfEmpty(db, config, app.log);
    if (seeded) app.log.info('empty database: demo data seeded');
    await logDevAdmin(db, config, app.log);
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    // Draining: readiness fails at once, so a balancer that probes stops sending; every reply
    // closes its connection, so one that does not probe opens its next elsewhere. Then the
    // listener closes and what is in flight finishes.
    app.mall.draining = true;
    app.log.info({ signal, drainMs: config.drainMs }, 'draining');
    // A hung request does not keep the process alive forever.
    const force = setTimeout(() => process.exit(1), config.drainMs + CLOSE_GRACE_MS);
    force.unref();
    const drained = config.drainMs > 0 && signal === 'SIGTERM' ? new Promise((r) => setTimeout(r, config.drainMs)) : Promise.resolve();
    drained
      .then(() => {
        app.log.info({ signal }, 'shutting down');
        closeIdleGently(app);
        return app.close();
      })
      .then(
        () => process.exit(0),
        (err) => {
          app.log.error({ err }, 'error while closing');
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  const notice = storageNotice(config);
  if (notice && (!cluster.isWorker || process.env[JOBS_ENV] === '1')) app.log.warn(notice);

  await app.listen({ port: config.port, host: config.host });
  app.log.info({ engine, dev: config.dev, dataDir: config.dataDir, files: app.mall.files.describe(), worker: cluster.worker?.id }, 'mall server ready');
}

/** Migrates and seeds, then keeps `config.workers` workers running until told to stop. */
async function primary(config: Config): Promise<void> {
  // The primary serves nothing; a bare Fastify gives it the workers' log format.
  const log = Fastify({ logger: loggerOptions(config.logLevel, prettyTerminal(config.dev) ? PRETTY_LOGGER : undefined) }).log;
  const { db } = await openMigrated(config);
  try {
    if (config.dev && (await seedIfEmpty(db, config, log))) log.info('empty database: demo data seeded');
    if (config.dev) await logDevAdmin(db, config, log);
  } finally {
    await db.destroy();
  }

  let stopping = false;
  // A worker that dies on its own is replaced, unless workers keep dying right after starting.
  let quickDeaths = 0;
  const started = new Map<number, number>();
  let jobsWorker = -1;
  const fork = (jobs: boolean) => {
    const worker = cluster.fork(jobs ? { [JOBS_ENV]: '1' } : {});
    started.set(worker.id, Date.now());
    if (jobs) jobsWorker = worker.id;
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    const lived = Date.now() - (started.get(worker.id) ?? 0);
    quickDeaths = lived < 5000 ? quickDeaths + 1 : 0;
    log.error({ worker: worker.id, code, signal, lived }, 'worker exited');
    if (quickDeaths >= 3) {
      log.fatal('workers keep failing at start; stopping');
      process.exit(1);
    }
    fork(worker.id === jobsWorker);
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (!workers.length) process.exit(0);
    for (const w of workers) w?.process.kill(signal);
    setTimeout(() => process.exit(1), config.drainMs + CLOSE_GRACE_MS + 2000).unref();
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  serveClusterMetrics();
  for (let i = 0; i < config.workers; i++) fork(i === 0);
  log.info({ workers: config.workers, port: config.port }, 'mall server starting its workers');
}

async function main(): Promise<void> {
  const config = loadConfig(withEnvFile());
  checkServingHosts(config);
  const keyWarning = checkConsoleKey(config);
  if (keyWarning && cluster.isPrimary) console.warn(`warning: ${keyWarning}`);
  if (config.workers <= 1) return serve(config, true);
  if (cluster.isPrimary) return primary(config);
  return serve(config, false);
}

main().catch((err) => {
  if (err instanceof ConfigError) {
    console.error(`configuration error: ${err.message}`);
  } else {
    console.error(err);
  }
  process.exit(1);
});
