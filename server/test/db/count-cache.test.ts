/*
 * Tests kept totals at two levels. The first suite drives `CountCache` directly, with a clock the
 * test moves by hand and counts it settles when it likes, so expiry, renewal and races are exact.
 * The second goes through `goods/list` on each engine and checks that writes reach the totals,
 * whether made by the server, by another connection or by a statement that goes unreported. Those
 * tests must read a total before writing, since otherwise nothing is kept that could be stale.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase, whenListening } from '../../src/db/connect';
import { CountCache } from '../../src/db/count-cache';
import { AUDIT } from '../../src/db/schema';
import { category, goods, regions, shop } from '../support/fixtures';
import { call, engines, testApp, withApp } from '../support/helpers';

describe('count cache', () => {
  it('keeps a total per key until it expires, and shares one count between callers', async () => {
    let now = 1000;
    // A life of 3000 ms, room for 10 totals, and a clock that moves only when `now` is changed.
    const cache = new CountCache(3000, 10, () => now);
    let counted = 0;
    const count = () => Promise.resolve(++counted);
    // The second call comes before the first count has settled, so it joins that count and
    // `counted` stays at 1.
    const [a, b] = await Promise.all([cache.get('k', ['goods'], count), cache.get('k', ['goods'], count)]);
    expect([a, b, counted]).toEqual([1, 1, 1]);
    now += 1999;
    // The total is 1999 ms old, still within its life.
    expect(await cache.get('k', ['goods'], count)).toBe(1);
    expect(await cache.get('other', ['goods'], count)).toBe(2);
    expect(counted).toBe(2);
    // The clock now reads 4000, exactly 3000 after the count. A total is over at its full age, not
    // just past it, so this call counts again.
    now += 1001;
    expect(await cache.get('k', ['goods'], count)).toBe(3);
  });

  it('renews a total asked for late in its life once, in the background, answering the old one meanwhile', async () => {
    let now = 0;
    const cache = new CountCache(3000, 10, () => now);
    // Holds the resolver of each count begun, so its length tells how many are running and `shift`
    // settles the oldest.
    const pending: ((n: number) => void)[] = [];
    const slow = () => new Promise<number>((r) => pending.push(r));
    const first = cache.get('k', ['goods'], slow);
    // Works without an await in between because `get` starts the count synchronously; otherwise
    // `pending` would still be empty here.
    pending.shift()!(1);
    expect(await first).toBe(1);
    now = 2500;
    // At 2500 of 3000 ms the old total is still good, so both callers get 1 at once although the
    // renewal has not settled.
    expect(await Promise.all([cache.get('k', ['goods'], slow), cache.get('k', ['goods'], slow)])).toEqual([1, 1]);
    expect(pending).toHaveLength(1);
    pending.shift()!(2);
    // Lets the promise callbacks run, so the renewed total is stored before the next read.
    await new Promise((r) => setImmediate(r));
    // The renewed total counts from when its count began, so it lives past the old one's end.
    now = 4000;
    // The first total would have ended at 3000. The renewal began at 2500, so its total is 1500
    // old here, and too young to start another.
    expect(await cache.get('k', ['goods'], slow)).toBe(2);
    expect(pending).toHaveLength(0);

    // A write while the renewal counts: the renewal may have missed it and is dropped with the old total.
    now = 4700;
    // Now 2200 old, the total is answered as it stands and a second renewal starts.
    expect(await cache.get('k', ['goods'], slow)).toBe(2);
    expect(pending).toHaveLength(1);
    cache.clear('goods');
    pending.shift()!(3);
    await new Promise((r) => setImmediate(r));
    // With the old total cleared and the late 3 dropped, this call has to wait for a count of its
    // own.
    const fresh = cache.get('k', ['goods'], slow);
    pending.shift()!(4);
    expect(await fresh).toBe(4);
  });

  it('forgets totals of a written table only, and a failed or overtaken count', async () => {
    const cache = new CountCache(60_000);
    await cache.get('goods', ['goods', 'shops'], async () => 1);
    await cache.get('news', ['articles'], async () => 1);
    // The first total names `shops` among its tables and goes; the second depends on `articles`
    // alone and stays.
    cache.clear('shops');
    expect(await cache.get('goods', ['goods', 'shops'], async () => 2)).toBe(2);
    expect(await cache.get('news', ['articles'], async () => 2)).toBe(1);

    await expect(cache.get('bad', ['goods'], () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // The failure was passed to its caller but not kept, so the same key counts anew.
    expect(await cache.get('bad', ['goods'], async () => 5)).toBe(5);

    // A write that lands while the count runs: that count may have missed it, so it is not kept.
    let release!: () => void;
    const slow = cache.get('raced', ['goods'], () => new Promise<number>((r) => (release = () => r(7))));
    cache.clear('goods');
    release();
    // Its caller still gets the overtaken 7; it is just not kept for the next one.
    expect(await slow).toBe(7);
    expect(await cache.get('raced', ['goods'], async () => 8)).toBe(8);
  });

  it('holds at most its size, dropping the least recently used', async () => {
    const cache = new CountCache(60_000, 2);
    await cache.get('a', [], async () => 1);
    await cache.get('b', [], async () => 1);
    // Reading 'a' again makes 'b' the least recently used, so 'c' pushes 'b' out.
    await cache.get('a', [], async () => 1);
    await cache.get('c', [], async () => 1);
    expect(cache.size).toBe(2);
    // 'a' must be checked first: asking for 'b' stores it again in a full cache, which would push
    // out 'a' as the older of the two left.
    expect(await cache.get('a', [], async () => 2)).toBe(1);
    expect(await cache.get('b', [], async () => 2)).toBe(2);
  });
});

describe.each(engines)('list totals through the cache (%s)', (engine) => {
  const t = withApp(engine);

  // Three goods of one category in one shop, the 3 from which the expected totals below are
  // reckoned.
  async function mall() {
    await regions(t.db);
    const cat = await category(t.db, '食品');
    const shopId = await shop(t.db, '一号店');
    for (let i = 0; i < 3; i++) await goods(t.db, shopId, `商品${i}`, { categoryId: cat });
    return { shopId, cat };
  }
  const total = async (data: Record<string, unknown> = {}) => (await call(t.app, 'goods/list', { data })).data.list.total;

  // Each write leaves a different total from 3, so a stale one cannot pass. Rejecting the shop
  // touches no goods row, yet hides all three goods.
  it.each([
    ['a new goods item', async (ids: { shopId: number; cat: number }) => void (await goods(t.db, ids.shopId, '新品', { categoryId: ids.cat })), 4],
    ['goods taken off the shelf', async () => void (await t.db.updateTable('goods').set({ status: 20 }).where('goods_name', '=', '商品0').execute()), 2],
    [
      'its shop rejected',
      async (ids: { shopId: number }) => void (await t.db.updateTable('shops').set({ audit_status: AUDIT.rejected }).where('id', '=', ids.shopId).execute()),
      0,
    ],
    [
      'goods deleted inside a transaction',
      async () => void (await t.db.transaction().execute((tx) => tx.deleteFrom('goods').where('goods_name', '=', '商品1').execute())),
      2,
    ],
  ])('a write through the server clears the kept total at once: %s', async (_label, write, expected) => {
    const ids = await mall();
    // Fills the plain and the filtered total before the write, so that both can be stale; one
    // write must clear the two.
    expect(await total()).toBe(3);
    expect(await total({ categoryId: ids.cat })).toBe(3);
    await write(ids);
    expect(await total()).toBe(expected);
    expect(await total({ categoryId: ids.cat })).toBe(expected);
  });

  it('shows writes it cannot see once the total expires; sales and stock moves keep it', async () => {
    // Short lives let the test wait out a real expiry; pages are shortened too, as a kept page
    // could hide a fresh total.
    const short = await testApp(engine, { countTtlMs: 300, pageTtlMs: 300 });
    try {
      expect(await whenListening(short.db)).toBe(true);
      await regions(short.db);
      const shopId = await shop(short.db, '一号店');
      for (let i = 0; i < 3; i++) await goods(short.db, shopId, `商品${i}`);
      // PostgreSQL reports those inserts a moment after their commits; let the reports land first.
      if (engine === 'postgres') await new Promise((r) => setTimeout(r, 200));
      const count = async () => (await call(short.app, 'goods/list')).data.list.total;
      expect(await count()).toBe(3);
      // A raw statement the database does not report stands for a write that was missed.
      if (engine === 'postgres') await sql`alter table goods disable trigger user`.execute(short.db);
      // Two goods are left from here on, but the kept total still says 3.
      await sql`delete from goods where goods_name = ${'商品2'}`.execute(short.db);
      await short.db.updateTable('goods').set({ sales: 9, stock: 1 }).execute();
      // Still 3 although the rows are 2: this proves that the sales and stock update did not clear
      // the total. It has to run within 300 ms of the first count.
      expect(await count()).toBe(3);
      await new Promise((r) => setTimeout(r, 350));
      expect(await count()).toBe(2);
    } finally {
      await short.close();
    }
  });

  it('shows the writes of another process (a worker, the operator) at once: pages, cards, details', async () => {
    // PostgreSQL delivers a notice only to connections already listening, so the listener must be
    // up before the other side writes.
    expect(await whenListening(t.db)).toBe(true);
    await mall();
    const first = await t.db.selectFrom('goods').select('id').where('goods_name', '=', '商品0').executeTakeFirstOrThrow();
    // Gives the name or the refusal message as one value, which `expect.poll` can compare.
    const detail = async () => {
      const reply = await call(t.app, 'goods/detail', { data: { goodsId: first.id } });
      return reply.status === 200 ? reply.data.detail.goods_name : reply.message;
    };
    expect(await detail()).toBe('商品0');
    const listed = async () => {
      const list = (await call(t.app, 'goods/list')).data.list;
      return { total: list.total, names: (list.data as { goods_name: string }[]).map((g) => g.goods_name).sort() };
    };
    expect(await listed()).toEqual({ total: 3, names: ['商品0', '商品1', '商品2'] });
    // A second handle on the same database, with connections of its own, plays the other process.
    const other = openDatabase({ databaseUrl: t.config.databaseUrl, sqliteFile: t.config.sqliteFile, schema: t.schema ?? undefined });
    try {
      await other.db.deleteFrom('goods').where('goods_name', '=', '商品2').execute();
      await other.db.updateTable('goods').set({ goods_name: '改名' }).where('goods_name', '=', '商品0').execute();
      // Finds the item by the name just given, so the rename must come first. Of three goods one
      // is deleted and one is off the shelf, which leaves 商品1.
      await other.db.updateTable('goods').set({ status: 20 }).where('goods_name', '=', '改名').execute();
    } finally {
      await other.db.destroy();
    }
    // PostgreSQL's notice arrives on a connection of its own, a moment after the commit.
    await expect.poll(listed, { timeout: 2000, interval: 20 }).toEqual({ total: 1, names: ['商品1'] });
    await expect.poll(detail, { timeout: 2000, interval: 20 }).toBe('商品已下架');
  });
});
