import type { Dashboard, OrderState, Period, Queues } from '@/api/dashboard';
import { ORDER_STATES } from '@/api/dashboard';

// What the first page shows, worked out from the dashboard's answer. Amounts stay the server's
// exact text wherever they are read; only the charts' geometry uses them as numbers.

export const STATE_LABELS: Record<OrderState, string> = {
  unpaid: '待付款',
  to_ship: '待发货',
  to_receive: '待收货',
  to_pick_up: '待自提',
  to_use: '待使用',
  completed: '已完成',
  cancelled: '已取消',
  closed: '已关闭',
};

export interface PeriodRow {
  key: keyof Period;
  label: string;
  today: number | string;
  month: number | string;
}

export function periodRows(d: Dashboard): PeriodRow[] {
  const labels: [keyof Period, string][] = [
    ['paid_orders', '已付款订单'],
    ['paid_amount', `付款金额（${d.currency_label}）`],
    ['new_users', '新用户'],
    ['new_shops', '新店铺'],
  ];
  return labels.map(([key, label]) => ({ key, label, today: d.today[key], month: d.last_30_days[key] }));
}

export interface QueueRow {
  key: keyof Queues;
  label: string;
  count: number;
  /** The page that works the queue; absent when the role cannot open it. */
  to?: string;
}

const QUEUES: [keyof Queues, string, string, string][] = [
  ['shop_reviews', '待审核店铺', '/reviews', 'reviews.read'],
  ['goods_reviews', '待审核商品', '/reviews', 'reviews.read'],
  ['credits', '待复核充值', '/credits', 'credits.read'],
  ['withdrawals', '待处理提现', '/withdrawals', 'withdrawals.read'],
  ['reconcile_differences', '对账差异', '/reconcile', 'reconcile.read'],
];

export function queueRows(q: Queues, can: (permission: string) => boolean): QueueRow[] {
  return QUEUES.map(([key, label, to, permission]) => ({ key, label, count: q[key], ...(can(permission) ? { to } : {}) }));
}

export const totalOrders = (d: Dashboard) => ORDER_STATES.reduce((sum, s) => sum + d.orders_by_state[s], 0);

/** A bar per state, in the order a buyer's order passes through them. */
export function stateChart(d: Dashboard) {
  return {
    tooltip: { trigger: 'axis' },
    grid: { left: 48, right: 16, top: 16, bottom: 32 },
    xAxis: { type: 'category', data: ORDER_STATES.map((s) => STATE_LABELS[s]) },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ type: 'bar', name: '订单数', data: ORDER_STATES.map((s) => d.orders_by_state[s]), barMaxWidth: 40, label: { show: true, position: 'top' } }],
  };
}

const POINT_PARTS: [keyof Dashboard['points'], string][] = [
  ['wallets', '用户钱包'],
  ['hold', '订单托管'],
  ['pending_withdrawals', '待处理提现'],
];

export const pointRows = (d: Dashboard) => POINT_PARTS.map(([key, label]) => ({ key, label, amount: d.points[key] }));

/** Whether any points circulate at all: "0.00" everywhere draws no pie. */
export const anyPoints = (d: Dashboard) => POINT_PARTS.some(([key]) => /[1-9]/.test(d.points[key]));

export function pointsChart(d: Dashboard) {
  const rows = pointRows(d);
  return {
    tooltip: {
      trigger: 'item',
      formatter: (p: { name: string; dataIndex: number; percent: number }) => `${p.name}：${rows[p.dataIndex]!.amount}（${p.percent}%）`,
    },
    legend: { bottom: 0 },
    // Small shares would crowd their labels: the legend names them, the table beside gives the amounts.
    series: [
      {
        type: 'pie',
        radius: ['42%', '70%'],
        center: ['50%', '45%'],
        data: rows.map((r) => ({ name: r.label, value: Number(r.amount) })),
        label: { show: false },
      },
    ],
  };
}
