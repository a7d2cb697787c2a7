import type { Config } from '../config';
import type { Db, Engine } from '../db/connect';
import type { SmsSender } from '../domain/sms-sender';
import type { FileStore } from '../files/store';
import type { InFlight } from './in-flight';

/** What every route and plugin can reach through `app.mall`. */
export interface Services {
  db: Db;
  engine: Engine;
  config: Config;
  sms: SmsSender;
  /** Where uploads and every other stored file live. */
  files: FileStore;
  /** The route handlers at work (closing waits for them). */
  inFlight: InFlight;
  /** Set once SIGTERM came: readiness fails and replies close their connections. */
  draining: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    mall: Services;
  }
}
