/*
 * Manages the console's operator accounts: listing, adding, switching on or off, changing the role
 * and issuing new sign-in details. Passwords and TOTP secrets are not chosen by the caller; they
 * come back in the answers to addOperator and the two reset calls, so the caller has to show them
 * from there.
 */
import { get, post } from './client';

export interface OperatorRow {
  id: number;
  name: string;
  display_name: string;
  role: string;
  state: number;
  must_change_password: boolean;
  locked: boolean;
  last_sign_in_at: string;
  created_at: string;
}

export interface RoleOption {
  value: string;
  label: string;
}

export interface Issued {
  operator: OperatorRow;
  password: string;
  totp_secret: string;
  totp_uri: string;
}

export const listOperators = () => get<{ list: OperatorRow[]; roles: RoleOption[] }>('operators');
export const addOperator = (name: string, display_name: string, role: string) => post<Issued>('operators', { name, display_name, role });
/**
 * The flag travels as the text '1' or '0', not as a JSON boolean.
 */
export const setOperatorState = (id: number, active: boolean) => post<null>(`operators/${id}/state`, { active: active ? '1' : '0' });
export const setOperatorRole = (id: number, role: string) => post<null>(`operators/${id}/role`, { role });
/**
 * No body is given, so the post helper sends an empty JSON object.
 */
export const resetOperatorPassword = (id: number) => post<{ password: string }>(`operators/${id}/password`);
export const resetOperatorTotp = (id: number) => post<{ totp_secret: string; totp_uri: string }>(`operators/${id}/totp`);
