import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Dialect, type SqliteDatabase, type SqliteStatement, type Transaction } from 'kysely';
import pg from 'pg';
import { CountCache } from './count-cache';
import { keepCounts } from './count';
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
}

/** Default of countTtlMs: the "within a few seconds" that other workers' changes take to show. */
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
    });
    return { db: withCountCache(new ScopedPostgresDialect({ pool: preparingStatements(pool) }), opts), engine: 'postgres' };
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
  return { db: withCountCache(new SqliteDialect({ database: reusingStatements(sqlite) }), opts), engine: 'sqlite' };
}

function withCountCache(dialect: Dialect, opts: OpenOptions): Db {
  const cache = new CountCache(opts.countTtlMs ?? COUNT_TTL_MS);
  const db = new Kysely<Database>({ dialect, plugins: [cache.plugin()] });
  keepCounts(db, cache);
  return db;
}

const STATEMENTS_KEPT = 500;

/**
 * The pool as Kysely sees it, whose connections prepare each parameterised SQL text once (a
 * named statement) instead of parsing and planning it on every call: for the wide record
 * queries planning cost more than running. Texts without parameters (transaction control,
 * migrations) run as they are.
 */
export function preparingStatements(pool: pg.Pool): pg.Pool {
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
      if (prop === 'connect') return async () => wrap(await target.connect());
      const value = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * The connection as Kysely sees it, handing out one prepared statement per SQL text instead of
 * preparing each query afresh. Kysely runs one query at a time on it and never leaves a statement
 * mid-iteration, so sharing is safe; the least recently used go once STATEMENTS_KEPT are kept.
 */
export function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      kept.clear();
      sqlite.close();
    },
    prepare(sql: string) {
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
