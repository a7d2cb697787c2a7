import { config } from '@/config';
import { mountLeafletMap } from '@/platform/map/leaflet-map';
import { offlineGeocoder } from '@/platform/map/offline-geocoder';
import type { LngLat, MapMarker, RegeoResult } from '@/platform/types';
import { loadTianditu, TIANDITU_MARKER, type TApi, type TMap } from './tianditu';

/** What both local pages need of a map, whichever draws it. */
export interface PageMap {
  setMarkers(points: LngLat[]): void;
  clear(): void;
  centre(point: LngLat, zoom?: number): void;
  /** The province and city under a point, with the point the answer is for. */
  reverse(point: LngLat): Promise<{ result: RegeoResult; location: LngLat }>;
  /** Tianditu's local search, when Tianditu draws the map. */
  tianditu?: { api: TApi; map: TMap };
}

export interface PageMapOptions {
  center: LngLat;
  zoom: number;
  markers: LngLat[];
  onTap(point: LngLat): void;
}

// The pages sit two folders below the app, beside which `static/` lies.
const ASSET_BASE = '../../';

function tiandituMap(T: TApi, el: HTMLElement, o: PageMapOptions): PageMap {
  const map = new T.Map(el);
  map.centerAndZoom(new T.LngLat(o.center.lon, o.center.lat), o.zoom);
  const icon = new T.Icon({ iconUrl: TIANDITU_MARKER, iconSize: new T.Point(19, 27), iconAnchor: new T.Point(10, 25) });
  const setMarkers = (points: LngLat[]) => {
    for (const p of points) map.addOverLay(new T.Marker(new T.LngLat(p.lon, p.lat), { icon }));
  };
  setMarkers(o.markers);
  map.addEventListener('click', (e) => o.onTap({ lon: e.lnglat.getLng(), lat: e.lnglat.getLat() }));
  const geocoder = new T.Geocoder();
  return {
    setMarkers,
    clear: () => map.clearOverLays(),
    centre: (p, zoom = 12) => map.centerAndZoom(new T.LngLat(p.lon, p.lat), zoom),
    reverse: (point) =>
      new Promise((resolve) => {
        geocoder.getLocation(new T.LngLat(point.lon, point.lat), (r) => {
          const parts = r.getStatus() === 0 ? r.getAddressComponent() : {};
          const at = r.getStatus() === 0 ? r.getLocationPoint() : undefined;
          const location = at ? { lon: at.getLng(), lat: at.getLat() } : point;
          resolve({ result: parts.province ? { kind: 'ok', province: parts.province, city: parts.city || parts.province } : { kind: 'none' }, location });
        });
      }),
    tianditu: { api: T, map },
  };
}

async function leafletPageMap(el: HTMLElement, o: PageMapOptions): Promise<PageMap> {
  const toMarkers = (points: LngLat[]): MapMarker[] => points.map((p, id) => ({ id, ...p }));
  const map = await mountLeafletMap(el, {
    center: o.center,
    zoom: o.zoom,
    markers: toMarkers(o.markers),
    assetBase: ASSET_BASE,
    onTap: o.onTap,
    // A marker stands on the map: tapping it asks about its point, as a tap beside it would.
    onMarkerTap: (m) => o.onTap({ lon: m.lon, lat: m.lat }),
  });
  let shown: LngLat[] = [...o.markers];
  return {
    setMarkers(points) {
      shown = [...shown, ...points];
      map.setMarkers(toMarkers(shown));
    },
    clear() {
      shown = [];
      map.clearMarkers();
    },
    centre: (p, zoom = 12) => map.map.setView([p.lat, p.lon], zoom, { animate: false }),
    reverse: async (point) => ({ result: await offlineGeocoder.reverse(point), location: point }),
  };
}

/** Tianditu's map with its token when it loads; the app's own boundaries map otherwise. Never a blank page. */
export async function mountPageMap(el: HTMLElement, o: PageMapOptions): Promise<PageMap> {
  const T = await loadTianditu(config.tiandituKey);
  return T ? tiandituMap(T, el, o) : leafletPageMap(el, o);
}

/** `str` of the page's query: a JSON list of [lon, lat]; anything else gives no points. */
export function pointsFrom(text: string | null): LngLat[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((p: unknown) =>
      Array.isArray(p) && p.length >= 2 && Number.isFinite(Number(p[0])) && Number.isFinite(Number(p[1])) ? [{ lon: Number(p[0]), lat: Number(p[1]) }] : [],
    );
  } catch {
    return [];
  }
}
