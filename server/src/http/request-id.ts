import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import type { TrustProxy } from '../config';

/** What an incoming X-Request-Id may look like to be used as ours (it lands in logs and replies). */
const INCOMING_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/**
 * TRUST_PROXY as Fastify's trust function: hop `i` (0 is the connection's peer, then the
 * X-Forwarded-For entries from the right) is trusted when within the hop count or listed.
 */
export function trustFunction(trust: TrustProxy): ((address: string, hop: number) => boolean) | false {
  if (trust === false || trust === 0) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return proxyAddr.compile(trust);
}

/** Whether the peer of a connection is one of the trusted proxies (the first hop). */
export function trustsPeer(trust: TrustProxy): (address: string) => boolean {
  const fn = trustFunction(trust);
  return fn ? (address) => fn(address, 0) : () => false;
}

const ID_BYTES = 6;
/** Random bytes drawn in one go for this many ids: a draw per request cost more than the rest of the id. */
const POOL_IDS = 1024;

/** 12 random hex digits from a pool refilled from the system's generator when used up. */
export function randomIdSource(): () => string {
  let pool = Buffer.alloc(0);
  let at = 0;
  return () => {
    if (at + ID_BYTES > pool.length) {
      pool = randomBytes(ID_BYTES * POOL_IDS);
      at = 0;
    }
    at += ID_BYTES;
    return pool.toString('hex', at - ID_BYTES, at);
  };
}

/**
 * Request ids unique across processes and machines: 12 random hex digits are short enough for
 * a user to read out as the "请求编号" and unlikely to repeat within a log's lifetime. A trusted
 * proxy's own id is kept, so its log and ours name the same request.
 */
export function requestIdGenerator(trust: TrustProxy): (req: IncomingMessage) => string {
  const trusted = trustsPeer(trust);
  const next = randomIdSource();
  return (req) => {
    const given = req.headers['x-request-id'];
    if (typeof given === 'string' && INCOMING_ID.test(given) && trusted(req.socket?.remoteAddress ?? '')) return given;
    return `req-${next()}`;
  };
}

/** Every reply names its request id. */
export function installRequestIdHeader(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id);
    done();
  });
}
