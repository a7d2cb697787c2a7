import type { Config } from '../config';
import type { Db, Engine } from '../db/connect';
import type { SmsSender } from '../domain/sms-sender';
import type { InFlight } from './in-flight';

/** What every route and plugin can reach through `app.mall`. */
export interface Services {
  db: Db;
  engine: Engine;
  config: Config;
  sms: SmsSender;
  /** The route handlers at work (closing waits for them). */
  inFlight: InFlight;
}

declare module 'fastify' {
  interface FastifyInstance {
    mall: Services;
  }
}
