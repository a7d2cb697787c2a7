import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresBin, PrivatePostgres } from '../support/private-postgres';
import { ask, load, ServerProcess } from '../support/processes';

// The real server on a PostgreSQL of this test's own, which is stopped and started again
// under requests: the process stays up, answers quickly while the database is away, says it is
// not ready, and serves everything again soon after, its write listener heard anew.
describe.skipIf(!postgresBin())('a PostgreSQL restart', () => {
  let db: PrivatePostgres;
  let server: ServerProcess;
  let dataDir: string;
  let url: string;

  beforeAll(async () => {
    db = await PrivatePostgres.start();
    url = await db.createDatabase('mall_restart');
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-restart-'));
    server = await ServerProcess.start({ DATABASE_URL: url, MALL_DEV: '1', DATA_DIR: dataDir, WORKERS: '1' });
  }, 60_000);

  afterAll(async () => {
    await server?.stop();
    db?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function until(check: () => Promise<boolean>, ms: number): Promise<number> {
    const started = Date.now();
    while (!(await check())) {
      if (Date.now() - started > ms) throw new Error(`not within ${ms} ms:\n${server.log.slice(-3000)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    return Date.now() - started;
  }

  /** Renames the first listed goods behind the server's back; the list must show it at once. */
  async function renamedShows(name: string): Promise<void> {
    const api = (p: string) => `${server.url}/api/${p}`;
    const list = async () => (await (await fetch(api('goods/list'))).json()) as { data: { list: { data: Array<{ goods_id: number; goods_name: string }> } } };
    const first = (await list()).data.list.data[0]!;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query('UPDATE goods SET goods_name = $1 WHERE id = $2', [name, first.goods_id]);
    } finally {
      await client.end();
    }
    await until(async () => (await list()).data.list.data.some((g) => g.goods_name === name), 1500);
  }

  it('keeps the process up, fails fast while the database is away, and recovers at once', async () => {
    const api = (p: string) => `${server.url}/api/${p}`;
    const ready = async () => (await fetch(`${server.url}/api/ready`)).status === 200;
    expect(await ready()).toBe(true);
    await renamedShows('重启前的名字');

    const traffic = load([api('goods/list'), api('indexdata/getData'), api('goods/list?sortType=sales')], 4);
    await new Promise((r) => setTimeout(r, 500));
    // Longer than the server waits for a connection, so some calls must give up.
    const stopped = db.restart(4000);
    // While it is down: not ready, and calls answer the busy envelope quickly.
    await until(async () => !(await ready()), 5000);
    const whileDown = await ask(api('goods/list'));
    await stopped;
    const back = await until(ready, 8000);
    await new Promise((r) => setTimeout(r, 500));
    const answers = await traffic.stop();

    expect(server.alive, server.log.slice(-2000)).toBe(true);
    expect(back).toBeLessThan(8000);
    const failed = answers.filter((a) => !a.ok);
    expect(answers.length - failed.length).toBeGreaterThan(20);
    expect(failed.length).toBeGreaterThan(0);
    // Every failure is the envelope the app shows, none a reset or a hang.
    for (const f of [...failed, ...(whileDown.ok ? [] : [whileDown])]) {
      expect(f.error, JSON.stringify(f)).toBeUndefined();
      expect(f.message, JSON.stringify(f)).toMatch(/^服务器繁忙，请稍后再试/);
      expect(f.ms, JSON.stringify(f)).toBeLessThan(5000);
    }
    expect(
      answers.slice(-8).every((a) => a.ok),
      JSON.stringify(answers.slice(-8)),
    ).toBe(true);

    // The write listener is back: a write behind the server's back shows in the list at once.
    await renamedShows('重启后的新名字');
  }, 60_000);
});
