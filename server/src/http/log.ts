import { createRequire } from 'node:module';
import pino from 'pino';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

// Every route answers GET as well, so a client may put a password or an SMS code into the query
// string, and the request log would keep it. The log keeps the parameter names, never such values.
const SECRET_PARAM = /pass|code|token/i;
// Phone numbers say who is signing in; the log keeps enough to tell two apart.
const PHONE_PARAM = /mobile|phone/i;

function maskPhone(value: string): string {
  return value.length >= 7 ? `${value.slice(0, 3)}****${value.slice(-4)}` : '***';
}

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const name of new Set(params.keys())) {
    if (SECRET_PARAM.test(name)) params.set(name, '***');
    else if (PHONE_PARAM.test(name)) params.set(name, maskPhone(params.get(name) ?? ''));
  }
  return `${url.slice(0, q)}?${params.toString()}`;
}

function requestForLog(req: FastifyRequest) {
  return {
    method: req.method,
    url: redactUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

/**
 * One line per request, written when its reply has gone: who asked what and how it ended. It
 * stands in for the framework's pair of lines (request, then response), which cost a tenth of a
 * short request; the framework's other messages stay as they are.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { method: req.method, url: redactUrl(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10, ip: req.ip };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}

/** Lines wait at most this long for others to go out with. */
const LOG_FLUSH_MS = 200;
/** ... or until this much has gathered. */
const LOG_BATCH_BYTES = 8 * 1024;

let output: { write(line: string): void } | undefined;

/**
 * Standard output, written in batches: a write of its own for every request's line was a fifth
 * of what a short request cost. Lines go out once 8 KB have gathered or 200 ms have passed,
 * and whatever is left when the process exits.
 */
export function batchedStdout(): { write(line: string): void } {
  if (output) return output;
  const out = pino.destination({ dest: 1, sync: false, minLength: LOG_BATCH_BYTES });
  let pending = false;
  setInterval(() => {
    if (!pending) return;
    pending = false;
    out.flush();
  }, LOG_FLUSH_MS).unref();
  output = {
    write(line: string) {
      pending = true;
      out.write(line);
    },
  };
  return output;
}

/**
 * The logger settings: the configured level (unless the caller names one), the redacting request
 * serializer, and batched standard output unless the caller names a stream or a transport.
 */
export function loggerOptions(level: string, given: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (given === false) return false;
  const base = typeof given === 'object' && given !== null ? given : {};
  const stream = 'stream' in base || 'transport' in base ? {} : { stream: batchedStdout() };
  return { level, ...stream, ...base, serializers: { ...base.serializers, req: requestForLog } };
}

/** "GET /api/goods/list?page=2 200 3 ms": a request as one line, its secrets masked. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${redactUrl(url)} ${status} ${Math.round(ms)} ms`;
}

/** Logs each answered request once, as a `requestLine`, in place of Fastify's incoming and completed records. */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime);
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

/**
 * A person watching the dev server's terminal reads one line per request, so the address line and
 * the dev SMS codes stay in sight; anything else (a pipe, a service log, production) keeps JSON.
 * Without pino-pretty installed (a production install) the log stays JSON as well.
 */
export function prettyTerminal(dev: boolean, tty = Boolean(process.stdout.isTTY)): boolean {
  if (!dev || !tty) return false;
  try {
    createRequire(import.meta.url).resolve('pino-pretty');
    return true;
  } catch {
    return false;
  }
}

export const PRETTY_LOGGER = {
  transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId', singleLine: true } },
};
