// Runs before the app's own code has loaded (a page entry of its own, listed first in index.html):
// when the address opens the home tab, the home's first backend calls go out now instead of
// after Vue and the screen's chunks have come in, and the banner picture is asked for as soon as
// the home data names it. `request` takes these replies over when the screen makes the same call
// (common/request.ts). The other screens a link opens get their first reads started here as well
// (earlyScreens.ts, which travels inside this file). Nothing else is imported: any import would be
// a file to fetch first.

import { screenStart, sized } from './earlyScreens';

/** Where the calls started here wait for the app to take them. */
export const EARLY_CALLS = '__neloEarlyCalls';

/** A call started before the app loaded, keyed by its address. */
export interface EarlyCall {
  /** The session token sent with it: a reply for another sign-in is not taken. */
  token: string;
  /** performance.now() when it went out. */
  at: number;
  /** The JSON body of a POST read (a list query); none for a GET. */
  body?: string;
  reply: Promise<Response>;
}

export type EarlyCalls = Record<string, EarlyCall>;

/** The home's default city (pages/index/index) when the address names none. */
export const HOME_CITY = '合肥市';
const HOME = 'pages/index/index';
/** The banner is drawn 375 CSS px wide. */
const BANNER_CSS_WIDTH = 375;

/** The backend base, as config.ts reads it. */
export function baseUrl(): string {
  const given = import.meta.env.VITE_BASE_URL;
  return given !== undefined && given !== '' ? given : '/api/';
}

/** The stored session token, as common/session.ts reads it from the web storage. */
export function storedToken(store: Pick<Storage, 'getItem'>): string {
  const raw = store.getItem('TOKEN');
  if (raw === null) return '';
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = raw;
  }
  return value === '' || value === null || value === undefined ? '' : String(value);
}

/** The addresses of the calls the home screen makes first, for the address `hash`; none for another screen. */
export function homeCalls(hash: string, base = baseUrl()): { region: string; data: string; label: string } | null {
  const url = hash.replace(/^#\/?/, '');
  const [path = '', query = ''] = url.split('?');
  if (path !== HOME) return null;
  const city = new URLSearchParams(query).get('city') || HOME_CITY;
  return {
    region: `${base}indexdata/getRegionNameById?${new URLSearchParams({ level: '2', name: city }).toString()}`,
    data: `${base}indexdata/getData`,
    // The currency label, which the launch asks for before it opens the home.
    label: `${base}user.nelo/openTips`,
  };
}

/** The address of the first banner's picture at the width it is drawn, or '' when the reply has none. */
export function bannerPicture(envelope: unknown, ratio: number): string {
  const banners = (envelope as { data?: { banner?: unknown } } | null)?.data?.banner;
  const image = Array.isArray(banners) ? (banners[0] as { image_url?: unknown } | undefined)?.image_url : undefined;
  if (typeof image !== 'string' || image === '') return '';
  // A picture from elsewhere is drawn as it is.
  return sized(image, BANNER_CSS_WIDTH, ratio) || image;
}

const okEnvelope = (reply: Promise<Response>): Promise<unknown> =>
  reply
    .then((res) => res.clone().json())
    .then((envelope: { status?: unknown } | null) => (envelope?.status === 200 ? envelope : Promise.reject(new Error('not ok'))));

const START = 'pages/map/advertisement';

/**
 * The currency label's address when `hash` opens another screen than the home or the start
 * screen and no label is stored yet: the launch waits for it before it opens that screen.
 */
export function labelCall(hash: string, store: Pick<Storage, 'getItem'>, base = baseUrl()): string | null {
  const path = hash.replace(/^#\/?/, '').split('?')[0] ?? '';
  if (path === '' || path === START || path === HOME) return null;
  const stored = store.getItem('nelo');
  return stored === null || stored === '' || stored === '""' ? `${base}user.nelo/openTips` : null;
}

/** Asks for `href` as a picture the screen draws first. */
function preloadPicture(doc: Document, href: string): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
}

/**
 * Starts the first calls of the screen `hash` opens and, once they answer, its first pictures:
 * the home's, another linked screen's (earlyScreens.ts), or the currency label the launch waits for.
 */
export function startEarlyCalls(win: Window & { [EARLY_CALLS]?: EarlyCalls }): void {
  if (typeof win.fetch !== 'function') return;
  let token: string;
  let label: string | null;
  try {
    token = storedToken(win.localStorage);
    label = labelCall(win.location.hash, win.localStorage);
  } catch {
    return;
  }
  const calls = homeCalls(win.location.hash);
  const [path = '', params = ''] = win.location.hash.replace(/^#\/?/, '').split('?');
  const screen = calls ? null : screenStart(path, new URLSearchParams(params), token, baseUrl());
  if (!calls && !label && !screen) return;
  const table: EarlyCalls = (win[EARLY_CALLS] ??= {});
  const start = (url: string, body?: string) => {
    const existing = table[url];
    if (existing && existing.body === body) return existing.reply;
    const headers: Record<string, string> = body === undefined ? { 'Access-Token': token } : { 'Access-Token': token, 'Content-Type': 'application/json' };
    const reply = win.fetch(url, { method: body === undefined ? 'GET' : 'POST', headers, body, signal: AbortSignal.timeout(60_000) });
    // The screen reads the reply; a failure here is the screen's to report when it takes it.
    reply.catch(() => undefined);
    table[url] = { token, at: win.performance.now(), reply, ...(body === undefined ? {} : { body }) };
    return reply;
  };
  if (label) start(label);
  if (screen) {
    const replies = screen.calls.map((c) => start(c.url, c.body));
    const pictures = screen.pictures;
    if (!pictures) return;
    void Promise.all(replies.map((r) => okEnvelope(r).catch(() => null)))
      .then((envelopes) => {
        const column = Math.min(win.innerWidth || 375, 480);
        for (const href of new Set(pictures(envelopes, { ratio: win.devicePixelRatio, column, store: win.localStorage })))
          if (href) preloadPicture(win.document, href);
      })
      .catch(() => undefined);
    return;
  }
  if (!calls) return;
  const region = start(calls.region);
  const data = start(calls.data);
  start(calls.label);
  // The home shows banners only for a city that is open.
  Promise.all([okEnvelope(region), okEnvelope(data)])
    .then(([, envelope]) => {
      const href = bannerPicture(envelope, win.devicePixelRatio);
      if (href) preloadPicture(win.document, href);
    })
    .catch(() => undefined);
}

/** Where index.html carries the screens' files (build/screen-files.ts). */
export const SCREEN_FILES_ID = 'nelo-screen-files';

/** The screen path an address opens, without its query. */
export function screenPath(hash: string): string {
  return hash.replace(/^#\/?/, '').split('?')[0] ?? '';
}

/**
 * Asks at once for the files of the screen the address opens (its chunk, the shared chunks it
 * imports, their styles, the title bar, a chat screen's chat client): without this they are asked for only once the app's
 * own files have come in and run, a second wave of round trips before the screen can draw.
 * Answers the addresses asked for.
 */
export function preloadScreenFiles(doc: Document, hash: string): string[] {
  const source = doc.getElementById(SCREEN_FILES_ID)?.textContent;
  if (!source) return [];
  let table: { f?: unknown; s?: Record<string, unknown> };
  try {
    table = JSON.parse(source) as typeof table;
  } catch {
    return [];
  }
  const files = Array.isArray(table.f) ? table.f : [];
  const picks = table.s && Object.prototype.hasOwnProperty.call(table.s, screenPath(hash)) ? table.s[screenPath(hash)] : undefined;
  if (!Array.isArray(picks)) return [];
  const asked: string[] = [];
  for (const i of picks) {
    const href = files[i as number];
    if (typeof href !== 'string' || !/^assets\/[\w.-]+\.(js|css)$/.test(href)) continue;
    const link = doc.createElement('link');
    // The screen's styles apply at once (nothing on screen uses them yet); the app's loader
    // finds them in place, as it finds the scripts, and asks for neither again.
    link.rel = href.endsWith('.css') ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
    asked.push(href);
  }
  return asked;
}

startEarlyCalls(window);
preloadScreenFiles(document, window.location.hash);
