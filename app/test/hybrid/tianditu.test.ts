import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPageMap, pointsFrom } from '@/hybrid/html/page-map';
import { lnglatOf } from '@/hybrid/html/places';
import { loadTianditu, TIANDITU_MARKER, type TApi } from '@/hybrid/html/tianditu';

vi.mock('@/config', async (original) => {
  const { config } = await original<typeof import('@/config')>();
  return { config: { ...config, tiandituKey: '0123456789abcdef0123456789abcdef' } };
});

/** A stand-in for the Tianditu API that records what the page asks of it. */
function fakeTianditu(geocode: { status: number; province?: string; city?: string; at?: [number, number] }) {
  const calls: { centre?: [number, number, number]; overlays: { at: [number, number]; icon: unknown }[]; cleared: number } = { overlays: [], cleared: 0 };
  let click: ((e: { lnglat: { getLng(): number; getLat(): number } }) => void) | undefined;
  class LngLat {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
    getLng = () => this.lng;
    getLat = () => this.lat;
  }
  const T = {
    LngLat,
    Point: class {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    },
    Icon: class {
      constructor(readonly o: unknown) {}
    },
    Marker: class {
      constructor(
        readonly at: LngLat,
        readonly o: { icon: unknown },
      ) {}
      addEventListener() {}
    },
    Map: class {
      centerAndZoom(at: LngLat, zoom: number) {
        calls.centre = [at.lng, at.lat, zoom];
      }
      addOverLay(m: { at: LngLat; o: { icon: unknown } }) {
        calls.overlays.push({ at: [m.at.lng, m.at.lat], icon: m.o.icon });
      }
      clearOverLays() {
        calls.cleared += 1;
      }
      addEventListener(_name: string, fn: typeof click) {
        click = fn;
      }
    },
    Geocoder: class {
      getLocation(at: LngLat, done: (r: unknown) => void) {
        done({
          getStatus: () => geocode.status,
          getAddressComponent: () => ({ province: geocode.province, city: geocode.city }),
          getLocationPoint: () => new LngLat(...(geocode.at ?? [at.lng, at.lat])),
        });
      }
    },
    LocalSearch: class {},
  } as unknown as TApi;
  return { T, calls, click: (lon: number, lat: number) => click!({ lnglat: new LngLat(lon, lat) }) };
}

/** Answers the page's script tag as the network would: with the API, or with an error. */
function serveScript(T: TApi | undefined) {
  const append = document.head.appendChild.bind(document.head);
  const scripts: string[] = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<N extends Node>(node: N): N => {
    if (node instanceof HTMLScriptElement) {
      scripts.push(node.src);
      queueMicrotask(() => {
        if (T) {
          (window as unknown as { T: TApi }).T = T;
          node.onload?.(new Event('load'));
        } else node.onerror?.(new Event('error'));
      });
      return node;
    }
    return append(node);
  });
  return scripts;
}

afterEach(() => {
  delete (window as unknown as { T?: TApi }).T;
});

describe('the local pages on Tianditu', () => {
  it('load the 4.0 API with the token, centre the map, mark the points with its marker and answer a click with its geocoder', async () => {
    const fake = fakeTianditu({ status: 0, province: '浙江省', city: '杭州市', at: [120.15, 30.27] });
    const scripts = serveScript(fake.T);
    const taps: unknown[] = [];
    const map = await mountPageMap(document.createElement('div'), {
      center: { lon: 117.22143, lat: 31.82398 },
      zoom: 6,
      markers: [{ lon: 117.26257, lat: 31.8204 }],
      onTap: (p) => taps.push(p),
    });
    expect(scripts).toEqual(['https://api.tianditu.gov.cn/api?v=4.0&tk=0123456789abcdef0123456789abcdef']);
    expect(fake.calls.centre).toEqual([117.22143, 31.82398, 6]);
    expect(fake.calls.overlays).toHaveLength(1);
    expect(fake.calls.overlays[0]!.at).toEqual([117.26257, 31.8204]);
    expect(fake.calls.overlays[0]!.icon).toMatchObject({ o: { iconUrl: TIANDITU_MARKER, iconSize: { x: 19, y: 27 }, iconAnchor: { x: 10, y: 25 } } });
    fake.click(120.2, 30.3);
    expect(taps).toEqual([{ lon: 120.2, lat: 30.3 }]);
    expect(await map.reverse({ lon: 120.2, lat: 30.3 })).toEqual({
      result: { kind: 'ok', province: '浙江省', city: '杭州市' },
      location: { lon: 120.15, lat: 30.27 },
    });
    map.clear();
    expect(fake.calls.cleared).toBe(1);
  });

  it.each([
    ['a failed lookup', { status: 404 }],
    ['no province (the sea)', { status: 0 }],
  ])('%s answers nothing', async (_case, geocode) => {
    const fake = fakeTianditu(geocode);
    serveScript(fake.T);
    const map = await mountPageMap(document.createElement('div'), { center: { lon: 0, lat: 0 }, zoom: 6, markers: [], onTap: () => undefined });
    expect((await map.reverse({ lon: 123.5, lat: 29 })).result).toEqual({ kind: 'none' });
  });

  it('a script that cannot be loaded leaves the pages to draw their own map', async () => {
    serveScript(undefined);
    expect(await loadTianditu('token')).toBeUndefined();
    expect(await loadTianditu('')).toBeUndefined();
  });
});

describe('page inputs', () => {
  it.each([
    [
      '[[117.2,31.8],[120.2,30.2]]',
      [
        { lon: 117.2, lat: 31.8 },
        { lon: 120.2, lat: 30.2 },
      ],
    ],
    ['[["117.2","31.8"],[1]]', [{ lon: 117.2, lat: 31.8 }]],
    ['[[117.2,"x"]]', []],
    ['{"a":1}', []],
    ['not json', []],
    [null, []],
  ])('str %j gives the points %j', (str, points) => {
    expect(pointsFrom(str)).toEqual(points);
  });

  it.each([
    ['117.283042,31.86119', { lng: '117.283042', lat: '31.86119' }],
    ['117.28, 31.86', { lng: '117.28', lat: '31.86' }],
    ['117.28', undefined],
    ['117.28,31.86,5', undefined],
    ['a,b', undefined],
  ])('lonlat %j is posted as %j', (lonlat, expected) => {
    expect(lnglatOf(lonlat)).toEqual(expected);
  });
});
