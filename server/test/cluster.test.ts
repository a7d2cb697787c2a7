/*
 * Starts the server as a child process and follows it from outside, through its output, its HTTP
 * replies and its exit code. Output from both streams gathers in `log`, which tells when the
 * workers are up and is also the message shown when an expectation on it fails. Requests begin
 * only after both workers have reported ready.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config';
import { freePort } from './support/processes';

// The real entry point with two workers: one migration and seed, both workers on the one port,
// and a clean stop of all of them on SIGTERM.

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no directory is removed twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('cluster mode', () => {
  it('runs WORKERS processes on one port over one database, and stops them all on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-cluster-'));
    dirs.push(dataDir);
    const port = await freePort();
    let log = '';
    // The test's own settings come after process.env, so a PORT or WORKERS set in the shell cannot
    // override them.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        WORKERS: '2',
        DRAIN_MS: '300',
        MALL_DEV: '1',
        DATA_DIR: dataDir,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: '',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (b) => (log += b));
    child.stderr.on('data', (b) => (log += b));
    // Listening starts before the wait below, since an exit that happened earlier would never be
    // reported to a later listener.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const ready = () => (log.match(/mall server ready/g) ?? []).length;
      const deadline = Date.now() + 40_000;
      // Also stops when the child dies or 40 seconds pass, which leaves time within the test's 60
      // to fail with the log.
      while (ready() < 2 && Date.now() < deadline && child.exitCode === null) await new Promise((r) => setTimeout(r, 100));
      expect(ready(), log).toBe(2);
      expect(log.match(/demo data seeded/g)?.length, log).toBe(1);
      // Counts distinct worker ids, because two ready lines from a single worker would satisfy the
      // count above.
      const workers = new Set([...log.matchAll(/"worker":(\d+)[^\n]*mall server ready/g)].map((m) => m[1]));
      expect(workers.size, log).toBe(2);

      const replies = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(`http://127.0.0.1:${port}/api/goods/list`).then((r) => r.json() as Promise<{ status: number; data: { list: { total: number } } }>),
        ),
      );
      expect(new Set(replies.map((r) => `${r.status} ${r.data.list.total}`)).size).toBe(1);
      expect(replies[0]!.status).toBe(200);
      expect(replies[0]!.data.list.total).toBeGreaterThan(0);
      // Whichever worker is asked, the figures are the whole cluster's.
      for (let i = 0; i < 4; i++) {
        // Reading the metrics does not add to the goods list's count, so it stays at 20 on every
        // pass.
        const figures = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
        const line = figures.split('\n').find((l) => l.startsWith('mall_http_requests_total{') && l.includes('route="/api/goods/list"'));
        expect(Number(line?.split(' ').at(-1)), figures.slice(0, 300)).toBe(20);
      }
    } finally {
      // Runs after a failed expectation too, so no server outlives the test.
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  }, 60_000);
});
