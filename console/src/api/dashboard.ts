/*
 * Fetches the figures of the first page in a single call. Counts arrive as numbers and amounts as
 * text, so an amount can be shown without rounding.
 */
import { get } from './client';

export interface Period {
  paid_orders: number;
  paid_amount: string;
  new_users: number;
  new_shops: number;
}

/**
 * The order matters: the first page draws its bars in it and adds up the total over it. OrderState
 * is derived from this list, so a new entry fails to compile in STATE_LABELS until it has a label
 * there.
 */
export const ORDER_STATES = ['unpaid', 'to_ship', 'to_receive', 'to_pick_up', 'to_use', 'completed', 'cancelled', 'closed'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

export interface Queues {
  shop_reviews: number;
  goods_reviews: number;
  credits: number;
  withdrawals: number;
  reconcile_differences: number;
}

export interface Dashboard {
  currency_label: string;
  today: Period;
  last_30_days: Period;
  orders_by_state: Record<OrderState, number>;
  /** Amounts as exact text ("12.50"). */
  points: { wallets: string; hold: string; pending_withdrawals: string };
  queues: Queues;
}

export const getDashboard = () => get<Dashboard>('dashboard');
