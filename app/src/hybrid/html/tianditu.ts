// The Tianditu web map API (version 4.0), loaded only when its token is set. Only the few calls
// the two pages make are typed here.

export interface TLngLat {
  lng: number;
  lat: number;
  getLng(): number;
  getLat(): number;
}
export interface TMap {
  centerAndZoom(at: TLngLat, zoom: number): void;
  addOverLay(overlay: unknown): void;
  clearOverLays(): void;
  addEventListener(name: 'click', fn: (e: { lnglat: TLngLat }) => void): void;
}
export interface TSuggestion {
  name?: string;
  address?: string;
  lonlat?: string;
}
export interface TApi {
  Map: new (el: HTMLElement) => TMap;
  LngLat: new (lng: number, lat: number) => TLngLat;
  Point: new (x: number, y: number) => unknown;
  Icon: new (o: { iconUrl: string; iconSize: unknown; iconAnchor: unknown }) => unknown;
  Marker: new (at: TLngLat, o: { icon: unknown }) => { addEventListener(name: 'click', fn: () => void): void };
  Geocoder: new () => {
    getLocation(
      at: TLngLat,
      done: (r: { getStatus(): number; getAddressComponent(): { province?: string; city?: string }; getLocationPoint(): TLngLat }) => void,
    ): void;
  };
  LocalSearch: new (
    map: TMap,
    o: { pageCapacity: number; onSearchComplete(r: { getSuggests?(): TSuggestion[] | undefined; getPois?(): TSuggestion[] | undefined }): void },
  ) => { setQueryType(type: number): void; search(text: string): void };
}

const LOAD_TIMEOUT = 8000;

/** The API, or undefined when it cannot be loaded (no network, a refused token): the pages then draw their own map. */
export function loadTianditu(token: string): Promise<TApi | undefined> {
  const w = window as unknown as { T?: TApi };
  if (!token) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const script = document.createElement('script');
    const timer = setTimeout(() => resolve(undefined), LOAD_TIMEOUT);
    script.src = `https://api.tianditu.gov.cn/api?v=4.0&tk=${encodeURIComponent(token)}`;
    script.onload = () => {
      clearTimeout(timer);
      resolve(w.T);
    };
    script.onerror = () => {
      clearTimeout(timer);
      resolve(undefined);
    };
    document.head.appendChild(script);
  });
}

export const TIANDITU_MARKER = 'https://api.tianditu.gov.cn/img/map/markerA.png';
