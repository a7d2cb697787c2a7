/*
 * Tests the points ledger on each engine: moves between accounts, single credits and debits,
 * refusals and many transactions at once. Wallets are created with opening balances, the ledger
 * functions run inside transactions, and the outcome is then read from two places, the balances in
 * accounts and the rows in balance_log. The concurrent tests finish by replaying the log, so a
 * balance changed without a matching row, or the reverse, makes them fail.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { credit, debit, move, SCENE, systemAccountId, userAccountId } from '../../src/domain/ledger';
import { Failure } from '../../src/errors';
import type { Db } from '../../src/db/connect';
import { engines, makeUser, withApp } from '../support/helpers';

/**
 * Makes one user per balance and returns the account ids in the same order, so callers can
 * destructure them by position.
 */
async function wallets(db: Db, balances: number[]): Promise<number[]> {
  const ids: number[] = [];
  for (const balance of balances) {
    const { user } = await makeUser(db, { balance });
    ids.push(await db.transaction().execute((tx) => userAccountId(tx, user.id)));
  }
  return ids;
}

const entry = (scene: number) => ({ scene, describe: 'test' });
const moveEntries = { out: entry(SCENE.transferOut), in: entry(SCENE.transferIn) };

async function balances(db: Db): Promise<Map<number, number>> {
  const rows = await db.selectFrom('accounts').select(['id', 'balance']).execute();
  return new Map(rows.map((r) => [r.id, r.balance]));
}

/** Every account's log replays to its balance, and each row's balance_after follows from the one before. */
async function expectLogMatchesBalances(db: Db) {
  // Sorting by id replays the rows in the order they were inserted, which the running sums depend
  // on.
  const log = await db.selectFrom('balance_log').select(['account_id', 'amount', 'balance_after']).orderBy('id').execute();
  const running = new Map<number, number>();
  for (const row of log) {
    const next = (running.get(row.account_id) ?? 0) + row.amount;
    expect(row.balance_after).toBe(next);
    running.set(row.account_id, next);
  }
  // An account without any log row must have a balance of zero.
  for (const [id, balance] of await balances(db)) expect(running.get(id) ?? 0).toBe(balance);
}

describe.each(engines)('ledger (%s)', (engine) => {
  const t = withApp(engine);

  it('moves points and logs both halves with the balance after', async () => {
    const [a, b] = await wallets(t.db, [1000, 0]);
    const result = await t.db
      .transaction()
      .execute((tx) => move(tx, { from: a!, to: b!, amount: 250, ...moveEntries, out: { ...moveEntries.out, ref: 'transfer:1' } }));
    expect(result).toEqual({ fromBalance: 750, toBalance: 250 });
    const rows = await t.db.selectFrom('balance_log').selectAll().where('scene', 'in', [SCENE.transferOut, SCENE.transferIn]).orderBy('id').execute();
    // The half for the lower account id is expected first, whichever side pays, so the expected
    // rows are arranged by comparing the two ids.
    expect(rows.map((r) => [r.account_id, r.amount, r.balance_after, r.scene])).toEqual([
      a! < b! ? [a, -250, 750, SCENE.transferOut] : [b, 250, 250, SCENE.transferIn],
      a! < b! ? [b, 250, 250, SCENE.transferIn] : [a, -250, 750, SCENE.transferOut],
    ]);
  });

  it('refuses to overdraw and leaves nothing behind, also for the other writes of the transaction', async () => {
    const [a, b] = await wallets(t.db, [100, 0]);
    const before = await t.db
      .selectFrom('balance_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    await expect(
      t.db.transaction().execute(async (tx) => {
        // This write succeeds before the move is refused, so finding it afterwards would mean that
        // the transaction had been partly kept.
        await tx.insertInto('settings').values({ key: 'probe', value: 'x' }).execute();
        await move(tx, { from: a!, to: b!, amount: 101, ...moveEntries });
      }),
    ).rejects.toThrow(Failure);
    // A single debit has to refuse the same way: 101 is one point more than the 100 in the
    // account.
    await expect(t.db.transaction().execute((tx) => debit(tx, a!, 101, entry(SCENE.withdrawSettled)))).rejects.toThrow('余额不足');
    expect(await t.db.selectFrom('settings').selectAll().where('key', '=', 'probe').execute()).toEqual([]);
    const after = await t.db
      .selectFrom('balance_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Some drivers return a count as text, so both sides are converted before comparing.
    expect(Number(after.n)).toBe(Number(before.n));
    expect((await balances(t.db)).get(a!)).toBe(100);
  });

  // Zero, negative, fractional and NaN amounts are rejected with an English message about a
  // positive integer, unlike the Chinese one a user sees for a short balance.
  it.each([0, -5, 1.5, Number.NaN])('refuses the amount %s as a programming error', async (amount) => {
    const [a, b] = await wallets(t.db, [100, 0]);
    await expect(t.db.transaction().execute((tx) => move(tx, { from: a!, to: b!, amount, ...moveEntries }))).rejects.toThrow('positive integer');
  });

  it('lets exactly as many concurrent payments through as the balance covers', async () => {
    const [payer, shop] = await wallets(t.db, [100, 0]);
    // Ten payments of 30 compete for 100 points: three fit (90) and leave 10, so the other seven
    // must be refused for lack of balance and not fail through a lock or conflict error.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 10 }, () => t.db.transaction().execute((tx) => move(tx, { from: payer!, to: shop!, amount: 30, ...moveEntries }))),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(3);
    for (const o of outcomes) if (o.status === 'rejected') expect((o.reason as Error).message).toBe('余额不足');
    const b = await balances(t.db);
    expect([b.get(payer!), b.get(shop!)]).toEqual([10, 90]);
    await expectLogMatchesBalances(t.db);
  });

  it('changes the total only by top-ups and settled withdrawals under concurrent moves', async () => {
    const accounts = await wallets(t.db, [5000, 3000, 0, 1200, 800, 0]);
    const hold = await t.db.transaction().execute((tx) => systemAccountId(tx, 'order_hold'));
    const all = [...accounts, hold];
    // The total runs over every account in the table, system accounts included, so points that
    // pass into the hold account are not counted as lost.
    const totalBefore = [...(await balances(t.db)).values()].reduce((s, v) => s + v, 0);

    // A fixed pseudo-random plan, so a failure can be replayed.
    let seed = 7;
    const rand = (n: number) => {
      // The product can exceed the exact integer range of a double, but it is rounded the same way
      // every time, so the sequence still repeats. From seed 7 the first value is 1282168116, and
      // modulo 7 that picks index 5.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    let toppedUp = 0;
    let withdrawn = 0;
    const ops = Array.from({ length: 240 }, (_, i) => {
      const from = all[rand(all.length)]!;
      let to = all[rand(all.length)]!;
      // A move needs two different accounts, so a repeated pick shifts to the next one in the
      // list, wrapping at the end.
      if (to === from) to = all[(all.indexOf(from) + 1) % all.length]!;
      const amount = 1 + rand(900);
      // All random draws are made before this callback, so the plan does not depend on how the
      // transactions interleave.
      return t.db.transaction().execute(async (tx) => {
        // Of the 240 operations, 12 are top-ups (0, 20, 40 and so on), 12 are withdrawals (10, 30,
        // 50 and so on) and 216 are moves.
        if (i % 20 === 0) {
          await credit(tx, to, amount, { scene: SCENE.topUp, describe: 'top-up', type: 10 });
          toppedUp += amount;
        } else if (i % 20 === 10) {
          await debit(tx, from, amount, entry(SCENE.withdrawSettled));
          // Reached only when the debit did not throw, so refused withdrawals stay out of the sum.
          withdrawn += amount;
        } else {
          await move(tx, { from, to, amount, ...moveEntries });
        }
      });
    });
    const outcomes = await Promise.allSettled(ops);
    const failures = outcomes.filter((o) => o.status === 'rejected') as PromiseRejectedResult[];
    for (const f of failures) expect((f.reason as Error).message).toBe('余额不足');
    // Guards against a run in which everything was refused, where the checks below would hold
    // without proving anything.
    expect(failures.length).toBeLessThan(ops.length);

    const after = await balances(t.db);
    for (const v of after.values()) expect(v).toBeGreaterThanOrEqual(0);
    const totalAfter = [...after.values()].reduce((s, v) => s + v, 0);
    expect(totalAfter).toBe(totalBefore + toppedUp - withdrawn);

    // The same from the log alone: everything else nets out.
    const { sum } = await t.db
      .selectFrom('balance_log')
      .select(sql<string>`coalesce(sum(amount), 0)`.as('sum'))
      .where('scene', 'not in', [SCENE.topUp, SCENE.withdrawSettled])
      .executeTakeFirstOrThrow();
    // The two halves of a move cancel out. The opening balances must be logged as top-ups for this
    // to hold, or they would remain in the sum.
    expect(Number(sum)).toBe(0);
    await expectLogMatchesBalances(t.db);
  });
});
