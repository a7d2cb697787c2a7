import { config } from '@/config';
import type { Geocoder, MapViews } from '../types';
import { amapGeocoder } from './amap-geocoder';

// Everything heavy (Leaflet, the boundaries, the polygon test) is a chunk of its own, fetched
// by the first map screen, never by the start or home screen.

const offline: Geocoder = {
  reverse: async (point) => (await import('./offline-geocoder')).offlineGeocoder.reverse(point),
};

/** AMap's web service with its key, else the bundled boundaries. */
export function pickGeocoder(amapKey = config.amapKey): Geocoder {
  return amapKey ? amapGeocoder(amapKey) : offline;
}

export const leafletMapViews: MapViews = {
  async mount(el, options) {
    const { mountLeafletMap } = await import('./leaflet-map');
    return mountLeafletMap(el, { ...options, tiandituKey: config.tiandituKey });
  },
};
