// The reference backend built in-process on a fresh SQLite file with the demo mall, and a fetch
// that hands the app's requests to it, so the app's own API functions can be run against it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/src/app';
import { testConfig } from '../../../server/src/config';
import { openDatabase, type Db } from '../../../server/src/db/connect';
import { migrateToLatest } from '../../../server/src/db/migrate';
import { seedDemo } from '../../../server/src/seed';
import { createSession } from '../../../server/src/domain/sessions';

export interface Answer {
  path: string;
  envelope: { status?: number; message?: string; data?: unknown } | null;
}

export interface Mall {
  app: FastifyInstance;
  db: Db;
  /** The replies since the last `take()`, oldest first. */
  take(): Answer[];
  /** A session token for the demo user with this mobile number. */
  tokenOf(mobile: string): Promise<string>;
  /** The last SMS code sent to a number. */
  codeOf(mobile: string): string;
  fetch: typeof fetch;
  close(): Promise<void>;
}

/** The multipart body of a FormData, as a browser would send it. */
async function multipart(form: FormData): Promise<{ body: Buffer; type: string }> {
  const boundary = `----mall${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of form.entries()) {
    const file = value as File;
    const head =
      typeof value === 'string'
        ? `Content-Disposition: form-data; name="${name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${name}"; filename="${file.name}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`;
    parts.push(
      Buffer.from(`--${boundary}\r\n${head}`),
      typeof value === 'string' ? Buffer.from(value) : Buffer.from(await file.arrayBuffer()),
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

export async function openMall(): Promise<Mall> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-api-'));
  const config = testConfig({
    dataDir: dir,
    sqliteFile: path.join(dir, 'mall.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
    appDist: path.join(dir, 'dist'),
  });
  const { db } = openDatabase({ databaseUrl: null, sqliteFile: config.sqliteFile, countTtlMs: 0, pageTtlMs: 0 });
  await migrateToLatest(db);
  // The demo pictures are left out: the replies name them all the same, and drawing them is slow.
  const noPictures = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-api-assets-'));
  await seedDemo(db, config, noPictures);
  const app = await buildApp({ config, db, engine: 'sqlite', logger: false });
  const codes = new Map<string, string>();
  app.mall.sms = {
    async send(mobile, code) {
      codes.set(mobile, code);
    },
    lastCode: (mobile) => codes.get(mobile) ?? null,
  };
  await app.ready();

  let answers: Answer[] = [];
  const bridge = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input), 'http://mall.test/');
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    let payload: string | Buffer | undefined;
    if (typeof init.body === 'string') payload = init.body;
    else if (init.body instanceof FormData) {
      const encoded = await multipart(init.body);
      payload = encoded.body;
      headers['content-type'] = encoded.type;
    }
    const method = (init.method ?? 'GET') as 'GET' | 'POST';
    const res = await app.inject({ method, url: url.pathname + url.search, headers, payload, remoteAddress: '127.0.0.1' });
    let envelope: Answer['envelope'] = null;
    try {
      envelope = JSON.parse(res.body);
    } catch {
      envelope = null;
    }
    answers.push({ path: decodeURIComponent(url.pathname.replace(/^\/api\//, '')), envelope });
    return new Response(res.body, { status: res.statusCode, headers: { 'Content-Type': 'application/json' } });
  };

  return {
    app,
    db,
    fetch: bridge as typeof fetch,
    take() {
      const taken = answers;
      answers = [];
      return taken;
    },
    async tokenOf(mobile) {
      const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
      return createSession(db, user.id);
    },
    codeOf(mobile) {
      const code = codes.get(mobile);
      if (!code) throw new Error(`no code was sent to ${mobile}`);
      return code;
    },
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(noPictures, { recursive: true, force: true });
    },
  };
}
