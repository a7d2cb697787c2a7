/** The page object the app reads under `data.list`. */
export interface Page<T> {
  data: T[];
  total: number;
  per_page: number;
  current_page: number;
  /** 0 when there is nothing at all, so the goods search shows "暂无商品" at once. */
  last_page: number;
}

export function page<T>(data: T[], total: number, perPage: number, currentPage: number): Page<T> {
  return { data, total, per_page: perPage, current_page: currentPage, last_page: Math.ceil(total / perPage) };
}

export const offsetOf = (pageNo: number, perPage: number) => (pageNo - 1) * perPage;

/** SQL LIKE pattern for "contains text", with the wildcards of the text itself escaped by `\`. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
