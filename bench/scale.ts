// (g) The goods scale series and (h) the worker series, on SQLite and, when a PostgreSQL server
// is given (BENCH_DATABASE_URL; npm run bench starts a throw-away one), on PostgreSQL too.
// One database per engine grows from the demo mall to 3 000, 20 000 and 100 000 goods; at each
// size a fresh server is measured on ping, goods/list and indexdata/getData. At 3 000 goods the
// same database also serves the worker series: 1, 2, 4 and 8 processes with 100 connections,
// the load spread over several generator processes. At each size a second server keeps no list
// pages or cards (LIST_PAGE_TTL_MS=0), to show the indexes' own figures beside the kept ones.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { startServer } from '../e2e/lib/server';
import { openDatabase } from '../server/src/db/connect';
import { countRows } from '../server/src/db/count';
import { goodsCountQuery } from '../server/src/repos/goods';
import { growGoods } from './grow';
import { median } from './lib';
import { seedBench } from './seed';
import { measureRoute, measureRouteSpread, ratioOf, type RouteFigure, type Target } from './throughput';

export const SIZES = [0, 3000, 20_000, 100_000] as const;
export const WORKER_COUNTS = [1, 2, 4, 8] as const;
const SECONDS = 3;
const SCALE_CONNECTIONS = 10;
const WORKER_CONNECTIONS = 100;
/** Load generators of the worker series: one tops out below what eight workers serve. */
const LOAD_PROCESSES = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4)));

export const TARGETS = { bigToDemo: 0.8, listToPing: 0.1, eightToOne: 6, countMs: 20, tailToMedian: 3 };

export type EngineName = 'sqlite' | 'postgres';

export interface ScalePoint {
  engine: EngineName;
  goods: number;
  ping: RouteFigure;
  list: RouteFigure;
  getData: RouteFigure;
  /** The same two with no pages or cards kept: every request reads the database. */
  listUnkept: RouteFigure;
  getDataUnkept: RouteFigure;
}

/** At the largest size: the visible-goods count itself, and goods/list under 100 connections. */
export interface BigPoint {
  engine: EngineName;
  goods: number;
  /** The count query alone, timed in this process once a server has opened the database (median of 5). */
  countMs: number;
  list: RouteFigure;
}

export interface WorkerPoint {
  engine: EngineName;
  workers: number;
  goods: number;
  ping: RouteFigure;
  list: RouteFigure;
  detail: RouteFigure;
}

export interface ScaleResult {
  engines: EngineName[];
  scale: ScalePoint[];
  workers: WorkerPoint[];
  big: BigPoint[];
  loadProcesses: number;
  checks: { name: string; figure: number | null; target: string; ok: boolean }[];
}

const json = { 'content-type': 'application/json' };
const ping: Target = { name: 'ping', method: 'GET', path: '/api/ping' };
const list: Target = { name: 'goods/list', method: 'POST', path: '/api/goods/list', headers: json, body: JSON.stringify({ page: 1 }) };
const getData: Target = { name: 'indexdata/getData', method: 'POST', path: '/api/indexdata/getData', headers: json, body: '{}' };
const detail = (goodsId: number): Target => ({
  name: 'goods/detail',
  method: 'POST',
  path: '/api/goods/detail',
  headers: json,
  body: JSON.stringify({ goodsId }),
});

/** A fresh, empty database on the bench's PostgreSQL server, named for this run. */
export async function freshPgDatabase(baseUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name}`);
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function grow(dataDir: string, databaseUrl: string | undefined, total: number): Promise<number> {
  const { db } = openDatabase({ databaseUrl, sqliteFile: path.join(dataDir, 'mall.sqlite') });
  try {
    const have = await growGoods(db, total);
    // What autovacuum would have done by the time a real mall grew this big: statistics, and the
    // visibility map that lets counts read the index alone. Left to autovacuum, it runs during
    // the measurement and slows every route, ping included. The checkpoint writes the grown
    // tables out now rather than in the middle of a round.
    if (databaseUrl) {
      await sql`vacuum analyze`.execute(db);
      await sql`checkpoint`.execute(db);
    }
    return have;
  } finally {
    await db.destroy();
  }
}

async function measureEngine(engine: EngineName, appDist: string, logDir: string, out: ScaleResult, say: (line: string) => void): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `mall-bench-${engine}-`));
  const databaseUrl = engine === 'postgres' ? await freshPgDatabase(process.env.BENCH_DATABASE_URL!, 'mall_bench_scale') : undefined;
  try {
    const data = await seedBench(dataDir, 0, databaseUrl);
    let goods = data.goods;
    const env = { LOG_LEVEL: 'warn', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
    for (const size of SIZES) {
      if (size > goods) goods = await grow(dataDir, databaseUrl, size);
      const load = { connections: SCALE_CONNECTIONS, seconds: SECONDS };
      const measureAt = async (extraEnv: Record<string, string>, name: string, what: Target[]) => {
        const server = await startServer({
          dataDir,
          appDist,
          env: { ...env, ...extraEnv },
          logFile: path.join(logDir, `server-${engine}-${goods}${name}.log`),
        });
        try {
          await measureRoute(server.url, list, { connections: SCALE_CONNECTIONS, seconds: 1 }); // warm-up
          const figures: RouteFigure[] = [];
          for (const t of what) figures.push(await measureRoute(server.url, t, load));
          return figures;
        } finally {
          await server.stop();
        }
      };
      const [pingFigure, listFigure, getDataFigure] = await measureAt({}, '', [ping, list, getData]);
      const [listUnkept, getDataUnkept] = await measureAt({ LIST_PAGE_TTL_MS: '0' }, '-unkept', [list, getData]);
      const point: ScalePoint = {
        engine,
        goods,
        ping: pingFigure!,
        list: listFigure!,
        getData: getDataFigure!,
        listUnkept: listUnkept!,
        getDataUnkept: getDataUnkept!,
      };
      out.scale.push(point);
      say(
        `${engine} ${goods} goods: ping ${point.ping.okPerSecond}, list ${point.list.okPerSecond} (unkept ${point.listUnkept.okPerSecond}), getData ${point.getData.okPerSecond} (unkept ${point.getDataUnkept.okPerSecond}) req/s`,
      );
      if (size === SIZES[SIZES.length - 1]) {
        const server = await startServer({ dataDir, appDist, env, logFile: path.join(logDir, `server-${engine}-${goods}-busy.log`) });
        try {
          const busy = { connections: WORKER_CONNECTIONS, seconds: SECONDS * 2 };
          await measureRoute(server.url, list, { connections: WORKER_CONNECTIONS, seconds: 1 }); // warm-up
          // One load process: the latencies of several would be one share's each, and a share's
          // p99 is a handful of requests.
          const listBusy = await measureRoute(server.url, list, busy);
          out.big.push({ engine, goods, countMs: await timeCount(dataDir, databaseUrl), list: listBusy });
          say(
            `${engine} ${goods} goods: count ${out.big.at(-1)!.countMs} ms, list at 100 connections p50 ${listBusy.latencyP50Ms} ms, p99 ${listBusy.latencyP99Ms} ms`,
          );
        } finally {
          await server.stop();
        }
      }
      if (size === 3000) {
        for (const workers of WORKER_COUNTS) {
          const server = await startServer({
            dataDir,
            appDist,
            env: { ...env, WORKERS: String(workers) },
            logFile: path.join(logDir, `server-${engine}-workers-${workers}.log`),
          });
          try {
            const load = { connections: WORKER_CONNECTIONS, seconds: SECONDS };
            await measureRoute(server.url, list, { connections: WORKER_CONNECTIONS, seconds: 1 }); // warm-up of every worker
            const point: WorkerPoint = {
              engine,
              workers,
              goods,
              ping: await measureRouteSpread(server.url, ping, load, LOAD_PROCESSES),
              list: await measureRouteSpread(server.url, list, load, LOAD_PROCESSES),
              detail: await measureRouteSpread(server.url, detail(data.serviceGoodsId), load, LOAD_PROCESSES),
            };
            out.workers.push(point);
            say(`${engine} ${workers} workers: ping ${point.ping.okPerSecond}, list ${point.list.okPerSecond}, detail ${point.detail.okPerSecond} req/s`);
          } finally {
            await server.stop();
          }
        }
      }
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The visible-goods count as goods/list runs it, on the database as a server left it. */
async function timeCount(dataDir: string, databaseUrl: string | undefined): Promise<number> {
  const { db } = openDatabase({ databaseUrl, sqliteFile: path.join(dataDir, 'mall.sqlite'), countTtlMs: 0, pageTtlMs: 0 });
  try {
    await countRows(goodsCountQuery(db, {}));
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await countRows(goodsCountQuery(db, {}));
      times.push(performance.now() - started);
    }
    return Math.round(median(times) * 10) / 10;
  } finally {
    await db.destroy();
  }
}

function check(out: ScaleResult): void {
  for (const engine of out.engines) {
    const points = out.scale.filter((p) => p.engine === engine);
    const demo = points[0];
    const big = points.find((p) => p.goods >= 100_000);
    if (demo) {
      const r = ratioOf(demo.list.okPerSecond, demo.ping.okPerSecond);
      out.checks.push({
        name: `${engine}: goods/list at the demo size / ping`,
        figure: r,
        target: `≥ ${TARGETS.listToPing}`,
        ok: (r ?? 0) >= TARGETS.listToPing,
      });
    }
    if (demo && big) {
      for (const [label, pick] of [
        ['goods/list', (p: ScalePoint) => p.list],
        ['indexdata/getData', (p: ScalePoint) => p.getData],
        ['goods/list, nothing kept', (p: ScalePoint) => p.listUnkept],
        ['indexdata/getData, nothing kept', (p: ScalePoint) => p.getDataUnkept],
      ] as const) {
        const r = ratioOf(pick(big).okPerSecond, pick(demo).okPerSecond);
        out.checks.push({
          name: `${engine}: ${label} at 100 000 goods / demo size`,
          figure: r,
          target: `≥ ${TARGETS.bigToDemo}`,
          ok: (r ?? 0) >= TARGETS.bigToDemo,
        });
      }
    }
    // The statistics targets are SQLite's; PostgreSQL's figures are shown beside them.
    for (const b of out.big.filter((p) => p.engine === engine && p.engine === 'sqlite')) {
      out.checks.push({
        name: `${engine}: visible-goods count at ${b.goods} goods, ms`,
        figure: b.countMs,
        target: `≤ ${TARGETS.countMs}`,
        ok: b.countMs <= TARGETS.countMs,
      });
      const tail = Math.round((b.list.latencyP99Ms / Math.max(0.1, b.list.latencyP50Ms)) * 100) / 100;
      out.checks.push({
        name: `${engine}: goods/list p99 / p50 at 100 connections, ${b.goods} goods`,
        figure: tail,
        target: `≤ ${TARGETS.tailToMedian}`,
        ok: tail <= TARGETS.tailToMedian,
      });
    }
    const series = out.workers.filter((p) => p.engine === engine);
    const one = series.find((p) => p.workers === 1);
    const eight = series.find((p) => p.workers === 8);
    if (one && eight) {
      for (const [label, pick] of [
        ['goods/list', (p: WorkerPoint) => p.list],
        ['goods/detail', (p: WorkerPoint) => p.detail],
      ] as const) {
        const r = ratioOf(pick(eight).okPerSecond, pick(one).okPerSecond);
        out.checks.push({ name: `${engine}: ${label}, 8 workers / 1`, figure: r, target: `≥ ${TARGETS.eightToOne}`, ok: (r ?? 0) >= TARGETS.eightToOne });
      }
    }
  }
}

export async function measureScale(appDist: string, logDir: string, say: (line: string) => void): Promise<ScaleResult> {
  const engines: EngineName[] = process.env.BENCH_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  const out: ScaleResult = { engines, scale: [], workers: [], big: [], loadProcesses: LOAD_PROCESSES, checks: [] };
  for (const engine of engines) await measureEngine(engine, appDist, logDir, out, say);
  check(out);
  return out;
}
