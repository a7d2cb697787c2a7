import { CompiledQuery, sql, type Compilable } from 'kysely';
import type { Db, Tx } from '../../src/db/connect';

// A query's plan on either engine, in the same few words. SQLite's plan says them; PostgreSQL
// prefers a scan on a table this small whatever indexes exist, so there scans and sorts are priced
// out of reach and the plan shows whether an index can serve the query at all.

export interface Plan {
  /** Tables read whole, without an index. */
  scanned: string[];
  /** Indexes read from a key (a search), not walked whole. */
  keyed: string[];
  /** Each keyed read as "index condition". */
  keys: string[];
  /** Whether rows are sorted after reading (no index gives the order). */
  sorted: boolean;
  indexes: string[];
  text: string;
}

async function sqlitePlan(db: Db, query: CompiledQuery): Promise<Plan> {
  const rows = (await db.executeQuery(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]))).rows as { detail: string }[];
  const details = rows.map((r) => r.detail);
  return {
    scanned: details.flatMap((d) => {
      const m = /^SCAN (\w+)( USING)?/.exec(d);
      return m && !m[2] ? [m[1]!] : [];
    }),
    keyed: details.flatMap((d) => /^SEARCH \w+ USING (?:COVERING )?INDEX (\w+) \(/.exec(d)?.[1] ?? []),
    keys: details.flatMap((d) => /^SEARCH \w+ USING (?:COVERING )?INDEX (\w+ \(.*\))/.exec(d)?.[1] ?? []),
    sorted: details.some((d) => /USE TEMP B-TREE FOR ORDER BY/.test(d)),
    indexes: details.flatMap((d) => / USING (?:COVERING )?INDEX (\w+)/.exec(d)?.[1] ?? []),
    text: details.join('\n'),
  };
}

interface PgNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PgNode[];
}

async function pgPlan(db: Db, query: CompiledQuery): Promise<Plan> {
  return db.transaction().execute(async (tx: Tx) => {
    await sql`set local enable_seqscan = off`.execute(tx);
    await sql`set local enable_sort = off`.execute(tx);
    const rows = (await tx.executeQuery(CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]))).rows as {
      'QUERY PLAN': { Plan: PgNode }[];
    }[];
    const nodes: PgNode[] = [];
    const walk = (n: PgNode) => {
      nodes.push(n);
      n.Plans?.forEach(walk);
    };
    walk(rows[0]!['QUERY PLAN'][0]!.Plan);
    return {
      scanned: nodes.filter((n) => n['Node Type'] === 'Seq Scan').map((n) => n['Relation Name']!),
      keyed: nodes.flatMap((n) => (n['Index Cond'] ? (n['Index Name'] ?? []) : [])),
      keys: nodes.flatMap((n) => (n['Index Cond'] && n['Index Name'] ? `${n['Index Name']} ${n['Index Cond']}` : [])),
      sorted: nodes.some((n) => /Sort/.test(n['Node Type'])),
      indexes: nodes.flatMap((n) => n['Index Name'] ?? []),
      text: JSON.stringify(rows[0]!['QUERY PLAN'][0]!.Plan, null, 1),
    };
  });
}

export const planOf = (engine: string, db: Db, q: Compilable) => (engine === 'sqlite' ? sqlitePlan(db, q.compile()) : pgPlan(db, q.compile()));
