import type { Query } from '@/platform';

/** What the goods search filters by. */
export interface GoodsFilter {
  keyword: string;
  categoryId: string;
  region_id: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The filter a screen opens with: query `keyword` and `categoryId`, the stored `region_id`; absent ones are empty. */
export function openingFilter(query: Query, storedRegion: unknown): GoodsFilter {
  return { keyword: text(query.keyword), categoryId: text(query.categoryId), region_id: text(storedRegion) };
}

/** `goods/list` parameters of one page; empty filters go as empty texts. */
export function goodsListParams(filter: GoodsFilter, page: number): Record<string, string | number> {
  return { goodsName: filter.keyword, categoryId: filter.categoryId, page, region_id: filter.region_id };
}

/** The title bar text a caller handed over, or empty to keep the screen's own. */
export const titleOf = (query: Query): string => text(query.title);
