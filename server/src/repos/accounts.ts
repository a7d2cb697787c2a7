import type { Tx } from '../db/connect';

/** The mall's own accounts. */
export type SystemAccount = 'order_hold' | 'withdraw_pending';

/** The wallet of a user, created on first use. */
export async function userAccountId(tx: Tx, userId: number, now = Date.now()): Promise<number> {
  await tx
    .insertInto('accounts')
    .values({ user_id: userId, code: null, created_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  const row = await tx.selectFrom('accounts').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow();
  return row.id;
}

/** One of the mall's own accounts, created on first use. */
export async function systemAccountId(tx: Tx, code: SystemAccount, now = Date.now()): Promise<number> {
  await tx
    .insertInto('accounts')
    .values({ user_id: null, code, created_at: now })
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
  const row = await tx.selectFrom('accounts').select('id').where('code', '=', code).executeTakeFirstOrThrow();
  return row.id;
}
