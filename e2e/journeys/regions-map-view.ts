// A home banner opens the map view: centred on the first fixed point with the three markers; a
// tap on Nanjing's marker relaunches the home screen on Nanjing, with no point remembered yet.
import { HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { waitForPath } from '../lib/page';
import { MAP_VIEW, stored, tapBannerTo } from '../lib/regions';

export default defineJourney({
  async run({ page, api, step }) {
    await page.goto(`/#/${HOME}`);
    await waitForPath(page, HOME);
    await tapBannerTo(page, api, MAP_VIEW);
    await waitForPath(page, MAP_VIEW, 5_000);
    const markers = page.locator('.mapgd .leaflet-marker-icon[src$="static/map/marker.png"]');
    await markers.nth(2).waitFor({ timeout: 10_000 });
    check((await markers.count()) === 3, `the map shows ${await markers.count()} markers`);
    check((await page.locator('.mapgd-state').count()) === 0, 'the map still says it is loading');
    await step('map-view');

    // The markers are in the order of the fixed points: Hefei, Hangzhou, Nanjing.
    await markers.nth(2).tap();
    const open = await api.waitFor('indexdata/open', () => true, 5_000);
    check(open.params.region === '江苏省,南京市', `indexdata/open asked about ${JSON.stringify(open.params)}`);
    await waitForPath(page, HOME, 5_000);
    check((await stored(page, 'cityValue')) === '南京市', 'cityValue is not 南京市');
    check(
      JSON.stringify(await stored(page, 'location')) === JSON.stringify({ lat: '', lon: '' }),
      `location is ${JSON.stringify(await stored(page, 'location'))}`,
    );
    await step('home-on-nanjing');
  },
});
