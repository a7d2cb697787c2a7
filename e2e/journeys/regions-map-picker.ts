// A home banner opens the framed city map: the three fixed points and the guide picture show, a
// click in the sea does nothing, and a click on Hangzhou's seat relaunches the home screen on
// Hangzhou with the city and the point stored. No map service and no network are needed.
import { HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { waitForPath } from '../lib/page';
import { HANGZHOU_SEAT, mapPointOnPage, MAP_PICKER, PICKER_CENTER, PICKER_ZOOM, stored, tapBannerTo } from '../lib/regions';

const YELLOW_SEA = { lon: 121.2, lat: 34.6 };

export default defineJourney({
  async run({ page, api, step }) {
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await page.goto(`/#/${HOME}`);
    await waitForPath(page, HOME);
    await api.waitFor('goods/list', (c) => c.reply?.status === 200);
    // The start and home screens never load the map code or the boundaries.
    const early = fetched.filter((u) => /boundaries|leaflet|geocoder/.test(u));
    check(early.length === 0, `the home screen loaded ${early.join(', ')}`);
    await tapBannerTo(page, api, MAP_PICKER);
    await waitForPath(page, MAP_PICKER, 5_000);

    // Looked up afresh at each use, so a frame drawn again is still the one checked.
    const frame = page.frameLocator('iframe.map-frame');
    const src = await page.locator('iframe.map-frame').getAttribute('src', { timeout: 10_000 });
    const str = new URL(src ?? '', page.url()).searchParams.get('str');
    check(src?.startsWith('hybrid/html/map.html') && JSON.parse(str ?? 'null')?.length === 3, `the screen framed ${src}`);
    await frame.locator('.leaflet-overlay-pane canvas').first().waitFor({ state: 'attached', timeout: 10_000 });
    await frame.locator('.leaflet-marker-icon[src$="static/map/marker.png"]').nth(2).waitFor({ timeout: 10_000 });
    check((await frame.locator('.leaflet-marker-icon[src$="static/map/marker.png"]').count()) === 3, 'the map does not show the three markers');
    const guide = await frame.locator('img.guide').boundingBox({ timeout: 10_000 });
    check(guide && Math.round(guide.width) === 184 && Math.round(812 - guide.y - guide.height) === 90, `the guide picture sits at ${JSON.stringify(guide)}`);
    check(await frame.locator('img.guide').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the guide picture did not load');
    await step('map-picker');
    check(
      fetched.some((u) => /boundaries/.test(u)),
      'the map page drew without the boundaries chunk',
    );

    const sea = await mapPointOnPage(frame, '#map', PICKER_CENTER, PICKER_ZOOM, YELLOW_SEA);
    await page.touchscreen.tap(sea.x, sea.y);
    await page.waitForTimeout(2500);
    check(api.of('indexdata/open').length === 0, 'a click in the sea asked the backend about a region');
    await waitForPath(page, MAP_PICKER, 1_000);

    const seat = await mapPointOnPage(frame, '#map', PICKER_CENTER, PICKER_ZOOM, HANGZHOU_SEAT);
    await page.touchscreen.tap(seat.x, seat.y);
    const open = await api.waitFor('indexdata/open', () => true, 5_000);
    check(
      open.params.region === '浙江省,杭州市' && open.reply?.status === 200,
      `indexdata/open ${JSON.stringify(open.params)} answered ${open.reply?.message}`,
    );
    await waitForPath(page, HOME, 5_000);
    const query = new URLSearchParams(page.url().split('?')[1] ?? '');
    check(query.get('city') === '杭州市' && query.get('province') === '浙江省', `the home screen opened with ${page.url()}`);
    check((await stored(page, 'cityValue')) === '杭州市', `cityValue is ${JSON.stringify(await stored(page, 'cityValue'))}`);
    const location = (await stored(page, 'location')) as { lon: number; lat: number };
    check(Math.abs(location.lon - HANGZHOU_SEAT.lon) < 0.1 && Math.abs(location.lat - HANGZHOU_SEAT.lat) < 0.1, `location is ${JSON.stringify(location)}`);
    await api.waitFor('indexdata/getRegionNameById', (c) => c.params.name === '杭州市' && c.reply?.status === 200, 5_000);
    await step('home-on-hangzhou');
    check(api.of('indexdata/open').length === 1, 'one click confirmed more than once');
  },
});
