import { buildUrl } from '@/platform';

/** A `category/list` entry; subcategories have the same shape. */
export interface CategoryRecord {
  category_id: number | string;
  name?: string;
  image?: { preview_url?: string } | null;
  image2?: { preview_url?: string } | null;
  children?: CategoryRecord[] | null;
}

export type CategoryId = number | string;

/** What the left highlight and the right grid show. */
export interface Selection {
  categoryIndex: number;
  categoryTwoList: CategoryRecord[];
}

export const GOODS_LIST = 'pagesGood/cateGood/cateGood';
export const NO_PICTURE = 'static/logo1.png';
/** Height of one left entry in pixels; a choice scrolls the list by whole entries. */
export const NAV_ENTRY_PX = 50;

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** Ids arrive as numbers (storage keeps JSON) or texts (queries): 30 and "30" are the same id. */
export const sameId = (a: unknown, b: unknown): boolean => !isEmpty(a) && !isEmpty(b) && String(a) === String(b);

const childrenOf = (record: CategoryRecord | undefined): CategoryRecord[] => (Array.isArray(record?.children) ? record.children : []);

/**
 * Step 2 of each showing: a stored `CATEGORY_ID` replaces the id kept so far
 * (`consumed` tells the caller to remove the key); without one the kept id stays.
 */
export function takeStoredId(stored: unknown, kept: CategoryId): { categoryId: CategoryId; consumed: boolean } {
  if (isEmpty(stored) || (typeof stored !== 'number' && typeof stored !== 'string')) return { categoryId: kept, consumed: !isEmpty(stored) };
  return { categoryId: stored, consumed: true };
}

/**
 * A fresh category list. With an id: highlight the first-level entry of that id
 * and show its children; an unknown id leaves highlight and grid as they were.
 * Without an id: the children of the first entry, the highlight unchanged.
 */
export function selectFromList(list: readonly CategoryRecord[], categoryId: CategoryId, current: Selection): Selection {
  if (!isEmpty(categoryId)) {
    const at = list.findIndex((c) => sameId(c.category_id, categoryId));
    return at < 0 ? current : { categoryIndex: at, categoryTwoList: childrenOf(list[at]) };
  }
  return { categoryIndex: current.categoryIndex, categoryTwoList: childrenOf(list[0]) };
}

/**
 * A tap on the left list: highlight it, show its children, scroll it to just
 * below the top (the first entry gives a negative offset, which means the top),
 * and the id to store so that the next showing comes back to it.
 */
export function chooseFirstLevel(list: readonly CategoryRecord[], position: number): Selection & { verticalNavTop: number; storeId: CategoryId } {
  const record = list[position];
  return {
    categoryIndex: position,
    categoryTwoList: childrenOf(record),
    verticalNavTop: NAV_ENTRY_PX * (position - 1),
    storeId: record?.category_id ?? '',
  };
}

/** The subcategory's picture of the current theme, or the shop logo placeholder. */
export function subPicture(record: CategoryRecord, isIndex: number): string {
  const url = (isIndex === 2 ? record.image2 : record.image)?.preview_url;
  return url ? url : NO_PICTURE;
}

export const subcategoryUrl = (record: CategoryRecord): string => buildUrl(GOODS_LIST, { title: record.name ?? '', categoryId: record.category_id });
export const searchUrl = (keyword: string): string => buildUrl(GOODS_LIST, { keyword });
