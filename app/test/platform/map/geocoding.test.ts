/*
 * Exercises two reverse geocoders, the web view's message bridge and the reading of place
 * messages. The offline geocoder looks points up directly, while the AMap one is handed a fake
 * fetch, so its cases need no network. Both answer in one shape: ok with province and city, none
 * when the point has no region, and, for AMap, failed when the request or reply is unusable. The
 * bridge cases dispatch message events on the window and see which reach the listener. The last
 * group passes raw message data to placeMessage, which yields either a normalised place or
 * undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { amapGeocoder } from '@/platform/map/amap-geocoder';
import { placeMessage } from '@/platform/map/messages';
import { offlineGeocoder } from '@/platform/map/offline-geocoder';
import { webBridge } from '@/platform/web/bridge';

describe('offline geocoder over the bundled boundaries', () => {
  it.each([
    // The three fixed points of the map screens.
    [117.26257, 31.8204, '安徽省', '合肥市'],
    [120.21954, 30.24815, '浙江省', '杭州市'],
    [118.767413, 32.041544, '江苏省', '南京市'],
    // The seats of the open cities' governments.
    [117.2272, 31.8206, '安徽省', '合肥市'],
    [120.1551, 30.2741, '浙江省', '杭州市'],
    [118.7969, 32.0603, '江苏省', '南京市'],
    // Municipalities answer like the region data: the city is named as the province.
    [116.3975, 39.9087, '北京市', '北京市'],
    [121.4737, 31.2304, '上海市', '上海市'],
    [113.2644, 23.1291, '广东省', '广州市'],
    [91.1409, 29.6456, '西藏自治区', '拉萨市'],
    [110.3312, 20.0311, '海南省', '海口市'],
    // Near a border between two cities of one province.
    [117.3847, 32.9163, '安徽省', '蚌埠市'],
  ])('(%f, %f) lies in %s %s', async (lon, lat, province, city) => {
    // The whole answer is compared, so a right province with a neighbouring city still fails the
    // row.
    expect(await offlineGeocoder.reverse({ lon, lat })).toEqual({ kind: 'ok', province, city });
  });

  it.each([
    ['the East China Sea', 123.5, 29.0],
    ['the Yellow Sea', 123.0, 35.5],
    ['the Yellow Sea off Jiangsu (where the journey clicks)', 121.2, 34.6],
    ['the South China Sea', 114.0, 16.0],
    ['Tokyo', 139.6917, 35.6895],
    ['Ulaanbaatar', 106.9057, 47.8864],
    ['Seoul', 126.978, 37.5665],
  ])('answers nothing for %s', async (_where, lon, lat) => {
    // A point outside the regions is an ordinary answer of its own kind, not a failure and not the
    // nearest city.
    expect(await offlineGeocoder.reverse({ lon, lat })).toEqual({ kind: 'none' });
  });
});

describe('AMap reverse geocoding', () => {
  const reply = (status: number, body: unknown) => vi.fn(async (_url: RequestInfo | URL) => new Response(JSON.stringify(body), { status }));
  // Wraps an address component in a successful AMap envelope. The status is the text '1', which
  // the geocoder compares as text.
  const component = (addressComponent: unknown) => ({ status: '1', info: 'OK', regeocode: { addressComponent } });

  it('asks v3/geocode/regeo with the key and "lon,lat"', async () => {
    const fetcher = reply(200, component({ province: '安徽省', city: '合肥市' }));
    expect(await amapGeocoder('0123456789abcdef0123456789abcdef', fetcher).reverse({ lon: 117.26257, lat: 31.8204 })).toEqual({
      kind: 'ok',
      province: '安徽省',
      city: '合肥市',
    });
    // The first argument of the first fetch call may be a string or a URL object; String() turns
    // either into text that can be parsed again.
    const url = new URL(String(fetcher.mock.calls[0]![0]));
    expect(url.origin + url.pathname).toBe('https://restapi.amap.com/v3/geocode/regeo');
    // Comparing the full set of parameters also catches an extra or renamed one. Longitude comes
    // first in location, so swapping the two would ask about another place.
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: '0123456789abcdef0123456789abcdef', location: '117.26257,31.8204' });
  });

  // AMap sends an empty array where a name is missing. With a province present, an empty city
  // takes the province's name, so 北京市 with [] gives 北京市 twice; with both empty there is no region
  // and the answer is none. In the numeric status row the later status: 1 overrides the '1' from
  // component(), and that alone turns a good reply into a failure.
  it.each([
    ['a municipality, whose city comes as []', reply(200, component({ province: '北京市', city: [] })), { kind: 'ok', province: '北京市', city: '北京市' }],
    ['the sea, province and city as []', reply(200, component({ province: [], city: [] })), { kind: 'none' }],
    ['no address component at all', reply(200, { status: '1', regeocode: {} }), { kind: 'none' }],
    ['status "0" (a refused key)', reply(200, { status: '0', info: 'INVALID_USER_KEY' }), { kind: 'failed', reason: 'status 0 INVALID_USER_KEY' }],
    ['status 1 as a number is not the text "1"', reply(200, { ...component({ province: '安徽省', city: '合肥市' }), status: 1 }), { kind: 'failed' }],
    ['HTTP 500', reply(500, component({ province: '安徽省', city: '合肥市' })), { kind: 'failed', reason: 'HTTP 500' }],
    ['a body that is not JSON', vi.fn(async () => new Response('<html>', { status: 200 })), { kind: 'failed' }],
    [
      'a transport failure',
      vi.fn(async () => {
        // Thrown inside an async function, this becomes a rejected promise, as a real fetch gives
        // on a network error. The geocoder has to turn it into a failed answer rather than let it
        // reject.
        throw new TypeError('Failed to fetch');
      }),
      { kind: 'failed', reason: 'Failed to fetch' },
    ],
  ])('%s', async (_case, fetcher, expected) => {
    // toMatchObject lets rows without a reason leave its wording open, while rows that name one
    // still pin it.
    expect(await amapGeocoder('k', fetcher as unknown as typeof fetch).reverse({ lon: 1, lat: 2 })).toMatchObject(expected);
  });
});

describe('web view bridge', () => {
  // happy-dom gives frames no window of their own; stand-ins tell the frames apart.
  function framed() {
    const frame = { contentWindow: { name: 'page' } } as unknown as HTMLIFrameElement;
    const other = { contentWindow: { name: 'other' } } as unknown as HTMLIFrameElement;
    // The two contentWindow objects are distinct, and the bridge has to compare a message's source
    // with its frame's window by identity.
    return { frame, other };
  }
  // dispatchEvent runs the listeners before it returns, so got is up to date after each post
  // without waiting.
  const post = (data: unknown, origin: string, source: Window | null) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource | null }));

  it("takes only its own frame's messages from the app's origin, until stopped", () => {
    const { frame, other } = framed();
    const got: unknown[] = [];
    const stop = webBridge.listen(frame, (d) => got.push(d));
    post({ n: 1 }, window.location.origin, frame.contentWindow);
    post({ n: 2 }, 'https://evil.example', frame.contentWindow);
    post({ n: 3 }, window.location.origin, other.contentWindow);
    post({ n: 4 }, window.location.origin, null);
    stop();
    post({ n: 5 }, window.location.origin, frame.contentWindow);
    // Message 1 alone passes: 2 has a foreign origin, 3 comes from another frame, 4 has no source,
    // and 5 arrives after stop().
    expect(got).toEqual([{ n: 1 }]);
  });
});

describe('place message', () => {
  // Coordinates may arrive as text or numbers and come out as text, so 117.5 reads as '117.5'.
  // Empty or non-numeric text, a longitude of 200 (beyond 180), a missing address and a message of
  // another shape give undefined. JSON still in string form is not parsed.
  it.each([
    [
      { lnglat: { lng: '117.283042', lat: '31.86119' }, address: '合肥市' },
      { lnglat: { lng: '117.283042', lat: '31.86119' }, address: '合肥市' },
    ],
    [
      { lnglat: { lng: 117.5, lat: 31 }, address: '店' },
      { lnglat: { lng: '117.5', lat: '31' }, address: '店' },
    ],
    [{ lnglat: { lng: '', lat: '31' }, address: '店' }, undefined],
    [{ lnglat: { lng: 'abc', lat: '31' }, address: '店' }, undefined],
    [{ lnglat: { lng: '200', lat: '31' }, address: '店' }, undefined],
    [{ lnglat: { lng: '117', lat: '31' } }, undefined],
    [{ province: '安徽省', city: '合肥市', msg: '地区' }, undefined],
    ['{"lnglat":{}}', undefined],
    [null, undefined],
  ])('%j reads as %j', (data, expected) => {
    expect(placeMessage(data)).toEqual(expected);
  });
});
