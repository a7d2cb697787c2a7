export interface Point {
  lat: number | string;
  lon: number | string;
}

export interface OpenCity {
  city_id: number | string;
  city_name: string;
}

export interface ShopRow {
  shop_id: number | string;
  shop_name?: string;
  logo?: { external_url?: string; preview_url?: string } | null;
  region?: { province?: string; city?: string; region?: string } | null;
  latitude?: string | number;
  longitude?: string | number;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const isCoordinate = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/**
 * The `location` query: JSON text of `{ lat, lon }`. Anything else (missing,
 * not JSON, a half point) counts as no position, so no coordinates are sent.
 */
export function parseLocation(query: string | undefined): Point | null {
  if (!query) return null;
  let value: unknown;
  try {
    value = JSON.parse(query);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { lat, lon } = value as Record<string, unknown>;
  return isCoordinate(lat) && isCoordinate(lon) ? { lat: lat as Point['lat'], lon: lon as Point['lon'] } : null;
}

/** `shop/list` parameters; the coordinates only when a position is known. */
export function shopListParams(page: number, location: Point | null, regionId: unknown, cityId: unknown): Record<string, unknown> {
  return {
    page,
    ...(location ? { latitude: location.lat, longitude: location.lon } : {}),
    region_id: regionId ?? '',
    province_id: '',
    city_id: cityId ?? '',
  };
}

export const ALL_CITIES: OpenCity = { city_id: '', city_name: '全部' };

/** "全部" first, then the open cities in the backend's order. */
export function cityEntries(data: unknown): OpenCity[] {
  const cities = Array.isArray(data) ? data.filter((c): c is OpenCity => !!c && typeof c === 'object') : [];
  return [ALL_CITIES, ...cities.map((c) => ({ city_id: c.city_id ?? '', city_name: text(c.city_name) }))];
}

/** The top line: the chosen city, or the invitation to choose one. */
export const cityTitle = (cityName: string): string => cityName || '选择城市';

/** Province, city and region run together without separators. */
export function shopRegionText(shop: ShopRow): string {
  const r = shop.region ?? {};
  return text(r.province) + text(r.city) + text(r.region);
}

export const DEFAULT_LOGO = 'static/logo1.png';
export const shopLogo = (shop: ShopRow): string => text(shop.logo?.external_url) || DEFAULT_LOGO;
