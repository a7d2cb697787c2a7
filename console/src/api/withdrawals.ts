/*
 * Lists withdrawals by filter and closes one either by settling it with a reference or by
 * rejecting it with a reason.
 */
import type { Paged } from './audit';
import { get, post } from './client';

export interface Withdrawal {
  id: number;
  user_id: number;
  mobile: string;
  nick_name: string;
  address: string;
  amount: string;
  status: number;
  state_text: string;
  reason: string;
  reference: string;
  decided_by: string;
  create_time: string;
  decide_time: string;
}

export interface WithdrawalFilter {
  page?: number;
  /**
   * A state of 0 would still be sent, since the client drops only undefined and empty text.
   */
  state?: number;
  mobile?: string;
  from?: string;
  to?: string;
}

/**
 * Copied by spread because an interface type does not fit the client's Query directly.
 */
export const listWithdrawals = (f: WithdrawalFilter) => get<{ list: Paged<Withdrawal> }>('withdrawals', { ...f });
export const settleWithdrawal = (id: number, reference: string) => post<null>(`withdrawals/${id}/settle`, { reference });
export const rejectWithdrawal = (id: number, reason: string) => post<null>(`withdrawals/${id}/reject`, { reason });
