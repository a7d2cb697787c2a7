/*
 * Finds users, loads everything the page of one user shows, and sends the actions taken on an
 * account. A search row holds a short summary; fetchUser adds the wallet log, orders, shop and
 * sessions by the same user id.
 */
import type { Paged } from './audit';
import { get, post } from './client';
import type { OrderLine } from './orders';

export interface UserLine {
  user_id: number;
  mobile: string;
  nick_name: string;
  nelo_address: string;
  balance: string;
  blocked: boolean;
  create_time: string;
}

export interface UserPage {
  profile: {
    user_id: number;
    mobile: string;
    nick_name: string;
    nelo_address: string;
    is_partner: number;
    is_agent: number;
    has_password: boolean;
    has_pay_password: boolean;
    login_locked: boolean;
    login_locked_until: string;
    login_fail_count: number;
    pay_locked: boolean;
    pay_locked_until: string;
    pay_fail_count: number;
    blocked: boolean;
    blocked_time: string;
    block_reason: string;
    create_time: string;
  };
  wallet: {
    balance: string;
    log: { id: number; amount: string; balance_after: string; scene_text: string; describe: string; ref: string; create_time: string }[];
  };
  bought: OrderLine[];
  sold: OrderLine[];
  /**
   * Null has to be handled before any field of the shop is read.
   */
  shop: { shop_id: number; shop_name: string; audit_text: string; create_time: string } | null;
  sessions: { create_time: string; expire_time: string }[];
}

/**
 * Sent as a value in the body, so all five actions share one endpoint.
 */
export type UserAction = 'end-sessions' | 'lift-login-lock' | 'lift-pay-lock' | 'block' | 'unblock';

/**
 * An empty q is left out of the URL, so searchUsers('') requests users?page=1.
 */
export const searchUsers = (q: string, page = 1) => get<{ list: Paged<UserLine> }>('users', { q, page });
export const fetchUser = (id: number) => get<UserPage>(`users/${id}`);
/**
 * An empty reason is dropped along with a missing one, unlike in the review decisions, where only
 * undefined is left out.
 */
export const actOnUser = (id: number, action: UserAction, reason?: string) => post<null>(`users/${id}/actions`, { action, ...(reason ? { reason } : {}) });
