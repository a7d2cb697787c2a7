// A home banner opens the province promotion: its picture counts down, "进入下一步" leads to the
// city list, a city opens its promotion, whose countdown runs out into the county list, a county
// opens the county promotion, and "进入下一步" lands on the home tab with `district` stored.
import { HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { tapText, waitForPath, waitForPicture } from '../lib/page';
import { PROVINCE_PROMOTION, stored, tapBannerTo } from '../lib/regions';

const CITY_LIST = 'pages/cityList/cityList';
const COUNTY = 'pages/county/county';
const COUNTY_LIST = 'pages/countyList/countyList';
const DISTRICT = 'pages/district/district';

export default defineJourney({
  async run({ page, api, step }) {
    await page.goto(`/#/${HOME}`);
    await waitForPath(page, HOME);
    const banner = await tapBannerTo(page, api, PROVINCE_PROMOTION);
    await waitForPath(page, PROVINCE_PROMOTION, 5_000);
    // The banner's own query holds the region, picture and seconds, so the screen is checked
    // against what the banner asked for and not against fixed values.
    const query = new URLSearchParams(banner.path.split('?')[1]);
    const province = query.get('region')!;
    await waitForPicture(page, query.get('url')!, 5_000);
    // `textContent` on a locator fails when several elements match, so badges of hidden screens
    // are filtered out.
    const badge = page.locator('.promo-badge').filter({ visible: true });
    const first = Number(await badge.textContent());
    check(first === Number(query.get('time')), `the badge starts at ${first}, the banner says ${query.get('time')}`);
    // Any badge below the first reading proves that the countdown runs: from 5, a 4 is enough. The
    // step after it must come before the countdown ends.
    await page.waitForFunction((n) => [...document.querySelectorAll('.promo-badge')].some((b) => Number(b.textContent) < n), first, { timeout: 3_000 });
    await step('province-promotion');

    await tapText(page, '进入下一步');
    await waitForPath(page, CITY_LIST, 5_000);
    // The same endpoint lists cities and counties, so the call is picked by its `region`
    // parameter: the province alone here, province and city further down.
    const cities = await api.waitFor('indexdata/getRegionList', (c) => c.params.region === province && c.reply?.status === 200);
    const city = (cities.reply!.data as { name: string }[]).find((c) => c.name === '合肥市');
    check(city, `the city list of ${province} lacks 合肥市`);
    await page.locator('.region-row', { hasText: city.name }).first().waitFor();
    await step('city-list');
    await page.locator('.region-row', { hasText: city.name }).first().tap();

    await waitForPath(page, COUNTY, 5_000);
    // Regions are named from the top down and joined by commas, as in 安徽省,合肥市; the county adds a
    // third part.
    const cityOpen = await api.waitFor('indexdata/open', (c) => c.params.region === `${province},${city.name}`);
    check(cityOpen.reply?.status === 200, `indexdata/open of the city answered ${cityOpen.reply?.message}`);
    check((await stored(page, 'cityValue')) === city.name, 'the city list did not store cityValue');
    // The picture to expect comes from the reply for this city, so a picture left from the
    // province screen does not pass.
    const cityPicture = cityOpen.reply!.data.file_path as string;
    await waitForPicture(page, cityPicture, 5_000);
    await step('city-promotion');
    // Nobody taps: the countdown runs out into the county list one tick after 0.
    await waitForPath(page, COUNTY_LIST, (Number(cityOpen.reply!.data.time) + 3) * 1000);

    const counties = await api.waitFor('indexdata/getRegionList', (c) => c.params.region === `${province},${city.name}` && c.reply?.status === 200);
    // Whichever county comes first is used, so the journey depends on no county name; an empty
    // list gives `undefined` and fails the check below.
    const county = (counties.reply!.data as { name: string }[])[0];
    check(county, 'the county list is empty');
    await page.locator('.region-row', { hasText: county.name }).first().tap();
    await waitForPath(page, DISTRICT, 5_000);
    // One string serves twice: it finds the county's `indexdata/open` call and is later the exact
    // value expected under `district`.
    const region = `${province},${city.name},${county.name}`;
    const countyOpen = await api.waitFor('indexdata/open', (c) => c.params.region === region);
    await waitForPicture(page, countyOpen.reply!.data.file_path as string, 5_000);
    await step('county-promotion');

    await tapText(page, '进入下一步');
    await waitForPath(page, HOME, 5_000);
    // `district` holds the full path of province, city and county, whereas `cityValue` holds the
    // city's name alone.
    check((await stored(page, 'district')) === region, `district is ${JSON.stringify(await stored(page, 'district'))}`);
    await step('home');
  },
});
