// Amounts stay decimal text from the keyboard to the server: a float would round a cent away.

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
  if (compareAmounts(`${whole}.${cents}`, MAX) > 0) return `单笔不能超过 ${MAX}`;
  return '';
}

/** Compares two amounts given as text with two places, without turning them into numbers. */
export function compareAmounts(a: string, b: string): number {
  const norm = (x: string) => {
    const [w = '0', c = ''] = x.split('.');
    return { w: w.replace(/^0+(?=\d)/, ''), c: c.padEnd(2, '0') };
  };
  const x = norm(a);
  const y = norm(b);
  if (x.w.length !== y.w.length) return x.w.length < y.w.length ? -1 : 1;
  const l = `${x.w}.${x.c}`;
  const r = `${y.w}.${y.c}`;
  return l === r ? 0 : l < r ? -1 : 1;
}

/** A fresh key for one request: retries of the same form send the same one. */
export function newRequestKey(prefix: string): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${prefix}-${random}`;
}
