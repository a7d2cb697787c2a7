/*
 * Signs an operator in and out, reads who is signed in and changes the password.
 */
import { del, get, post } from './client';

export interface Me {
  name: string;
  display_name: string;
  role: string;
  permissions: string[];
  must_change_password: boolean;
  /**
   * Nothing here stores it: the caller has to hand it to setCsrf, or later changing calls go out
   * with the client's old or empty token.
   */
  csrf: string;
}

export const signIn = (name: string, password: string, code: string) => post<Me>('session', { name, password, code });
export const signOut = () => del<null>('session');
export const fetchMe = () => get<Me>('me');
export const changePassword = (current: string, password: string) => post<null>('session/password', { current, password });
