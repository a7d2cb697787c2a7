import { buildUrl, maps, type MapPlace } from '@/platform';
import { pushSignedIn } from '@/common/session';

/** Helpers over the shop record that the goods detail, the shop detail and the shop lists share. */

export interface ShopRegion {
  province?: string;
  city?: string;
  region?: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** "province city region address"; without a region the street address alone. */
export function shopAddress(shop: { region?: ShopRegion | null; address?: string } | null | undefined): string {
  if (!shop) return '';
  const r = shop.region;
  if (!r || typeof r !== 'object') return text(shop.address);
  return `${text(r.province)} ${text(r.city)} ${text(r.region)} ${text(shop.address)}`;
}

export const SHOP_DETAIL = 'pagesUser/shopDetail/shopDetail';

/** The shop detail screen of a shop. */
export const shopDetailUrl = (shopId: unknown): string => buildUrl(SHOP_DETAIL, { shopId: text(shopId) });

/**
 * The system map's place for a shop: its position turned from text into
 * numbers, named by `name`. A shop without a usable position gives none.
 */
export function shopPlace(shop: { latitude?: unknown; longitude?: unknown } | null | undefined, name: unknown): MapPlace | null {
  const toNumber = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  const latitude = toNumber(shop?.latitude);
  const longitude = toNumber(shop?.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude, name: text(name) };
}

/** A shop of a list opened: its page, after a sign-in where one is needed. */
export const openShopPage = (shop: { shop_id?: unknown }): void => pushSignedIn(shopDetailUrl(shop.shop_id));

/** A shop of a list on the system map; one without a usable position is only logged, by `source`. */
export function openShopMap(shop: { latitude?: unknown; longitude?: unknown; shop_name?: unknown }, source: string): void {
  const place = shopPlace(shop, shop.shop_name);
  if (place) maps.open(place);
  else console.error(source, '操作失败:', 'shop has no position');
}
