export interface ServiceBanner {
  image_url: string;
  path: string;
}

export interface ServiceTab {
  name: string;
  category_id: number | string;
}

/** The tab row before the service categories arrive: everything, no category. */
export const ALL_TAB: ServiceTab = { name: '全部', category_id: '' };
/** Service goods, as opposed to physical goods (10). */
export const SERVICE_GOODS = '20';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** One banner per entry of `data.banner` of `indexdata/getFwData`. */
export function bannersOf(data: unknown): ServiceBanner[] {
  const list = (data as { banner?: unknown } | null | undefined)?.banner;
  if (!Array.isArray(list)) return [];
  return list.map((b) => ({ image_url: text(b?.image_url), path: text(b?.path) }));
}

/**
 * The tab row from `data.list` of `category/getServicelist`. "全部" stays in
 * front unless the backend lists its own entry without a category: the list
 * starts unfiltered at position 0, and the first category highlighted over
 * all service goods would name a filter that is not applied.
 */
export function tabsOf(data: unknown): ServiceTab[] {
  const list = (data as { list?: unknown } | null | undefined)?.list;
  const tabs: ServiceTab[] = Array.isArray(list) ? list.map((c) => ({ name: text(c?.name), category_id: c?.category_id ?? '' })) : [];
  return tabs.some((t) => t.category_id === '' || t.category_id === null) ? tabs : [ALL_TAB, ...tabs];
}

export interface ServiceFilter {
  region_id: string;
  keyword: string;
  categoryId: number | string;
}

/** `goods/list` parameters of one page of service goods. */
export function serviceGoodsParams(filter: ServiceFilter, page: number): Record<string, string | number> {
  return { region_id: filter.region_id, goodsName: filter.keyword, categoryId: filter.categoryId, page, goods_type: SERVICE_GOODS };
}
