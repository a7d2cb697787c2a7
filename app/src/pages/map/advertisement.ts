/** The start picture from the `indexdata/indexImage` reply: its first URL; an empty or odd list shows none. */
export function firstPicture(data: unknown): string {
  if (!Array.isArray(data) || data.length === 0) return '';
  const first: unknown = data[0];
  return typeof first === 'string' ? first : '';
}
