import { latestReconciliation } from '../../domain/reconcile';
import { consoleRoute } from '../../http/console-route';
import { figuresSince, ordersByState, pointsInCirculation, waitingQueues } from '../../repos/dashboard';
import { getSetting } from '../../repos/settings';
import { formatAmount } from '../../values/money';
import { chinaDayStart, DAY_MS } from '../../values/time';

const DAYS = 30;

async function period(db: Parameters<typeof figuresSince>[0], from: number) {
  const f = await figuresSince(db, from);
  return { paid_orders: f.paidOrders, paid_amount: formatAmount(f.paidAmount), new_users: f.newUsers, new_shops: f.newShops };
}

export default [
  consoleRoute({
    method: 'GET',
    url: 'dashboard',
    permission: 'dashboard.read',
    async handler({ db }) {
      const today = chinaDayStart(Date.now());
      const points = await pointsInCirculation(db);
      const report = await latestReconciliation(db);
      return {
        // The amounts are headed with the mall's own name for its points.
        currency_label: await getSetting(db, 'currency_label'),
        today: await period(db, today),
        // Today and the 29 days before it.
        last_30_days: await period(db, today - (DAYS - 1) * DAY_MS),
        orders_by_state: await ordersByState(db),
        points: { wallets: formatAmount(points.wallets), hold: formatAmount(points.hold), pending_withdrawals: formatAmount(points.pendingWithdrawals) },
        // The newest report's differences wait until a later run finds the ledger whole.
        queues: { ...(await waitingQueues(db)), reconcile_differences: report?.differences.length ?? 0 },
      };
    },
  }),
];
