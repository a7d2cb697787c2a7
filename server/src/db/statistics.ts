import { SqliteAdapter, sql } from 'kysely';
import type { Db } from './connect';

/** Rows ANALYZE samples per index: enough for the planner's choices, a few ms at any size. */
const ANALYSIS_LIMIT = 1000;

/**
 * Brings SQLite's planner statistics up to date for the tables that need it (never analysed, or
 * grown or shrunk many times since). Without them SQLite counts 100 000 goods through the
 * list-order index with a row lookup each (hundreds of ms) instead of the covering shop index.
 * PostgreSQL keeps its own statistics (autovacuum): nothing to do there.
 */
export async function refreshStatistics(db: Db): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return;
  await sql`pragma analysis_limit = ${sql.raw(String(ANALYSIS_LIMIT))}`.execute(db);
  // 0x10002: look at every table, not only those this connection has used.
  await sql`pragma optimize = 0x10002`.execute(db);
}
