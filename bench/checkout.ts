// (e) Paid orders per second: checkout/order POST over HTTP (10 buyers paying at once, each on
// his own connection) against the same payment done in-process by the domain function, with the
// payment password checked in both, in the same run; once with every buyer on goods of his own
// and once with all of them racing for one goods item. SQLite on the bench server, and
// PostgreSQL in a throw-away server when it is installed. Also: what share of that time the
// password hash alone takes. Afterwards the ledger is checked: no point lost, nothing oversold.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot, startServer, type MallServer } from '../e2e/lib/server';
import { loadConfig } from '../server/src/config';
import type { Db } from '../server/src/db/connect';
import { openMigrated } from '../server/src/db/open';
import { AUDIT, DELIVERY, SHELF } from '../server/src/db/schema';
import { CAN_TAKE, payOrder } from '../server/src/domain/orders';
import { credit, SCENE, userAccountId } from '../server/src/domain/ledger';
import { hashPassword, verifyPassword } from '../server/src/domain/passwords';
import { createSession } from '../server/src/domain/sessions';
import { createUser } from '../server/src/repos/users';
import { BENCH_PUBLIC_URL, median } from './lib';

export const CHECKOUT_SECONDS = 5;
const BUYERS = 10;
const PAY_PASSWORD = '123456';
/**
 * The HTTP rate must reach at least half the in-process rate: 60 orders per second over HTTP
 * against 120 in-process is 0.5 and still passes.
 */
const TARGET_RATIO = 0.5;

interface Buyer {
  id: number;
  token: string;
  goodsId: number;
}

interface Fixture {
  buyers: Buyer[];
  hotGoodsId: number;
  stock: number;
}

export interface PhaseFigure {
  ordersPerSecond: number;
  orders: number;
  failures: number;
  latencyP50Ms: number;
  note?: string;
}

export interface EngineFigures {
  engine: 'sqlite' | 'postgres';
  distinct: { http: PhaseFigure; inProcess: PhaseFigure; ratio: number };
  racing: { http: PhaseFigure; inProcess: PhaseFigure; ratio: number };
  /** One payment-password hash alone, and how many per second 10 at once manage. */
  hashMs: number;
  hashesPerSecond: number;
  /** One payment at a time, in-process: its median time, and the share of it the hash takes. */
  paymentMs: number;
  hashShare: number;
  /** At 10 at once: paid orders per second over hashes per second (near 1: the hash is the limit). */
  hashBound: number;
  ledgerWhole: boolean;
  oversold: boolean;
}

export interface CheckoutResult {
  engines: EngineFigures[];
  targetRatio: number;
  withinTarget: boolean;
  skipped?: string;
}

/**
 * Creates everything the phases need: one approved shop with its owner, the buyers and their
 * goods. `tag` leads the mobile numbers, so with '71' the owner gets 17100000000 and the buyers
 * 17100000001 to 17100000010; buyers count from 1 to keep clear of the owner's number.
 */
async function fixture(db: Db, tag: string): Promise<Fixture> {
  const now = Date.now();
  const hash = await hashPassword(PAY_PASSWORD);
  const owner = await createUser(db, { mobile: `1${tag}00000000`.slice(0, 11), nickName: '压测店主' });
  const shop = await db
    .insertInto('shops')
    .values({ user_id: owner.id, shop_name: '压测小店', audit_status: AUDIT.approved, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const stock = 10_000_000;
  const goods = async (name: string) =>
    (
      await db
        .insertInto('goods')
        .values({
          shop_id: shop.id,
          goods_name: name,
          goods_type: 10,
          price: 1_00,
          stock,
          status: SHELF.on,
          audit_status: AUDIT.approved,
          can_take: CAN_TAKE.no,
          express_type: 20,
          express_price: 50,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const buyers: Buyer[] = [];
  for (let i = 0; i < BUYERS; i++) {
    const user = await createUser(db, { mobile: `1${tag}${String(i + 1).padStart(8, '0')}`.slice(0, 11), nickName: `压测买家${i}` });
    await db.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', user.id).execute();
    await db
      .insertInto('addresses')
      .values({
        user_id: user.id,
        name: '压测',
        phone: '13800000000',
        province: '安徽省',
        city: '合肥市',
        region: '蜀山区',
        detail: '一号',
        is_default: 1,
        created_at: now,
      })
      .execute();
    // The money goes in through the ledger's own `credit` under the top-up scene rather than by
    // setting a balance, because measureEngine later adds up the log entries of that scene to
    // learn what the accounts must hold. Ten buyers with 100,000,000,000 each make
    // 1,000,000,000,000, well inside the range where JavaScript numbers add exactly.
    await db.transaction().execute(async (tx) => {
      await credit(tx, await userAccountId(tx, user.id), 1_000_000_000_00, { scene: SCENE.topUp, describe: 'bench', type: 30, ref: 'bench' });
    });
    buyers.push({ id: user.id, token: await createSession(db, user.id, 1), goodsId: await goods(`压测商品${i}`) });
  }
  return { buyers, hotGoodsId: await goods('压测爆款'), stock };
}

/** `loops` workers calling `once` for `seconds`; returns what succeeded, failed and how fast. */
async function drive(loops: number, seconds: number, once: (loop: number, n: number) => Promise<string | null>): Promise<PhaseFigure> {
  // The deadline is looked at only before a call starts, so calls under way when it passes run to
  // their end and still count. The rate divides by the time that really went by: 1,020 orders in
  // 5.1 seconds are 200 per second, not 204.
  const until = Date.now() + seconds * 1000;
  const latencies: number[] = [];
  let failures = 0;
  let lastFailure = '';
  const started = Date.now();
  await Promise.all(
    Array.from({ length: loops }, async (_, loop) => {
      for (let n = 0; Date.now() < until; n++) {
        const t0 = performance.now();
        const failure = await once(loop, n);
        latencies.push(performance.now() - t0);
        if (failure !== null) {
          failures++;
          lastFailure = failure;
        }
      }
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  // Failed calls have their latency recorded too, so they are taken off here, and the median
  // covers both kinds.
  const orders = latencies.length - failures;
  return {
    ordersPerSecond: Math.round((orders / elapsed) * 10) / 10,
    orders,
    failures,
    latencyP50Ms: Math.round(median(latencies) * 10) / 10,
    note: failures ? `${failures} failures, e.g. "${lastFailure}"` : undefined,
  };
}

function form(goodsId: number, key: string): string {
  return new URLSearchParams({
    goodsId: String(goodsId),
    goodsNum: '1',
    goodsSkuId: '0',
    remark: '',
    payType: '10',
    linkman: '',
    phone: '',
    date_time: '',
    pay_password: PAY_PASSWORD,
    delivery: String(DELIVERY.express),
    idempotency_key: key,
  }).toString();
}

/**
 * Each loop waits for its reply before it sends the next order, so at most ten requests are in
 * flight, one per buyer. Tag, loop and count make the idempotency key, as in bench-71dh-3-0 for
 * the first order of the fourth buyer, so no two orders of a run share one.
 */
function overHttp(server: MallServer, f: Fixture, tag: string, goodsOf: (b: Buyer) => number) {
  return drive(BUYERS, CHECKOUT_SECONDS, async (loop, n) => {
    const b = f.buyers[loop]!;
    const res = await fetch(`${server.url}/api/checkout/order`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': b.token },
      body: form(goodsOf(b), `bench-${tag}-${loop}-${n}`),
    });
    // Success is read from the status inside the JSON envelope, not from the HTTP status. A reply
    // that is not JSON throws, which ends the whole phase instead of counting as a failure.
    const envelope = (await res.json()) as { status: number; message: string };
    return envelope.status === 200 ? null : envelope.message;
  });
}

/**
 * Hands the buyer's id straight to payOrder, so the token, the form and the HTTP round trip drop
 * out and the gap to overHttp is what they cost.
 */
function inProcess(db: Db, f: Fixture, tag: string, goodsOf: (b: Buyer) => number, loops = BUYERS, seconds = CHECKOUT_SECONDS) {
  return drive(loops, seconds, async (loop, n) => {
    const b = f.buyers[loop]!;
    try {
      await payOrder(db, b.id, {
        goodsId: goodsOf(b),
        count: 1,
        delivery: DELIVERY.express,
        remark: '',
        pickup: { linkman: '', phone: '', dateTime: '' },
        payPassword: PAY_PASSWORD,
        idempotencyKey: `bench-${tag}-${loop}-${n}`,
      });
      return null;
    } catch (err) {
      return err instanceof Error ? err.message : String(err);
    }
  });
}

/**
 * Payments may move money between accounts but neither create nor lose it, so all balances
 * together must still equal the top-ups, and none may be below zero. Call it when no payment is
 * under way, or the separate reads could see different states.
 */
async function ledgerChecks(db: Db, f: Fixture, toppedUp: number): Promise<{ ledgerWhole: boolean; oversold: boolean }> {
  const accounts = await db.selectFrom('accounts').select('balance').execute();
  const total = accounts.reduce((n, a) => n + a.balance, 0);
  const negative = accounts.some((a) => a.balance < 0);
  const goodsIds = [...f.buyers.map((b) => b.goodsId), f.hotGoodsId];
  const stock = await db.selectFrom('goods').select(['id', 'stock']).where('id', 'in', goodsIds).execute();
  const lines = await db.selectFrom('order_goods').select(['goods_id', 'total_num']).where('goods_id', 'in', goodsIds).execute();
  // Stock left plus units sold must give the starting stock exactly: of 10,000,000 with 1,500
  // sold, 9,998,500 must remain. A difference in either direction sets the flag, so stock taken
  // without an order line shows up as well.
  const oversold = stock.some((g) => g.stock < 0 || g.stock + lines.filter((l) => l.goods_id === g.id).reduce((n, l) => n + l.total_num, 0) !== f.stock);
  return { ledgerWhole: !negative && total === toppedUp, oversold };
}

/**
 * Runs the phases one after another, so that they do not compete with each other, and checks the
 * ledger last, over the orders of all five payment phases. `db` must be the database `server`
 * works on, since the buyers, sessions and goods written through it are used over HTTP.
 */
async function measureEngine(engine: 'sqlite' | 'postgres', server: MallServer, db: Db, tag: string): Promise<EngineFigures> {
  const f = await fixture(db, tag);
  const toppedUp = (await db.selectFrom('balance_log').select('amount').where('scene', '=', SCENE.topUp).execute()).reduce((n, r) => n + r.amount, 0);
  const own = (b: Buyer) => b.goodsId;
  const hot = () => f.hotGoodsId;
  const distinctHttp = await overHttp(server, f, `${tag}dh`, own);
  const distinctIn = await inProcess(db, f, `${tag}di`, own);
  const racingHttp = await overHttp(server, f, `${tag}rh`, hot);
  const racingIn = await inProcess(db, f, `${tag}ri`, hot);

  const stored = await hashPassword(PAY_PASSWORD);
  const singles: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    await verifyPassword(PAY_PASSWORD, stored);
    singles.push(performance.now() - t0);
  }
  // The same ten loops as the payment phases, doing nothing but checking the password, give the
  // ceiling that `hashBound` compares with. With 150 hashes and 120 in-process orders per second
  // it is 0.8.
  const hashes = await drive(BUYERS, CHECKOUT_SECONDS, async () => ((await verifyPassword(PAY_PASSWORD, stored)) ? null : 'mismatch'));
  // A single loop for two seconds pays with no rivals. If its median is 50 ms and a hash alone
  // takes 40 ms, `hashShare` is 0.8.
  const oneAtATime = await inProcess(db, f, `${tag}si`, own, 1, 2);
  const hashMs = median(singles);
  const ratio = (a: PhaseFigure, b: PhaseFigure) => (b.ordersPerSecond ? Math.round((a.ordersPerSecond / b.ordersPerSecond) * 1000) / 1000 : 0);
  return {
    engine,
    distinct: { http: distinctHttp, inProcess: distinctIn, ratio: ratio(distinctHttp, distinctIn) },
    racing: { http: racingHttp, inProcess: racingIn, ratio: ratio(racingHttp, racingIn) },
    hashMs: Math.round(hashMs * 10) / 10,
    hashesPerSecond: hashes.ordersPerSecond,
    paymentMs: oneAtATime.latencyP50Ms,
    hashShare: oneAtATime.latencyP50Ms ? Math.round((hashMs / oneAtATime.latencyP50Ms) * 1000) / 1000 : 0,
    hashBound: hashes.ordersPerSecond ? Math.round((distinctIn.ordersPerSecond / hashes.ordersPerSecond) * 1000) / 1000 : 0,
    ...(await ledgerChecks(db, f, toppedUp)),
  };
}

/** A throw-away PostgreSQL server through the same helper the tests use; null when none is installed. */
export function startPostgres(): { url: string; dir: string } | null {
  const script = path.join(repoRoot, 'scripts', 'postgres.sh');
  try {
    // What pg_temp_start prints goes to stderr, which is ignored, so stdout holds just the two
    // echoed lines. If the start fails, `exit 1` makes execFileSync throw and the catch returns
    // null.
    const out = execFileSync('bash', ['-c', `source "${script}"; pg_temp_start >&2 || exit 1; echo "$TEST_DATABASE_URL"; echo "$PG_TEMP_DIR"`], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const [url, dir] = out.trim().split('\n');
    // An empty value also means null: trimming drops an empty line at either end, which leaves one
    // part and `dir` undefined.
    return url && dir ? { url, dir } : null;
  } catch {
    return null;
  }
}

/**
 * This is a new shell, so the variables the starting one held are gone and are set again before
 * pg_temp_stop. The word 'stop' only fills $0; the directory arrives as $1, which spares it
 * quoting inside the script.
 */
export function stopPostgres(dir: string): void {
  const script = path.join(repoRoot, 'scripts', 'postgres.sh');
  execFileSync(
    'bash',
    [
      '-c',
      `source "${script}"; PG_TEMP_BIN=$(pg_temp_bin); PG_TEMP_DIR="$1"; if [ "$(id -u)" = 0 ]; then PG_TEMP_AS=(runuser -u postgres --); fi; pg_temp_stop`,
      'stop',
      dir,
    ],
    { stdio: 'ignore' },
  );
}

export async function measureCheckout(sqliteServer: MallServer, sqliteDataDir: string): Promise<CheckoutResult> {
  const figures: EngineFigures[] = [];
  const sqlite = await openMigrated(loadConfig({ DATA_DIR: sqliteDataDir }));
  try {
    figures.push(await measureEngine('sqlite', sqliteServer, sqlite.db, '71'));
  } finally {
    await sqlite.db.destroy();
  }

  let skipped: string | undefined;
  const pg = startPostgres();
  if (!pg) skipped = 'PostgreSQL is not installed: measured on SQLite only';
  else {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-pg-'));
    let server: MallServer | undefined;
    const opened = await openMigrated(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: pg.url }));
    try {
      server = await startServer({ dataDir, env: { DATABASE_URL: pg.url, MALL_DEV: '0', PUBLIC_URL: BENCH_PUBLIC_URL, LOG_LEVEL: 'warn' } });
      figures.push(await measureEngine('postgres', server, opened.db, '72'));
    } finally {
      // Taken down from the top: the mall server and this process's connections let go of the
      // database before PostgreSQL stops. `server` is unset if its start failed.
      await server?.stop();
      await opened.db.destroy();
      stopPostgres(pg.dir);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  // SQLite is measured first, so it is at index 0. Its ratio alone decides the speed target, while
  // the ledger must hold on every engine measured.
  const sqliteRatio = figures[0]!.distinct.ratio;
  return {
    engines: figures,
    targetRatio: TARGET_RATIO,
    withinTarget: sqliteRatio >= TARGET_RATIO && figures.every((e) => e.ledgerWhole && !e.oversold),
    skipped,
  };
}

/**
 * Each engine adds four rows under the header, so two engines make nine. The last two of the four
 * reuse the columns for other figures, which is why their cells carry a unit or label of their
 * own, and blanks fill them up to seven cells.
 */
export function checkoutTable(r: CheckoutResult): string[][] {
  const rows: string[][] = [['engine, goods', 'HTTP orders/s', 'in-process orders/s', 'ratio', 'HTTP p50', 'failures', 'ledger']];
  for (const e of r.engines) {
    for (const [label, p] of [
      ['distinct', e.distinct],
      ['one item, all racing', e.racing],
    ] as const) {
      rows.push([
        `${e.engine}, ${label}`,
        String(p.http.ordersPerSecond),
        String(p.inProcess.ordersPerSecond),
        p.ratio.toFixed(3),
        `${p.http.latencyP50Ms} ms`,
        String(p.http.failures + p.inProcess.failures),
        e.ledgerWhole && !e.oversold ? 'whole' : 'BROKEN',
      ]);
    }
    rows.push([`${e.engine}, one payment alone`, '', `${e.paymentMs} ms`, '', '', '', '']);
    rows.push([
      `${e.engine}, password hash`,
      `${e.hashMs} ms alone`,
      `${e.hashesPerSecond}/s at 10`,
      `share ${e.hashShare.toFixed(3)}`,
      `bound ${e.hashBound.toFixed(3)}`,
      '',
      '',
    ]);
  }
  return rows;
}
