import { formHeaders, request, type Envelope } from '@/common/request';
import type { Infer } from './shape';

export const userInfoShape = {
  user_id: 'number',
  mobile: 'string',
  nick_name: 'string',
  avatarUrl: 'string',
  is_partner: 'number|string',
  agent_region: [{ id: 'number|string', region: 'string' }],
  nelo_address: 'string',
  balance: 'string',
  pending_income: 'string',
  /** The empty text while no payment password is set. */
  pay_password: 'string',
} as const;
export type UserInfo = Infer<typeof userInfoShape>;

export const userInfoReply = {
  userInfo: userInfoShape,
  /** The approved shop, or null: only null means "no shop yet". */
  shop: { $or: ['null', { shop_id: 'number', shop_name: 'string' }] },
  goodsLike: 'number',
  shopLike: 'number',
  sale_order_num: 'number',
  buy_order_num: 'number',
} as const;
export type UserInfoReply = Infer<typeof userInfoReply>;

/** The signed-in user with his shop and the counts of the mine screen. */
export const userInfo = (): Promise<Envelope<UserInfoReply>> => request('user/info', {}, 'GET');

export const setUserInfoReply = 'unknown';
export const setUserInfo = (fields: { avatarUrl: string; nickName: string }): Promise<Envelope<unknown>> =>
  request('user/setInfo', fields, 'POST', formHeaders(true));

/** The fields of both password resets; the SMS code identifies the user. */
export type PasswordReset = {
  mobile: string;
  sms_code: string;
  password: string;
};

export const setPasswordReply = 'unknown';
export const setPassword = (fields: PasswordReset): Promise<Envelope<unknown>> => request('user/setPassword', fields, 'POST', formHeaders(false));

export const setPayPasswordReply = 'unknown';
export const setPayPassword = (fields: PasswordReset): Promise<Envelope<unknown>> => request('user/setPayPassword', fields, 'POST', formHeaders(false));

export const balanceLogEntryShape = {
  describe: 'string',
  money: 'string',
  create_time: 'string',
  now_money: 'string',
  scene: { text: 'string' },
  /** The kind of a top-up; other entries have none. */
  'type?': 'number|string|null',
} as const;
/** One entry of the balance log, shown as it comes. */
export type BalanceLogEntry = Infer<typeof balanceLogEntryShape>;

export const balanceLogReply = { list: [balanceLogEntryShape] } as const;
export type BalanceLogReply = Infer<typeof balanceLogReply>;
export const balanceLog = (type: 'all' | 'in' | 'out'): Promise<Envelope<BalanceLogReply>> => request('user/balanceLog', { type });
