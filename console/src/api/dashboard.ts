import { get } from './client';

export interface Period {
  paid_orders: number;
  paid_amount: string;
  new_users: number;
  new_shops: number;
}

export interface Dashboard {
  today: Period;
  last_30_days: Period;
  orders_by_state: Record<'unpaid' | 'to_ship' | 'to_receive' | 'completed' | 'cancelled', number>;
  points: { wallets: string; hold: string; pending_withdrawals: string };
  queues: { shop_reviews: number; goods_reviews: number; withdrawals: number };
}

export const getDashboard = () => get<Dashboard>('dashboard');
