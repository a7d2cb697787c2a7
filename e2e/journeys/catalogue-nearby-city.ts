// A signed-in shopper opens the nearby merchants from the home tab's shops, narrows the list to
// one open city through the drop-down, and opens a shop of that city: its detail with hours,
// address and its goods.
import { signInThroughApi } from '../lib/account';
import { currentQuery, expectGoodsShown, NEARBY, SHOP_DETAIL, type GoodsEntry } from '../lib/catalogue';
import { expectHome, HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { hasText, tapText, waitForPath, waitForText } from '../lib/page';

/**
 * Serves both the rows of shop/list and the single record of shop/detail. Hours, address and
 * region may be missing, so the detail part below falls back to empty text or skips the region
 * line.
 */
interface Shop {
  shop_id: number;
  shop_name: string;
  shop_hours?: string;
  address?: string;
  region?: { province: string; city: string; region: string } | null;
}

/**
 * Compared with city_name by strict equality and also tapped as text on the screen, so it has to
 * be spelled exactly as the backend sends it.
 */
const CITY = '杭州市';

export default defineJourney({
  async run({ server, context, page, api, step }) {
    await signInThroughApi(server, context);
    await page.goto(`/#/${HOME}`);
    await expectHome(page, api);

    // The " 查看更多 " of the shops section: the first one after its heading picture.
    const more = page.locator('img[src$="static/index/fjsj.png"]').first().locator('xpath=following::*[normalize-space(text())="查看更多"][1]');
    await more.scrollIntoViewIfNeeded();
    await step('home-shops');
    await more.tap();
    await waitForPath(page, NEARBY, 5_000);
    await page.locator('.van-nav-bar__title').filter({ visible: true, hasText: '线下商家' }).first().waitFor({ timeout: 5_000 });
    await waitForText(page, '选择城市', 5_000);

    // The home tab's own shop/list sends no province_id; the merchant list's does.
    const first = await api.waitFor(
      'shop/list',
      (c) => 'province_id' in c.params && String(c.params.page) === '1' && c.reply?.status === 200 && (c.params.city_id ?? '') === '',
      5_000,
    );
    // The keys themselves must be absent: an empty latitude in the request would fail here too.
    check(!('latitude' in first.params) && !('longitude' in first.params), `without a position shop/list still sent ${JSON.stringify(first.params)}`);
    const all = first.reply!.data.list.data as Shop[];
    check(all.length > 0, 'the nearby merchants list of the demo mall is empty');
    // Seeing every shop now gives the later check its meaning: a name missing after the choice was
    // really on the screen before it.
    for (const s of all) await waitForText(page, s.shop_name, 5_000);
    const regions = await api.waitFor('indexdata/getOpenRegion', (c) => c.reply?.status === 200, 5_000);
    const cities = regions.reply!.data as { city_id: number; city_name: string }[];
    const city = cities.find((c) => c.city_name === CITY);
    check(city, `${CITY} is not an open city of the demo mall`);
    await step('all-shops');

    await tapText(page, '选择城市');
    await waitForText(page, '全部', 5_000);
    for (const c of cities) await waitForText(page, c.city_name, 5_000);
    await step('city-drop-down');

    // Counted before the tap, so that exactly one further call is allowed: with 2 calls so far,
    // the total must be 3 once the narrowed reply is in.
    const asked = api.of('shop/list').length;
    await tapText(page, CITY);
    // Both ids go through String because a request parameter may be text where the reply holds a
    // number.
    const narrowed = await api.waitFor('shop/list', (c) => String(c.params.city_id) === String(city.city_id) && c.reply?.status === 200, 5_000);
    check(String(narrowed.params.page) === '1', `choosing a city asked for page ${narrowed.params.page}`);
    check(api.of('shop/list').length === asked + 1, 'choosing a city sent more than one shop/list request');
    const inCity = narrowed.reply!.data.list.data as Shop[];
    // The city must hold some of the shops but not all. Of 5 shops, 1 to 4 in the city pass; 0
    // would leave no shop to open, and 5 would not show that anything was filtered.
    check(inCity.length > 0 && inCity.length < all.length, `the ${CITY} shops (${inCity.length}) do not narrow the list of ${all.length}`);
    // The drop-down closed and the top line names the city.
    await page
      .waitForFunction(() => ![...document.querySelectorAll('[role="option"]')].some((el) => isShown(el)), null, { timeout: 3_000 })
      .catch(() => {
        // Replaces the bare timeout error with one that names the failed expectation.
        throw new Error('the city drop-down stayed open after a city was chosen');
      });
    await waitForText(page, CITY, 5_000);
    for (const s of inCity) await waitForText(page, s.shop_name, 5_000);
    // The shops outside the city are found by id: ids 1, 2, 3 with only 2 in the city leave 1 and
    // 3 to be absent. This runs after the city's own shops have appeared, when the new list is on
    // the screen.
    for (const s of all.filter((a) => !inCity.some((b) => b.shop_id === a.shop_id))) {
      check(!(await hasText(page, s.shop_name)), `"${s.shop_name}" is still listed under ${CITY}`);
    }
    await step('city-shops');

    const shop = inCity[0]!;
    await tapText(page, shop.shop_name);
    await waitForPath(page, SHOP_DETAIL, 5_000);
    check(currentQuery(page).shopId === String(shop.shop_id), `the shop detail opened with shopId=${currentQuery(page).shopId}`);
    // Matches on the shop alone, not on the status, so that an error reply reaches the next check
    // and is reported with its message instead of ending in a timeout.
    const detailCall = await api.waitFor('shop/detail', (c) => String(c.params.shopId) === String(shop.shop_id), 5_000);
    check(detailCall.reply?.status === 200, `shop/detail answered ${detailCall.reply?.status}: ${detailCall.reply?.message}`);
    const detail = detailCall.reply!.data.detail as Shop;
    await waitForText(page, detail.shop_name, 5_000);
    await waitForText(page, `门店营业时间：${detail.shop_hours ?? ''}`, 5_000);
    // A shop without a region has no such line to expect; a missing address leaves only the three
    // region names and a trailing space.
    if (detail.region) {
      await waitForText(page, `${detail.region.province} ${detail.region.city} ${detail.region.region} ${detail.address ?? ''}`, 5_000);
    }
    await waitForText(page, '商品列表', 5_000);
    const goods = await api.waitFor('goods/list', (c) => String(c.params.shop_id) === String(shop.shop_id) && c.reply?.status === 200, 5_000);
    check(String(goods.params.page) === '1' && String(goods.params.per_page) === '10', `the shop's goods were asked as ${JSON.stringify(goods.params)}`);
    const entries = goods.reply!.data.list.data as GoodsEntry[];
    check(entries.length > 0, `the shop ${detail.shop_name} has no goods in the demo mall`);
    await expectGoodsShown(page, entries);
    // The info card sits below the banner: the banner picture's lower edge stays visible.
    const banner = await page.locator('.shop-banner').filter({ visible: true }).first().boundingBox();
    const card = await page.locator('.shop-card').filter({ visible: true }).first().boundingBox();
    check(banner && card, 'the shop detail shows no banner or no info card');
    // Half a pixel of overlap is tolerated for fractional layout. A banner at y 46 with height 200
    // ends at 246, so a card top of 245.5 passes and 245 fails.
    check(card.y >= banner.y + banner.height - 0.5, `the info card (top ${card.y}) covers the banner (bottom ${banner.y + banner.height})`);
    await step('shop-detail');
  },
});
