/*
 * Shows the ledger reconciliation reports and runs a new one on request. Reading and running have
 * separate permissions, and a small status route gives every signed-in operator the newest result
 * without the details.
 */
import { latestReconciliation, reconcile } from '../../domain/reconcile';
import { formatTime } from '../../values/time';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { reportHistory } from '../../repos/reconcile';

export default [
  consoleRoute({
    method: 'GET',
    url: 'reconcile',
    permission: 'reconcile.read',
    async handler({ db }) {
      // The history is limited to 30 reports; the newest report is fetched separately, with its
      // differences.
      const history = await reportHistory(db, 30);
      return {
        latest: await latestReconciliation(db),
        history: history.map((h) => ({ id: h.id, run_at: formatTime(h.run_at), run_by: h.run_by, ok: h.ok === 1 })),
      };
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'reconcile',
    permission: 'reconcile.run',
    async handler({ db, actor, client }) {
      const report = await reconcile(db, actor, client);
      // Differences found are still a successful call: the report comes back either way and only
      // the message changes.
      return withMessage({ latest: report }, report.ok ? '对账一致' : `发现 ${report.differences.length} 处差异`);
    },
  }),

  // The first page's notice: any signed-in operator sees that the newest run found a difference.
  consoleRoute({
    method: 'GET',
    url: 'reconcile/status',
    permission: 'signed-in',
    async handler({ db }) {
      const latest = await latestReconciliation(db);
      // Before the first run ok is true, so no warning shows; ran is what tells this from a clean
      // result.
      return latest
        ? { ran: true, ok: latest.ok, run_at: latest.run_at, differences: latest.differences.length }
        : { ran: false, ok: true, run_at: '', differences: 0 };
    },
  }),
];
