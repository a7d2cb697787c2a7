import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import type { Db, Engine } from './db/connect';
import { makeSmsSender, type SmsSender } from './domain/sms-sender';
import { installBodies } from './http/bodies';
import { installErrorHandling } from './http/errors';
import { loggerOptions } from './http/log';
import { registerRoutes, type RouteDef } from './http/route';
import type { Services } from './http/services';
import { installStatic } from './http/static';
import { installCompression } from './http/compress';
import { installHardening, timeoutOptions } from './http/hardening';
import { registerDevRoutes } from './routes/dev';
import { allRoutes } from './routes/index';

export interface BuildOptions {
  config: Config;
  db: Db;
  engine: Engine;
  /** false silences the request log (tests); default logs at config.logLevel. */
  logger?: FastifyServerOptions['logger'];
  sms?: SmsSender;
  /** Routes beyond the built-in ones (tests add failing routes this way). */
  extraRoutes?: RouteDef[];
  /** Destroy the database connection when the app closes. */
  closeDb?: boolean;
}

/** The whole HTTP app, in-process; main.ts listens on it, tests inject into it. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = opts;
  const app = Fastify({
    logger: loggerOptions(config.logLevel, opts.logger),
    trustProxy: config.trustProxy,
    // Large enough for form posts with rich-text goods descriptions; uploads have their own limit.
    bodyLimit: 2 * 1024 * 1024,
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false },
    ...timeoutOptions(config),
  });

  const services: Services = { db, engine: opts.engine, config, sms: opts.sms ?? makeSmsSender(config, app.log) };
  app.decorate('mall', services);
  if (opts.closeDb) app.addHook('onClose', async () => db.destroy());

  // Layers: framework plugins, then our own (bodies, errors, statics), then the routes.
  await installHardening(app, config);
  await installBodies(app, config.uploadMaxBytes);
  installErrorHandling(app, config.uploadMaxBytes);
  installCompression(app);
  await installStatic(app, { appDist: config.appDist, uploadsDir: config.uploadsDir });

  registerRoutes(app, [...allRoutes, ...(opts.extraRoutes ?? [])]);
  if (config.dev) registerDevRoutes(app);
  return app;
}
