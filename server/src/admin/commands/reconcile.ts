/*
 * Runs the ledger check and turns its report into terminal lines. `reconcile` returns the report,
 * `reportLines` formats it without touching the database, and the command prints it before
 * deciding whether it failed.
 */
import { reconcile, type ReconcileReport } from '../../domain/reconcile';
import type { Command } from '../command';

/** The report as lines: the figures, then each difference with the record behind it. */
export function reportLines(r: ReconcileReport): string[] {
  const f = r.figures;
  const lines = [
    `reconciliation ${r.id ?? ''} at ${r.run_at} by ${r.run_by}: ${r.ok ? 'all holds' : `${r.differences.length} difference(s)`}`,
    `wallets ${f.wallets} + order hold ${f.order_hold} + pending withdrawals ${f.withdraw_pending} = ${f.held}`,
    `credits ${f.credits} - reversals ${f.reversals} - settled withdrawals ${f.settled_withdrawals} = ${f.expected}`,
    `pending withdrawal records ${f.pending_withdrawals}; ${f.accounts} accounts, ${f.orders} orders checked`,
  ];
  for (const d of r.differences) {
    // A difference may carry some of these ids or none; absent ones become empty strings and are
    // filtered out. With account 7 and order A1 the line ends in ` [account 7, order A1]`, with
    // none the brackets go too.
    const behind = [
      d.account_id !== undefined ? `account ${d.account_id}` : '',
      d.user_id ? `user ${d.user_id}` : '',
      d.order_id ? `order ${d.order_id}` : '',
      d.credit_id !== undefined ? `credit ${d.credit_id}` : '',
    ].filter(Boolean);
    lines.push(
      `DIFFERENCE ${d.check}: ${d.what}; expected ${d.expected}, found ${d.actual} (${d.difference})${behind.length ? ` [${behind.join(', ')}]` : ''}`,
    );
  }
  return lines;
}

export const reconcileCommand: Command = {
  name: 'reconcile',
  usage: 'reconcile',
  summary: 'check the ledger: accounts against credits and withdrawals, each account against its log, each order against the hold; exits 1 on a difference',
  async run({ db, actor, out }) {
    const report = await reconcile(db, actor);
    for (const line of reportLines(report)) out(line);
    // Thrown after the printing, so the operator has the full report first. It is a plain Error,
    // which `runCommand` turns into exit code 1 rather than the 2 of a usage error.
    if (!report.ok) throw new Error(`the ledger does not reconcile: ${report.differences.length} difference(s)`);
  },
};
