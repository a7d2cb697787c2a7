import { buildUrl } from '@/platform';

export interface Banner {
  image: string;
  path: string;
}

export interface Category {
  category_id: number | string;
  name?: string;
  image?: { preview_url?: string } | null;
  image2?: { preview_url?: string } | null;
}

export interface News {
  article_id: number | string;
  title?: string;
  summary?: string;
  image_url?: string;
}

export interface Shop {
  shop_id: number | string;
  shop_name?: string;
  logo?: { external_url?: string } | null;
  region?: { province?: string; city?: string; region?: string } | null;
  latitude?: string | number;
  longitude?: string | number;
}

export interface Point {
  lat: number | string;
  lon: number | string;
}

/** The parts of the screen that `indexdata/getData` fills. */
export interface IndexData {
  bannerList: Banner[];
  list: string[];
  categoryList: Category[];
  categoryIndex: number;
}

export const MAX_TILES = 7;
/** The "更多" tile opens the category screen on this category. */
export const MORE_CATEGORY_ID = 30;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isEmptyObject = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0);

/** The ticker line of one newly published goods item. */
export function tickerText(entry: { goods_name?: unknown; shop?: { shop_name?: unknown } | null }): string {
  return text(entry?.shop?.shop_name) + '发布了' + text(entry?.goods_name);
}

/**
 * Applies an `indexdata/getData` reply. With reset the carousel and ticker
 * start empty (the screen empties them before the call as well); categories
 * change only when the reply has some.
 */
export function applyIndexData(prev: IndexData, data: any, reset: boolean): IndexData {
  const next: IndexData = {
    bannerList: reset ? [] : [...prev.bannerList],
    list: reset ? [] : [...prev.list],
    categoryList: prev.categoryList,
    categoryIndex: prev.categoryIndex,
  };
  const banners: any[] = Array.isArray(data?.banner) ? data.banner : [];
  for (const b of banners) next.bannerList.push({ image: text(b?.image_url), path: text(b?.path) });
  const categories: Category[] = Array.isArray(data?.category) ? data.category : [];
  if (categories.length) {
    next.categoryIndex = categories.length;
    next.categoryList = categories.slice(0, MAX_TILES);
  }
  const fresh = data?.new_goods;
  if (!isEmptyObject(fresh) && Array.isArray(fresh?.data)) {
    for (const entry of fresh.data) next.list.push(tickerText(entry));
  }
  return next;
}

export interface Tile {
  key: string;
  name: string;
  picture: string;
  categoryId: number | string;
}

/** One tile per category (the picture of the theme), and " 更多 " when the backend sent more than seven. */
export function categoryTiles(categoryList: readonly Category[], categoryIndex: number, isIndex: number): Tile[] {
  const tiles: Tile[] = categoryList.slice(0, MAX_TILES).map((c) => ({
    key: `c${c.category_id}`,
    name: text(c.name),
    picture: text((isIndex === 2 ? c.image2 : c.image)?.preview_url),
    categoryId: c.category_id,
  }));
  if (categoryIndex > MAX_TILES) {
    tiles.push({ key: 'more', name: ' 更多 ', picture: isIndex === 2 ? 'static/index/all2.png' : 'static/index/all.png', categoryId: MORE_CATEGORY_ID });
  }
  return tiles;
}

/** Province, city and region joined with nothing between. */
export function shopRegion(shop: Shop): string {
  const r = shop.region ?? {};
  return text(r.province) + text(r.city) + text(r.region);
}

/** `shop/list` parameters: the point only when one is known. */
export function shopListParams(location: Point | null): Record<string, unknown> {
  return location ? { limit: 3, latitude: location.lat, longitude: location.lon } : { limit: 3 };
}

/** A stored point is used only when it has both coordinates. */
export function readPoint(stored: unknown): Point | null {
  if (!stored || typeof stored !== 'object') return null;
  const { lat, lon } = stored as Record<string, unknown>;
  const ok = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));
  return ok(lat) && ok(lon) ? { lat: lat as number | string, lon: lon as number | string } : null;
}

export const NEARBY = 'pagesGood/nearbyMerchants/nearbyMerchants';
export const GOODS_SEARCH = 'pagesGood/cateGood/cateGood';

/** The nearby merchants url: the point as JSON when the location step allowed it and a point is held. */
export function nearbyUrl(juliShow: boolean, location: Point | null): string {
  return juliShow && location ? buildUrl(NEARBY, { location: JSON.stringify({ lat: location.lat, lon: location.lon }) }) : NEARBY;
}

/** The search always carries `keyword`, empty when nothing was typed. */
export function searchUrl(keyword: string): string {
  return buildUrl(GOODS_SEARCH, { keyword });
}
