import { config } from '@/config';
import { loadBoundaries } from '@/platform/map/regions';

/** One suggestion as the list shows it and the host screen receives it. */
export interface Place {
  name: string;
  address: string;
  /** "lon,lat" */
  lonlat: string;
}

const PAGE = 12;
const stem = (name: string) => (name.length > 2 && /[省市]$/.test(name) ? name.slice(0, -1) : name);

/** Provinces and cities by name, each at the seat of its government. */
async function regionPlaces(keyword: string): Promise<Place[]> {
  const b = await loadBoundaries();
  const key = stem(keyword);
  const hit = (name: string) => name.includes(keyword) || name.includes(key);
  const cities = b.cities
    .filter((c) => hit(c.name))
    .map((c) => ({ name: c.name, address: c.name === c.province.name ? c.name : `${c.province.name}${c.name}`, lonlat: `${c.seat.lon},${c.seat.lat}` }));
  const provinces = b.provinces.filter((p) => hit(p.name)).map((p) => ({ name: p.name, address: p.name, lonlat: `${p.seat.lon},${p.seat.lat}` }));
  // A municipality is both; list it once.
  const seen = new Set<string>();
  return [...cities, ...provinces].filter((p) => !seen.has(p.name) && seen.add(p.name));
}

/** The mall's shops by name from the backend; the search still lists regions when it cannot be reached. */
async function shopPlaces(keyword: string): Promise<Place[]> {
  try {
    const res = await fetch(`${config.baseUrl}indexdata/searchPlace`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ keyword }),
    });
    const body = (await res.json()) as { status?: number; data?: unknown };
    if (body.status !== 200 || !Array.isArray(body.data)) return [];
    return body.data.flatMap((p: { name?: unknown; address?: unknown; lonlat?: unknown }) =>
      typeof p.name === 'string' && typeof p.lonlat === 'string'
        ? [{ name: p.name, address: typeof p.address === 'string' ? p.address : '', lonlat: p.lonlat }]
        : [],
    );
  } catch {
    return [];
  }
}

/** The offline place search: regions first, then shops, at most one page. */
export async function searchPlaces(keyword: string): Promise<Place[]> {
  const text = keyword.trim();
  if (!text) return [];
  const [regions, shops] = await Promise.all([regionPlaces(text), shopPlaces(text)]);
  return [...regions, ...shops].slice(0, PAGE);
}

/** "117.2,31.8" → the message's `lnglat`, its two parts left as texts. */
export function lnglatOf(lonlat: string): { lng: string; lat: string } | undefined {
  const [lng, lat, ...rest] = lonlat.split(',');
  if (rest.length || !lng || !lat || !Number.isFinite(Number(lng)) || !Number.isFinite(Number(lat))) return undefined;
  return { lng: lng.trim(), lat: lat.trim() };
}
