import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pg from 'pg';
import { afterEach, beforeEach } from 'vitest';
import { buildApp } from '../../src/app';
import { testConfig, type Config, type StorageConfig } from '../../src/config';
import { openDatabase, type Db, type Engine } from '../../src/db/connect';
import { migrateToLatest } from '../../src/db/migrate';
import type { User } from '../../src/db/schema';
import type { Envelope } from '../../src/http/envelope';
import type { RouteDef } from '../../src/http/route';
import { credit, SCENE, userAccountId } from '../../src/domain/ledger';
import { hashLoginPassword } from '../../src/domain/passwords';
import { createSession } from '../../src/domain/sessions';
import { createUser } from '../../src/repos/users';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';

const pgUrl = process.env.TEST_DATABASE_URL?.trim() || null;

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server. Use with describe.each. */
export const engines: Engine[] = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  engine: Engine;
  config: Config;
  /** PostgreSQL only: the schema this app's tables live in. */
  schema: string | null;
  close(): Promise<void>;
}

/** A fresh app on a fresh database: a temp-dir SQLite file, or a new PostgreSQL schema dropped after. */
export async function testApp(
  engine: Engine,
  overrides: Partial<Config> = {},
  extraRoutes: RouteDef[] = [],
  logger: FastifyServerOptions['logger'] = false,
  requestLines = false,
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-test-'));
  const config = testConfig({
    dataDir: dir,
    sqliteFile: path.join(dir, 'mall.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
    appDist: path.join(dir, 'dist'),
    databaseUrl: engine === 'postgres' ? pgUrl : null,
    ...overrides,
  });

  let schema: string | null = null;
  if (engine === 'postgres') {
    if (!pgUrl) throw new Error('TEST_DATABASE_URL is not set');
    schema = `t_${randomBytes(6).toString('hex')}`;
    await adminQuery(`CREATE SCHEMA ${schema}`);
  }
  const { db } = openDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: config.sqliteFile,
    schema: schema ?? undefined,
    countTtlMs: config.countTtlMs,
    pageTtlMs: config.pageTtlMs,
  });
  await migrateToLatest(db);
  const app = await buildApp({ config, db, engine, logger, extraRoutes, requestLines });
  await app.ready();

  return {
    app,
    db,
    engine,
    config,
    schema,
    async close() {
      await app.close();
      await db.destroy();
      if (schema) await adminQuery(`DROP SCHEMA ${schema} CASCADE`);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: pgUrl! });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * Registers a fresh app per test for the enclosing describe. The returned object is refilled
 * before each test, so read its fields inside the tests, not at describe time.
 */
export function withApp(engine: Engine, overrides: Partial<Config> = {}, extraRoutes: RouteDef[] = []): TestApp {
  const holder = {} as TestApp;
  beforeEach(async () => {
    Object.assign(holder, await testApp(engine, overrides, extraRoutes));
  });
  afterEach(async () => {
    await holder.close();
  });
  return holder;
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** GET: the query; POST: a JSON body */
  data?: Record<string, unknown>;
  /** POST form-encoded instead of JSON */
  form?: Record<string, string | number>;
  token?: string;
  headers?: Record<string, string>;
}

/** Calls /api/<path> the way the app does and returns the envelope; fails if HTTP is not 200. */
export async function call<T = any>(app: FastifyInstance, apiPath: string, opts: CallOptions = {}): Promise<Envelope<T>> {
  const method = opts.method ?? (opts.form ? 'POST' : 'GET');
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token !== undefined) headers['access-token'] = opts.token;
  let url = `/api/${apiPath}`;
  let payload: string | undefined;
  if (method === 'GET' && opts.data) {
    url += `?${new URLSearchParams(Object.entries(opts.data).map(([k, v]) => [k, String(v)])).toString()}`;
  } else if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(Object.entries(opts.form).map(([k, v]) => [k, String(v)])).toString();
  } else if (method === 'POST') {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(opts.data ?? {});
  }
  const res = await app.inject({ method, url, headers, payload });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${apiPath}: ${res.body}`);
  return res.json() as Envelope<T>;
}

export interface FilePart {
  bytes: Buffer;
  filename?: string;
  contentType?: string;
  field?: string;
}

/** A multipart body with one file part and optional text fields. */
export function multipartBody(file: FilePart, fields: Record<string, string> = {}) {
  const boundary = `----mall${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename ?? 'a.png'}"\r\n` +
        `Content-Type: ${file.contentType ?? 'image/png'}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

let mobileSeq = 0;

export interface MadeUser {
  user: User;
  token: string;
}

/** A signed-in user, optionally with a login password and a starting balance (credited as a top-up). */
export async function makeUser(db: Db, opts: { mobile?: string; nickName?: string; password?: string; balance?: number } = {}): Promise<MadeUser> {
  mobileSeq += 1;
  const mobile = opts.mobile ?? `139${String(process.pid % 10000).padStart(4, '0')}${String(mobileSeq).padStart(4, '0')}`;
  const user = await createUser(db, {
    mobile,
    nickName: opts.nickName,
    passwordHash: opts.password ? await hashLoginPassword(opts.password) : null,
  });
  if (opts.balance) {
    await db.transaction().execute(async (tx) => {
      const account = await userAccountId(tx, user.id);
      await credit(tx, account, opts.balance!, { scene: SCENE.topUp, describe: '测试充值', type: 30 });
    });
  }
  const token = await createSession(db, user.id);
  return { user, token };
}

const s3Endpoint = process.env.TEST_S3_ENDPOINT?.trim() || null;

/** The folder always; an S3 bucket too when TEST_S3_ENDPOINT names a test server (scripts/s3.sh). */
export const storageKinds: Array<'local' | 's3'> = s3Endpoint ? ['local', 's3'] : ['local'];

/** Settings for a fresh, empty bucket on the test S3 server. */
export async function freshBucket(publicUrl: string | null = null): Promise<StorageConfig> {
  if (!s3Endpoint) throw new Error('TEST_S3_ENDPOINT is not set');
  const storage: StorageConfig = {
    kind: 's3',
    bucket: `mall-${randomBytes(6).toString('hex')}`,
    region: 'us-east-1',
    endpoint: s3Endpoint,
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    pathStyle: true,
    publicUrl,
  };
  const client = new S3Client({
    region: storage.region,
    endpoint: s3Endpoint,
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  });
  await client.send(new CreateBucketCommand({ Bucket: storage.bucket }));
  client.destroy();
  return storage;
}
