import { chinaDayOf, DAY_MS } from '../../values/time';
import { badParam } from '../../errors';

/** `from` and `to` days as the console's date pickers send them ("2026-12-30", China time), `to` included. */
export function dayRange(from: string | undefined, to: string | undefined): { from?: number; to?: number } {
  const read = (text: string | undefined, field: string) => {
    if (text === undefined) return undefined;
    const ms = chinaDayOf(text);
    if (ms === null) throw badParam(field, '须为 YYYY-MM-DD 格式的日期');
    return ms;
  };
  const start = read(from, 'from');
  const end = read(to, 'to');
  return { from: start, to: end === undefined ? undefined : end + DAY_MS };
}
