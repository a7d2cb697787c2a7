/*
 * Lists point credits and carries each step taken on them: asking, approving, refusing, reversing
 * and retrying. A credit and its reversal share one row type, told apart by kind and tied by
 * reverses_id and reversal_id. The lists of CREDIT_STATE values and row fields feed the rules that
 * decide which buttons a row shows.
 */
import type { Paged } from './audit';
import { get, post } from './client';

export interface Credit {
  id: number;
  user_id: number;
  mobile: string;
  nick_name: string;
  kind: 'credit' | 'reversal';
  /** Decimal text, two places. */
  amount: string;
  type: number;
  reason: string;
  request_key: string;
  reverses_id: number | null;
  reversal_id: number | null;
  state: number;
  state_text: string;
  asked_by: string;
  decided_by: string;
  decide_note: string;
  create_time: string;
  decide_time: string;
  done_time: string;
}

/**
 * The numbers match Credit.state, and controlsFor compares against them: approve and refuse need
 * 10, reverse needs 20, retry needs 40.
 */
export const CREDIT_STATE = { waiting: 10, done: 20, refused: 30, short: 40 } as const;

export interface CreditAsk {
  user_id: number;
  amount: string;
  type: number;
  reason: string;
  /**
   * Chosen by the caller and sent as it is, so whoever repeats a request decides whether it
   * carries the same key.
   */
  key: string;
}

type Answer = { credit: Credit; repeated?: boolean };

export const listCredits = (f: { page?: number; state?: number; user_id?: number }) => get<{ list: Paged<Credit>; review_above: string }>('credits', { ...f });
export const askCredit = (a: CreditAsk) => post<Answer>('credits', a);
export const approveCredit = (id: number) => post<Answer>(`credits/${id}/approve`);
export const refuseCredit = (id: number, reason: string) => post<Answer>(`credits/${id}/refuse`, { reason });
export const reverseCredit = (id: number, reason: string, key: string) => post<Answer>(`credits/${id}/reverse`, { reason, key });
export const retryCredit = (id: number) => post<{ done: boolean }>(`credits/${id}/retry`);
