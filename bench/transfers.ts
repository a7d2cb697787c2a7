// (e) Wallet transfers per second through `user.nelo/transfer` (10 connections), for distinct
// sender/recipient pairs and for every sender paying one recipient, each as a ratio to the same
// transfer done in-process (the route's own domain calls on the same database, 10 at a time)
// in the same run. Only replies with status 200 count.
import autocannon from 'autocannon';
import { loadConfig } from '../server/src/config';
import { openMigrated } from '../server/src/db/open';
import type { Db } from '../server/src/db/connect';
import type { User } from '../server/src/db/schema';
import { credit, SCENE, userAccountId } from '../server/src/domain/ledger';
import { hashPassword } from '../server/src/domain/passwords';
import { createSession } from '../server/src/domain/sessions';
import { once } from '../server/src/domain/idempotency';
import { prepareTransfer } from '../server/src/domain/wallet';
import { checksumAddress } from '../server/src/values/wallet-address';
import { createUser } from '../server/src/repos/users';
import type { MallServer } from '../e2e/lib/server';

/**
 * Also fixes the number of wallets, the pairs and the in-process loops, so both ways of
 * transferring run at the same concurrency.
 */
const CONNECTIONS = 10;
export const TRANSFER_SECONDS = 5;
const PAY = '246802';
const AMOUNT = '0.01';

export interface BenchWallet {
  userId: number;
  token: string;
  address: string;
}

export interface TransferFigure {
  engine: 'sqlite' | 'postgres';
  shape: 'distinct pairs' | 'all to one';
  httpPerSecond: number;
  inProcessPerSecond: number;
  /**
   * HTTP rate over in-process rate, to three decimals: 150 against 200 gives 0.75. Null when the
   * in-process rate rounds to zero, which avoids a division by zero.
   */
  ratio: number | null;
  httpFailures: number;
  latencyP50Ms: number;
  latencyP99Ms: number;
  note?: string;
}

/** Where the wallets live: the bench data folder (SQLite) or a PostgreSQL URL. */
export interface WalletStore {
  dataDir: string;
  databaseUrl?: string;
}

/**
 * The store alone decides the database: its URL replaces whatever loadConfig put in `databaseUrl`,
 * and null stands for none. Whoever calls this must destroy the returned db.
 */
const open = (store: WalletStore) => openMigrated({ ...loadConfig({ DATA_DIR: store.dataDir }), databaseUrl: store.databaseUrl ?? null });

/** Senders 0..9, their own recipients 10..19, and the shared recipient 20, each with a session. */
export async function seedBenchWallets(store: WalletStore): Promise<BenchWallet[]> {
  const { db } = await open(store);
  try {
    // Hashed once and shared by all the wallets, since they have the same pay password.
    const hash = await hashPassword(PAY);
    const wallets: BenchWallet[] = [];
    // With 10 connections this makes 21 users, i = 0 to 20. The padded index keeps the mobiles
    // distinct and of equal length: i = 7 gives 13700000007.
    for (let i = 0; i < 2 * CONNECTIONS + 1; i++) {
      const user = await createUser(db, { mobile: `1370000${String(i).padStart(4, '0')}`, nickName: `压测${i}` });
      await db.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', user.id).execute();
      await db.transaction().execute(async (tx) => {
        await credit(tx, await userAccountId(tx, user.id), 1_000_000_00, { scene: SCENE.topUp, type: 30, describe: 'bench', ref: 'bench' });
      });
      // The push order matters: pairsOf finds senders and recipients by their index in this array.
      wallets.push({ userId: user.id, token: await createSession(db, user.id, 1), address: checksumAddress(user.nelo_address) });
    }
    return wallets;
  } finally {
    await db.destroy();
  }
}

/**
 * Needs the full list from seedBenchWallets in its order, as the `!` marks hide a missing entry
 * from the type checker. For i = 3, wallet 3 pays wallet 13 in distinct pairs and wallet 20 in all
 * to one.
 */
const pairsOf = (wallets: BenchWallet[], shape: TransferFigure['shape']) =>
  Array.from({ length: CONNECTIONS }, (_, i) => ({
    from: wallets[i]!,
    to: shape === 'distinct pairs' ? wallets[CONNECTIONS + i]! : wallets[2 * CONNECTIONS]!,
  }));

async function overHttp(server: MallServer, wallets: BenchWallet[], shape: TransferFigure['shape']) {
  const pairs = pairsOf(wallets, shape);
  let ok = 0;
  let failed = 0;
  let lastFailure = '';
  let nextClient = 0;
  const result = await autocannon({
    url: server.url,
    connections: CONNECTIONS,
    duration: TRANSFER_SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/user.nelo/transfer',
        onResponse: (status, body) => {
          try {
            const envelope = JSON.parse(body) as { status: number; message: string };
            // Both statuses must be 200: a refused transfer can arrive as HTTP 200 with another
            // status in its envelope, and must not raise the rate.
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
    // Each connection is one sender with its own pair.
    setupClient: (client) => {
      // autocannon calls setupClient for each connection it opens, so the counter deals out pairs
      // 0 to 9 in turn. A connection then repeats its one transfer, and no two connections share a
      // sender.
      const { from, to } = pairs[nextClient++ % pairs.length]!;
      client.setHeadersAndBody(
        { 'content-type': 'application/json', 'access-token': from.token },
        JSON.stringify({ address: to.address, money: AMOUNT, pay_password: PAY }),
      );
    },
  });
  // Divides by the duration autocannon reports, falling back to the planned one when that is zero.
  const seconds = result.duration || TRANSFER_SECONDS;
  return {
    perSecond: Math.round(ok / seconds),
    failures: failed + result.errors + result.timeouts,
    lastFailure,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

/** The route's work without HTTP: the same checks, password and transaction, 10 at a time. */
async function inProcess(db: Db, wallets: BenchWallet[], shape: TransferFigure['shape']) {
  const pairs = pairsOf(wallets, shape);
  // Keyed by id because the query promises no row order. The rows are fetched before the clock
  // starts, so this lookup does not count against the in-process rate.
  const users = new Map<number, User>();
  for (const u of await db
    .selectFrom('users')
    .selectAll()
    .where(
      'id',
      'in',
      wallets.map((w) => w.userId),
    )
    .execute())
    users.set(u.id, u);
  let ok = 0;
  const started = Date.now();
  const deadline = started + TRANSFER_SECONDS * 1000;
  // One loop per pair, each awaiting its transfer before starting the next, so at most ten are in
  // flight. A transfer that throws rejects the whole measurement, whereas overHttp counts failures
  // and carries on.
  await Promise.all(
    pairs.map(async ({ from, to }) => {
      const sender = users.get(from.userId)!;
      while (Date.now() < deadline) {
        const work = await prepareTransfer(db, sender, { address: to.address, money: AMOUNT, payPassword: PAY });
        await once(db, sender.id, 'transfer', null, work);
        ok++;
      }
    }),
  );
  // Uses the real elapsed time, because the deadline is checked only before a transfer starts and
  // the last ones finish after it: 1040 transfers in 5.2 s give 200 per second.
  return Math.round(ok / ((Date.now() - started) / 1000));
}

/**
 * `server` must run on the database that `store` names, and `wallets` must have been seeded there;
 * otherwise the tokens and addresses mean nothing to it.
 */
export async function measureTransfers(server: MallServer, store: WalletStore, wallets: BenchWallet[]): Promise<TransferFigure[]> {
  const engine = store.databaseUrl ? 'postgres' : 'sqlite';
  const figures: TransferFigure[] = [];
  const { db } = await open(store);
  try {
    for (const shape of ['distinct pairs', 'all to one'] as const) {
      // The two measurements run one after the other, so they do not compete for the database.
      const http = await overHttp(server, wallets, shape);
      const local = await inProcess(db, wallets, shape);
      figures.push({
        engine,
        shape,
        httpPerSecond: http.perSecond,
        inProcessPerSecond: local,
        ratio: local ? Math.round((http.perSecond / local) * 1000) / 1000 : null,
        httpFailures: http.failures,
        latencyP50Ms: http.p50,
        latencyP99Ms: http.p99,
        note: http.failures ? `${http.failures} failures, e.g. "${http.lastFailure}"` : undefined,
      });
    }
  } finally {
    await db.destroy();
  }
  return figures;
}
