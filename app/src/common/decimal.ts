/**
 * Compares two amounts given as decimal texts ("12.5", "87.50") exactly, digit by digit, so no
 * floating-point rounding can let an amount above the balance pass or stop one equal to it.
 * Answers null when either text is not a plain decimal number.
 */
export function compareDecimal(a: string, b: string): -1 | 0 | 1 | null {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return null;
  if (x.negative !== y.negative) return x.negative ? -1 : 1;
  const magnitude = compareMagnitude(x, y);
  return (x.negative ? -magnitude : magnitude) as -1 | 0 | 1;
}

interface Parsed {
  negative: boolean;
  whole: string;
  fraction: string;
}

function parse(text: string): Parsed | null {
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(text);
  if (!m || (m[2] === '' && !m[3])) return null;
  const whole = m[2]!.replace(/^0+/, '');
  const fraction = (m[3] ?? '').replace(/0+$/, '');
  // "-0" and "0" are the same number.
  return { negative: m[1] === '-' && (whole !== '' || fraction !== ''), whole, fraction };
}

function compareMagnitude(x: Parsed, y: Parsed): -1 | 0 | 1 {
  if (x.whole.length !== y.whole.length) return x.whole.length > y.whole.length ? 1 : -1;
  const width = Math.max(x.fraction.length, y.fraction.length);
  const a = x.whole + x.fraction.padEnd(width, '0');
  const b = y.whole + y.fraction.padEnd(width, '0');
  return a === b ? 0 : a > b ? 1 : -1;
}

/** Whether `amount` is above `balance`; false when either cannot be read as a number, so the backend decides. */
export function exceeds(amount: string, balance: string | number | null | undefined): boolean {
  if (balance === null || balance === undefined) return false;
  return compareDecimal(amount, String(balance)) === 1;
}

/** Amount entry: digits and one decimal point, as the digits keyboard allows. */
export function amountInput(text: string): string {
  const clean = text.replace(/[^\d.]/g, '');
  const dot = clean.indexOf('.');
  return dot < 0 ? clean : clean.slice(0, dot + 1) + clean.slice(dot + 1).replace(/\./g, '');
}
