/*
 * Runs the reconciliation and reads its results. fetchReconcile gives the latest full report with
 * short summaries of the history, runReconcile answers a full report, and fetchReconcileStatus
 * gives just the outcome.
 */
import { get, post } from './client';

export interface Difference {
  check: 'total' | 'account' | 'pending' | 'order' | 'credit';
  what: string;
  expected: string;
  actual: string;
  difference: string;
  /**
   * The optional ids point to what a difference concerns; test for both undefined and null before
   * linking to a user or an order.
   */
  account_id?: number;
  user_id?: number | null;
  mobile?: string | null;
  order_id?: number | null;
  order_no?: string | null;
  credit_id?: number;
}

export interface Report {
  id?: number;
  run_at: string;
  run_by: string;
  ok: boolean;
  /**
   * Amounts are text under a fixed set of names, while the two counts beside them are plain
   * numbers.
   */
  figures: Record<
    'wallets' | 'order_hold' | 'withdraw_pending' | 'held' | 'credits' | 'reversals' | 'settled_withdrawals' | 'expected' | 'pending_withdrawals',
    string
  > & {
    accounts: number;
    orders: number;
  };
  differences: Difference[];
}

export interface ReportSummary {
  id: number;
  run_at: string;
  run_by: string;
  ok: boolean;
}

export interface ReconcileStatus {
  ran: boolean;
  ok: boolean;
  run_at: string;
  /**
   * A number here, whereas Report holds the differences themselves under the same name.
   */
  differences: number;
}

export const fetchReconcile = () => get<{ latest: Report | null; history: ReportSummary[] }>('reconcile');
export const runReconcile = () => post<{ latest: Report }>('reconcile');
export const fetchReconcileStatus = () => get<ReconcileStatus>('reconcile/status');
