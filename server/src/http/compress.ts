import { gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

export interface CompressionOptions {
  /** Replies smaller than this go plain: gzip would hardly shrink them. */
  threshold: number;
  /** Larger JSON replies are compressed on the thread pool, off the event loop. */
  inlineMax: number;
  /** Compressed replies kept, newest used last. */
  keep: number;
  /** Only replies up to this size are kept. */
  keepMax: number;
}

const DEFAULTS: CompressionOptions = { threshold: 1024, inlineMax: 256 * 1024, keep: 32, keepMax: 64 * 1024 };

/**
 * Whether an Accept-Encoding header takes gzip: named (or `*`) without `q=0`. Phones send the
 * same few headers over and over, so each answer is kept.
 */
export function acceptsGzip(header: string | undefined, seen?: Map<string, boolean>): boolean {
  if (!header) return false;
  const known = seen?.get(header);
  if (known !== undefined) return known;
  let gzip: boolean | undefined;
  let any = false;
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    const wanted = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') gzip = wanted;
    else if (name === '*') any = wanted;
  }
  const answer = gzip ?? any;
  if (seen && seen.size < 64) seen.set(header, answer);
  return answer;
}

/**
 * Gzip for the JSON replies, in one call while they are whole in memory, and each distinct reply
 * compressed once: a kept goods page goes out many times a second byte for byte alike. A stream
 * per reply (streams, events, a zlib handle) cost several times the compression itself. The
 * routes turn the compression plugin off; it keeps the other replies (files, streams).
 */
export function installJsonCompression(app: FastifyInstance, options: Partial<CompressionOptions> = {}): void {
  const o = { ...DEFAULTS, ...options };
  const kept = new Map<string, Buffer>();
  const accepts = new Map<string, boolean>();
  app.addHook('onSend', (req, reply, payload, done) => {
    if (typeof payload !== 'string' || reply.hasHeader('content-encoding')) return done(null, payload);
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return done(null, payload);
    if (Buffer.byteLength(payload) < o.threshold) return done(null, payload);
    // Added to what the reply already varies by (Origin, set for CORS), never in its place.
    const vary = reply.getHeader('vary');
    reply.header('vary', typeof vary === 'string' && vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    if (!acceptsGzip(req.headers['accept-encoding'], accepts) || req.headers['x-no-compression'] !== undefined) return done(null, payload);
    if (payload.length > o.inlineMax) {
      gzip(payload, (err, body) => {
        if (err) return done(err);
        reply.header('content-encoding', 'gzip');
        reply.header('content-length', body.length);
        done(null, body);
      });
      return;
    }
    let body = kept.get(payload);
    if (body) kept.delete(payload);
    else body = gzipSync(payload);
    if (payload.length <= o.keepMax) {
      kept.set(payload, body);
      if (kept.size > o.keep) kept.delete(kept.keys().next().value!);
    }
    reply.header('content-encoding', 'gzip');
    reply.header('content-length', body.length);
    done(null, body);
  });
}
