// (d) continued: what the framework around a route costs, as ratios within one run. The mall's
// /api/ping against a bare Fastify hello-world (its own process, same machine, same load), the
// mall at its default log level; and goods/list and getData with `Accept-Encoding: gzip`
// against the same calls plain. Each pair is measured in alternating rounds and the median of
// the rounds' ratios is the figure, so a burst of load from elsewhere moves one round, not it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type MallServer } from '../e2e/lib/server';
import { alternate, medianRatio } from './rounds';
import { measureRoute, type Target } from './throughput';

const ROUNDS = 3;
const SECONDS = 3;
const CONNECTIONS = 10;
export const OVERHEAD_TARGETS = { pingToBare: 0.5, gzipToPlain: 0.85 };

export interface PairFigure {
  name: string;
  /** ok per second of each round: [yardstick, measured]. */
  rounds: [number, number][];
  ratio: number;
  target: number;
  ok: boolean;
}

const json = { 'content-type': 'application/json' };
const gzip = { 'accept-encoding': 'gzip' };
const ping: Target = { name: 'ping', method: 'GET', path: '/api/ping' };
const list: Target = { name: 'goods/list', method: 'POST', path: '/api/goods/list', headers: json, body: JSON.stringify({ page: 1 }) };
const getData: Target = { name: 'indexdata/getData', method: 'POST', path: '/api/indexdata/getData', headers: json, body: '{}' };
const gzipped = (t: Target): Target => ({ ...t, name: `${t.name} (gzip)`, headers: { ...t.headers, ...gzip } });

async function pair(name: string, target: number, yardstick: () => Promise<number>, measured: () => Promise<number>): Promise<PairFigure> {
  const rounds = (await alternate(ROUNDS, [yardstick, measured])) as [number, number][];
  const ratio = medianRatio(rounds);
  return { name, rounds, ratio, target, ok: ratio >= target };
}

/** A compressed answer must be whole and a success: the load run itself does not unpack them. */
async function checkGzip(url: string, t: Target): Promise<void> {
  const res = await fetch(url + t.path, { method: t.method, headers: t.headers, body: t.body });
  const envelope = (await res.json()) as { status: number };
  if (res.headers.get('content-encoding') !== 'gzip' || envelope.status !== 200)
    throw new Error(`${t.name} answered ${res.headers.get('content-encoding') ?? 'uncompressed'} with status ${envelope.status}`);
}

const here = path.dirname(fileURLToPath(import.meta.url));

async function startBare(): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'bare-server.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
    child.stdout!.once('data', (line) => resolve((JSON.parse(String(line)) as { port: number }).port));
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

export async function measureOverhead(server: MallServer, dataDir: string, appDist: string, logFile: string): Promise<PairFigure[]> {
  const load = { connections: CONNECTIONS, seconds: SECONDS };
  const ok = (url: string, t: Target) => async () => (await measureRoute(url, t, load)).okPerSecond;
  const figures: PairFigure[] = [];
  for (const t of [list, getData]) {
    await checkGzip(server.url, gzipped(t));
    figures.push(await pair(`${t.name}: gzip / plain`, OVERHEAD_TARGETS.gzipToPlain, ok(server.url, t), ok(server.url, gzipped(t))));
  }
  const bare = await startBare();
  const mall = await startServer({ dataDir, appDist, env: { LOG_LEVEL: 'info' }, logFile });
  try {
    await measureRoute(mall.url, ping, { connections: CONNECTIONS, seconds: 1 }); // warm-up
    await measureRoute(bare.url, ping, { connections: CONNECTIONS, seconds: 1 });
    figures.push(await pair('ping (log level info) / bare Fastify', OVERHEAD_TARGETS.pingToBare, ok(bare.url, ping), ok(mall.url, ping)));
  } finally {
    bare.stop();
    await mall.stop();
  }
  return figures;
}
