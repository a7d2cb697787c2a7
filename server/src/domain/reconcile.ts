import { PostgresAdapter } from 'kysely';
import type { Config } from '../config';
import type { Db, Tx } from '../db/connect';
import { CREDIT_STATE } from '../db/schema';
import { forbidden } from '../errors';
import { accountSums, creditEntries, latestReport, orderShares, pendingWithdrawalSum, sceneSum, storeReport } from '../repos/reconcile';
import { recordAction } from './audit';
import { SCENE, systemAccountId } from './ledger';
import { formatAmount } from '../values/money';
import { actorLabel, can, type Actor } from './permissions';
import { formatTime } from '../values/time';

// The ledger checked against itself. Points enter only by top-ups and leave only by reversals and
// settled withdrawals, so what all accounts hold must equal what came in less what went out; each
// account must equal the sum of its log; the pending account must hold exactly the pending
// withdrawals; the hold must keep for each order what its state says; each operator credit must
// have moved exactly its amount once it is done, and nothing before.

export type Check = 'total' | 'account' | 'pending' | 'order' | 'credit';

export interface Difference {
  check: Check;
  /** What is out, in words, naming the record behind it. */
  what: string;
  expected: string;
  actual: string;
  difference: string;
  account_id?: number;
  user_id?: number | null;
  mobile?: string | null;
  order_id?: number | null;
  order_no?: string | null;
  credit_id?: number;
}

export interface ReconcileReport {
  id?: number;
  run_at: string;
  run_by: string;
  ok: boolean;
  figures: {
    wallets: string;
    order_hold: string;
    withdraw_pending: string;
    /** All accounts together (wallets, the hold, the pending account). */
    held: string;
    credits: string;
    reversals: string;
    settled_withdrawals: string;
    /** Credits less reversals less settled withdrawals: what the accounts should hold together. */
    expected: string;
    pending_withdrawals: string;
    accounts: number;
    orders: number;
  };
  differences: Difference[];
}

function diff(check: Check, what: string, expected: number, actual: number, extra: Partial<Difference> = {}): Difference {
  return { check, what, expected: formatAmount(expected), actual: formatAmount(actual), difference: formatAmount(actual - expected), ...extra };
}

async function gather(tx: Tx, now: number, runBy: string): Promise<ReconcileReport> {
  const holdId = await systemAccountId(tx, 'order_hold', now);
  const pendingId = await systemAccountId(tx, 'withdraw_pending', now);
  const accounts = await accountSums(tx);
  const credits = await sceneSum(tx, SCENE.topUp);
  const reversals = -(await sceneSum(tx, SCENE.topUpReversed));
  const settled = -(await sceneSum(tx, SCENE.withdrawSettled));
  const pendingRows = await pendingWithdrawalSum(tx);
  const shares = await orderShares(tx, holdId);
  const creditRows = await creditEntries(tx);

  const differences: Difference[] = [];
  const held = accounts.reduce((s, a) => s + a.balance, 0);
  const expected = credits - reversals - settled;
  if (held !== expected) differences.push(diff('total', '全部账户合计与入账减出账不符', expected, held));

  for (const a of accounts) {
    if (a.balance === a.logged) continue;
    const name = a.user_id !== null ? `用户 ${a.user_id}（${a.mobile ?? ''}）的钱包` : `系统账户 ${a.code}`;
    differences.push(diff('account', `${name}余额与其流水合计不符`, a.logged, a.balance, { account_id: a.id, user_id: a.user_id, mobile: a.mobile }));
  }

  const pending = accounts.find((a) => a.id === pendingId)?.balance ?? 0;
  if (pending !== pendingRows) differences.push(diff('pending', '提现待处理账户与处理中的提现合计不符', pendingRows, pending, { account_id: pendingId }));

  for (const s of shares) {
    if (s.expected === s.held) continue;
    const what = s.order_id !== null ? `订单 ${s.order_no} 在结算账户中的余额与订单状态不符` : `结算账户中有不属于任何订单的流水（${s.ref || '无关联'}）`;
    differences.push(diff('order', what, s.expected, s.held, { account_id: holdId, order_id: s.order_id, order_no: s.order_no }));
  }

  for (const c of creditRows) {
    const sign = c.reverses_id === null ? 1 : -1;
    const due = c.state === CREDIT_STATE.done ? sign * c.amount : 0;
    if (due === c.logged) continue;
    differences.push(diff('credit', `${c.reverses_id === null ? '充值' : '冲正'} ${c.id} 的入账与其状态不符`, due, c.logged, { credit_id: c.id }));
  }

  const wallets = accounts.filter((a) => a.user_id !== null).reduce((s, a) => s + a.balance, 0);
  return {
    run_at: formatTime(now),
    run_by: runBy,
    ok: differences.length === 0,
    figures: {
      wallets: formatAmount(wallets),
      order_hold: formatAmount(accounts.find((a) => a.id === holdId)?.balance ?? 0),
      withdraw_pending: formatAmount(pending),
      held: formatAmount(held),
      credits: formatAmount(credits),
      reversals: formatAmount(reversals),
      settled_withdrawals: formatAmount(settled),
      expected: formatAmount(expected),
      pending_withdrawals: formatAmount(pendingRows),
      accounts: accounts.length,
      orders: shares.length,
    },
    differences,
  };
}

/** One reconciliation, read in one snapshot, stored, and (for an operator or the command line) audited. */
export async function reconcile(db: Db, by: Actor | 'timer', client?: string, now = Date.now()): Promise<ReconcileReport> {
  if (by !== 'timer' && !can(by, 'reconcile.run')) throw forbidden();
  const runBy = by === 'timer' ? 'system:timer' : actorLabel(by);
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // One snapshot: a payment committing between two sums would otherwise read as a difference.
  const start = pg ? db.transaction().setIsolationLevel('repeatable read') : db.transaction();
  const report = await start.execute((tx) => gather(tx, now, runBy));
  return db.transaction().execute(async (tx) => {
    const id = await storeReport(tx, now, runBy, report.ok, report);
    if (by !== 'timer') {
      await recordAction(tx, {
        actor: runBy,
        action: 'reconcile.run',
        object: `reconciliation:${id}`,
        after: { ok: report.ok, differences: report.differences.length },
        client,
      });
    }
    return { ...report, id };
  });
}

/** The newest stored report: a difference shows until a later run finds none. */
export async function latestReconciliation(db: Db): Promise<ReconcileReport | null> {
  const row = await latestReport(db);
  return row ? { ...(JSON.parse(row.report) as ReconcileReport), id: row.id } : null;
}

/** The timer's part: a run when the newest report is older than RECONCILE_HOURS. */
export async function reconcileIfDue(db: Db, config: Config, now = Date.now()): Promise<boolean> {
  if (config.reconcileHours <= 0) return false;
  const row = await latestReport(db);
  if (row && now - row.run_at < config.reconcileHours * 3_600_000) return false;
  await reconcile(db, 'timer', undefined, now);
  return true;
}
