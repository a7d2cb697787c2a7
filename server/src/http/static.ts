import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './envelope';
import { STATUS } from '../errors';
import type { FileStore } from '../files/store';
import { installStoredFiles, sendOriginalOf } from './stored-files';

/** The built app at `/`, uploads at `/uploads/`, and the fallbacks for everything unknown. */
export async function installStatic(app: FastifyInstance, opts: { appDist: string; files: FileStore }): Promise<void> {
  await installStoredFiles(app, opts.files);

  const indexFile = path.join(opts.appDist, 'index.html');
  const hasApp = fs.existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: opts.appDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br/.gz beside each text file.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        // Built assets carry a content hash in their names; everything else must be revalidated.
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const pathname = req.url.split('?')[0]!;
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      return reply.code(200).send(envelope(STATUS.notFound, `接口不存在：${pathname}`, null));
    }
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    if (pathname.startsWith('/uploads/') && (req.method === 'GET' || req.method === 'HEAD')) {
      const sent = await sendOriginalOf(opts.files, lastSegment, reply);
      if (sent) return sent;
    }
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') && pathname !== '/uploads' && !pathname.startsWith('/uploads/') && !lastSegment.includes('.');
    if (isPage && hasApp) {
      // Screen paths are the app's own routes; the app decides what to show for them.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', opts.appDist);
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(hasApp || !isPage ? 'Not Found' : 'The app is not built yet (APP_DIST has no index.html).');
  });
}
