/** What the place search page posts for a tapped suggestion: its position as texts and its name. */
export interface PlaceMessage {
  lnglat: { lng: string; lat: string };
  address: string;
}

const coordinate = (v: unknown): string | undefined =>
  (typeof v === 'string' || typeof v === 'number') && String(v).trim() !== '' && Number.isFinite(Number(v)) ? String(v).trim() : undefined;

/** The message of the place search page, or undefined when `data` is not one. */
export function placeMessage(data: unknown): PlaceMessage | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const m = data as { lnglat?: { lng?: unknown; lat?: unknown }; address?: unknown };
  const lng = coordinate(m.lnglat?.lng);
  const lat = coordinate(m.lnglat?.lat);
  if (lng === undefined || lat === undefined || typeof m.address !== 'string') return undefined;
  if (Math.abs(Number(lng)) > 180 || Math.abs(Number(lat)) > 90) return undefined;
  return { lnglat: { lng, lat }, address: m.address };
}

/** The local pages, as the app's screens and the web location chooser frame them. */
export const HYBRID_PAGES = { map: 'hybrid/html/map.html', index: 'hybrid/html/index.html' } as const;
