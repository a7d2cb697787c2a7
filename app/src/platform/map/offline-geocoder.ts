import type { Geocoder } from '../types';
import { loadBoundaries, locate } from './regions';

/** Answers from the bundled province and city boundaries: no key, no network. */
export const offlineGeocoder: Geocoder = {
  async reverse(point) {
    try {
      const hit = locate(await loadBoundaries(), point);
      return hit ? { kind: 'ok', province: hit.province.name, city: hit.city.name } : { kind: 'none' };
    } catch (err) {
      return { kind: 'failed', reason: err instanceof Error ? err.message : String(err) };
    }
  },
};
