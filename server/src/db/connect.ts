import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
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
}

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
    return { db: new Kysely<Database>({ dialect: new ScopedPostgresDialect({ pool }) }), engine: 'postgres' };
  }
  if (!opts.sqliteFile) throw new Error('openDatabase needs a sqliteFile when no databaseUrl is given');
  fs.mkdirSync(path.dirname(opts.sqliteFile), { recursive: true });
  const sqlite = new SQLite(opts.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), engine: 'sqlite' };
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
