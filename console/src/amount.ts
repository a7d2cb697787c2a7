// Amounts stay decimal text from the keyboard to the server: a float would round a cent away.
import { compareDecimal } from '../../app/src/common/decimal';

export { compareDecimal };

const MAX = '1000000.00';

/** What is wrong with a typed credit amount, or '' when it is fine (at most 1000000.00, two places). */
export function amountProblem(text: string): string {
  const s = text.trim();
  if (!s) return '请输入金额';
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(s);
  if (!m) return /^\d+\.\d{3,}$/.test(s) ? '金额最多两位小数' : '金额须为数字，如 5000.00';
  const whole = m[1]!.replace(/^0+(?=\d)/, '');
  const cents = (m[2] ?? '').padEnd(2, '0');
  if (/^0+$/.test(whole + cents)) return '金额须大于 0';
  if (compareDecimal(`${whole}.${cents}`, MAX) === 1) return `单笔不能超过 ${MAX}`;
  return '';
}

/** A fresh key for one request: retries of the same form send the same one. */
export function newRequestKey(prefix: string): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${prefix}-${random}`;
}
