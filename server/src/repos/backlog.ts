import type { Db } from '../db/connect';
import { WITHDRAWAL } from '../db/schema';
import { pendingCounts } from './reviews';

/** What waits for an operator: shops and goods to review (as the review queues count them), withdrawals to settle. */
export async function operatorBacklog(db: Db): Promise<{ shops: number; goods: number; withdrawals: number }> {
  const [queues, withdrawals] = await Promise.all([
    pendingCounts(db),
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', WITHDRAWAL.pending)
      .executeTakeFirst()
      .then((r) => Number(r?.n ?? 0)),
  ]);
  return { ...queues, withdrawals };
}
