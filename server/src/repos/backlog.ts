import type { Db } from '../db/connect';
import { AUDIT, WITHDRAWAL } from '../db/schema';

/** What waits for an operator: shops and goods to review, withdrawals to settle. */
export async function operatorBacklog(db: Db): Promise<{ shops: number; goods: number; withdrawals: number }> {
  const count = (q: { executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined> }) => q.executeTakeFirst().then((r) => Number(r?.n ?? 0));
  const [shops, goods, withdrawals] = await Promise.all([
    count(
      db
        .selectFrom('shops')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('audit_status', '=', AUDIT.pending),
    ),
    count(
      db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('audit_status', '=', AUDIT.pending),
    ),
    count(
      db
        .selectFrom('withdrawals')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', WITHDRAWAL.pending),
    ),
  ]);
  return { shops, goods, withdrawals };
}
