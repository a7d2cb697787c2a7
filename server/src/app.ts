import { InFlight } from './http/in-flight';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import type { Db, Engine } from './db/connect';
import { startDueCompletion } from './domain/due-orders';
import { makeSmsSender, type SmsSender } from './domain/sms-sender';
import { openFileStore, type FileStore } from './files/store';
import { BODY_LIMITS, installBodies } from './http/bodies';
import { installChat } from './http/chat-socket';
import { installJsonCompression } from './http/compress';
import { installErrorHandling } from './http/error-handler';
import { loggerOptions, RequestLines, RequestLog } from './http/log';
import { registerRoutes, type RouteDef } from './http/route';
import type { Services } from './http/services';
import { installStatic } from './http/static';
import { installDrainHeader, installProbes } from './http/readiness';
import { installMetrics } from './http/metrics';
import { installRequestIdHeader, requestIdGenerator, trustFunction } from './http/request-id';
import { installHardening, timeoutOptions } from './http/hardening';
import { registerConsoleRoutes } from './http/console-route';
import { installCors } from './http/cors';
import { registerDevRoutes } from './routes/dev';
import { consoleRoutes } from './routes/console/index';
import { allRoutes } from './routes/index';

/** Where the Capacitor shells serve the app from (iOS, Android's https and http schemes). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export interface BuildOptions {
  config: Config;
  db: Db;
  engine: Engine;
  /** false silences the request log (tests); default logs at config.logLevel. */
  logger?: FastifyServerOptions['logger'];
  sms?: SmsSender;
  /** Default: the store the settings name. */
  files?: FileStore;
  /** Routes beyond the built-in ones (tests add failing routes this way). */
  extraRoutes?: RouteDef[];
  /** Destroy the database connection when the app closes. */
  closeDb?: boolean;
  /** Run the periodic jobs (due orders, maintenance) here; of several workers only one does. Default true. */
  periodic?: boolean;
  /** One log line per answered request instead of Fastify's incoming and completed records. */
  requestLines?: boolean;
}

/** How long closing waits for running requests before the database goes anyway. */
const CLOSE_WAIT_MS = 8000;

/** The whole HTTP app, in-process; main.ts listens on it, tests inject into it. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = opts;
  const app = Fastify({
    logger: loggerOptions(config.logLevel, opts.logger),
    logController: opts.requestLines ? new RequestLines() : new RequestLog(),
    trustProxy: trustFunction(config.trustProxy),
    genReqId: requestIdGenerator(config.trustProxy),
    requestIdHeader: false,
    // Any content type without its own limit (http/bodies.ts); uploads have their own.
    bodyLimit: BODY_LIMITS.form,
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false },
    // While closing, a request on an open connection is answered (its reply closes the
    // connection) rather than refused: behind a balancer a refused POST is a lost one.
    return503OnClosing: false,
    ...timeoutOptions(config),
  });

  const services: Services = {
    db,
    engine: opts.engine,
    config,
    sms: opts.sms ?? makeSmsSender(config, app.log),
    files: opts.files ?? openFileStore(config),
    inFlight: new InFlight(),
    draining: false,
  };
  app.decorate('mall', services);
  if (opts.closeDb)
    app.addHook('onClose', async () => {
      // Requests already in a handler finish on the open database (new ones are refused by now).
      if (!(await services.inFlight.idle(CLOSE_WAIT_MS))) app.log.warn({ running: services.inFlight.count }, 'closing with requests still running');
      await db.destroy();
    });

  // Layers: framework plugins, then our own (bodies, errors, statics), then the routes.
  const periodic = opts.periodic ?? true;
  installRequestIdHeader(app);
  installDrainHeader(app);
  await installHardening(app, config, periodic);
  // Replies of 1 KB and more go gzipped to clients that accept it: a goods page shrinks to a
  // fifth, which is what a phone on a slow link waits for. Built files come precompressed from
  // the build (http/static.ts) and pass untouched. Request bodies are read as sent (routes turn
  // decompression off): no screen compresses them.
  installJsonCompression(app);
  await app.register(compress, { global: true, encodings: ['gzip'], threshold: 1024 });
  // The native shells load the app from their own origins and call this server across sites;
  // beyond them only the origins the deployment lists. Any other origin gets no CORS headers.
  installCors(app, [...SHELL_ORIGINS, ...config.corsOrigins]);
  // Only the console reads its cookie (http/console-auth.ts parses it there); no other request pays for it.
  await app.register(cookie, { hook: false });
  await installBodies(app, config.uploadMaxBytes);
  installErrorHandling(app, config.uploadMaxBytes);
  await installStatic(app, { appDist: config.appDist, files: services.files, consoleDist: config.console.dist });

  // The local chat service: a WebSocket on this port, signed in with the IM credentials.
  await installChat(app);
  installProbes(app);
  installMetrics(app);
  registerRoutes(app, [...allRoutes, ...(opts.extraRoutes ?? [])]);
  registerConsoleRoutes(app, consoleRoutes);
  if (periodic && config.orderDueCheckMinutes > 0) {
    const stop = startDueCompletion(db, config, app.log);
    app.addHook('onClose', async () => stop());
  }
  if (config.dev) registerDevRoutes(app);
  return app;
}
