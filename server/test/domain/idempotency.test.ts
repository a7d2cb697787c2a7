/*
 * Runs `once` on each listed engine and checks that a QR picture from `qrDataUrl` decodes back to
 * its text. The work handed to `once` writes settings rows through its own transaction, so reading
 * the rows back shows which runs were committed, while plain counters show which runs were
 * started. Comparing the two tells a run that was rolled back from one that never began.
 */
import { describe, expect, it } from 'vitest';
import { once } from '../../src/domain/idempotency';
import { qrDataUrl } from '../../src/domain/qrcode';
import { Failure } from '../../src/errors';
import { engines, makeUser, withApp } from '../support/helpers';
import { decodeQrDataUrl } from '../support/qr-decode';

describe.each(engines)('once (%s)', (engine) => {
  const t = withApp(engine);

  // Returns the committed probe keys in key order, so a test can compare the whole list. Rows
  // written by a run that failed must not show up here.
  async function probes(): Promise<string[]> {
    const rows = await t.db.selectFrom('settings').select('key').where('key', 'like', 'probe%').orderBy('key').execute();
    return rows.map((r) => r.key);
  }

  it('runs the work once for many repeats in flight together and answers each with the first outcome', async () => {
    const { user } = await makeUser(t.db);
    let runs = 0;
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        once(t.db, user.id, 'test', 'key-00000001', async (tx) => {
          // A plain variable is not rolled back with the transaction, so this counts every start
          // of the work, even one that later fails.
          runs += 1;
          await tx
            .insertInto('settings')
            .values({ key: `probe-${i}`, value: 'x' })
            .execute();
          // Keep the first transaction open a moment so the others really arrive while it runs.
          await new Promise((r) => setTimeout(r, 30));
          return { orderId: i, text: '一' };
        }),
      ),
    );
    expect(runs).toBe(1);
    expect((await probes()).length).toBe(1);
    // The results may be separate objects with equal content, which a Set would keep apart, so
    // they are compared as JSON text.
    expect(new Set(results.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(results[0]!.text).toBe('一');
  });

  it('lets a repeat waiting on a first run that fails do the work itself', async () => {
    const { user } = await makeUser(t.db);
    let runs = 0;
    const work = async (tx: Parameters<Parameters<typeof once>[4]>[0]) => {
      runs += 1;
      // The number is taken before the first await, because the other call may raise the counter
      // while this one sleeps.
      const mine = runs;
      await tx
        .insertInto('settings')
        .values({ key: `probe-${mine}`, value: 'x' })
        .execute();
      await new Promise((r) => setTimeout(r, 30));
      // Failing after the insert and the pause means the first run has a row to lose and the
      // second call has had time to arrive.
      if (mine === 1) throw new Failure('余额不足');
      return mine;
    };
    const settled = await Promise.allSettled([once(t.db, user.id, 'test', 'key-00000003', work), once(t.db, user.id, 'test', 'key-00000003', work)]);
    // Which call's work starts first is the pool's choice: that one fails, the other does the work.
    expect(settled.filter((r) => r.status === 'rejected')).toMatchObject([{ reason: { message: '余额不足' } }]);
    // The value 2 shows that the survivor ran the work itself instead of being given the outcome
    // of the failed run.
    expect(settled.filter((r) => r.status === 'fulfilled')).toEqual([{ status: 'fulfilled', value: 2 }]);
    expect(await probes()).toEqual(['probe-2']);
  });

  it('records nothing for a failure, so a retry runs again; keys are per user and scope', async () => {
    const a = await makeUser(t.db);
    const b = await makeUser(t.db);
    await expect(
      once(t.db, a.user.id, 'test', 'key-00000002', async (tx) => {
        await tx.insertInto('settings').values({ key: 'probe-failed', value: 'x' }).execute();
        throw new Failure('余额不足');
      }),
    ).rejects.toThrow('余额不足');
    // The row was inserted before the throw, so an empty list proves the rollback.
    expect(await probes()).toEqual([]);

    const write = (name: string) => async (tx: Parameters<Parameters<typeof once>[4]>[0]) => {
      await tx.insertInto('settings').values({ key: name, value: 'x' }).execute();
      return name;
    };
    expect(await once(t.db, a.user.id, 'test', 'key-00000002', write('probe-a'))).toBe('probe-a');
    // Same user, scope and key as the line before: the stored answer comes back and no probe-again
    // row is written. The next three calls each change one part (user, scope, then a null key),
    // and each runs its own work.
    expect(await once(t.db, a.user.id, 'test', 'key-00000002', write('probe-again'))).toBe('probe-a');
    expect(await once(t.db, b.user.id, 'test', 'key-00000002', write('probe-b'))).toBe('probe-b');
    expect(await once(t.db, a.user.id, 'other', 'key-00000002', write('probe-c'))).toBe('probe-c');
    expect(await once(t.db, a.user.id, 'test', null, write('probe-d'))).toBe('probe-d');
    expect(await probes()).toEqual(['probe-a', 'probe-b', 'probe-c', 'probe-d']);
  });

  // The refused keys are one that is too short, one with a space, one in Chinese characters, one
  // of 65 characters and one with a quote and other punctuation.
  it.each(['short', 'has space 123', '订单订单订单订单', 'x'.repeat(65), "a'; drop table--"])('refuses the key %j before any work', async (key) => {
    const { user } = await makeUser(t.db);
    let ran = false;
    await expect(
      once(t.db, user.id, 'test', key, async () => {
        ran = true;
      }),
    ).rejects.toThrow('请求编号必须是');
    expect(ran).toBe(false);
  });
});

describe('qrDataUrl', () => {
  it.each(['42', '2026122400000042', 'pagesUser/mySell/sellDetail?orderId=7'])('makes a PNG picture that decodes back to %j', async (text) => {
    const url = await qrDataUrl(text);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(await decodeQrDataUrl(url)).toBe(text);
  });
});
