import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './connect';

// Building and compiling a wide query (the goods card joins six tables) costs about as much as
// running it. Record queries by a list of ids have one SQL text per number of ids, so that text
// is compiled once per count and database, and later calls only bind their ids.

const compiledByDb = new WeakMap<object, Map<string, CompiledQuery>>();
const KEPT_PER_DB = 200;

/**
 * Runs `build(ids)` with the SQL compiled once per (key, ids.length). The builder must take no
 * other negative whole numbers: ids are stood in for by -1, -2, ... while compiling.
 */
export async function runByIds<R>(db: Db, key: string, ids: readonly number[], build: (ids: number[]) => Compilable<R>): Promise<R[]> {
  if (db.isTransaction) return (await db.executeQuery(build([...ids]).compile())).rows;
  let kept = compiledByDb.get(db);
  if (!kept) compiledByDb.set(db, (kept = new Map()));
  const name = `${key}#${ids.length}`;
  let compiled = kept.get(name);
  if (!compiled) {
    compiled = build(ids.map((_, i) => -(i + 1))).compile();
    if (kept.size >= KEPT_PER_DB) kept.delete(kept.keys().next().value!);
    kept.set(name, compiled);
  }
  const parameters = compiled.parameters.map((p) => (typeof p === 'number' && Number.isInteger(p) && p < 0 ? ids[-p - 1] : p));
  return (await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, parameters))).rows;
}
