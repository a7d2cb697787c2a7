// (g) The goods scale series and (h) the worker series, on SQLite and, when a PostgreSQL server
// is given (BENCH_DATABASE_URL; npm run bench starts a throw-away one), on PostgreSQL too.
// Every budget is a ratio of two servers that are up at the same time and measured in
// alternating rounds (rounds.ts): the machine drifts over the minutes a series takes, and a ratio
// of figures taken minutes apart measured that drift, not the server. So the seeded demo mall is
// copied before one database grows to 3 000, 20 000 and 100 000 goods; at 100 000 a server on
// each (and a second on each that keeps no list pages or cards, LIST_PAGE_TTL_MS=0) take turns.
// The intermediate sizes are measured once, for the table. At 3 000 goods the grown database also
// serves the worker series: 1 and 8 processes side by side in rounds, 2 and 4 once, each with 100
// connections spread over several generator processes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { startServer, type MallServer } from '../e2e/lib/server';
import { openDatabase } from '../server/src/db/connect';
import { countRows } from '../server/src/db/count';
import { goodsCountQuery } from '../server/src/repos/goods';
import { growGoods } from './grow';
import { median } from './lib';
import { alternate, medianRatio } from './rounds';
import { seedBench } from './seed';
import { measureRoute, measureRouteSpread, type Load, type RouteFigure, type Target } from './throughput';

export const SIZES = [0, 3000, 20_000, 100_000] as const;
export const WORKER_COUNTS = [1, 2, 4, 8] as const;
const SECONDS = 2;
const SIZE_ROUNDS = 5;
const WORKER_ROUNDS = 3;
const SCALE_CONNECTIONS = 10;
const WORKER_CONNECTIONS = 100;
/** Load generators of the worker series: one tops out below what eight workers serve. */
const LOAD_PROCESSES = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4)));

export const TARGETS = { bigToDemo: 0.8, listToPing: 0.1, eightToOne: 6, countMs: 20, tailToMedian: 3 };

export type EngineName = 'sqlite' | 'postgres';

export interface ScalePoint {
  engine: EngineName;
  goods: number;
  /** How many rounds the figures are the median round of (1: measured once). */
  rounds: number;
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
  rounds: number;
  ping: RouteFigure;
  list: RouteFigure;
  detail: RouteFigure;
}

/** A ratio of two servers measured in alternating rounds: ok/s of each round, [yardstick, measured]. */
export interface PairRatio {
  engine: EngineName;
  name: string;
  rounds: [number, number][];
  /** The median of the rounds' ratios. */
  ratio: number;
}

export interface ScaleResult {
  engines: EngineName[];
  scale: ScalePoint[];
  workers: WorkerPoint[];
  big: BigPoint[];
  pairs: PairRatio[];
  loadProcesses: number;
  secondsPerRound: number;
  checks: { name: string; figure: number | null; target: string; ok: boolean }[];
}

const json = { 'content-type': 'application/json' };
const ping: Target = { name: 'ping', method: 'GET', path: '/api/ping' };
const list: Target = { name: 'goods/list', method: 'POST', path: '/api/goods/list', headers: json, body: JSON.stringify({ page: 1 }) };
const getData: Target = { name: 'indexdata/getData', method: 'POST', path: '/api/indexdata/getData', headers: json, body: '{}' };
/**
 * A function because the goods id is known only after seeding.
 */
const detail = (goodsId: number): Target => ({
  name: 'goods/detail',
  method: 'POST',
  path: '/api/goods/detail',
  headers: json,
  body: JSON.stringify({ goodsId }),
});

const BIG = SIZES[SIZES.length - 1]!;
const UNKEPT = { LIST_PAGE_TTL_MS: '0' };
const BENCH_DB = 'mall_bench_scale';

/** A database of the bench: a SQLite file in dataDir, or the PostgreSQL database databaseUrl names. */
interface Store {
  dataDir: string;
  databaseUrl?: string;
}

/** Servers of 1 and 8 workers are up at once, each worker with its pool and its write listener. */
const PG_CONNECTIONS_NEEDED = (1 + 8) * 11 + 10;

async function checkConnections(baseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ max_connections: string }>('SHOW max_connections');
    const max = Number(rows[0]!.max_connections);
    if (max < PG_CONNECTIONS_NEEDED)
      throw new Error(`the bench's PostgreSQL allows ${max} connections; the worker series needs ${PG_CONNECTIONS_NEEDED} (max_connections)`);
  } finally {
    await client.end();
  }
}

async function onPgServer(baseUrl: string, statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

function pgDatabaseUrl(baseUrl: string, name: string): string {
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A fresh, empty database on the bench's PostgreSQL server, named for this run. */
export async function freshPgDatabase(baseUrl: string, name: string): Promise<string> {
  await onPgServer(baseUrl, [`DROP DATABASE IF EXISTS ${name}`, `CREATE DATABASE ${name}`]);
  return pgDatabaseUrl(baseUrl, name);
}

/** A second store with the same data: a file copy, or a database made from the first as its template. */
async function copyStore(from: Store, engine: EngineName): Promise<Store> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `mall-bench-${engine}-demo-`));
  if (!from.databaseUrl) {
    fs.cpSync(from.dataDir, dataDir, { recursive: true });
    return { dataDir };
  }
  const name = `${BENCH_DB}_demo`;
  await onPgServer(process.env.BENCH_DATABASE_URL!, [`DROP DATABASE IF EXISTS ${name}`, `CREATE DATABASE ${name} TEMPLATE ${BENCH_DB}`]);
  return { dataDir, databaseUrl: pgDatabaseUrl(process.env.BENCH_DATABASE_URL!, name) };
}

/**
 * What autovacuum would have done by the time a real mall was written: statistics, and the
 * visibility map that lets counts read the index alone. Left to autovacuum, it runs during the
 * measurement and slows every route, ping included. The checkpoint writes the tables out now
 * rather than in the middle of a round.
 */
async function settle(store: Store): Promise<void> {
  if (!store.databaseUrl) return;
  const { db } = openDatabase({ databaseUrl: store.databaseUrl, sqliteFile: '' });
  try {
    await sql`vacuum analyze`.execute(db);
    await sql`checkpoint`.execute(db);
  } finally {
    await db.destroy();
  }
}

async function grow(store: Store, total: number): Promise<number> {
  const { db } = openDatabase({ databaseUrl: store.databaseUrl, sqliteFile: path.join(store.dataDir, 'mall.sqlite') });
  let have: number;
  try {
    have = await growGoods(db, total);
  } finally {
    await db.destroy();
  }
  await settle(store);
  return have;
}

interface ServerSpec {
  store: Store;
  name: string;
  env?: Record<string, string>;
}

/** Starts every server at once, runs `fn` while all are up, and stops them all. */
async function withServers<T>(appDist: string, logDir: string, engine: EngineName, specs: ServerSpec[], fn: (servers: MallServer[]) => Promise<T>): Promise<T> {
  const started = await Promise.allSettled(
    specs.map((spec) =>
      startServer({
        dataDir: spec.store.dataDir,
        appDist,
        env: { LOG_LEVEL: 'warn', ...(spec.store.databaseUrl ? { DATABASE_URL: spec.store.databaseUrl } : {}), ...spec.env },
        logFile: path.join(logDir, `server-${engine}-${spec.name}.log`),
      }),
    ),
  );
  const servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  try {
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    return await fn(servers);
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

/** The figure of the round whose ok/s is the median one: its latencies belong to that rate. */
function medianFigure(figures: RouteFigure[]): RouteFigure {
  return [...figures].sort((a, b) => a.okPerSecond - b.okPerSecond)[Math.floor((figures.length - 1) / 2)]!;
}

type Measure = () => Promise<RouteFigure>;

/**
 * Each pair's two sides in alternating rounds; answers the pairs' ratios and the median-round
 * figure of every side, [yardstick, measured] in the order given.
 */
async function measurePairs(
  engine: EngineName,
  rounds: number,
  pairs: { name: string; yardstick: Measure; measured: Measure }[],
): Promise<{ ratios: PairRatio[]; figures: [RouteFigure, RouteFigure][] }> {
  const all = await alternate(
    rounds,
    pairs.flatMap((p) => [p.yardstick, p.measured]),
  );
  const side = (k: number) => all.map((r) => r[k]!);
  return {
    ratios: pairs.map((p, i) => ({
      engine,
      name: p.name,
      rounds: all.map((r) => [r[2 * i]!.okPerSecond, r[2 * i + 1]!.okPerSecond] as [number, number]),
      ratio: medianRatio(all.map((r) => [r[2 * i]!.okPerSecond, r[2 * i + 1]!.okPerSecond])),
    })),
    figures: pairs.map((_, i) => [medianFigure(side(2 * i)), medianFigure(side(2 * i + 1))]),
  };
}

const scaleLoad: Load = { connections: SCALE_CONNECTIONS, seconds: SECONDS };
const warmUp = (url: string, connections: number) => measureRoute(url, list, { connections, seconds: 1 });

function sayPoint(say: (line: string) => void, p: ScalePoint): void {
  say(
    `${p.engine} ${p.goods} goods${p.rounds > 1 ? ` (median of ${p.rounds} rounds)` : ''}: ping ${p.ping.okPerSecond}, list ${p.list.okPerSecond} (unkept ${p.listUnkept.okPerSecond}), getData ${p.getData.okPerSecond} (unkept ${p.getDataUnkept.okPerSecond}) req/s`,
  );
}

/** An intermediate size, for the table: one server with pages kept and one without, once each. */
async function measureOnce(engine: EngineName, store: Store, goods: number, appDist: string, logDir: string): Promise<ScalePoint> {
  const specs = [
    { store, name: `${goods}` },
    { store, name: `${goods}-unkept`, env: UNKEPT },
  ];
  return withServers(appDist, logDir, engine, specs, async ([kept, unkept]) => {
    await warmUp(kept!.url, SCALE_CONNECTIONS);
    await warmUp(unkept!.url, SCALE_CONNECTIONS);
    const at = (s: MallServer, t: Target) => measureRoute(s.url, t, scaleLoad);
    return {
      engine,
      goods,
      rounds: 1,
      ping: await at(kept!, ping),
      list: await at(kept!, list),
      getData: await at(kept!, getData),
      listUnkept: await at(unkept!, list),
      getDataUnkept: await at(unkept!, getData),
    };
  });
}

/**
 * The demo size against the largest, four servers up at once, in alternating rounds; then, on the
 * largest, goods/list under 100 connections and the count alone.
 */
async function measureDemoAgainstBig(
  engine: EngineName,
  demo: Store,
  big: Store,
  sizes: { demo: number; big: number },
  appDist: string,
  logDir: string,
  out: ScaleResult,
  say: (line: string) => void,
): Promise<[ScalePoint, ScalePoint]> {
  const specs = [
    { store: demo, name: `${sizes.demo}` },
    { store: big, name: `${sizes.big}` },
    { store: demo, name: `${sizes.demo}-unkept`, env: UNKEPT },
    { store: big, name: `${sizes.big}-unkept`, env: UNKEPT },
  ];
  return withServers(appDist, logDir, engine, specs, async ([demoKept, bigKept, demoUnkept, bigUnkept]) => {
    for (const s of [demoKept!, bigKept!, demoUnkept!, bigUnkept!]) await warmUp(s.url, SCALE_CONNECTIONS);
    const at = (s: MallServer, t: Target) => () => measureRoute(s.url, t, scaleLoad);
    const bigToDemo = (label: string, t: Target, yard: MallServer, measured: MallServer) => ({
      name: `${engine}: ${label} at 100 000 goods / demo size`,
      yardstick: at(yard, t),
      measured: at(measured, t),
    });
    const { ratios, figures } = await measurePairs(engine, SIZE_ROUNDS, [
      bigToDemo('ping', ping, demoKept!, bigKept!),
      bigToDemo('goods/list', list, demoKept!, bigKept!),
      bigToDemo('indexdata/getData', getData, demoKept!, bigKept!),
      bigToDemo('goods/list, nothing kept', list, demoUnkept!, bigUnkept!),
      bigToDemo('indexdata/getData, nothing kept', getData, demoUnkept!, bigUnkept!),
    ]);
    // The list against ping on the same server, from the same rounds: ping's and the list's
    // demo-size sides ran seconds apart.
    const pingRounds = ratios[0]!.rounds;
    const listRounds = ratios[1]!.rounds;
    const toPing = pingRounds.map(([p], r) => [p, listRounds[r]![0]] as [number, number]);
    out.pairs.push(...ratios, { engine, name: `${engine}: goods/list at the demo size / ping`, rounds: toPing, ratio: medianRatio(toPing) });
    const point = (goods: number, side: 0 | 1): ScalePoint => ({
      engine,
      goods,
      rounds: SIZE_ROUNDS,
      ping: figures[0]![side],
      list: figures[1]![side],
      getData: figures[2]![side],
      listUnkept: figures[3]![side],
      getDataUnkept: figures[4]![side],
    });
    const points: [ScalePoint, ScalePoint] = [point(sizes.demo, 0), point(sizes.big, 1)];
    for (const p of points) sayPoint(say, p);

    await warmUp(bigKept!.url, WORKER_CONNECTIONS);
    // One load process: the latencies of several would be one share's each, and a share's p99 is
    // a handful of requests.
    const listBusy = await measureRoute(bigKept!.url, list, { connections: WORKER_CONNECTIONS, seconds: 6 });
    out.big.push({ engine, goods: sizes.big, countMs: await timeCount(big), list: listBusy });
    say(
      `${engine} ${sizes.big} goods: count ${out.big.at(-1)!.countMs} ms, list at 100 connections p50 ${listBusy.latencyP50Ms} ms, p99 ${listBusy.latencyP99Ms} ms`,
    );
    return points;
  });
}

/** 2 and 4 workers once each; then 1 and 8 side by side, in alternating rounds. */
async function measureWorkers(
  engine: EngineName,
  store: Store,
  goods: number,
  goodsId: number,
  appDist: string,
  logDir: string,
  out: ScaleResult,
  say: (line: string) => void,
): Promise<void> {
  const load: Load = { connections: WORKER_CONNECTIONS, seconds: SECONDS };
  const at = (s: MallServer, t: Target) => () => measureRouteSpread(s.url, t, load, LOAD_PROCESSES);
  const spec = (workers: number): ServerSpec => ({ store, name: `workers-${workers}`, env: { WORKERS: String(workers) } });
  const points: WorkerPoint[] = [];
  for (const workers of WORKER_COUNTS.filter((w) => w !== 1 && w !== 8)) {
    points.push(
      await withServers(appDist, logDir, engine, [spec(workers)], async ([server]) => {
        await warmUp(server!.url, WORKER_CONNECTIONS); // every worker's
        return {
          engine,
          workers,
          goods,
          rounds: 1,
          ping: await at(server!, ping)(),
          list: await at(server!, list)(),
          detail: await at(server!, detail(goodsId))(),
        };
      }),
    );
  }
  await withServers(appDist, logDir, engine, [spec(1), spec(8)], async ([one, eight]) => {
    await warmUp(one!.url, WORKER_CONNECTIONS);
    await warmUp(eight!.url, WORKER_CONNECTIONS);
    const { ratios, figures } = await measurePairs(engine, WORKER_ROUNDS, [
      { name: `${engine}: goods/list, 8 workers / 1`, yardstick: at(one!, list), measured: at(eight!, list) },
      { name: `${engine}: goods/detail, 8 workers / 1`, yardstick: at(one!, detail(goodsId)), measured: at(eight!, detail(goodsId)) },
    ]);
    out.pairs.push(...ratios);
    // Ping is in the table only: once each.
    const pings = [await at(one!, ping)(), await at(eight!, ping)()];
    for (const [side, workers] of [1, 8].entries())
      points.push({ engine, workers, goods, rounds: WORKER_ROUNDS, ping: pings[side]!, list: figures[0]![side]!, detail: figures[1]![side]! });
  });
  points.sort((a, b) => a.workers - b.workers);
  for (const p of points) {
    out.workers.push(p);
    say(`${engine} ${p.workers} workers: ping ${p.ping.okPerSecond}, list ${p.list.okPerSecond}, detail ${p.detail.okPerSecond} req/s`);
  }
}

async function measureEngine(engine: EngineName, appDist: string, logDir: string, out: ScaleResult, say: (line: string) => void): Promise<void> {
  const big: Store = {
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), `mall-bench-${engine}-`)),
    databaseUrl: engine === 'postgres' ? await freshPgDatabase(process.env.BENCH_DATABASE_URL!, BENCH_DB) : undefined,
  };
  let demo: Store | undefined;
  try {
    const data = await seedBench(big.dataDir, 0, big.databaseUrl);
    await settle(big);
    demo = await copyStore(big, engine);
    const points: ScalePoint[] = [];
    for (const size of SIZES.filter((s) => s > data.goods && s < BIG)) {
      const goods = await grow(big, size);
      const point = await measureOnce(engine, big, goods, appDist, logDir);
      sayPoint(say, point);
      points.push(point);
      if (size === 3000) await measureWorkers(engine, big, goods, data.serviceGoodsId, appDist, logDir, out, say);
    }
    const goods = await grow(big, BIG);
    const [demoPoint, bigPoint] = await measureDemoAgainstBig(engine, demo, big, { demo: data.goods, big: goods }, appDist, logDir, out, say);
    out.scale.push(demoPoint, ...points, bigPoint);
  } finally {
    for (const store of [big, demo]) if (store) fs.rmSync(store.dataDir, { recursive: true, force: true });
  }
}

/** The visible-goods count as goods/list runs it, on the database as a server left it. */
async function timeCount(store: Store): Promise<number> {
  const { db } = openDatabase({ databaseUrl: store.databaseUrl, sqliteFile: path.join(store.dataDir, 'mall.sqlite'), countTtlMs: 0, pageTtlMs: 0 });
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
  const budget = (engine: EngineName, label: string, target: number) => {
    const name = `${engine}: ${label}`;
    const figure = out.pairs.find((p) => p.name === name)?.ratio ?? null;
    out.checks.push({ name, figure, target: `≥ ${target}`, ok: (figure ?? 0) >= target });
  };
  for (const engine of out.engines) {
    budget(engine, 'goods/list at the demo size / ping', TARGETS.listToPing);
    for (const label of ['goods/list', 'indexdata/getData', 'goods/list, nothing kept', 'indexdata/getData, nothing kept'])
      budget(engine, `${label} at 100 000 goods / demo size`, TARGETS.bigToDemo);
    // The statistics targets are SQLite's; PostgreSQL's figures are shown beside them.
    for (const b of out.big.filter((p) => p.engine === engine && p.engine === 'sqlite')) {
      out.checks.push({
        name: `${engine}: visible-goods count at ${b.goods} goods, ms`,
        figure: b.countMs,
        target: `≤ ${TARGETS.countMs}`,
        ok: b.countMs <= TARGETS.countMs,
      });
      const tail = tailOf(b);
      out.checks.push({
        name: `${engine}: goods/list p99 / p50 at 100 connections, ${b.goods} goods`,
        figure: tail,
        target: `≤ ${TARGETS.tailToMedian}`,
        ok: tail <= TARGETS.tailToMedian,
      });
    }
    for (const label of ['goods/list', 'goods/detail']) budget(engine, `${label}, 8 workers / 1`, TARGETS.eightToOne);
  }
}

export const tailOf = (b: BigPoint) => Math.round((b.list.latencyP99Ms / Math.max(0.1, b.list.latencyP50Ms)) * 100) / 100;

export async function measureScale(appDist: string, logDir: string, say: (line: string) => void): Promise<ScaleResult> {
  const engines: EngineName[] = process.env.BENCH_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  if (process.env.BENCH_DATABASE_URL) await checkConnections(process.env.BENCH_DATABASE_URL);
  const out: ScaleResult = { engines, scale: [], workers: [], big: [], pairs: [], loadProcesses: LOAD_PROCESSES, secondsPerRound: SECONDS, checks: [] };
  for (const engine of engines) await measureEngine(engine, appDist, logDir, out, say);
  check(out);
  return out;
}
