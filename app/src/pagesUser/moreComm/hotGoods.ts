import type { GoodsRecord } from '@/components/goods/card';

/** `data.goods` of the home data: a page object whose `data` is the list, or an empty object when there is none. */
export function hotGoodsOf(data: unknown): GoodsRecord[] {
  const goods = (data as { goods?: unknown } | null | undefined)?.goods;
  if (!goods || typeof goods !== 'object' || Object.keys(goods).length === 0) return [];
  const list = (goods as { data?: unknown }).data;
  return Array.isArray(list) ? (list as GoodsRecord[]) : [];
}
