import { PostgresAdapter, sql } from 'kysely';
import type { Tx } from '../db/connect';

/**
 * Serialises transactions that work on the same thing (one mobile's code sends, one user's default
 * address) until the transaction ends. SQLite runs one transaction at a time already; PostgreSQL
 * takes a transaction-scoped advisory lock on the key.
 */
export async function lockKey(tx: Tx, key: string): Promise<void> {
  if (!(tx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(tx);
}
