import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, SqliteDialect, type Dialect, type SqliteDatabase, type SqliteStatement, type Transaction } from 'kysely';
import pg from 'pg';
import { CountCache } from './count-cache';
import { keepCounts } from './count';
import { keepRows, RowCache } from './row-cache';
import { ScopedPostgresDialect } from './pg-introspector';
import type { Database } from './schema';

export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;
export type Engine = 'sqlite' | 'postgres';

export interface OpenOptions {
  /** A postgres:// URL; when absent the SQLite file is used. */
  databaseUrl?: string | null;
  sqliteFile?: string;
  /** PostgreSQL only: the schema to work in (tests use one fresh schema each). */
  schema?: string;
  poolSize?: number;
  /** How long a list total is kept (count-cache.ts); 0 counts on every request. */
  countTtlMs?: number;
  /** How long a list page's ids and a card record are kept (row-cache.ts); 0 reads every time. */
  pageTtlMs?: number;
  /** PostgreSQL only: how long getting a connection may take before the query fails. */
  connectTimeoutMs?: number;
}

export const CONNECT_TIMEOUT_MS = 3000;

/**
 * A database that refuses connections is tried again for this long before the request fails:
 * a restart of a second or two then costs only the queries that were running, and a longer
 * outage answers "busy" after this, not after a hang.
 */
export const CONNECT_RETRY_MS = 2500;

async function connectRetrying(pool: pg.Pool, started: number): Promise<pg.PoolClient> {
  for (let pause = 50; ; pause = Math.min(pause * 2, 400)) {
    try {
      return await pool.connect();
    } catch (err) {
      if (!isUnavailable(err) || performance.now() - started + pause > CONNECT_RETRY_MS) throw err;
      await new Promise((r) => setTimeout(r, pause));
    }
  }
}

/** A PostgreSQL pool as the metrics and the log see it. */
export interface PoolHealth {
  pool: pg.Pool;
  /** Told of errors of idle connections (set by whoever logs them). */
  onPoolError: ((err: Error) => void) | null;
  /** Told how long each connection was waited for, in ms. */
  waits: ((ms: number) => void) | null;
}

const pools = new WeakMap<object, PoolHealth>();

/** The pool behind a PostgreSQL `db`, or null on SQLite. */
export function poolOf(db: Db): PoolHealth | null {
  return pools.get(db) ?? null;
}

const cacheSets = new WeakMap<object, { counts: CountCache; rows: RowCache }>();

/** How often the list caches of `db` answered, and how often they read anew. */
export function cacheUse(db: Db): { counts: { hits: number; misses: number }; rows: { hits: number; misses: number } } | null {
  const c = cacheSets.get(db);
  return c ? { counts: c.counts.use, rows: c.rows.use } : null;
}

/** Whether the write listener of `db` hears the database now (always true without one). */
export function isListening(db: Db): boolean {
  return listeners.get(db)?.listening ?? true;
}

/** Whether `db` runs on PostgreSQL (for the few statements the engines spell differently). */
export function isPostgres(db: Db | Tx): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Errors that mean the database cannot be reached right now (refused, reset, restarting,
 * shutting down, connect timeout), as opposed to a fault of the statement.
 */
export function isUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN'].includes(code)) return true;
    // 57P0x: admin/crash shutdown, cannot connect now; 08xxx: connection exceptions.
    if (/^57P0[1-4]$/.test(code) || /^08/.test(code)) return true;
  }
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|connection is not queryable/i.test(
    err.message,
  );
}

/** Default of countTtlMs and pageTtlMs: the "within a few seconds" a missed write takes to show. */
export const COUNT_TTL_MS = 3000;

export interface Opened {
  db: Db;
  engine: Engine;
}

// bigint (20) carries times and amounts; both stay far below 2^53, so numbers are safe and
// match what SQLite hands back.
const INT8_OID = 20;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID && format !== 'binary') return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

export function openDatabase(opts: OpenOptions): Opened {
  if (opts.databaseUrl) {
    const options = opts.schema ? `-c search_path=${quoteSchema(opts.schema)}` : undefined;
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 10,
      options,
      types: pgTypes,
      // While the database is away a request fails within this, instead of queueing for good.
      connectionTimeoutMillis: opts.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    });
    // An idle client whose server went away (a restart, a failover) is dropped by the pool; the
    // error only needs hearing, or it ends the process. The next request connects anew.
    const health: PoolHealth = { pool, onPoolError: null, waits: null };
    pool.on('error', (err) => health.onPoolError?.(err));
    pool.on('connect', (client) => client.on('error', () => undefined));
    // Kept list data is used only while this process hears of every write to the database.
    let listener: WriteListener | null = null;
    const caches = new ListCaches(opts, () => listener?.listening ?? false);
    if (caches.keeps) listener = listenForWrites(opts.databaseUrl, options, caches);
    const db = caches.attach(new ScopedPostgresDialect({ pool: preparingStatements(pool, () => listener?.close(), health) }));
    if (listener) listeners.set(db, listener);
    pools.set(db, health);
    return { db, engine: 'postgres' };
  }
  if (!opts.sqliteFile) throw new Error('openDatabase needs a sqliteFile when no databaseUrl is given');
  fs.mkdirSync(path.dirname(opts.sqliteFile), { recursive: true });
  const sqlite = new SQLite(opts.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Several workers write one file: a writer waits for the lock instead of failing at once.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // Counting a big list walks a whole index; a page cache that holds it (pages are only taken
  // as they are read) keeps the next page requests off the file.
  sqlite.pragma('cache_size = -32768');
  // data_version moves when another connection (another worker, the operator's command line)
  // has committed to the file since this one last asked: then every kept list datum goes.
  const version = sqlite.prepare('pragma data_version').pluck();
  let seen = version.get();
  const caches: ListCaches = new ListCaches(opts, () => {
    const now = version.get();
    if (now !== seen) {
      seen = now;
      caches.clearAll();
    }
    return true;
  });
  return { db: caches.attach(new SqliteDialect({ database: reusingStatements(sqlite) })), engine: 'sqlite' };
}

/** The list totals and card records kept in this process (count-cache.ts, row-cache.ts). */
class ListCaches {
  readonly counts: CountCache;
  readonly rows: RowCache;

  constructor(opts: OpenOptions, fresh: () => boolean) {
    this.counts = new CountCache(opts.countTtlMs ?? COUNT_TTL_MS, undefined, undefined, fresh);
    this.rows = new RowCache(opts.pageTtlMs ?? COUNT_TTL_MS, undefined, undefined, fresh);
  }

  /** Whether anything is kept at all. */
  get keeps(): boolean {
    return this.counts.ttlMs > 0 || this.rows.ttlMs > 0;
  }

  attach(dialect: Dialect): Db {
    const db = new Kysely<Database>({ dialect, plugins: [this.counts.plugin(), this.rows.plugin()] });
    keepCounts(db, this.counts);
    keepRows(db, this.rows);
    cacheSets.set(db, this);
    return db;
  }

  clear(table: string): void {
    this.counts.clear(table);
    this.rows.clear(table);
  }

  clearAll(): void {
    this.counts.clearAll();
    this.rows.clearAll();
  }
}

/** The channel the write triggers notify (migration list-change-notify): "<schema>.<table>" per write. */
export const WRITES_CHANNEL = 'mall_writes';

interface WriteListener {
  readonly listening: boolean;
  /** Settles once the connection listens (or never does, after `timeoutMs`). */
  ready(timeoutMs: number): Promise<boolean>;
  close(): Promise<void>;
}

const listeners = new WeakMap<object, WriteListener>();

/** Whether `db` keeps list data now, waiting up to `timeoutMs` for its write listener to connect. */
export function whenListening(db: Db, timeoutMs = 5000): Promise<boolean> {
  return listeners.get(db)?.ready(timeoutMs) ?? Promise.resolve(true);
}

/**
 * One connection that LISTENs for the notifications the database's triggers send at each commit
 * that writes a table a list reads, whoever wrote it, and clears what those tables fed. When the
 * connection is lost, kept data is not used (and all of it goes) until it is back.
 */
function listenForWrites(url: string, options: string | undefined, caches: ListCaches): WriteListener {
  let client: pg.Client | null = null;
  let listening = false;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  const lost = () => {
    listening = false;
    caches.clearAll();
    client?.removeAllListeners();
    client?.end().catch(() => undefined);
    client = null;
    if (!closed && !retry) retry = setTimeout(connect, 1000).unref();
  };
  const connect = () => {
    retry = null;
    const c = new pg.Client({ connectionString: url, options, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    client = c;
    // Other schemas of the database (other tests, say) write tables of the same names.
    let schema: string | null = null;
    c.on('notification', (msg) => {
      if (msg.channel !== WRITES_CHANNEL || !msg.payload || schema === null) return;
      const dot = msg.payload.indexOf('.');
      if (msg.payload.slice(0, dot) === schema) caches.clear(msg.payload.slice(dot + 1));
    });
    c.on('error', lost);
    c.on('end', () => {
      if (client === c) lost();
    });
    c.connect()
      .then(() => c.query<{ schema: string }>('select current_schema() as schema'))
      .then((r) => {
        schema = r.rows[0]?.schema ?? 'public';
        return c.query(`LISTEN ${WRITES_CHANNEL}`);
      })
      .then(() => {
        if (client !== c) return;
        // What was kept before now may have missed a write.
        caches.clearAll();
        listening = !closed;
      })
      .catch(() => {
        if (client === c) lost();
      });
  };
  connect();
  return {
    get listening() {
      return listening;
    },
    async ready(timeoutMs: number) {
      const until = Date.now() + timeoutMs;
      while (!listening && !closed && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
      return listening;
    },
    async close() {
      closed = true;
      listening = false;
      if (retry) clearTimeout(retry);
      const c = client;
      client = null;
      c?.removeAllListeners();
      c?.on('error', () => undefined);
      await c?.end().catch(() => undefined);
    },
  };
}

const STATEMENTS_KEPT = 500;

/**
 * The pool as Kysely sees it, whose connections prepare each parameterised SQL text once (a
 * named statement) instead of parsing and planning it on every call: for the wide record
 * queries planning cost more than running. Texts without parameters (transaction control,
 * migrations) run as they are.
 */
export function preparingStatements(pool: pg.Pool, onEnd?: () => Promise<void> | undefined, health?: PoolHealth): pg.Pool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) {
      name = `k${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      if (names.size >= 5000) names.clear();
      names.set(text, name);
    }
    return name;
  };
  const wrap = (client: pg.PoolClient): pg.PoolClient =>
    new Proxy(client, {
      get(target, prop, receiver) {
        if (prop !== 'query') return Reflect.get(target, prop, receiver);
        return (text: unknown, values?: unknown[]) =>
          typeof text === 'string' && Array.isArray(values) && values.length
            ? target.query({ name: nameOf(text), text, values })
            : target.query(text as string, values);
      },
    });
  return new Proxy(pool, {
    get(target, prop, receiver) {
      if (prop === 'connect')
        return async () => {
          const started = performance.now();
          const client = await connectRetrying(target, started);
          health?.waits?.(performance.now() - started);
          return wrap(client);
        };
      if (prop === 'end')
        return async () => {
          await onEnd?.();
          return target.end();
        };
      const value = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * The connection as Kysely sees it, handing out one prepared statement per SQL text instead of
 * preparing each query afresh. Kysely runs one query at a time on it and never leaves a statement
 * mid-iteration, so sharing is safe; the least recently used go once STATEMENTS_KEPT are kept.
 *
 * Transactions begin IMMEDIATE: one that read first and wrote later would otherwise fail with
 * SQLITE_BUSY_SNAPSHOT whenever another process committed in between (the busy timeout cannot
 * help a stale snapshot); taking the write lock up front makes writers queue instead.
 */
export function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      kept.clear();
      sqlite.close();
    },
    prepare(text: string) {
      const sql = text === 'begin' ? 'begin immediate' : text;
      let statement = kept.get(sql);
      if (statement) kept.delete(sql);
      else statement = sqlite.prepare(sql);
      kept.set(sql, statement);
      if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
      return statement as unknown as SqliteStatement;
    },
  };
}

export function quoteSchema(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`unsafe schema name: ${name}`);
  return name;
}

/** Runs fn in a transaction, joining the caller's when there already is one. */
export async function inTransaction<T>(db: Db, fn: (tx: Tx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Tx);
  return db.transaction().execute(fn);
}
