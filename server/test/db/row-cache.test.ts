/*
 * Tests `RowCache`, which keeps records by id through `byIds` and single values by key through
 * `value`. Loaders return a number that the test raises between reads, so an answer tells whether
 * it was kept or read anew. Some loaders are held open, which lets a write or a second caller
 * arrive in the middle of a read. Each kind names the tables it is fed by, and `clear` works
 * through those names.
 */
import { describe, expect, it } from 'vitest';
import { RowCache } from '../../src/db/row-cache';

/**
 * `v` marks the state of the data at the time of the read; a kept record shows an older one.
 */
interface Row {
  id: number;
  v: number;
}

describe('row cache', () => {
  const tables = ['goods', 'shops'];

  it('keeps records by id until they expire, reading only the missing ones', async () => {
    let now = 0;
    const cache = new RowCache(3000, 100, () => now);
    const asked: number[][] = [];
    let v = 1;
    const load = async (ids: number[]) => (asked.push(ids), ids.map((id) => ({ id, v })));
    // Sorted by id, so the tests do not depend on the order in which kept and newly read records
    // are joined.
    const read = async (ids: number[]) => (await cache.byIds<Row>('cards', tables, ids, (r) => r.id, load)).sort((a, b) => a.id - b.id);
    expect(await read([1, 2])).toEqual([
      { id: 1, v: 1 },
      { id: 2, v: 1 },
    ]);
    v = 2;
    now = 2999;
    // At 2999 record 2 is still kept with its old `v`, so the loader is asked for 3 alone.
    expect(await read([2, 3])).toEqual([
      { id: 2, v: 1 },
      { id: 3, v: 2 },
    ]);
    now = 3000;
    // At exactly 3000 record 1 has reached its full age and is read again.
    expect(await read([1])).toEqual([{ id: 1, v: 2 }]);
    expect(asked).toEqual([[1, 2], [3], [1]]);
  });

  it('drops what a written table fed, and keeps no read a write overtook', async () => {
    const cache = new RowCache(60_000);
    let v = 1;
    const load = async (ids: number[]) => ids.map((id) => ({ id, v }));
    const read = () => cache.byIds<Row>('cards', tables, [1], (r) => r.id, load);
    const page = () => cache.value('pages', ['goods'], 'p1', async () => v);
    await read();
    await page();
    v = 2;
    cache.clear('articles');
    // `articles` feeds neither kind, so both still answer 1 although the data is at 2.
    expect([(await read())[0]!.v, await page()]).toEqual([1, 1]);
    cache.clear('shops');
    // `shops` feeds the cards but not the page: the card is read anew and the page stays at 1.
    expect([(await read())[0]!.v, await page()]).toEqual([2, 1]);

    let release!: () => void;
    const slow = cache.byIds<Row>(
      'cards',
      tables,
      [9],
      (r) => r.id,
      (ids) => new Promise((r) => (release = () => r(ids.map((id) => ({ id, v }))))),
    );
    cache.clear('goods');
    release();
    // The loader looks at `v` when released, so this caller gets 2. The write came during the
    // read, so the record is not kept and the next read gives 3.
    expect((await slow)[0]!.v).toBe(2);
    v = 3;
    expect((await cache.byIds<Row>('cards', tables, [9], (r) => r.id, load))[0]!.v).toBe(3);
    cache.clearAll();
    expect(await page()).toBe(3);
  });

  it('shares one read of records between callers missing them at once, until a write', async () => {
    const cache = new RowCache(60_000);
    const asked: number[][] = [];
    const pending: (() => void)[] = [];
    let v = 1;
    const load = (ids: number[]) => {
      asked.push(ids);
      // Fixed when the read starts, so a read begun before the write answers with the old state
      // even if it is released later.
      const at = v;
      return new Promise<Row[]>((resolve) => pending.push(() => resolve(ids.filter((id) => id !== 4).map((id) => ({ id, v: at })))));
    };
    const read = (ids: number[]) => cache.byIds<Row>('cards', tables, ids, (r) => r.id, load).then((rows) => rows.sort((a, b) => a.id - b.id));
    const first = read([1, 2, 4]);
    // Ids 2 and 4 are already being read for the first caller, so this one asks the loader for 3
    // and waits for the rest.
    const second = read([2, 3, 4]);
    v = 2;
    cache.clear('goods');
    // The earlier read of 2 is still open, but the write has overtaken it, so this caller must not
    // join it.
    const third = read([2]);
    for (const release of pending) release();
    expect(asked).toEqual([[1, 2, 4], [3], [2]]);
    expect(await first).toEqual([
      { id: 1, v: 1 },
      { id: 2, v: 1 },
    ]);
    // Id 4 is gone from the database: waiting for another's read of it gives nothing either.
    expect(await second).toEqual([
      { id: 2, v: 1 },
      { id: 3, v: 1 },
    ]);
    expect(await third).toEqual([{ id: 2, v: 2 }]);
  });

  it('lets every caller of a failed read of records fail, and reads anew after', async () => {
    const cache = new RowCache(60_000);
    let fail!: (err: Error) => void;
    const failing = () => new Promise<Row[]>((_, reject) => (fail = reject));
    // `fail` holds the last reject function set. Had the second call begun its own read, the first
    // would never settle and the test would hang.
    const reads = [cache.byIds<Row>('cards', tables, [1], (r) => r.id, failing), cache.byIds<Row>('cards', tables, [1], (r) => r.id, failing)];
    fail(new Error('down'));
    for (const r of reads) await expect(r).rejects.toThrow('down');
    expect(
      await cache.byIds<Row>(
        'cards',
        tables,
        [1],
        (r) => r.id,
        async (ids) => ids.map((id) => ({ id, v: 5 })),
      ),
    ).toEqual([{ id: 1, v: 5 }]);
  });

  it('shares one read of a value between callers, keeps no failure, and asks `fresh` first', async () => {
    let fresh = true;
    const cache = new RowCache(60_000, 100, Date.now, () => fresh);
    let reads = 0;
    const load = async () => ++reads;
    expect(await Promise.all([cache.value('p', [], 'k', load), cache.value('p', [], 'k', load)])).toEqual([1, 1]);
    await expect(cache.value('p', [], 'bad', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    // The failed load never reached the counter, so this is the second read. A kept failure would
    // have thrown again.
    expect(await cache.value('p', [], 'bad', load)).toBe(2);
    fresh = false;
    // The entry is nowhere near its 60 seconds, but `fresh` now says no, so it is passed over and
    // read again.
    expect(await cache.value('p', [], 'k', load)).toBe(3);
  });

  it('keeps no value its kind refuses, and no more values than the kind may hold', async () => {
    const cache = new RowCache(60_000);
    let reads = 0;
    const load = async () => ++reads;
    const evenOnly = { keep: (v: number) => v % 2 === 0, max: 2 };
    // The odd 1 is handed to the caller but not kept; the next load gives 2, which is kept and
    // answers the third call.
    expect(await cache.value('d', [], 'a', load, evenOnly)).toBe(1);
    expect(await cache.value('d', [], 'a', load, evenOnly)).toBe(2);
    expect(await cache.value('d', [], 'a', load, evenOnly)).toBe(2);
    // With room for two, storing 'b' and 'c' pushes out 'a', so the last line loads again and gets
    // 3.
    for (const key of ['b', 'c']) await cache.value('d', [], key, async () => 4, evenOnly);
    expect(cache.size).toBe(2);
    expect(await cache.value('d', [], 'a', load, evenOnly)).toBe(3);
  });
});
