import { badParam } from '../errors';
import { p, Param } from './params';

// Parameters shared by the sign-in, registration and password calls.

/** Login passwords: any characters, blanks kept as typed, 6 to 64 of them. */
export const loginPassword = () => p.text({ min: 6, max: 64, raw: true });

/** The SMS code as typed; whether it is right is the code check's to say. */
export const smsCode = () => p.text({ max: 10 });

/** Exactly six digits. */
export const payPassword = () =>
  new Param<string>((raw, name) => {
    const s = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : null;
    if (s === null || !/^\d{6}$/.test(s)) throw badParam(name, '必须是 6 位数字');
    return s;
  });

/** One of a fixed set of words ("login", "register"). */
export const oneOf = <T extends string>(values: readonly T[]) =>
  new Param<T>((raw, name) => {
    const s = typeof raw === 'string' ? raw.trim() : '';
    if (!(values as readonly string[]).includes(s)) throw badParam(name, `必须是 ${values.join('、')} 之一`);
    return s as T;
  });
