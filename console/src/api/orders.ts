/*
 * Searches orders and fetches one order in full. The list rows and the detail share OrderLine,
 * which the user page also uses for orders bought and sold.
 */
import type { Paged } from './audit';
import { get } from './client';

export interface OrderLine {
  order_id: number;
  order_no: string;
  shop_id: number;
  shop_name: string;
  user_id: number;
  buyer_mobile: string;
  buyer_nick_name: string;
  delivery_type: number;
  pay_price: string;
  state_text: string;
  create_time: string;
}

export interface OrderFilter {
  page?: number;
  order_no?: string;
  mobile?: string;
  shop?: string;
  state?: string;
  from?: string;
  to?: string;
}

export interface OrderDetail {
  /**
   * Everything a list row has plus the fields only the detail carries, so code written for a row
   * also accepts this object.
   */
  order: OrderLine & {
    shop_owner_id: number;
    delivery_text: string;
    order_price: string;
    express_price: string;
    settled_price: string;
    buyer_remark: string;
  };
  delivery: Record<string, string>;
  lines: { goods_id: number; goods_name: string; goods_price: string; total_num: number; use_num: number; params: string }[];
  history: { step: string; time: string }[];
  entries: { id: number; account: string; amount: string; balance_after: string; scene_text: string; describe: string; create_time: string }[];
}

/**
 * Search choices, not the dashboard's list of the same name: to_redeem stands here where the
 * dashboard has to_pick_up and to_use, and closed is absent. Check which module an import comes
 * from.
 */
export const ORDER_STATES: { value: string; label: string }[] = [
  { value: 'unpaid', label: '待付款' },
  { value: 'to_ship', label: '待发货' },
  { value: 'to_receive', label: '待收货' },
  { value: 'to_redeem', label: '待自提/待使用' },
  { value: 'completed', label: '已完成' },
  { value: 'cancelled', label: '已取消' },
];

/**
 * The spread is needed for typing: an interface has no implicit index signature and would not fit
 * the client's Query, while a spread copy does. Filters left undefined or empty are dropped from
 * the URL.
 */
export const searchOrders = (f: OrderFilter) => get<{ list: Paged<OrderLine> }>('orders', { ...f });
export const fetchOrder = (id: number) => get<OrderDetail>(`orders/${id}`);
