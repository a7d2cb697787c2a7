// The wrong-login flood: 64 connections of sign-ins with wrong passwords from one client, and the
// goods/list median of another client before and during it. Loopback only: the flood comes from
// 127.0.0.1, the shopper from 127.0.0.2. Run: node --import tsx bench/login-flood.ts
//
// FLOOD_ROOT names another checkout to start the server from (to measure an older version),
// FLOOD_ENV adds settings to the server ("AUTH_PER_CLIENT_HOUR=1000000 HASH_CONCURRENCY=256"),
// FLOOD_CPUS pins the server to that many cores (a small machine), with taskset.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../e2e/lib/ports';
import { repoRoot } from '../e2e/lib/server';
import { median } from './lib';

/**
 * Sets both the flooder agent's socket limit and the number of workers. Keep them equal: with more
 * workers than sockets, some requests would queue inside the agent instead of reaching the server.
 */
const CONNECTIONS = 64;
const SAMPLE_SECONDS = 5;
const FLOOD_SECONDS_MAX = 60;

/**
 * Resolves with the status inside the JSON envelope and the time until the whole body was read. A
 * body that isn't JSON gives the HTTP status negated, so a plain-text 429 becomes -429 and can't
 * be mistaken for an envelope's 429. Only a transport error rejects, and each caller handles that
 * in its own way.
 */
function post(agent: http.Agent, port: number, route: string, body: unknown): Promise<{ ms: number; status: number }> {
  const payload = JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: 'POST',
        path: `/api/${route}`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let status = -res.statusCode!;
          try {
            status = JSON.parse(Buffer.concat(chunks).toString()).status;
          } catch {
            // not an envelope: keep the HTTP status, negative
          }
          resolve({ ms: performance.now() - started, status });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Sends one request at a time, so the sample count depends on the speed: 50 ms per answer gives
 * about 100 samples in 5 s.
 */
async function goodsListMedian(agent: http.Agent, port: number): Promise<number> {
  const times: number[] = [];
  const until = performance.now() + SAMPLE_SECONDS * 1000;
  while (performance.now() < until) {
    const r = await post(agent, port, 'goods/list', { page: 1 });
    // An error answer may come back faster than a real list and would pull the median down, so the
    // run ends instead.
    if (r.status !== 200) throw new Error(`goods/list answered ${r.status}`);
    times.push(r.ms);
  }
  return median(times);
}

async function main(): Promise<void> {
  const root = process.env.FLOOD_ROOT ? path.resolve(process.env.FLOOD_ROOT) : repoRoot;
  // Turns "A=1 B=2" into { A: '1', B: '2' }. Whitespace separates the settings, so a value can't
  // contain any.
  const extra = Object.fromEntries(
    (process.env.FLOOD_ENV ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((kv) => kv.split('=') as [string, string]),
  );
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-flood-'));
  const port = await freePort();
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'w');
  const cpus = Number(process.env.FLOOD_CPUS ?? 0);
  const command = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];
  // With FLOOD_CPUS=2 the command becomes taskset -c 0-1 node ..., with taskset as the program to
  // spawn. Zero leaves the server unpinned.
  if (cpus > 0) command.unshift('taskset', '-c', `0-${cpus - 1}`);
  // The script path is relative, so cwd decides which checkout runs. The extra settings are spread
  // last and win over the ones listed here.
  const child = spawn(command[0]!, command.slice(1), {
    cwd: root,
    env: { ...process.env, MALL_DEV: '1', DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: '', PUBLIC_URL: '', ...extra },
    stdio: ['ignore', log, log],
  });
  const shopper = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.2' });
  const flooder = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS, localAddress: '127.0.0.1' });
  try {
    // Up to 201 pings with 200 ms between them, so the server gets roughly 40 s to come up.
    for (let i = 0; ; i++) {
      if (i > 200) throw new Error('the server did not start');
      try {
        if ((await post(shopper, port, 'ping', {})).status === 200) break;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    await goodsListMedian(shopper, port); // warm-up
    const before = await goodsListMedian(shopper, port);

    let stop = false;
    const answers = new Map<number | string, number>();
    let hashed = 0;
    const worker = async () => {
      while (!stop) {
        // A fresh unregistered number each time: the per-account lock never kicks in.
        const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
        // A failed connection is counted under -1 and the worker carries on; without the catch,
        // one reset would end that worker and thin out the flood.
        const r = await post(flooder, port, 'passport/appLogin', { mobile, password: 'wrong-password', sms_code: '' }).catch(() => ({ ms: 0, status: -1 }));
        answers.set(r.status, (answers.get(r.status) ?? 0) + 1);
        if (r.status === 500) hashed += 1;
      }
    };
    const workers = Array.from({ length: CONNECTIONS }, worker);
    // Gives the flood a second to build up before the shopper is timed.
    await new Promise((r) => setTimeout(r, 1000));
    const during = await Promise.race([
      goodsListMedian(shopper, port),
      new Promise<number>((_, rej) => setTimeout(() => rej(new Error('timed out')), FLOOD_SECONDS_MAX * 1000)),
    ]);
    // Workers look at the flag only between requests, so each one finishes the request it has
    // open. Waiting for them makes the answer counts final before they are summed.
    stop = true;
    await Promise.all(workers);
    const total = [...answers.values()].reduce((a, b) => a + b, 0);
    console.log(
      JSON.stringify({
        root,
        settings: extra,
        serverCores: cpus || os.cpus().length,
        goodsListMedianMs: { before: Math.round(before * 10) / 10, duringFlood: Math.round(during * 10) / 10 },
        ratio: Math.round((during / before) * 100) / 100,
        floodRequests: total,
        floodAnswers: Object.fromEntries(answers),
        wrongPasswordAnswers: hashed,
      }),
    );
  } finally {
    shopper.destroy();
    flooder.destroy();
    child.kill('SIGTERM');
    // The server writes to the log and the data folder until it exits, so both are released only
    // after that.
    await new Promise((r) => child.once('exit', r));
    fs.closeSync(log);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
