import type { Db, Tx } from '../db/connect';
import { badParam } from '../errors';

/** What a client may send as a key: a UUID, a random token, a counter with a prefix. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_.:-]{8,64}$/;

export function checkIdempotencyKey(key: string, field = 'idempotency_key'): string {
  if (!IDEMPOTENCY_KEY_PATTERN.test(key)) throw badParam(field, '必须是 8 到 64 位的字母、数字或 _ . : -');
  return key;
}

/**
 * Runs `work` in one transaction. With a key, the key is claimed in that same transaction before
 * the work starts and the work's outcome is stored with it, so that a repeat by the same user in the
 * same scope moves nothing again and answers the first outcome. A repeat that arrives while the
 * first is still running waits for it: on PostgreSQL the claim's insert blocks on the open
 * transaction's uncommitted row, on SQLite writers take turns anyway. A failed run rolls its claim
 * back with everything else, so a retry after a failure runs again.
 *
 * The outcome must survive JSON: a repeat gets `JSON.parse` of what the first run returned.
 */
export async function once<T>(db: Db, userId: number, scope: string, key: string | null, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (key === null) return db.transaction().execute(work);
  checkIdempotencyKey(key);
  return db.transaction().execute(async (tx) => {
    const claimed = await tx
      .insertInto('idempotency_keys')
      .values({ user_id: userId, scope, key, outcome: null, created_at: Date.now() })
      .onConflict((oc) => oc.columns(['user_id', 'scope', 'key']).doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0n) === 0) {
      const row = await tx
        .selectFrom('idempotency_keys')
        .select('outcome')
        .where('user_id', '=', userId)
        .where('scope', '=', scope)
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      // Claim and outcome are committed together, so a visible claim always has its outcome.
      return (row.outcome === null ? undefined : JSON.parse(row.outcome)) as T;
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
