/*
 * Serves the built front ends and answers requests that no route took. Stored files are mounted
 * first, then the app and the console, each only if its index.html exists at that moment. A static
 * miss drops into the shared not-found handler, whose checks run from the narrowest prefix to the
 * app's catch-all, so their order decides who answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './envelope';
import { STATUS } from '../errors';
import type { FileStore } from '../files/store';
import { installStoredFiles, sendOriginalOf } from './stored-files';

/** Built assets carry a content hash in their names; everything else must be revalidated. */
function builtFileHeaders(reply: { header(name: string, value: string): unknown }, filePath: string): void {
  // `/dist/assets/app-1a2b.js` may be cached for a year (31536000 s = 365 days), while
  // `/dist/index.html` is revalidated, so a new build's asset names are picked up.
  const hashed = filePath.includes(`${path.sep}assets${path.sep}`);
  reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** The built app at `/`, uploads at `/uploads/`, and the fallbacks for everything unknown. */
export async function installStatic(app: FastifyInstance, opts: { appDist: string; files: FileStore; consoleDist?: string }): Promise<void> {
  await installStoredFiles(app, opts.files);

  const indexFile = path.join(opts.appDist, 'index.html');
  // Read once: a build that appears later is not mounted until the next start.
  const hasApp = fs.existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: opts.appDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br/.gz beside each text file.
      preCompressed: true,
      setHeaders: builtFileHeaders,
    });
  }

  // The operator console: its own build under /console/, its pages falling back to its index.
  const consoleIndex = opts.consoleDist ? path.join(opts.consoleDist, 'index.html') : '';
  const hasConsole = consoleIndex !== '' && fs.existsSync(consoleIndex);
  if (hasConsole) {
    // `decorateReply` is off because Fastify refuses to add `sendFile` to replies twice; the app's
    // registration adds it.
    await app.register(fastifyStatic, {
      root: opts.consoleDist!,
      prefix: '/console/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: builtFileHeaders,
    });
  }

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const pathname = req.url.split('?')[0]!;
    // Tested before the page fallbacks, or a GET for an unknown endpoint would receive HTML. The
    // slash in the prefix keeps `/apiary` out.
    if (pathname === '/api' || pathname.startsWith('/api/') || pathname.startsWith('/console/api/')) {
      return reply.code(pathname.startsWith('/console/') ? 404 : 200).send(envelope(STATUS.notFound, `接口不存在：${pathname}`, null));
    }
    const consolePage = (pathname === '/console' || pathname.startsWith('/console/')) && (req.method === 'GET' || req.method === 'HEAD');
    // A dot marks a file: `/console/users/12` gets the index, but a missing
    // `/console/assets/old.js` falls through to the 404.
    if (consolePage && !pathname.slice(pathname.lastIndexOf('/') + 1).includes('.')) {
      if (!hasConsole) return reply.code(404).type('text/plain; charset=utf-8').send('The console is not built yet (CONSOLE_DIST has no index.html).');
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(fs.createReadStream(consoleIndex));
    }
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    if (pathname.startsWith('/uploads/') && (req.method === 'GET' || req.method === 'HEAD')) {
      // Undefined when the name is no sized picture or has no original; the request then ends as a
      // plain 404.
      const sent = await sendOriginalOf(opts.files, lastSegment, reply);
      if (sent) return sent;
    }
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') && pathname !== '/uploads' && !pathname.startsWith('/uploads/') && !lastSegment.includes('.');
    // `hasApp` also guards `sendFile`, which does not exist unless the app was registered.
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
