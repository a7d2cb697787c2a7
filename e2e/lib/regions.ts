import type { FrameLocator, Page } from 'playwright-core';
import { check } from './journey';
import type { ApiLog } from './page';

export const MAP_PICKER = 'pages/map/map';
export const MAP_VIEW = 'pages/map/mapgd';
export const PROVINCE_PROMOTION = 'pages/cityMap/cityMap';

/** Where the map picker opens (its centre and zoom), and a point it serves: Hangzhou's seat. */
export const PICKER_CENTER = { lon: 117.22143, lat: 31.82398 };
export const PICKER_ZOOM = 6;
export const HANGZHOU_SEAT = { lon: 120.1551, lat: 30.2741 };

interface Banner {
  image_url: string;
  path: string;
}

/** One thumb drag to the left across the carousel, as a person turns it to the next banner. */
async function swipeLeft(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (distance * i) / 8, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Taps the home carousel's banner whose path opens `screen`, turning the carousel by hand until
 * that banner is the one in view (its autoplay turns it too, slowly on a busy machine).
 */
export async function tapBannerTo(page: Page, api: ApiLog, screen: string): Promise<Banner> {
  const index = await api.waitFor('indexdata/getData', (c) => c.reply?.status === 200);
  const banners = (index.reply!.data as { banner: Banner[] }).banner;
  const banner = banners.find((b) => b.path === screen || b.path.startsWith(`${screen}?`));
  check(banner, `no home banner opens ${screen}: ${banners.map((b) => b.path).join(', ')}`);
  const track = page.locator('.banner-swipe').filter({ visible: true }).first();
  await track.waitFor({ timeout: 10_000 });
  const deadline = Date.now() + 60_000;
  for (;;) {
    // The slide in view: the one whose left edge is at the carousel's.
    const inView = await page.evaluate(() => {
      const box = document.querySelector('.banner-swipe')?.getBoundingClientRect();
      if (!box || box.width === 0) return null;
      for (const img of document.querySelectorAll<HTMLImageElement>('.banner-swipe-item img')) {
        const r = img.getBoundingClientRect();
        if (r.width > 0 && Math.abs(r.left - box.left) < 8) return { src: img.getAttribute('src'), x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
      return null;
    });
    // The app asks for the picture's WebP copy at its drawn width (<name>-w750.webp).
    const picture = (url: string | null | undefined) => (url ?? '').replace(/(-w\d+\.webp|\.\w+)$/, '');
    if (inView && picture(inView.src) === picture(banner.image_url)) {
      await page.touchscreen.tap(inView.x, inView.y);
      return banner;
    }
    check(Date.now() < deadline, `the banner to ${screen} never came into view`);
    const box = await track.boundingBox({ timeout: 5_000 }).catch(() => null);
    if (box) await swipeLeft(page, box.x + box.width * 0.8, box.y + box.height / 2, box.width * 0.6);
    // Let the slide settle before looking again.
    await page.waitForTimeout(600);
  }
}

/** Web Mercator pixels of a point at a zoom level, as map tiles of 256 pixels lay them out. */
function worldPixel(lon: number, lat: number, zoom: number): [number, number] {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [((lon + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
}

/** Where a point lies in a map element centred on `center` at `zoom`, in page coordinates. */
export async function mapPointOnPage(
  frame: FrameLocator | Page,
  selector: string,
  center: { lon: number; lat: number },
  zoom: number,
  point: { lon: number; lat: number },
): Promise<{ x: number; y: number }> {
  const box = await frame.locator(selector).boundingBox({ timeout: 10_000 });
  check(box, `${selector} is not on the page`);
  const [cx, cy] = worldPixel(center.lon, center.lat, zoom);
  const [px, py] = worldPixel(point.lon, point.lat, zoom);
  return { x: box.x + box.width / 2 + (px - cx), y: box.y + box.height / 2 + (py - cy) };
}

/** The stored value of a storage key as the app reads it ('' when missing). */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), key);
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}
