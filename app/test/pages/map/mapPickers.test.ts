/*
 * Tests two screens for choosing a region on a map: `mapgd` draws the map itself and looks up the
 * tapped point, while `map` frames a local page that posts the choice as a message. Both then ask
 * the backend whether the region is open, store city and point, and relaunch on home. `openScreen`
 * prepares either one and waits until it can receive input. The last group covers a map that fails
 * to load and is loaded again.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '@test/helpers';
import { FakeBackend, type Reply } from '@test/fakes/backend';

const MAPGD = 'pages/map/mapgd';
const MAP = 'pages/map/map';
const HOME = 'pages/index/index';
/**
 * Equal to the first fixed point, so a tap here and a tap on marker 0 ask the geocoder the same
 * question.
 */
const HEFEI = { lon: 117.26257, lat: 31.8204 };
const SEA = { lon: 123.5, lat: 29 };

const served: Reply = { status: 200, data: { file_path: 'https://pic.test/hefei.png', time: 5 } };
const notServed: Reply = { status: 500, message: '该地区暂未开放，敬请期待' };

async function openScreen(path: string, open: Reply | Reply[] = served) {
  // `concat` turns a single reply or a list into one list; its replies then answer successive
  // calls in order.
  const backend = new FakeBackend().on('indexdata/open', ...([] as Reply[]).concat(open));
  // A screen below, so the map screens can be left and opened again.
  const app = await startApp({ url: 'pages/news/news', backend });
  await app.open(path);
  // Each screen is ready at a different moment: `mapgd` when its map view is mounted, `map` when
  // it listens for messages. Input sent earlier would be lost.
  await vi.waitFor(() => (path === MAPGD ? expect(app.fake.mapViews.mounted.length).toBeGreaterThan(0) : expect(app.fake.webview.listening).toBe(1)));
  // Prepared for both screens, though only `mapgd` looks points up; the `map` messages already
  // carry province and city.
  app.fake.geocoder.answer(HEFEI, { kind: 'ok', province: '安徽省', city: '合肥市' });
  const relaunches = vi.spyOn(app.fake.nav, 'reLaunch');
  return { ...app, relaunches, opens: () => backend.callsTo('indexdata/open') };
}

describe('pages/map/mapgd', () => {
  it('draws the map on the first fixed point at zoom 5 with the three markers', async () => {
    const app = await openScreen(MAPGD);
    const { center, zoom, markers } = app.fake.mapViews.live.options;
    expect({ center, zoom }).toEqual({ center: HEFEI, zoom: 5 });
    expect(markers).toEqual([
      { id: 0, lon: 117.26257, lat: 31.8204 },
      { id: 1, lon: 120.21954, lat: 30.24815 },
      { id: 2, lon: 118.767413, lat: 32.041544 },
    ]);
  });

  it('a tap asks about the point, opens the region and stores the city and point before the home screen opens', async () => {
    const app = await openScreen(MAPGD);
    let storedWhenHomeOpened: unknown[] = [];
    // The spy from `openScreen` is removed first, so `original` is the real method. The
    // replacement records what is stored at the moment of the call and then really relaunches.
    app.relaunches.mockRestore();
    const original = app.fake.nav.reLaunch.bind(app.fake.nav);
    vi.spyOn(app.fake.nav, 'reLaunch').mockImplementation((url) => {
      storedWhenHomeOpened = [app.fake.stored('cityValue'), app.fake.stored('location')];
      return original(url);
    });
    app.fake.mapViews.tap(HEFEI);
    await app.settle();
    expect(app.fake.geocoder.asked).toEqual([HEFEI]);
    // The region is province and city joined by a comma, sent as one value.
    expect(app.opens().map((c) => [c.method, c.body])).toEqual([['POST', { region: '安徽省,合肥市' }]]);
    expect(app.fake.stored('cityValue')).toBe('合肥市');
    expect(app.fake.stored('location')).toEqual({ lat: 31.8204, lon: 117.26257 });
    expect(app.fake.nav.current?.path).toBe(HOME);
    expect(app.fake.nav.current?.query).toEqual({ city: '合肥市', province: '安徽省' });
    // The relaunch closed the map: back does not return to it.
    expect(app.fake.nav.stack.map((e) => e.path)).toEqual([HOME]);
    // Home may read these values as soon as it opens, so both must be stored before the relaunch,
    // not just by the end of the test.
    expect(storedWhenHomeOpened).toEqual(['合肥市', { lat: 31.8204, lon: 117.26257 }]);
  });

  it('a marker tap asks about the marker and keeps the remembered point (empty before any tap)', async () => {
    const app = await openScreen(MAPGD);
    app.fake.mapViews.tapMarker(0);
    await app.settle();
    expect(app.fake.geocoder.asked).toEqual([HEFEI]);
    // Only a tap on the map itself updates the remembered point. With none so far, the location is
    // stored with empty coordinates although the marker's own position was looked up.
    expect(app.fake.stored('location')).toEqual({ lat: '', lon: '' });
    expect(app.fake.nav.current?.path).toBe(HOME);
  });

  // `none` means the lookup worked but found no region, `failed` that it did not work. Neither
  // gives a region to ask about, so both end without a request or a message.
  it.each([
    ['the sea', { kind: 'none' } as const],
    ['a failed lookup', { kind: 'failed', reason: 'status 0' } as const],
  ])('%s shows nothing, calls nothing and stays', async (_case, answer) => {
    const app = await openScreen(MAPGD);
    app.fake.geocoder.answer(SEA, answer);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app.fake.mapViews.tap(SEA);
    await app.settle();
    expect(app.opens()).toEqual([]);
    expect(app.fake.toasts).toEqual([]);
    expect(app.fake.nav.current?.path).toBe(MAPGD);
  });

  it("a region that is not served shows the backend's message, stores nothing and the map stays for another choice", async () => {
    // The first tap gets the refusal, the second, on the same point, the success; this shows that
    // a refusal leaves the map usable.
    const app = await openScreen(MAPGD, [notServed, served]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app.fake.mapViews.tap(HEFEI);
    await app.settle();
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['该地区暂未开放，敬请期待']);
    expect([app.fake.stored('cityValue'), app.fake.stored('location')]).toEqual(['', '']);
    expect(app.fake.nav.current?.path).toBe(MAPGD);
    app.fake.mapViews.tap(HEFEI);
    await app.settle();
    expect(app.fake.nav.current?.path).toBe(HOME);
  });

  // The two requests overlap. Both go out, but after the first success the second must not
  // relaunch again. The remembered point is shared by the taps, so the second tap at 117.3, 31.9
  // has replaced the first by the time an answer arrives.
  it('two quick taps each ask, and only the first served one relaunches', async () => {
    const app = await openScreen(MAPGD);
    const other = { lon: 117.3, lat: 31.9 };
    app.fake.geocoder.answer(other, { kind: 'ok', province: '安徽省', city: '合肥市' });
    app.fake.mapViews.tap(HEFEI);
    app.fake.mapViews.tap(other);
    await app.settle();
    expect(app.opens()).toHaveLength(2);
    expect(app.relaunches).toHaveBeenCalledTimes(1);
    // The point stored is the one remembered last when the answer came.
    expect(app.fake.stored('location')).toEqual({ lat: 31.9, lon: 117.3 });
    // Relaunching must also destroy the mounted map views, not just leave the screen.
    expect(app.fake.mapViews.mounted.every((m) => m.destroyed)).toBe(true);
  });
});

describe('pages/map/map', () => {
  const click = (app: { fake: { webview: { post(d: unknown): void } } }, data: unknown) => app.fake.webview.post(data);
  // A valid message. Its location differs slightly from `HEFEI`, so the stored value shows whether
  // it came from the message or from a fixed point.
  const hefei = { province: '安徽省', city: '合肥市', location: { lon: 117.2, lat: 31.8 }, msg: '地区' };

  it('frames the local map page with the three fixed points in `str`', async () => {
    const app = await openScreen(MAP);
    const src = app.screen().find('iframe').attributes('src')!;
    // The base address is needed because `URL` rejects a bare path; only the path and the query
    // are checked.
    const url = new URL(src, 'http://app.test/');
    expect(url.pathname).toBe('/hybrid/html/map.html');
    // The points travel as JSON in the query, each as longitude then latitude, and must survive
    // URL encoding.
    expect(JSON.parse(url.searchParams.get('str')!)).toEqual([
      [117.26257, 31.8204],
      [120.21954, 30.24815],
      [118.767413, 32.041544],
    ]);
    // The listener is tied to this very iframe element, so messages can be matched to the frame
    // they come from.
    expect(app.fake.webview.listeners[0]!.frame).toBe(app.screen().find('iframe').element);
  });

  it("a posted click confirms with the message's province, city and location", async () => {
    const app = await openScreen(MAP);
    click(app, hefei);
    await app.settle();
    expect(app.opens().map((c) => c.body)).toEqual([{ region: '安徽省,合肥市' }]);
    expect(app.fake.stored('location')).toEqual({ lon: 117.2, lat: 31.8 });
    expect(app.fake.stored('cityValue')).toBe('合肥市');
    expect(app.fake.nav.current).toMatchObject({ path: HOME, query: { city: '合肥市', province: '安徽省' } });
  });

  // Any page code can post messages, so the handler must cope with every shape: a different `msg`,
  // a missing city, a plain string, and null, on which reading a property would throw.
  it.each([
    ['another message', { ...hefei, msg: 'other' }],
    ['no city', { province: '安徽省', msg: '地区' }],
    ['a text', 'hello'],
    ['nothing', null],
  ])('%s is not a click and does nothing', async (_case, data) => {
    const app = await openScreen(MAP);
    click(app, data);
    await app.settle();
    expect(app.opens()).toEqual([]);
    expect(app.fake.nav.current?.path).toBe(MAP);
  });

  it('leaving and opening the screen again: one click, one confirmation', async () => {
    // The refusal keeps the screen open after the click, so the number of requests can be read
    // without a relaunch in between.
    const app = await openScreen(MAP, [notServed]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app.fake.nav.back();
    await app.settle();
    // Leaving must remove the listener. If it stayed, the click after reopening would be handled
    // twice and give two requests and two toasts.
    expect(app.fake.webview.listening).toBe(0);
    await app.open(MAP);
    await vi.waitFor(() => expect(app.fake.webview.listening).toBe(1));
    click(app, hefei);
    await app.settle();
    expect(app.opens()).toHaveLength(1);
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['该地区暂未开放，敬请期待']);
    expect(app.fake.nav.current?.path).toBe(MAP);
  });
});

describe('pages/map/mapgd without its map code', () => {
  it('says the map could not load and loads it again on request', async () => {
    const backend = new FakeBackend();
    const app = await startApp({ url: 'pages/news/news', backend });
    // Only the first mount is rejected, as when the map code cannot be downloaded; the retry falls
    // through to the fake's normal `mount`.
    const mount = vi.spyOn(app.fake.mapViews, 'mount').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await app.open(MAPGD);
    await vi.waitFor(() => expect(app.screen().text()).toContain('地图加载失败，请检查网络后重试'));
    await app.tap('重新加载');
    expect(mount).toHaveBeenCalledTimes(2);
    expect(app.screen().find('.mapgd-state').exists()).toBe(false);
    // After the retry, a complete choice is made to prove that the map really works and the error
    // text was not just hidden.
    app.fake.geocoder.answer(HEFEI, { kind: 'ok', province: '安徽省', city: '合肥市' });
    app.fake.mapViews.tap(HEFEI);
    await app.settle();
    expect(app.fake.nav.current?.path).toBe(HOME);
  });
});
