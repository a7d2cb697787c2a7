import type { FastifyInstance } from 'fastify';
import { isConsolePath } from './console-route';

const ALLOW_METHODS = 'GET,HEAD,POST';
const ALLOW_HEADERS = 'Content-Type, Access-Token';
const MAX_AGE_SECONDS = '600';

/**
 * CORS for the app's API: the listed origins get their own origin back, preflights are answered
 * here (before any sign-in check), any other origin gets no CORS headers and the console none at
 * all. Every reply varies by Origin. The rules never change while the server runs, so nothing is
 * worked out per request beyond one set lookup.
 */
export function installCors(app: FastifyInstance, origins: Iterable<string>): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined || !allowed.has(origin) || isConsolePath(req.url)) return done();
    reply.header('access-control-allow-origin', origin);
    if (req.method !== 'OPTIONS') return done();
    if (!req.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply
      .header('access-control-allow-methods', ALLOW_METHODS)
      .header('access-control-allow-headers', ALLOW_HEADERS)
      .header('access-control-max-age', MAX_AGE_SECONDS)
      .code(204)
      .header('content-length', '0')
      .send();
  });
  // Preflights of allowed origins were answered above; any other OPTIONS finds nothing.
  app.options('*', (_req, reply) => reply.callNotFound());
}
