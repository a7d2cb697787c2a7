/** 1250 hundredths → "12.50". Amounts are integers everywhere else; text exists only in replies. */
export function formatAmount(hundredths: number | bigint | string): string {
  const n = BigInt(hundredths);
  const sign = n < 0n ? '-' : '';
  const abs = n < 0n ? -n : n;
  return `${sign}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

/** "12.5" → 1250; null for anything that is not a plain amount with at most two decimals. */
export function parseAmount(text: string): number | null {
  const m = /^(\d{1,13})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
