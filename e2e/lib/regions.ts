import type { Frame, Page } from 'playwright-core';
import { check } from './journey';
import type { ApiLog } from './page';

export const MAP_PICKER = 'pages/map/map';
export const MAP_VIEW = 'pages/map/mapgd';
export const PROVINCE_PROMOTION = 'pages/cityMap/cityMap';

interface Banner {
  image_url: string;
  path: string;
}

/**
 * Taps the home carousel's banner whose path opens `screen`, once the carousel has brought it
 * into view (it turns every 4 s), as a person would wait for it.
 */
export async function tapBannerTo(page: Page, api: ApiLog, screen: string): Promise<Banner> {
  const index = await api.waitFor('indexdata/getData', (c) => c.reply?.status === 200);
  const banners = (index.reply!.data as { banner: Banner[] }).banner;
  const banner = banners.find((b) => b.path === screen || b.path.startsWith(`${screen}?`));
  check(banner, `no home banner opens ${screen}: ${banners.map((b) => b.path).join(', ')}`);
  const picture = page.locator(`.banner-swipe-item img[src="${banner.image_url}"]`).first();
  const deadline = Date.now() + 45_000;
  for (;;) {
    const box = (await picture.count()) ? await picture.boundingBox() : null;
    if (box && box.x >= 0 && box.x < 40 && box.width > 200) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      return banner;
    }
    check(Date.now() < deadline, `the banner to ${screen} never came into view`);
    await page.waitForTimeout(250);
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
  frame: Frame | Page,
  selector: string,
  center: { lon: number; lat: number },
  zoom: number,
  point: { lon: number; lat: number },
): Promise<{ x: number; y: number }> {
  const box = await frame.locator(selector).boundingBox();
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
