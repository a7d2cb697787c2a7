/*
 * Decides a pending withdrawal for an operator and moves its points to match. Permission and texts
 * are checked first, before a transaction is opened. Inside it the record is closed, the held
 * amount leaves the `withdraw_pending` account, and an audit row is written. A throw at any of
 * these steps rolls all of them back, leaving the withdrawal open to another try.
 */
import type { Db } from '../db/connect';
import { WITHDRAWAL, type Withdrawal } from '../db/schema';
import { Failure, fail, forbidden, notFound, STATUS } from '../errors';
import { WITHDRAWAL_STATE_TEXT, withdrawalRef } from '../repos/wallet';
import { closePendingWithdrawal, withdrawalStatus } from '../repos/withdrawals';
import { recordAction } from './audit';
import { debit, move, SCENE, systemAccountId, userAccountId } from './ledger';
import { formatAmount } from '../values/money';
import { actorLabel, can, type Actor } from './permissions';

// The operator's end of a withdrawal: paid out outside the mall (settled, with the outside
// transfer's reference) or refused (rejected, the points go back). The state changes only from
// pending, in the transaction that moves the points, so a withdrawal is decided once.

export interface Decision {
  to: 'settled' | 'rejected';
  /** The rejection's reason, shown to the user. */
  reason?: string;
  /** The outside transfer's reference for a settlement. */
  reference?: string;
}

const badInput = (message: string) => new Failure(message, STATUS.badParam);

function checkText(text: string | undefined, what: string, max: number): string {
  const t = (text ?? '').trim();
  // Spreading counts code points, not UTF-16 units: 200 emoji of one code point each pass a limit
  // of 200, though `length` would say 400.
  if ([...t].length > max) throw badInput(`${what}不能超过 ${max} 字`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(t)) throw badInput(`${what}不能包含控制字符`);
  return t;
}

export async function decideWithdrawal(db: Db, actor: Actor, id: number, d: Decision, client?: string): Promise<Withdrawal> {
  if (!can(actor, 'withdrawals.decide')) throw forbidden();
  const reason = checkText(d.reason, '退回原因', 200);
  const reference = checkText(d.reference, '转账凭证号', 100);
  // The reason is already trimmed here, so one of spaces alone is refused too.
  if (d.to === 'rejected' && !reason) throw badInput('请写明退回的原因');
  return db.transaction().execute(async (tx) => {
    const now = Date.now();
    const by = actorLabel(actor);
    const row = await closePendingWithdrawal(tx, id, { status: WITHDRAWAL[d.to], reason, reference, decided_by: by, decided_at: now });
    // No row means nothing was closed, and no points have moved yet. The status is read only to
    // tell an unknown id from a withdrawal already decided.
    if (!row) {
      const status = await withdrawalStatus(tx, id);
      if (status === undefined) throw notFound(`提现 ${id} `);
      throw fail(`提现 ${id} ${WITHDRAWAL_STATE_TEXT[status] ?? '已处理'}，不能再处理`);
    }
    const pending = await systemAccountId(tx, 'withdraw_pending', now);
    const ref = withdrawalRef(id);
    if (d.to === 'settled') {
      // A debit without a matching credit: the points leave the ledger's pending account and reach
      // no other account here.
      await debit(tx, pending, row.amount, { scene: SCENE.withdrawSettled, describe: `提现 ${id} 已付至 ${row.address}`, ref }, now);
    } else {
      await move(
        tx,
        {
          from: pending,
          to: await userAccountId(tx, row.user_id, now),
          amount: row.amount,
          out: { scene: SCENE.withdrawRefused, describe: `提现 ${id} 退回用户 ${row.user_id}`, ref },
          in: { scene: SCENE.withdrawRefused, describe: `提现退回：${reason}`, ref },
        },
        now,
      );
    }
    // The earlier status can be written as a constant, since only a pending withdrawal gets this
    // far.
    await recordAction(tx, {
      actor: by,
      action: d.to === 'settled' ? 'withdrawal.settle' : 'withdrawal.reject',
      object: ref,
      reason: reason || undefined,
      before: { status: WITHDRAWAL.pending },
      after: { status: row.status, amount: formatAmount(row.amount), reference: reference || undefined },
      client,
    });
    return row;
  });
}
