import type { Locator, Page, Request, Response } from 'playwright-core';

const DEFAULT_TIMEOUT = 10_000;

/**
 * Waits until an element whose whole text is `text` is visible. Texts with leading or trailing
 * blanks (" 首页 ") are matched character for character, since the blanks are part of the text;
 * others as Playwright's exact text (blanks normalised).
 */
export async function waitForText(page: Page, text: string, timeout = DEFAULT_TIMEOUT): Promise<void> {
  if (text.trim() === text) {
    await textLocator(page, text).waitFor({ state: 'visible', timeout });
    return;
  }
  await page
    .waitForFunction((wanted) => [...document.querySelectorAll('body *')].some((el) => el.textContent === wanted && isShown(el)), text, { timeout })
    .catch(() => {
      throw new Error(`no visible element reads exactly ${JSON.stringify(text)}`);
    });
}

/** Waits until a visible element's text begins with `prefix` (toasts that end with details); answers that text. */
export async function waitForTextStarting(page: Page, prefix: string, timeout = DEFAULT_TIMEOUT): Promise<string> {
  const handle = await page
    .waitForFunction(
      (wanted) => {
        for (const el of document.querySelectorAll('body *')) {
          const text = el.textContent ?? '';
          // The innermost element carrying the text, not its ancestors.
          if (text.startsWith(wanted) && isShown(el) && ![...el.children].some((c) => (c.textContent ?? '').startsWith(wanted))) return text;
        }
        return false;
      },
      prefix,
      { timeout },
    )
    .catch(() => {
      throw new Error(`no visible text begins with ${JSON.stringify(prefix)}`);
    });
  return (await handle.jsonValue()) as string;
}

/** True when a visible element's whole text is `text` right now. */
export async function hasText(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => [...document.querySelectorAll('body *')].some((el) => el.textContent === wanted && isShown(el)), text);
}

export function textLocator(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Taps (touch) the visible element showing `text`. */
export async function tapText(page: Page, text: string, timeout = DEFAULT_TIMEOUT): Promise<void> {
  const target = textLocator(page, text);
  await target.waitFor({ state: 'visible', timeout });
  await target.tap({ timeout });
}

/**
 * Waits until an <img> showing `src` (as written or resolved) has loaded; answers its locator.
 * An uploaded picture also counts as shown by one of its WebP copies (`<name>-w480.webp`).
 */
export async function waitForPicture(page: Page, src: string, timeout = DEFAULT_TIMEOUT): Promise<void> {
  await page
    .waitForFunction(
      (wanted) => {
        const base = (url: string | null) => (url ?? '').replace(/(\/uploads\/[a-f0-9]{32})(-w\d+\.webp|\.\w+)$/, '$1');
        const same = (url: string | null) => url === wanted || (/\/uploads\//.test(wanted) && base(url) === base(wanted));
        return [...document.images].some(
          (img) => (same(img.getAttribute('src')) || same(img.currentSrc) || same(img.src)) && img.complete && img.naturalWidth > 0 && isShown(img),
        );
      },
      src,
      { timeout },
    )
    .catch(() => {
      throw new Error(`the picture ${src} is not shown`);
    });
}

/** The src attributes of the visible pictures whose src contains `part`. */
export function pictures(page: Page, part: string): Promise<string[]> {
  return page.evaluate(
    (wanted) =>
      [...document.images].filter((img) => (img.getAttribute('src') ?? '').includes(wanted) && isShown(img)).map((img) => img.getAttribute('src') ?? ''),
    part,
  );
}

/** The screen on top, from the address bar (`#/pages/index/index?x=1` gives `pages/index/index`). */
export function currentPath(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '');
  return hash.split('?')[0] ?? '';
}

export async function waitForPath(page: Page, path: string, timeout = DEFAULT_TIMEOUT): Promise<void> {
  await page
    .waitForURL((url) => url.hash.replace(/^#\/?/, '').split('?')[0] === path, { timeout })
    .catch(() => {
      throw new Error(`expected the screen ${path}, the top screen is ${currentPath(page) || '(none)'}`);
    });
}

/** Where the visible screen's scroller stands: how far it can still go down, and a point inside it. */
function scrollState(page: Page) {
  return page.evaluate(() => {
    const scroller = visibleScroller();
    if (!scroller) return null;
    const r = scroller.getBoundingClientRect();
    return {
      x: r.left + r.width / 2,
      top: r.top,
      height: r.height,
      length: scroller.scrollHeight,
      left: scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight,
    };
  });
}

/** One thumb drag upwards by `distance` CSS pixels, starting at (x, y). */
export async function swipeUp(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const steps = 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * i) / steps }] });
      await page.waitForTimeout(16);
    }
    // The thumb rests before lifting, so no fling carries the scroll on past what is loaded.
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(25);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - distance }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Scrolls the visible screen to its current end with thumb drags, the way a user does; the
 * screen's reach-bottom handler sees ordinary scroll events.
 */
export async function scrollToBottom(page: Page): Promise<void> {
  let stuck = 0;
  const before = await scrollState(page);
  for (let i = 0; i < 60; i++) {
    const state = await scrollState(page);
    if (!state || !before) throw new Error('nothing on the screen scrolls');
    // At the end, or near enough that the screen has already loaded more.
    if (state.left <= 1 || state.length !== before.length) return;
    await swipeUp(page, Math.round(state.x), Math.round(state.top + state.height * 0.8), Math.round(state.height * 0.6));
    await page.waitForTimeout(250);
    const after = await scrollState(page);
    // At the end now; what the end loads (a next page) is the caller's to wait for.
    if (after && (after.left <= 1 || after.length !== before.length)) return;
    if (after && after.left >= state.left) {
      stuck += 1;
      if (stuck >= 3) throw new Error('the screen does not scroll any further under the thumb');
    } else {
      stuck = 0;
    }
  }
  throw new Error('the screen never reached its end');
}

/** Scrolls the visible screen back to its top. */
export async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(() => visibleScroller()?.scrollTo({ top: 0 }));
}

/**
 * In-page helpers the functions above call by name: registered before any script of the app.
 * (Functions passed to evaluate are serialised, so shared code has to live in the page.)
 */
export const PAGE_HELPERS = `
  // tsx keeps function names by wrapping functions in __name(); code sent to the page carries those calls.
  window.__name = window.__name || ((fn) => fn);
  window.isShown = (el) => {
    if (!el.getClientRects().length) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  window.visibleScroller = () => {
    let best = null;
    for (const el of document.querySelectorAll('body *')) {
      if (el.scrollHeight <= el.clientHeight + 1 || !el.getClientRects().length) continue;
      const overflow = getComputedStyle(el).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (!best || el.clientHeight * el.clientWidth > best.clientHeight * best.clientWidth) best = el;
    }
    return best ?? (document.scrollingElement && document.scrollingElement.scrollHeight > innerHeight ? document.scrollingElement : null);
  };
`;

declare global {
  function isShown(el: Element): boolean;
  function visibleScroller(): HTMLElement | null;
}

export interface ApiCall {
  route: string;
  method: string;
  /** Query parameters (GET) or the decoded body (POST). */
  params: Record<string, unknown>;
  headers: Record<string, string>;
  at: number;
  reply?: { status: number; message: string; data: any };
  failed?: string;
}

/** Every /api/ call the page makes, with its parameters and its envelope once answered. */
export class ApiLog {
  readonly calls: ApiCall[] = [];
  private readonly pending = new Map<Request, ApiCall>();

  constructor(page: Page) {
    page.on('request', (req) => {
      const route = apiRoute(req.url());
      if (route === null) return;
      const call: ApiCall = { route, method: req.method(), params: requestParams(req), headers: req.headers(), at: Date.now() };
      this.calls.push(call);
      this.pending.set(req, call);
    });
    page.on('response', (res) => void this.record(res));
    page.on('requestfailed', (req) => {
      const call = this.pending.get(req);
      if (call) call.failed = req.failure()?.errorText ?? 'failed';
    });
  }

  private async record(res: Response): Promise<void> {
    const call = this.pending.get(res.request());
    if (!call) return;
    try {
      call.reply = (await res.json()) as ApiCall['reply'];
    } catch {
      call.reply = { status: -res.status(), message: 'not JSON', data: null };
    }
  }

  of(route: string): ApiCall[] {
    return this.calls.filter((c) => c.route === route);
  }

  /** Waits for an answered call of `route` (matching `where`), answering it. */
  async waitFor(route: string, where: (call: ApiCall) => boolean = () => true, timeout = DEFAULT_TIMEOUT): Promise<ApiCall> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const hit = this.calls.find((c) => c.route === route && (c.reply || c.failed) && where(c));
      if (hit) return hit;
      if (Date.now() > deadline) throw new Error(`no answered ${route} call${this.of(route).length ? ' matching the expectation' : ''} within ${timeout} ms`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

function apiRoute(url: string): string | null {
  const { pathname } = new URL(url);
  const at = pathname.indexOf('/api/');
  return at < 0 ? null : pathname.slice(at + 5);
}

function requestParams(req: Request): Record<string, unknown> {
  if (req.method() === 'GET') return Object.fromEntries(new URL(req.url()).searchParams);
  const body = req.postData() ?? '';
  const type = req.headers()['content-type'] ?? '';
  if (type.includes('application/json')) {
    try {
      return JSON.parse(body) as Record<string, unknown>;
    } catch {
      return { _raw: body };
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(body));
  return { _raw: body };
}
