import type { SelectQueryBuilder } from 'kysely';
import type { CountCache } from './count-cache';

/** The number of rows a query would give, as a plain number on both engines. */
export async function countRows<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row: unknown = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number((row as { n: number | string | bigint }).n);
}

const caches = new WeakMap<object, CountCache>();

/** Keeps list totals of `db` in `cache` (see count-cache.ts); queries in a transaction always count. */
export function keepCounts(db: object, cache: CountCache): void {
  caches.set(db, cache);
}

/** countRows, kept for a few seconds per filter; `tables` are those whose writes change the total. */
export function countRowsKept<QDB, TB extends keyof QDB, O>(db: object, query: SelectQueryBuilder<QDB, TB, O>, tables: readonly string[]): Promise<number> {
  const cache = caches.get(db);
  if (!cache) return countRows(query);
  const compiled = query.select((eb) => eb.fn.countAll<number>().as('n')).compile();
  return cache.get(`${compiled.sql}\u0000${JSON.stringify(compiled.parameters)}`, tables, () => countRows(query));
}
