// (j) The console's first page at the demo size and at 100 000 orders, on SQLite and, when a
// PostgreSQL server is given (BENCH_DATABASE_URL), on PostgreSQL too. The orders are written
// straight to the table in batches (their status triggers count them as any write does), paid
// over the last year and in the states a grown mall holds, so that the last 30 days hold about
// a twelfth of them. One operator asks again and again, one call at a time, as a person at the
// console does; p50 and p99 are of those calls' times over loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Insertable } from 'kysely';
import { startServer } from '../e2e/lib/server';
import { loadConfig } from '../server/src/config';
import { openDatabase, type Db } from '../server/src/db/connect';
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS, type OrdersTable } from '../server/src/db/schema';
import { cliActor } from '../server/src/domain/audit';
import { addOperator } from '../server/src/domain/operators';
import { currentCode } from '../server/src/domain/totp';
import { median, percentile } from './lib';
import { freshPgDatabase, type EngineName } from './scale';
import { seedBench } from './seed';

export const DASHBOARD_ORDERS = 100_000;
/** p50 at 100 000 orders within this multiple of the demo size's, or within the floor below. */
export const DASHBOARD_RATIO = 1.5;
/** Loopback timing jitters by a fraction of a millisecond; a difference under this is no growth. */
const FLOOR_MS = 1;
/**
 * p99 at 100 000 orders, absolute: the tail of a shared machine jitters by more than half the
 * median, so a ratio of tails says little; a refresh answered within 50 ms still reads as at once.
 */
export const DASHBOARD_P99_MS = 50;
const WARM_UP = 50;
const CALLS = 1000;
const BATCH = 500;
const YEAR_MS = 365 * 86_400_000;

export interface DashboardPoint {
  engine: EngineName;
  orders: number;
  p50Ms: number;
  p99Ms: number;
  paidLast30Days: number;
}

export interface DashboardResult {
  points: DashboardPoint[];
  checks: { name: string; figure: number | null; target: string; ok: boolean }[];
}

/** States of a grown mall: most orders done, a few of each kind still under way. */
function statusesOf(k: number): Partial<Insertable<OrdersTable>> {
  const r = k % 20;
  if (r < 14)
    return {
      delivery_type: DELIVERY.express,
      delivery_status: DELIVERY_STATUS.done,
      receipt_status: RECEIPT_STATUS.done,
      order_status: ORDER_STATUS.completed,
    };
  if (r === 14) return { delivery_type: DELIVERY.express };
  if (r === 15) return { delivery_type: DELIVERY.express, delivery_status: DELIVERY_STATUS.done };
  if (r === 16) return { delivery_type: DELIVERY.pickup };
  if (r === 17) return { delivery_type: DELIVERY.service };
  if (r === 18) return { delivery_type: DELIVERY.pickup, order_status: ORDER_STATUS.cancelled };
  return { delivery_type: DELIVERY.express, delivery_status: DELIVERY_STATUS.done, order_status: ORDER_STATUS.closed };
}

async function growOrders(db: Db, total: number): Promise<void> {
  const shop = await db.selectFrom('shops').select('id').orderBy('id').executeTakeFirstOrThrow();
  const buyers = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id);
  const now = Date.now();
  const have = Number(
    (
      await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  for (let k = have; k < total; k += BATCH) {
    const rows: Insertable<OrdersTable>[] = [];
    for (let i = k; i < Math.min(total, k + BATCH); i++) {
      const paidAt = now - Math.floor((i / total) * YEAR_MS);
      rows.push({
        order_no: `bench${String(i).padStart(9, '0')}`,
        user_id: buyers[i % buyers.length]!,
        shop_id: shop.id,
        order_price: 10_00 + (i % 50) * 1_00,
        pay_price: 10_00 + (i % 50) * 1_00,
        pay_status: PAY_STATUS.paid,
        delivery_status: DELIVERY_STATUS.pending,
        receipt_status: RECEIPT_STATUS.pending,
        order_status: ORDER_STATUS.open,
        pay_time: paidAt,
        created_at: paidAt,
        delivery_type: DELIVERY.express,
        address_name: null,
        address_phone: null,
        address_province: null,
        address_city: null,
        address_region: null,
        address_detail: null,
        extract_linkman: null,
        extract_phone: null,
        extract_date_time: null,
        delivery_time: null,
        receipt_time: null,
        earned_at: null,
        cancel_time: null,
        after_sale_id: null,
        ...statusesOf(i),
      });
    }
    await db.insertInto('orders').values(rows).execute();
  }
}

const OPERATOR_PASSWORD = 'Bench-pass-2026';

/** An operator added as the command line adds one; signed in over HTTP like the console. */
async function addBenchOperator(db: Db, dataDir: string, databaseUrl: string | undefined) {
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl });
  const name = `bench${Date.now()}`;
  const issued = await addOperator(db, config, cliActor(), { name, role: 'content' }, '', { mustChange: false, password: OPERATOR_PASSWORD });
  return { name, secret: issued.totpSecret };
}

async function signIn(url: string, op: { name: string; secret: string }): Promise<string> {
  const res = await fetch(`${url}/console/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: op.name, password: OPERATOR_PASSWORD, code: currentCode(op.secret, Date.now()) }),
  });
  const body = (await res.json()) as { status: number; message: string };
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  if (body.status !== 200 || !cookie) throw new Error(`the console sign-in answered ${body.status} ${body.message}`);
  return cookie;
}

async function timeCalls(url: string, cookie: string): Promise<{ p50Ms: number; p99Ms: number; paidLast30Days: number }> {
  const times: number[] = [];
  let paid = 0;
  for (let i = 0; i < WARM_UP + CALLS; i++) {
    const started = performance.now();
    const res = await fetch(`${url}/console/api/dashboard`, { headers: { cookie } });
    const body = (await res.json()) as { status: number; message: string; data: { last_30_days: { paid_orders: number } } };
    if (body.status !== 200) throw new Error(`the dashboard answered ${body.status} ${body.message}`);
    if (i >= WARM_UP) times.push(performance.now() - started);
    paid = body.data.last_30_days.paid_orders;
  }
  const round = (ms: number) => Math.round(ms * 100) / 100;
  return { p50Ms: round(median(times)), p99Ms: round(percentile(times, 99)), paidLast30Days: paid };
}

async function measureEngine(engine: EngineName, out: DashboardResult, say: (line: string) => void): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `mall-bench-dash-${engine}-`));
  const databaseUrl = engine === 'postgres' ? await freshPgDatabase(process.env.BENCH_DATABASE_URL!, 'mall_bench_dashboard') : undefined;
  try {
    await seedBench(dataDir, 0, databaseUrl);
    const env = { LOG_LEVEL: 'warn', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
    for (const size of [0, DASHBOARD_ORDERS]) {
      const { db } = openDatabase({ databaseUrl, sqliteFile: path.join(dataDir, 'mall.sqlite') });
      let operator: { name: string; secret: string };
      let orders: number;
      try {
        if (size) await growOrders(db, size);
        // What autovacuum would have done by the time a real mall grew this big.
        if (databaseUrl) await sql`analyze`.execute(db);
        operator = await addBenchOperator(db, dataDir, databaseUrl);
        orders = Number(
          (
            await db
              .selectFrom('orders')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      } finally {
        await db.destroy();
      }
      const server = await startServer({ dataDir, env, logFile: path.join(dataDir, `server-${size}.log`) });
      try {
        const figure = await timeCalls(server.url, await signIn(server.url, operator));
        out.points.push({ engine, orders, ...figure });
        say(`${engine} ${orders} orders: p50 ${figure.p50Ms} ms, p99 ${figure.p99Ms} ms (${figure.paidLast30Days} paid in 30 days)`);
      } finally {
        await server.stop();
      }
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measureDashboard(say: (line: string) => void): Promise<DashboardResult> {
  const engines: EngineName[] = process.env.BENCH_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  const out: DashboardResult = { points: [], checks: [] };
  for (const engine of engines) await measureEngine(engine, out, say);
  for (const engine of engines) {
    const [demo, big] = out.points.filter((p) => p.engine === engine);
    if (!demo || !big) continue;
    const ratio = Math.round((big.p50Ms / Math.max(0.01, demo.p50Ms)) * 100) / 100;
    out.checks.push({
      name: `${engine}: first page p50 at ${big.orders} orders / demo (${big.p50Ms} / ${demo.p50Ms} ms)`,
      figure: ratio,
      target: `≤ ${DASHBOARD_RATIO} or ≤ +${FLOOR_MS} ms`,
      ok: ratio <= DASHBOARD_RATIO || big.p50Ms - demo.p50Ms <= FLOOR_MS,
    });
    out.checks.push({
      name: `${engine}: first page p99 at ${big.orders} orders, ms`,
      figure: big.p99Ms,
      target: `≤ ${DASHBOARD_P99_MS}`,
      ok: big.p99Ms <= DASHBOARD_P99_MS,
    });
  }
  return out;
}
