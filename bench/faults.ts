// The fault figures on loopback: the share of failed requests while PostgreSQL restarts with a
// 1 s outage under load, the requests lost while one of two machines behind nginx drains and
// stops (SIGTERM), and the busy refusals of a burst of SMS code requests to four SQLite workers. `node --import tsx bench/faults.ts`; FAULTS_ROOT names another checkout
// to start the servers from (an older version, for a before/after), with this one's nginx example;
// FAULTS_CALLERS sets the callers at once (8).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../server/src/config';
import { NGINX, Nginx } from '../server/test/support/nginx';
import { postgresBin, PrivatePostgres } from '../server/test/support/private-postgres';
import { load, ServerProcess, type Answer, type Call } from '../server/test/support/processes';

/**
 * A relative FAULTS_ROOT is resolved against the current directory; unset or empty, it falls back
 * to this checkout.
 */
const root = process.env.FAULTS_ROOT ? path.resolve(process.env.FAULTS_ROOT) : repoRoot;
/**
 * Unset, zero or non-numeric input ends up as 8, since both NaN and 0 are falsy.
 */
const PARALLEL = Number(process.env.FAULTS_CALLERS) || 8;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface FaultFigures {
  restart: { requests: number; failed: number; share: number; alive: boolean; outageMs: number };
  drain: { requests: number; lost: number; exit: number | null };
  /** busy: the database refused (a fault); hashWait: the hashing cap refused (load, by design). */
  smsBurst: { requests: number; busy: number; hashWait: number };
}

/**
 * A call makes a fresh data folder, so two machines given the same database URL still share no
 * files. WORKERS here has to agree with the worker count of 2 that the callers pass to
 * ServerProcess.start.
 */
function machineEnv(url: string): Record<string, string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-faults-'));
  return { DATABASE_URL: url, DATA_DIR: dataDir, MALL_DEV: '1', TRUST_PROXY: '1', WORKERS: '2', DRAIN_MS: '5000', LOG_LEVEL: 'info' };
}

const calls = (base: string): Call[] => [
  `${base}/api/goods/list`,
  { url: `${base}/api/indexdata/getData`, body: {} },
  { url: `${base}/api/goods/list`, body: { sortType: 'sales' } },
];

async function restartShare(pg: PrivatePostgres): Promise<FaultFigures['restart']> {
  const url = await pg.createDatabase('mall_faults_restart');
  const server = await ServerProcess.start(machineEnv(url), 2, root);
  try {
    const traffic = load(calls(server.url), PARALLEL);
    await sleep(3000);
    // The clock runs around the whole restart call, so outageMs holds the stopping and starting of
    // PostgreSQL as well as the 1000 ms asked for.
    const started = Date.now();
    await pg.restart(1000);
    const outageMs = Date.now() - started;
    // Traffic goes on for 6 s after the restart, so that failures during reconnection count too
    // and alive is read after the recovery time.
    await sleep(6000);
    const answers = await traffic.stop();
    const failed = answers.filter((a: Answer) => !a.ok).length;
    // The share is a fraction of the answers: 30 failed of 1200 gives 0.025, printed below as 2.5
    // %.
    return { requests: answers.length, failed, share: failed / answers.length, alive: server.alive, outageMs };
  } finally {
    await server.stop('SIGKILL');
  }
}

async function drainLoss(pg: PrivatePostgres): Promise<FaultFigures['drain']> {
  const url = await pg.createDatabase('mall_faults_drain');
  const first = await ServerProcess.start(machineEnv(url), 2, root);
  const second = await ServerProcess.start(machineEnv(url), 2, root);
  // Both servers are started first because nginx needs their ports.
  const nginx = await Nginx.start([first.port, second.port]);
  try {
    const traffic = load(calls(nginx.url), PARALLEL);
    await sleep(2000);
    // The load keeps running while this waits for the exit, so requests caught in the drain are
    // among the answers.
    const exit = await first.stop('SIGTERM');
    await sleep(1000);
    const answers = await traffic.stop();
    return { requests: answers.length, lost: answers.filter((a: Answer) => !a.ok).length, exit };
  } finally {
    await nginx.stop();
    // On the normal path the first server has already exited; stopping it again here covers a
    // throw before the SIGTERM.
    await Promise.all([first.stop('SIGKILL'), second.stop('SIGKILL')]);
  }
}

/** 3 × 100 code requests at once for new numbers, each a read-then-write transaction, on SQLite. */
async function smsBurst(): Promise<FaultFigures['smsBurst']> {
  // No DATABASE_URL is passed to this server, unlike in machineEnv; its data lives in this folder.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-faults-'));
  // The hourly limits are set far above the 300 requests sent, so that a 429 below can be put down
  // to the hashing cap and not to a rate limit.
  const budgets = { SMS_PER_CLIENT_HOUR: '100000', SMS_GLOBAL_HOUR: '100000', AUTH_PER_CLIENT_HOUR: '100000' };
  const server = await ServerProcess.start({ WORKERS: '4', MALL_DEV: '1', DATA_DIR: dataDir, LOG_LEVEL: 'info', ...budgets }, 4, root);
  let requests = 0;
  let busy = 0;
  let hashWait = 0;
  try {
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(
        Array.from({ length: 100 }, async (_, i) => {
          // Numbers stay distinct across rounds because i is below 1000: round 2 with i = 37 gives
          // 2037, padded to 13900002037.
          const mobile = `139${String(round * 1000 + i).padStart(8, '0')}`;
          const res = await fetch(`${server.url}/api/indexdata/getSmsCode?mobile=${mobile}&type=register`);
          return (await res.json()) as { status: number; message: string };
        }),
      );
      requests += answers.length;
      // The status is the one inside the JSON envelope. A 500 with another message counts neither
      // as busy nor as hashWait.
      busy += answers.filter((a) => a.status === 500 && a.message.startsWith('服务器繁忙')).length;
      hashWait += answers.filter((a) => a.status === 429).length;
    }
    return { requests, busy, hashWait };
  } finally {
    await server.stop('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measureFaults(): Promise<FaultFigures> {
  if (!postgresBin() || !NGINX) throw new Error('PostgreSQL and nginx must be installed');
  const pg = await PrivatePostgres.start();
  try {
    // The awaits in this literal run in order, so the three scenarios do not load the machine at
    // the same time; the first two use separate databases on one PostgreSQL.
    return { restart: await restartShare(pg), drain: await drainLoss(pg), smsBurst: await smsBurst() };
  } finally {
    pg.stop();
  }
}

// Importing the module measures nothing; the run starts when this file is the script itself. The
// check uses repoRoot, as root may point at another checkout.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(repoRoot, 'bench', 'faults.ts')) {
  const f = await measureFaults();
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  console.log(`checkout: ${root}`);
  console.log(
    `PostgreSQL restart (${f.restart.outageMs} ms down, ${PARALLEL} callers): ${f.restart.failed} of ${f.restart.requests} failed = ${pct(f.restart.share)}; server ${f.restart.alive ? 'up' : 'DOWN'} after`,
  );
  console.log(`drain of one of two machines behind nginx: ${f.drain.lost} of ${f.drain.requests} lost; it exited with ${f.drain.exit}`);
  console.log(
    `SMS code burst on four SQLite workers: ${f.smsBurst.busy} of ${f.smsBurst.requests} refused by the database, ${f.smsBurst.hashWait} by the hashing cap`,
  );
}
