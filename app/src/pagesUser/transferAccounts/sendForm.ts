import { exceeds } from '@/common/decimal';
import type { UserInfo } from '@/api/user';

/** The user info fields the transfer and withdrawal forms read (empty until loaded). */
export type WalletUserInfo = Partial<Pick<UserInfo, 'balance' | 'pay_password'>>;

export interface SendFields {
  address: string;
  amount: string;
  userInfo: WalletUserInfo;
}

/** What "确认" leads to: the missing-password modal, a toast, or the password popup. */
export type SendCheck = { kind: 'set-password' } | { kind: 'toast'; title: string } | { kind: 'pay' };

export interface SendTexts {
  /** The toast for an empty amount: the transfer says "请输入数量", the withdrawal "请输入金额". */
  emptyAmount: string;
}

export const TRANSFER_TEXTS: SendTexts = { emptyAmount: '请输入数量' };
export const WITHDRAW_TEXTS: SendTexts = { emptyAmount: '请输入金额' };

/**
 * The checks of "确认", in screen order, stopping at the first. A user info that failed to load
 * has neither field, so neither the password check nor the balance check fires: the backend decides.
 */
export function checkSend(fields: SendFields, texts: SendTexts): SendCheck {
  if (fields.userInfo.pay_password === '') return { kind: 'set-password' };
  if (fields.address.trim() === '') return { kind: 'toast', title: '请输入钱包地址' };
  if (fields.amount.trim() === '') return { kind: 'toast', title: texts.emptyAmount };
  if (exceeds(fields.amount, fields.userInfo.balance)) return { kind: 'toast', title: '余额不足' };
  return { kind: 'pay' };
}
