import type { Geocoder } from '../types';

const REGEO = 'https://restapi.amap.com/v3/geocode/regeo';

/** The service answers `[]` rather than a text for a missing part (the sea; a municipality's city). */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** AMap's reverse geocoding web service. An answer counts only with HTTP 200 and `status` "1". */
export function amapGeocoder(key: string, fetcher: typeof fetch = (...a) => fetch(...a)): Geocoder {
  return {
    async reverse({ lon, lat }) {
      const query = new URLSearchParams({ key, location: `${lon},${lat}` });
      try {
        const res = await fetcher(`${REGEO}?${query.toString()}`);
        if (res.status !== 200) return { kind: 'failed', reason: `HTTP ${res.status}` };
        const body = (await res.json()) as { status?: unknown; info?: unknown; regeocode?: { addressComponent?: { province?: unknown; city?: unknown } } };
        if (body.status !== '1') return { kind: 'failed', reason: `status ${String(body.status)} ${String(body.info ?? '')}` };
        const province = textOf(body.regeocode?.addressComponent?.province);
        // A municipality (北京市) has no city of its own in the answer; the region data names it like the province.
        const city = textOf(body.regeocode?.addressComponent?.city) || province;
        return province ? { kind: 'ok', province, city } : { kind: 'none' };
      } catch (err) {
        return { kind: 'failed', reason: err instanceof Error ? err.message : String(err) };
      }
    },
  };
}
