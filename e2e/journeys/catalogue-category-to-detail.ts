// A signed-in shopper taps a category tile on the home tab: the goods tab opens with that
// category highlighted and its subcategories on the right; a subcategory opens the goods list
// titled with its name, and a card opens the goods detail.
import { signInThroughApi } from '../lib/account';
import { CATEGORY, currentQuery, expectGoodsDetail, expectGoodsShown, GOODS_LIST, isAccented, storedCurrency, type GoodsEntry } from '../lib/catalogue';
import { expectHome, HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { tapText, textLocator, waitForPath, waitForText } from '../lib/page';

interface Category {
  category_id: number;
  name: string;
  children?: Category[];
}

export default defineJourney({
  async run({ server, context, page, api, step }) {
    await signInThroughApi(server, context);
    await page.goto(`/#/${HOME}`);
    await expectHome(page, api);
    const index = await api.waitFor('indexdata/getData', (c) => c.reply?.status === 200);
    const tiles = index.reply!.data.category as Category[];
    // Not the first tile: the goods tab shows the first category by itself, so only another one proves the hand-over.
    check(tiles.length >= 2, 'the demo mall has fewer than two categories');
    const tile = tiles[1]!;
    await step('home-tiles');

    await tapText(page, tile.name);
    await waitForPath(page, CATEGORY, 5_000);
    const listCall = await api.waitFor('category/list', (c) => c.reply?.status === 200, 5_000);
    const tree = listCall.reply!.data.list as Category[];
    const chosen = tree.find((c) => String(c.category_id) === String(tile.category_id));
    check(chosen, `category/list has no first-level category ${tile.category_id} (${tile.name})`);
    const children = chosen.children ?? [];
    check(children.length > 0, `the category ${chosen.name} has no subcategories`);
    for (const child of children) await waitForText(page, child.name, 5_000);
    check(await isAccented(textLocator(page, chosen.name)), `the chosen category "${chosen.name}" is not highlighted in the accent colour`);
    const other = tree.find((c) => c !== chosen)!;
    check(!(await isAccented(textLocator(page, other.name))), `the category "${other.name}" is highlighted as well`);
    check((await page.evaluate(() => localStorage.getItem('CATEGORY_ID'))) === null, 'CATEGORY_ID is still stored after the goods tab read it');
    await step('category-chosen');

    const sub = children[0]!;
    await tapText(page, sub.name);
    await waitForPath(page, GOODS_LIST, 5_000);
    const query = currentQuery(page);
    check(query.title === sub.name && query.categoryId === String(sub.category_id), `the goods list opened with ${JSON.stringify(query)}`);
    const goods = await api.waitFor('goods/list', (c) => String(c.params.categoryId) === String(sub.category_id) && c.reply?.status === 200, 5_000);
    check(String(goods.params.page) === '1', `the first goods request asked for page ${goods.params.page}`);
    const entries = goods.reply!.data.list.data as GoodsEntry[];
    check(entries.length > 0, `the demo mall has no goods in ${sub.name}`);
    // The title bar carries the subcategory's name instead of "热卖商品".
    await page.locator('.van-nav-bar__title').filter({ visible: true, hasText: sub.name }).first().waitFor({ timeout: 5_000 });
    await expectGoodsShown(page, entries);
    await step('goods-list');

    await tapText(page, entries[0]!.goods_name);
    await expectGoodsDetail(page, api, entries[0]!.goods_id, await storedCurrency(page));
    await step('goods-detail');
  },
});
