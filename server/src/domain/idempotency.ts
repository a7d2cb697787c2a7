import { createHash } from 'node:crypto';
import type { Db, Tx } from '../db/connect';
import { badParam, fail, Failure } from '../errors';
import { PAY_PASSWORD_BUSY } from './pay-password';

/** What a client may send as a key: a UUID, a random token, a counter with a prefix. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_.:-]{8,64}$/;

export function checkIdempotencyKey(key: string, field = 'idempotency_key'): string {
  if (!IDEMPOTENCY_KEY_PATTERN.test(key)) throw badParam(field, '必须是 8 到 64 位的字母、数字或 _ . : -');
  return key;
}

export const keyReused = () => fail('该请求编号已用于另一笔内容不同的交易，请重新提交');

/** The digest a key's request is known by: its fields as the caller lists them. */
export function fingerprintOf(fields: unknown): string {
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/**
 * Runs `work` in one transaction. With a key, the key is claimed in that same transaction before
 * the work starts and the work's outcome is stored with it, so that a repeat by the same user in the
 * same scope moves nothing again and answers the first outcome. A repeat that arrives while the
 * first is still running waits for it: on PostgreSQL the claim's insert blocks on the open
 * transaction's uncommitted row, on SQLite writers take turns anyway. A failed run rolls its claim
 * back with everything else, so a retry after a failure runs again. With a `fingerprint`, a key
 * claimed for a request of other fields is refused.
 *
 * The outcome must survive JSON: a repeat gets `JSON.parse` of what the first run returned.
 */
export async function once<T>(
  db: Db,
  userId: number,
  scope: string,
  key: string | null,
  work: (tx: Tx) => Promise<T>,
  fingerprint: string | null = null,
): Promise<T> {
  if (key === null) return db.transaction().execute(work);
  checkIdempotencyKey(key);
  return db.transaction().execute(async (tx) => {
    const claimed = await tx
      .insertInto('idempotency_keys')
      .values({ user_id: userId, scope, key, outcome: null, created_at: Date.now(), fingerprint })
      .onConflict((oc) => oc.columns(['user_id', 'scope', 'key']).doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0n) === 0) {
      const stored = await storedKey(tx, userId, scope, key);
      if (!stored.found) throw new Error('a claimed idempotency key is gone');
      if (fingerprint !== null && stored.fingerprint !== null && stored.fingerprint !== fingerprint) throw keyReused();
      // Claim and outcome are committed together, so a visible claim always has its outcome.
      return stored.outcome as T;
    }
    const outcome = await work(tx);
    await tx
      .updateTable('idempotency_keys')
      .set({ outcome: outcome === undefined ? null : JSON.stringify(outcome) })
      .where('user_id', '=', userId)
      .where('scope', '=', scope)
      .where('key', '=', key)
      .execute();
    return outcome;
  });
}

export interface KeyedRequest {
  userId: number;
  scope: string;
  key: string | null;
  /** the request's fields beside the key and the password: what makes it the same request */
  fields: unknown;
}

type Stored = { found: false } | { found: true; fingerprint: string | null; outcome: unknown };

async function storedKey(db: Db | Tx, userId: number, scope: string, key: string): Promise<Stored> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['outcome', 'fingerprint'])
    .where('user_id', '=', userId)
    .where('scope', '=', scope)
    .where('key', '=', key)
    .executeTakeFirst();
  return row ? { found: true, fingerprint: row.fingerprint, outcome: row.outcome === null ? undefined : JSON.parse(row.outcome) } : { found: false };
}

/** Runs of a key in this process, so that its repeats wait for the first instead of racing its checks. */
const running = new Map<string, { fingerprint: string; outcome: Promise<unknown> }>();

/** How long a repeat that met a password check of its first run in another process waits for its outcome. */
const FOREIGN_WAIT_MS = 3000;

/**
 * A keyed call as a whole: the checks before the transaction (the payment password) and `once`.
 * A key already answered gives its outcome before any check; a repeat of a key in flight here
 * shares the first run's outcome, success or refusal; one whose first run is in another process
 * and holds the password check waits for that run's stored outcome. A key of other fields is
 * refused. `run` gets `inTx`, which is `once` with this request's key and fingerprint.
 */
export async function keyedOnce<T>(db: Db, req: KeyedRequest, run: (inTx: (work: (tx: Tx) => Promise<T>) => Promise<T>) => Promise<T>): Promise<T> {
  const { userId, scope, key } = req;
  if (key === null) return run((work) => once(db, userId, scope, null, work));
  checkIdempotencyKey(key);
  const fingerprint = fingerprintOf(req.fields);
  const answered = async (): Promise<{ outcome: T } | null> => {
    const stored = await storedKey(db, userId, scope, key);
    if (!stored.found) return null;
    if (stored.fingerprint !== null && stored.fingerprint !== fingerprint) throw keyReused();
    return { outcome: stored.outcome as T };
  };
  const first = await answered();
  if (first) return first.outcome;

  const id = `${userId}\n${scope}\n${key}`;
  const inFlight = running.get(id);
  if (inFlight) {
    if (inFlight.fingerprint !== fingerprint) throw keyReused();
    return inFlight.outcome as Promise<T>;
  }
  const outcome = (async () => {
    try {
      return await run((work) => once(db, userId, scope, key, work, fingerprint));
    } catch (err) {
      if (!(err instanceof Failure) || err.message !== PAY_PASSWORD_BUSY) throw err;
      for (const end = Date.now() + FOREIGN_WAIT_MS; Date.now() < end;) {
        await new Promise((r) => setTimeout(r, 100));
        const later = await answered();
        if (later) return later.outcome;
      }
      throw err;
    }
  })();
  running.set(id, { fingerprint, outcome });
  try {
    return await outcome;
  } finally {
    running.delete(id);
  }
}
