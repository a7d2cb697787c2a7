import { formHeaders, notifyBackend, request, type Envelope } from '@/common/request';
import type { Infer } from './shape';

export const appLoginReply = { token: 'string' } as const;
export type AppLoginReply = Infer<typeof appLoginReply>;
/** Signs in with the SMS code or, when it is empty, the password. */
export const appLogin = (fields: { mobile: string; sms_code: string; password: string }): Promise<Envelope<AppLoginReply>> =>
  request('passport/appLogin', fields, 'POST', formHeaders(false));

export type Registration = {
  mobile: string;
  password: string;
  sms_code: string;
  nick_name: string;
  image_id: number;
};
export const registerReply = 'unknown';
export const register = (fields: Registration): Promise<Envelope<unknown>> => request('passport/register', fields, 'POST', formHeaders(false));

export const logoutReply = 'unknown';
/** Ends the session on the backend; quiet, and answers whether the backend confirmed it. */
export const logout = (): Promise<boolean> => notifyBackend('passport/logout');
