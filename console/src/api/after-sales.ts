/*
 * Typed calls that list after-sales cases, read one and decide it, sent through the shared get and
 * post helpers. The list comes in the same Paged wrapper as the audit rows, and the detail extends
 * the list's row.
 */
import type { Paged } from './audit';
import { get, post } from './client';

export interface AfterSale {
  id: number;
  order_id: number;
  order_no: string;
  type_text: string;
  status: number;
  state_text: string;
  reason: string;
  describe: string;
  /**
   * Money stays text in these fields, so no float rounding creeps in.
   */
  amount: string;
  refund_amount: string;
  pay_price: string;
  refunded_price: string;
  refuse_reason: string;
  decide_reason: string;
  return_company: string;
  return_no: string;
  create_time: string;
  goods_name: string;
  shop: { shop_id: number; shop_name: string; user_id: number };
  user: { user_id: number; nick_name: string };
}

export interface AfterSaleDetail extends AfterSale {
  images: string[];
  steps: { actor: string; text: string; time: string }[];
}

/** A refund of the typed amount (decimal text), or a refusal; both with the reason. */
export type AfterSaleDecision = { amount: string; reason: string } | { reject: true; reason: string };

export const listAfterSales = (page: number, state: string) => get<{ list: Paged<AfterSale> }>('after-sales', { page, state });
export const fetchAfterSale = (id: number) => get<{ detail: AfterSaleDetail }>(`after-sales/${id}`).then((r) => r.detail);
/**
 * The spread sends either form as it is: `amount` with `reason`, or `reject: true` with `reason`.
 */
export const decideAfterSale = (id: number, d: AfterSaleDecision) => post<{ refunded: string }>(`after-sales/${id}/decide`, { ...d });
