import { CompiledQuery, sql, type Compilable } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db, Tx } from '../src/db/connect';
import { goodsCountQuery, goodsPageIdsQuery, type GoodsFilter, type GoodsOrder } from '../src/repos/goods';
import { followedShopsQuery, likedGoodsQuery } from '../src/repos/like-lists';
import { shopPageIdsQuery, type ShopListFilter } from '../src/repos/shops';
import { category, goods, regions, shop } from './fixtures';
import { engines, withApp } from './helpers';

// The lists that grow with the mall must read their page off an index in the list's order, never
// scan and sort every goods row. SQLite's plan says so in words; PostgreSQL prefers a scan on a
// table this small whatever indexes exist, so there scans and sorts are priced out of reach and
// the plan shows whether an index can serve the query at all.

interface Plan {
  /** Tables read whole, without an index. */
  scanned: string[];
  /** Whether rows are sorted after reading (no index gives the order). */
  sorted: boolean;
  /**
   * Names of indexes used in either way, by key or walked whole, so a name found here but not in
   * keyed belongs to a full walk of that index.
   */
  indexes: string[];
  /**
   * The plan as the engine gave it, passed as the message of the expectations so that a failure
   * prints the plan that caused it.
   */
  text: string;
}

async function sqlitePlan(db: Db, query: CompiledQuery): Promise<Plan> {
  const rows = (await db.executeQuery(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]))).rows as { detail: string }[];
  const details = rows.map((r) => r.detail);
  return {
    scanned: details.flatMap((d) => /^SCAN (\w+)(?! USING)/.exec(d)?.[1] ?? []).filter((t) => !/ USING /.test(t)),
    sorted: details.some((d) => /USE TEMP B-TREE FOR ORDER BY/.test(d)),
    indexes: details.flatMap((d) => / USING (?:COVERING )?INDEX (\w+)/.exec(d)?.[1] ?? []),
    text: details.join('\n'),
  };
}

interface PgNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  /**
   * Child steps, nested to any depth; a leaf has no such key.
   */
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
      sorted: nodes.some((n) => /Sort/.test(n['Node Type'])),
      indexes: nodes.flatMap((n) => n['Index Name'] ?? []),
      text: JSON.stringify(rows[0]!['QUERY PLAN'][0]!.Plan, null, 1),
    };
  });
}

/**
 * Compiles the query for the engine it came from and picks the reader; whatever is not 'sqlite' is
 * read as PostgreSQL.
 */
const planOf = (engine: string, db: Db, q: Compilable) => (engine === 'sqlite' ? sqlitePlan(db, q.compile()) : pgPlan(db, q.compile()));

describe.each(engines)('list query plans (%s)', (engine) => {
  const t = withApp(engine);

  // Five goods in one shop, split over a parent category and its child: i = 1 and 3 go to the
  // parent, 0, 2 and 4 to the child. A filter on the parent thus has to cover two category ids.
  // Returns the ids the filters need, as they are known only once the rows exist.
  async function mall() {
    await regions(t.db);
    const cat = await category(t.db, '食品');
    const sub = await category(t.db, '水果', { parentId: cat });
    const shopId = await shop(t.db, '一号店');
    for (let i = 0; i < 5; i++) await goods(t.db, shopId, `商品${i}`, { categoryId: i % 2 ? cat : sub, sales: i });
    return { cat, shopId };
  }

  // Filters are functions because the shop and category ids come from mall(), which runs inside
  // each test, after this table is built.
  const goodsCases: [string, (ids: { cat: number; shopId: number }) => GoodsFilter, GoodsOrder, boolean][] = [
    // [list, filter, order, whether the index gives the order by itself]
    ['goods/list and the hot goods', () => ({}), 'hot', true],
    ['the newest goods ticker', () => ({}), 'new', true],
    ["a shop's goods", ({ shopId }) => ({ shopId }), 'hot', true],
    ['service goods', () => ({ goodsType: 20 }), 'hot', true],
    // A first-level category stands for several ids: their goods are read off the index, then merged.
    ['a category with its children', ({ cat }) => ({ categoryId: cat }), 'hot', false],
  ];

  it.each(goodsCases)('%s: the page reads goods through an index', async (_label, filter, order, ordered) => {
    const ids = await mall();
    const plan = await planOf(engine, t.db, goodsPageIdsQuery(t.db, filter(ids), 3, 10, order));
    // Both names are checked because the engines differ: SQLite's plan names a table by its alias
    // in the query, PostgreSQL's Relation Name is the table itself.
    expect(plan.scanned, plan.text).not.toContain('g');
    expect(plan.scanned, plan.text).not.toContain('goods');
    expect(
      plan.indexes.some((i) => i.startsWith('goods_')),
      plan.text,
    ).toBe(true);
    // Nothing is asserted for the unordered case: merging several categories may need a sort, and
    // a plan that avoids it is welcome too.
    if (ordered) expect(plan.sorted, plan.text).toBe(false);
  });

  // Reuses the filters of the page cases and drops order and ordered, as a count has no order to
  // keep.
  it.each(goodsCases.map(([label, filter]) => [label, filter] as const))('%s: the total counts off an index', async (_label, filter) => {
    const ids = await mall();
    const plan = await planOf(
      engine,
      t.db,
      goodsCountQuery(t.db, filter(ids)).select((eb) => eb.fn.countAll().as('n')),
    );
    expect(plan.scanned, plan.text).not.toContain('g');
    expect(plan.scanned, plan.text).not.toContain('goods');
  });

  const shopCases: [string, ShopListFilter][] = [
    ['all approved shops', {}],
    ['shops of a city', { cityId: 340100 }],
    ['shops of a county', { regionId: 340104 }],
  ];

  it.each(shopCases)('shop/list, %s: read through an index', async (_label, filter) => {
    await mall();
    const plan = await planOf(engine, t.db, shopPageIdsQuery(t.db, filter, 2, 10));
    // Stricter than the goods cases: no table in the plan may be read whole, including those
    // joined to the shops.
    expect(plan.scanned, plan.text).toEqual([]);
  });

  it.each([
    ['favourite goods', (db: Db) => likedGoodsQuery(db, 1, 2, 10)],
    ['followed shops', (db: Db) => followedShopsQuery(db, 1, 2, 10)],
  ])("a user's %s come off an index newest first", async (_label, query) => {
    const plan = await planOf(engine, t.db, query(t.db));
    expect(plan.scanned, plan.text).toEqual([]);
    expect(plan.sorted, plan.text).toBe(false);
  });
});
