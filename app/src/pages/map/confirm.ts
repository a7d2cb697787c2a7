import { failed } from '@/common/request';
import { openRegion } from '@/api/indexdata';
import { StorageKey } from '@/common/storageKeys';
import { HOME_PAGE } from '@/shell/pageTable';
import { buildUrl, nav, storage, type LngLat } from '@/platform';

/** The three fixed points both map screens mark, as (longitude, latitude). */
export const FIXED_POINTS: readonly LngLat[] = [
  { lon: 117.26257, lat: 31.8204 },
  { lon: 120.21954, lat: 30.24815 },
  { lon: 118.767413, lat: 32.041544 },
];

/** The point handed to the home screen; empty texts when only a marker was tapped so far. */
export type StoredPoint = { lat: number | string; lon: number | string };

export interface CityChoice {
  province: string;
  city: string;
  location: StoredPoint;
}

/**
 * Asks the backend whether the city is served and, if so, relaunches the home screen on it.
 * Several choices may be on their way at once (two quick taps); the first served one wins and
 * the rest change nothing. Resolves true when this choice relaunched the app.
 */
export function cityConfirmer(source: string) {
  let done = false;
  return {
    /** The screen was left: answers still on their way change nothing. */
    stop() {
      done = true;
    },
    async confirm(choice: CityChoice): Promise<boolean> {
      if (done || !choice.province || !choice.city) return false;
      try {
        await openRegion(`${choice.province},${choice.city}`);
      } catch (err) {
        failed(`${source} indexdata/open`)(err);
        return false;
      }
      if (done) return false;
      done = true;
      // The home screen reads both when it opens, so they are stored before it does.
      storage.set(StorageKey.cityValue, choice.city);
      storage.set(StorageKey.location, choice.location);
      nav.reLaunch(buildUrl(HOME_PAGE, { city: choice.city, province: choice.province }));
      return true;
    },
  };
}

/** A posted message of the local map page, or undefined when it is not one. */
export function regionMessage(data: unknown): CityChoice | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const m = data as Record<string, unknown>;
  if (m.msg !== '地区' || typeof m.province !== 'string' || typeof m.city !== 'string') return undefined;
  const loc = m.location && typeof m.location === 'object' ? (m.location as Record<string, unknown>) : {};
  const coordinate = (v: unknown) =>
    typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? v : '';
  return { province: m.province, city: m.city, location: { lat: coordinate(loc.lat), lon: coordinate(loc.lon) } };
}
