// A keyword typed into the home search opens the goods list with that keyword: the list shows
// the matching goods and only those; a second search on the list for a word nothing matches
// empties it and shows "暂无商品".
import { currentQuery, expectGoodsShown, GOODS_LIST, type GoodsEntry } from '../lib/catalogue';
import { expectHome, HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { hasText, tapText, waitForPath, waitForText } from '../lib/page';

// Matches the rice and the rice wine of the demo mall, nothing else.
const KEYWORD = '米';
const NOTHING = '没有这种商品';

export default defineJourney({
  async run({ page, api, step }) {
    await page.goto(`/#/${HOME}`);
    await expectHome(page, api);
    const home = page.getByPlaceholder('请输入商品名称').filter({ visible: true });
    await home.tap();
    await home.fill(KEYWORD);
    await step('keyword-typed');

    await tapText(page, '搜索');
    await waitForPath(page, GOODS_LIST, 5_000);
    check(currentQuery(page).keyword === KEYWORD, `the goods list opened with keyword=${currentQuery(page).keyword}`);
    const input = page.getByPlaceholder('请输入商品名称').filter({ visible: true });
    check((await input.inputValue()) === KEYWORD, `the goods list's search input holds ${JSON.stringify(await input.inputValue())}`);
    const call = await api.waitFor('goods/list', (c) => c.params.goodsName === KEYWORD && c.reply?.status === 200, 5_000);
    check(String(call.params.page) === '1' && (call.params.categoryId ?? '') === '', `the search asked for ${JSON.stringify(call.params)}`);
    const entries = call.reply!.data.list.data as GoodsEntry[];
    check(entries.length > 0, `nothing in the demo mall matches "${KEYWORD}"`);
    check(
      entries.every((g) => g.goods_name.includes(KEYWORD)),
      `the search for "${KEYWORD}" answered ${entries.map((g) => g.goods_name).join(', ')}`,
    );
    await expectGoodsShown(page, entries);
    // The home list's goods (no keyword) must not linger on the search screen.
    const visibleNames = await page.evaluate(() =>
      [...document.querySelectorAll('body *')].filter((el) => isShown(el) && el.children.length === 0).map((el) => el.textContent ?? ''),
    );
    const strays = (api.of('goods/list').find((c) => !c.params.goodsName)?.reply?.data?.list?.data ?? []) as GoodsEntry[];
    const shownStrays = strays.filter((g) => !g.goods_name.includes(KEYWORD) && visibleNames.includes(g.goods_name));
    check(shownStrays.length === 0, `the search screen shows goods that do not match: ${shownStrays.map((g) => g.goods_name).join(', ')}`);
    await step('matching-goods');

    const asked = api.of('goods/list').length;
    await input.fill(NOTHING);
    await tapText(page, '搜索');
    const again = await api.waitFor('goods/list', (c) => c.params.goodsName === NOTHING && c.reply?.status === 200, 5_000);
    check(String(again.params.page) === '1', `the second search asked for page ${again.params.page}`);
    check(api.of('goods/list').length === asked + 1, 'the second search sent more than one request');
    await waitForText(page, '暂无商品', 5_000);
    for (const g of entries) check(!(await hasText(page, g.goods_name)), `"${g.goods_name}" is still shown after a search that matched nothing`);
    await step('nothing-found');
  },
});
