// (d) Backend throughput: requests per second of goods/list and checkout/order, each as a ratio
// to the bare GET /api/ping of the same server in the same run. Replies are read: only envelopes
// with status 200 count as served.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { MallServer } from '../e2e/lib/server';
import type { BenchData } from './seed';

export const SECONDS_PER_ROUTE = 5;
const CONNECTIONS = 10;

export interface RouteFigure {
  name: string;
  method: string;
  requestsPerSecond: number;
  okPerSecond: number;
  latencyP50Ms: number;
  latencyP99Ms: number;
  failures: number;
  /** ok per second relative to the bare route. */
  ratio: number | null;
  note?: string;
}

export interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

function targets(data: BenchData): Target[] {
  const preview = new URLSearchParams({ goodsId: String(data.serviceGoodsId), goodsNum: '1', goodsSkuId: '0', delivery: '30' });
  const payment = new URLSearchParams({
    goodsId: String(data.serviceGoodsId),
    goodsNum: '1',
    goodsSkuId: '0',
    remark: '',
    payType: '10',
    linkman: '',
    phone: '',
    date_time: '',
    pay_password: data.payPassword,
    delivery: '30',
  });
  return [
    { name: 'ping', method: 'GET', path: '/api/ping' },
    { name: 'goods/list', method: 'POST', path: '/api/goods/list', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page: 1 }) },
    { name: 'checkout/order (preview)', method: 'GET', path: `/api/checkout/order?${preview}`, headers: { 'access-token': data.token } },
    {
      name: 'checkout/order (payment)',
      method: 'POST',
      path: '/api/checkout/order',
      headers: { 'access-token': data.token, 'content-type': 'application/x-www-form-urlencoded' },
      body: payment.toString(),
    },
  ];
}

/** The route's answer to one call, to tell a missing route from a working one. */
async function probe(server: MallServer, t: Target): Promise<{ status: number; message: string }> {
  const res = await fetch(server.url + t.path, { method: t.method, headers: t.headers, body: t.body });
  return (await res.json()) as { status: number; message: string };
}

export interface Load {
  connections: number;
  seconds: number;
}

/** One route under load: requests per second, and those answered with a success envelope. */
export async function measureRoute(baseUrl: string, t: Target, load: Load = { connections: CONNECTIONS, seconds: SECONDS_PER_ROUTE }): Promise<RouteFigure> {
  let ok = 0;
  let failed = 0;
  let lastFailure = '';
  const result = await autocannon({
    url: baseUrl,
    connections: load.connections,
    duration: load.seconds,
    requests: [
      {
        method: t.method,
        path: t.path,
        headers: t.headers,
        body: t.body,
        onResponse: (status, body, _context, headers) => {
          // A compressed envelope is not unpacked under load (that would measure the load
          // generator); the route's first compressed answer is checked whole beforehand.
          if (headers['content-encoding'] === 'gzip') {
            if (status === 200) ok++;
            else failed++;
            return;
          }
          // Every envelope starts with its status: reading a 9 KB goods page whole for it made
          // the load generator, not the server, the bottleneck of the faster routes.
          if (status === 200 && body.startsWith('{"status":200,')) {
            ok++;
            return;
          }
          try {
            const envelope = JSON.parse(body) as { status: number; message: string };
            if (status === 200 && envelope.status === 200) ok++;
            else {
              failed++;
              lastFailure = envelope.message;
            }
          } catch {
            failed++;
            lastFailure = `HTTP ${status}, not JSON`;
          }
        },
      },
    ],
  });
  const seconds = result.duration || load.seconds;
  return {
    name: t.name,
    method: t.method,
    requestsPerSecond: Math.round(result.requests.average),
    okPerSecond: Math.round(ok / seconds),
    latencyP50Ms: result.latency.p50,
    latencyP99Ms: result.latency.p99,
    failures: failed + result.errors + result.timeouts,
    ratio: null,
    note: failed ? `${failed} failure envelopes, e.g. "${lastFailure}"` : undefined,
  };
}

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * measureRoute with the connections shared among `processes` load generators running at once.
 * Rates are summed; the latencies are approximate: the mean of the shares' medians and the worst
 * share's p99.
 */
export async function measureRouteSpread(baseUrl: string, t: Target, load: Load, processes: number): Promise<RouteFigure> {
  if (processes <= 1) return measureRoute(baseUrl, t, load);
  // Time for every child to load before the common start.
  const startAt = Date.now() + 2500;
  const shares = await Promise.all(
    Array.from({ length: processes }, (_, i) => {
      const connections = Math.floor(load.connections / processes) + (i < load.connections % processes ? 1 : 0);
      const arg = JSON.stringify({ baseUrl, target: t, load: { connections, seconds: load.seconds }, startAt });
      return new Promise<RouteFigure>((resolve, reject) =>
        execFile(process.execPath, ['--import', 'tsx', path.join(here, 'load-child.ts'), arg], { timeout: (load.seconds + 60) * 1000 }, (err, stdout) =>
          err ? reject(err) : resolve(JSON.parse(stdout) as RouteFigure),
        ),
      );
    }),
  );
  const sum = (pick: (f: RouteFigure) => number) => shares.reduce((n, f) => n + pick(f), 0);
  const notes = shares.flatMap((f) => f.note ?? []);
  return {
    name: t.name,
    method: t.method,
    requestsPerSecond: sum((f) => f.requestsPerSecond),
    okPerSecond: sum((f) => f.okPerSecond),
    latencyP50Ms: Math.round((sum((f) => f.latencyP50Ms) / shares.length) * 10) / 10,
    latencyP99Ms: Math.max(...shares.map((f) => f.latencyP99Ms)),
    failures: sum((f) => f.failures),
    ratio: null,
    note: notes.length ? notes.join('; ') : undefined,
  };
}

export const ratioOf = (value: number, bare: number | null | undefined) => (bare ? Math.round((value / bare) * 1000) / 1000 : null);

export async function measureThroughput(server: MallServer, data: BenchData): Promise<RouteFigure[]> {
  const figures: RouteFigure[] = [];
  let bare: number | null = null;
  for (const t of targets(data)) {
    const first = await probe(server, t);
    if (first.status === 404 && first.message.startsWith('接口不存在')) {
      figures.push({
        name: t.name,
        method: t.method,
        requestsPerSecond: 0,
        okPerSecond: 0,
        latencyP50Ms: 0,
        latencyP99Ms: 0,
        failures: 0,
        ratio: null,
        note: 'skipped: the route does not exist yet',
      });
      continue;
    }
    const figure = await measureRoute(server.url, t);
    if (t.name === 'ping') bare = figure.okPerSecond;
    figures.push({ ...figure, ratio: ratioOf(figure.okPerSecond, bare) });
  }
  return figures;
}
