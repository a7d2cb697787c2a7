import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseSizedName } from '../domain/picture-sizes';
import { LocalFileStore } from '../files/local';
import { FILE_CACHE_CONTROL } from '../files/s3';
import type { FileStore } from '../files/store';

/** Names the stores hand out: random, an optional size, a known extension. */
const STORED_NAME = /^[a-f0-9]{32}(-w\d{2,4})?\.(png|jpg|gif|webp|weba|ogg|m4a|wav|mp3|webm|mp4|mov)$/;

const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  weba: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  webm: 'video/webm',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/**
 * Stored files at /uploads/<name>: from the folder by the static file server, or streamed from
 * the bucket with the same headers (type, length, validators, ranges, cached for good).
 */
export async function installStoredFiles(app: FastifyInstance, files: FileStore): Promise<void> {
  if (files instanceof LocalFileStore) {
    fs.mkdirSync(files.dir, { recursive: true });
    await app.register(fastifyStatic, {
      root: files.dir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      immutable: true,
      maxAge: '365d',
      setHeaders: (reply) => {
        reply.header('X-Content-Type-Options', 'nosniff');
      },
    });
    return;
  }
  app.get('/uploads/:name', async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const name = req.params.name;
    if (!STORED_NAME.test(name)) return notFound(reply);
    const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
    const file = await files.get(name, range);
    if (file === 'unsatisfiable') return reply.code(416).type('text/plain; charset=utf-8').send('Range Not Satisfiable');
    if (!file) return (await sendOriginalOf(files, name, reply)) ?? notFound(reply);
    if (file.etag && req.headers['if-none-match'] === file.etag) {
      file.body.destroy();
      return reply.code(304).header('ETag', file.etag).header('Cache-Control', FILE_CACHE_CONTROL).send();
    }
    reply
      .code(file.contentRange ? 206 : 200)
      .header('Content-Type', file.mime ?? MIME_BY_EXT[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream')
      .header('Content-Length', file.length)
      .header('Cache-Control', FILE_CACHE_CONTROL)
      .header('Accept-Ranges', 'bytes')
      .header('X-Content-Type-Options', 'nosniff');
    if (file.etag) reply.header('ETag', file.etag);
    if (file.lastModified) reply.header('Last-Modified', file.lastModified.toUTCString());
    if (file.contentRange) reply.header('Content-Range', file.contentRange);
    return reply.send(file.body);
  });
}

/**
 * A size of a picture stored before sizes were made: its original stands in, cached for a day
 * only (the size may be made later). Undefined when there is no such original.
 */
export async function sendOriginalOf(files: FileStore, name: string, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const sized = parseSizedName(name);
  if (!sized) return undefined;
  for (const ext of ['png', 'jpg', 'gif', 'webp']) {
    const file = await files.get(`${sized.base}.${ext}`);
    if (!file || file === 'unsatisfiable') continue;
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Length', file.length)
      .type(MIME_BY_EXT[ext]!)
      .send(file.body);
  }
  return undefined;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}
