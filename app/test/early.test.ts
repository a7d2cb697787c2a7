/*
 * Checks the code that sends calls before the app itself runs, preloads the banner picture and
 * asks for the files of a linked screen. Some tests compare its results with the app's own
 * functions and constants, so that the two cannot drift apart. The others pass a hand-made window
 * that records each `fetch`, then look at the replies kept on that window and the links added to
 * the document head. That head is shared between tests, so those which inspect it fill or empty it
 * first.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { token } from '@/common/session';
import { pictureAt } from '@/common/pictureSize';
import { config } from '@/config';
import {
  bannerPicture,
  EARLY_CALLS,
  homeCalls,
  HOME_CITY,
  labelCall,
  preloadScreenFiles,
  SCREEN_FILES_ID,
  startEarlyCalls,
  storedToken,
  type EarlyCalls,
} from '@/early';
import { SCREEN_FILES_ID as BUILD_SCREEN_FILES_ID } from '../build/screen-files';
import { StorageKey } from '@/common/storageKeys';
import { ENTRY_PAGE, HOME_PAGE } from '@/shell/pageTable';
import { createFakePlatform } from './fakes/platform';
import { webStorage } from '@/platform/web/storage';

// early.ts repeats a few of the app's rules, since it may import nothing: these tests hold the
// copies to the originals, so that a changed rule does not silently send calls no screen takes.

describe('homeCalls', () => {
  // The city is encoded again here because the address in the hash has to be decoded first:
  // '%E5%8D%97…' becomes 南京市, which then goes into the query in encoded form.
  const region = (city: string) => `/api/indexdata/getRegionNameById?level=2&name=${encodeURIComponent(city)}`;
  it.each([
    ['the home', '#/pages/index/index', region(HOME_CITY)],
    ['the home without the slash', '#pages/index/index', region(HOME_CITY)],
    ['the home for a city', '#/pages/index/index?city=%E5%8D%97%E4%BA%AC%E5%B8%82&province=x', region('南京市')],
    ['the home with an empty city', '#/pages/index/index?city=', region(HOME_CITY)],
  ])('%s', (_label, hash, expected) => {
    expect(homeCalls(hash)).toEqual({ region: expected, data: '/api/indexdata/getData', label: '/api/user.nelo/openTips' });
  });

  // The path has to match as a whole: 'pages/index/index2' begins with the home's path and still
  // gives nothing.
  it.each(['', '#/', '#/pages/map/advertisement', '#/pages/index/index2', '#/pagesGood/commDetail/commDetail?goodsId=3'])('none for %j', (hash) => {
    expect(homeCalls(hash)).toBeNull();
  });

  it('uses the base the app calls', () => {
    expect(homeCalls('#/pages/index/index')?.data).toBe(`${config.baseUrl}indexdata/getData`);
  });
});

describe('storedToken', () => {
  // What the web storage holds, raw: the app's session reads it through the platform's storage.
  it.each([null, '"T1"', 'T1', '""', '123', 'null', '{"a":1}'])('reads %j as the session does', (raw) => {
    localStorage.clear();
    if (raw !== null) localStorage.setItem('TOKEN', raw);
    // The session reads through the platform, so the fake one is given the real web storage over
    // the same `localStorage` that `storedToken` reads directly.
    installPlatform({ ...createFakePlatform().platform, storage: webStorage(localStorage) });
    expect(storedToken(localStorage)).toBe(token());
  });
});

describe('bannerPicture', () => {
  const upload = '/uploads/0123456789abcdef0123456789abcdef.png';
  it.each([
    [upload, 2],
    [upload, 3],
    [upload, 1],
    ['https://m.test/uploads/0123456789abcdef0123456789abcdef.jpg?v=2', 2],
    ['https://pic.test/b1.jpg', 2],
    ['static/banner.png', 2],
  ])('%s at %ix is the address the carousel draws', (image, ratio) => {
    // The address must equal the one `pictureAt` gives for a width of 375; a preload under any
    // other address would not serve the carousel, and the picture would be loaded twice. The
    // second entry shows that the first banner is the one taken.
    expect(bannerPicture({ status: 200, data: { banner: [{ image_url: image }, { image_url: 'x.png' }] } }, ratio)).toBe(pictureAt(image, 375, ratio));
  });

  it.each([[null], [{}], [{ data: { banner: [] } }], [{ data: { banner: {} } }], [{ data: { banner: [{ image_url: '' }] } }], [{ data: { banner: [null] } }]])(
    'nothing for %j',
    (envelope) => {
      expect(bannerPicture(envelope, 2)).toBe('');
    },
  );
});

describe('startEarlyCalls', () => {
  // `status` goes into the body while the HTTP status stays 200, so the failure cases test whether
  // the envelope is looked at and not just the response.
  const envelope = (status: number, data: unknown = {}) => new Response(JSON.stringify({ status, message: '', data }));
  function fakeWindow(hash: string, replies: Record<string, () => Promise<Response>>, stored: Record<string, string> = {}) {
    const fetched: { url: string; init: RequestInit }[] = [];
    const win = {
      location: { hash },
      localStorage: { getItem: (key: string) => stored[key] ?? null },
      performance,
      devicePixelRatio: 2,
      document,
      fetch: (url: string, init: RequestInit) => {
        fetched.push({ url, init });
        const path = url.replace(/^\/api\//, '').split('?')[0]!;
        // A path without its own entry gets a 200 envelope with empty data, so a case lists just
        // the replies it is about. The path is compared without the '/api/' prefix and the query.
        return replies[path]?.() ?? Promise.resolve(envelope(200));
      },
    } as unknown as Window & { [EARLY_CALLS]?: EarlyCalls };
    return { win, fetched };
  }
  const preloads = () =>
    [...document.head.querySelectorAll('link[rel=preload]')].map((l) => [l.getAttribute('href'), l.getAttribute('as'), l.getAttribute('fetchpriority')]);
  // A zero timer fires after the promise callbacks already waiting, which gives the chain from
  // reply to preload link time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const banner = { banner: [{ image_url: '/uploads/0123456789abcdef0123456789abcdef.png' }] };

  it('opening the home: both calls go out with the stored token and the banner is asked for', async () => {
    document.head.innerHTML = '';
    const { win, fetched } = fakeWindow('#/pages/index/index', { 'indexdata/getData': async () => envelope(200, banner) }, { TOKEN: '"T9"' });
    startEarlyCalls(win);
    expect(fetched.map((f) => [f.url.split('?')[0], f.init.method, f.init.headers])).toEqual([
      ['/api/indexdata/getRegionNameById', 'GET', { 'Access-Token': 'T9' }],
      ['/api/indexdata/getData', 'GET', { 'Access-Token': 'T9' }],
      ['/api/user.nelo/openTips', 'GET', { 'Access-Token': 'T9' }],
    ]);
    expect(Object.values(win[EARLY_CALLS]!).map((c) => c.token)).toEqual(['T9', 'T9', 'T9']);
    await settle();
    // The 750 in the name is 375 times the window's `devicePixelRatio` of 2.
    expect(preloads()).toEqual([['/uploads/0123456789abcdef0123456789abcdef-w750.webp', 'image', 'high']]);
    // The screen still reads the whole reply after the picture was found in it.
    const taken = await win[EARLY_CALLS]![fetched[1]!.url]!.reply;
    // A response body can be read only once, so this fails if the early code reads the kept
    // response itself and not a copy.
    expect((await taken.json()).data).toEqual(banner);
  });

  // In the first row the home data is good and has a banner, yet no picture may be asked for,
  // because the region call failed. Both replies have to succeed.
  it.each<[string, Record<string, () => Promise<Response>>]>([
    ['the city is not open', { 'indexdata/getRegionNameById': async () => envelope(500), 'indexdata/getData': async () => envelope(200, banner) }],
    ['the home data failed', { 'indexdata/getData': async () => envelope(500, banner) }],
    ['the network failed', { 'indexdata/getData': () => Promise.reject(new TypeError('offline')) }],
    ['no banner', { 'indexdata/getData': async () => envelope(200, { banner: [] }) }],
  ])('no picture when %s', async (_label, replies) => {
    document.head.innerHTML = '';
    const { win } = fakeWindow('#/pages/index/index', replies);
    startEarlyCalls(win);
    await settle();
    expect(preloads()).toEqual([]);
  });

  it('another screen: nothing goes out', () => {
    const { win, fetched } = fakeWindow('#/pages/map/advertisement', {});
    startEarlyCalls(win);
    expect(fetched).toEqual([]);
    // The property stays unset; it is not an empty table.
    expect(win[EARLY_CALLS]).toBeUndefined();
  });
});

describe('the label for another linked screen', () => {
  // Stored values are JSON texts, so '""' is a label that was kept but is empty. It counts as no
  // label and is asked for again, while '"NELO"' stops the call.
  it.each([
    ['a linked screen, no label yet', '#/pagesUser/myBuy/myBuy', null, '/api/user.nelo/openTips'],
    ['a linked screen, an empty label kept', '#/pagesUser/myBuy/myBuy?x=1', '""', '/api/user.nelo/openTips'],
    ['a linked screen, a label kept', '#/pagesUser/myBuy/myBuy', '"NELO"', null],
    ['the home (its own calls ask for it)', `#/${HOME_PAGE}`, null, null],
    ['the start screen', `#/${ENTRY_PAGE}`, null, null],
    ['no address', '', null, null],
  ])('%s', (_label, hash, stored, expected) => {
    expect(labelCall(hash, { getItem: (key) => (key === StorageKey.nelo ? stored : null) })).toBe(expected);
  });

  it('goes out early with the stored token, for the launch to take', () => {
    const fetched: string[] = [];
    const win = {
      location: { hash: '#/pagesUser/set/set' },
      localStorage: { getItem: (key: string) => (key === 'TOKEN' ? '"T3"' : null) },
      performance,
      document,
      fetch: (url: string) => (fetched.push(url), Promise.resolve(new Response('{}'))),
    } as unknown as Window & { [EARLY_CALLS]?: EarlyCalls };
    startEarlyCalls(win);
    expect(fetched).toEqual(['/api/user.nelo/openTips']);
    expect(win[EARLY_CALLS]!['/api/user.nelo/openTips']!.token).toBe('T3');
  });
});

describe('preloadScreenFiles', () => {
  // `s` maps a screen to positions in `f`, so [0, 1, 2] means the two `a-` files and the kit.
  // 'pages/x/y' points at 3, an address outside the built files, and at 9, past the end of the
  // four entries; both have to be passed over.
  const table = {
    f: ['assets/a-1.js', 'assets/a-2.css', 'assets/kit-3.js', 'https://elsewhere.example/x.js'],
    s: { 'pagesUser/myBuy/myBuy': [0, 1, 2], 'pages/x/y': [3, 9] },
  };
  const page = (json: string) => {
    // Replacing the whole head also removes the links an earlier case added.
    document.head.innerHTML = `<script type="application/json" id="${SCREEN_FILES_ID}">${json}</script>`;
    return document;
  };
  // `crossOrigin` is compared as well, because a browser does not reuse a preloaded file when the
  // later request is made in another mode.
  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.crossOrigin]);

  // The build and the early code each hold their own constant. If they differed, the table would
  // not be found in the page and nothing would be preloaded.
  it('reads the id the build writes', () => {
    expect(SCREEN_FILES_ID).toBe(BUILD_SCREEN_FILES_ID);
  });

  it("asks for the linked screen's scripts and styles the way the app's loader would", () => {
    expect(preloadScreenFiles(page(JSON.stringify(table)), '#/pagesUser/myBuy/myBuy?tab=1')).toEqual(['assets/a-1.js', 'assets/a-2.css', 'assets/kit-3.js']);
    expect(links()).toEqual([
      ['modulepreload', 'assets/a-1.js', ''],
      ['stylesheet', 'assets/a-2.css', ''],
      ['modulepreload', 'assets/kit-3.js', ''],
    ]);
  });

  // '#/constructor' is a name that a plain property lookup on `s` would find on the object
  // prototype, so the screen has to be one of the table's own keys. The broken JSON must end in an
  // empty list and not in an exception.
  it.each([
    ['a screen the table does not name', JSON.stringify(table), '#/pagesUser/set/set'],
    ['a name of the object prototype', JSON.stringify(table), '#/constructor'],
    ['addresses that are not built files, or missing', JSON.stringify(table), '#/pages/x/y'],
    ['a broken table', '{"f":', '#/pagesUser/myBuy/myBuy'],
    ['no address', JSON.stringify(table), ''],
  ])('asks for nothing for %s', (_label, json, hash) => {
    expect(preloadScreenFiles(page(json), hash)).toEqual([]);
    expect(links()).toEqual([]);
  });
});
