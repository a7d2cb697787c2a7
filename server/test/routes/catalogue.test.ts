/*
 * Covers the two public lists, goods and shops: which rows are visible, how they are ordered and
 * paged, how filters combine and which input is refused. Tests seed rows through the shared
 * fixtures in a chosen order, since most expected lists are simply the newest first. The names
 * helper reduces an answer to its titles, so one comparison checks content, order and the absence
 * of hidden rows together. Both blocks run for every entry in engines.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT, SHELF } from '../../src/db/schema';
import { call, engines, withApp } from '../support/helpers';
import * as fx from '../support/fixtures';

/**
 * Goods rows carry goods_name and shop rows shop_name; falling back from one to the other lets
 * both lists share this helper.
 */
const names = (res: { data: { list: { data: { goods_name?: string; shop_name?: string }[] } } }) => res.data.list.data.map((r) => r.goods_name ?? r.shop_name);

describe.each(engines)('goods/list (%s)', (engine) => {
  const t = withApp(engine, { publicUrl: 'https://mall.example.com' });

  it('pages only visible goods with the card fields and last_page', async () => {
    await fx.regions(t.db);
    const logo = await fx.picture(t.db, t.config);
    const pic = await fx.picture(t.db, t.config, [1, 2, 3]);
    const shopId = await fx.shop(t.db, '鲜果园', { logoId: logo.id });
    // Sales rise with the insertion order, so 商品23 comes first whether the list goes by sales or
    // by age. Its price is 1000 + 23 = 1023 cents, shown as '10.23'.
    for (let i = 1; i <= 23; i++) await fx.goods(t.db, shopId, `商品${i}`, { sales: i, imageIds: [pic.id], price: 1000 + i });
    // Neither of these may show up.
    await fx.goods(t.db, shopId, '待审核', { audit: AUDIT.pending });
    await fx.goods(t.db, shopId, '已驳回', { audit: AUDIT.rejected });
    await fx.goods(t.db, shopId, '已下架', { status: SHELF.off });
    await fx.goods(t.db, shopId, '已删除', { deleted: true });
    // These goods get no hiding option of their own; it is the unapproved shop that must keep them
    // out.
    const pendingShop = await fx.shop(t.db, '待审店', { audit: AUDIT.pending });
    await fx.goods(t.db, pendingShop, '待审店的商品');

    const first = await call(t.app, 'goods/list', { method: 'POST', data: { page: 1 } });
    // Twenty-three goods at ten a page need three pages. A total of 28 would mean that the five
    // hidden ones were counted.
    expect(first.data.list).toMatchObject({ total: 23, per_page: 10, current_page: 1, last_page: 3 });
    expect(first.data.list.data[0]).toMatchObject({
      goods_name: '商品23',
      goods_image: `https://mall.example.com/uploads/${pic.stored_name}`,
      buy_price: '10.23',
      goods_sales: 23,
      shop: {
        shop_name: '鲜果园',
        logo: { preview_url: `https://mall.example.com/uploads/${logo.stored_name}` },
        region: { province: '安徽省', city: '合肥市', region: '蜀山区', address: '鲜果园路 1 号' },
      },
    });
    const third = await call(t.app, 'goods/list', { method: 'POST', data: { page: 3 } });
    expect(names(third)).toEqual(['商品3', '商品2', '商品1']);
    // A page past the end is no error: the rows are empty, while last_page still tells the app
    // where to stop.
    const beyond = await call(t.app, 'goods/list', { method: 'POST', data: { page: 4 } });
    expect(beyond.data.list).toMatchObject({ data: [], last_page: 3 });
    // With twenty a page, the second page starts at the twenty-first row and holds the same three
    // goods as page 3 did before.
    const small = await call(t.app, 'goods/list', { method: 'POST', data: { page: 2, per_page: 20 } });
    expect(names(small)).toEqual(['商品3', '商品2', '商品1']);
  });

  it('answers an empty mall with last_page 0', async () => {
    const res = await call(t.app, 'goods/list', { method: 'POST', data: { page: 1 } });
    // Zero rows give zero pages, not one empty page.
    expect(res.data.list).toMatchObject({ data: [], total: 0, last_page: 0 });
  });

  it('filters by category (a parent includes its children), region, shop and type', async () => {
    await fx.regions(t.db);
    // 水果 is a child of 生鲜, and 白菜 sits directly in the parent, so filtering by the parent has to
    // find goods on both levels.
    const food = await fx.category(t.db, '生鲜');
    const fruit = await fx.category(t.db, '水果', { parentId: food });
    const other = await fx.category(t.db, '数码');
    const shu = await fx.shop(t.db, '蜀山店', { county: 340104 });
    const bao = await fx.shop(t.db, '包河店', { county: 340111 });
    await fx.goods(t.db, shu, '苹果', { categoryId: fruit });
    await fx.goods(t.db, bao, '白菜', { categoryId: food });
    await fx.goods(t.db, bao, '耳机', { categoryId: other });
    await fx.goods(t.db, shu, '洗车', { type: 20 });

    // Expected names stand in reverse order of insertion. Region 340100 is the city holding both
    // counties and so matches both shops, and two filters together narrow the result: type 10 in
    // 340104 leaves 苹果, since 洗车 is type 20.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ categoryId: food }, ['白菜', '苹果']],
      [{ categoryId: fruit }, ['苹果']],
      [{ region_id: 340111 }, ['耳机', '白菜']],
      [{ region_id: 340100 }, ['洗车', '耳机', '白菜', '苹果']],
      [{ shop_id: shu }, ['洗车', '苹果']],
      [{ goods_type: 20 }, ['洗车']],
      [{ goods_type: 10, region_id: 340104 }, ['苹果']],
      // The app sends unchosen filters as empty texts.
      [{ categoryId: '', region_id: '', goodsName: '' }, ['洗车', '耳机', '白菜', '苹果']],
    ];
    for (const [data, expected] of cases) {
      const res = await call(t.app, 'goods/list', { method: 'POST', data });
      // Comparing the filter along with the names makes a failure show which case of the loop it
      // was.
      expect([data, names(res)]).toEqual([data, expected]);
    }
  });

  it('searches names by substring with the wildcards of the keyword taken literally', async () => {
    await fx.regions(t.db);
    const shopId = await fx.shop(t.db, '店');
    // Each special name has a near twin: as a wildcard, '100%' would also match 1000纯棉袜 and 'a_b'
    // would match axb 毛巾.
    for (const name of ['100%纯棉T恤', '1000纯棉袜', 'a_b 毛巾', 'axb 毛巾', 'C:\\路径', 'Apple 苹果']) await fx.goods(t.db, shopId, name);

    // The '\\' keyword is a single backslash, which must be searched for as itself. Case doesn't
    // matter for Latin letters, and the text with a quote is just a keyword that no name contains.
    const cases: [string, string[]][] = [
      ['100%', ['100%纯棉T恤']],
      ['a_b', ['a_b 毛巾']],
      ['\\', ['C:\\路径']],
      ['纯棉', ['1000纯棉袜', '100%纯棉T恤']],
      ['apple', ['Apple 苹果']],
      ["' or 1=1 --", []],
    ];
    for (const [goodsName, expected] of cases) {
      const res = await call(t.app, 'goods/list', { data: { goodsName } });
      expect([goodsName, names(res)]).toEqual([goodsName, expected]);
    }
  });

  // Most of these sit outside a limit: page 0 is below 1, 500 is above 50, and 51 characters are
  // one too many. They are refused rather than silently cut down.
  it.each([
    [{ page: 0 }, '页码必须是正整数'],
    [{ per_page: 500 }, '每页条数必须是 1 到 50 之间的整数'],
    [{ categoryId: 'abc' }, '分类编号无效'],
    [{ goods_type: 30 }, '商品类型不正确'],
    [{ goodsName: '长'.repeat(51) }, '搜索内容不能超过 50 个字'],
  ])('refuses %o', async (data, message) => {
    expect(await call(t.app, 'goods/list', { method: 'POST', data })).toEqual({ status: 400, message, data: null });
  });
});

describe.each(engines)('shop/list (%s)', (engine) => {
  const t = withApp(engine);

  // Five shops around the point 31.85, 117.23, inserted out of distance order so that sorting has
  // something to do. One has no position and one is unapproved, which leaves four to be listed.
  async function threeShops() {
    await fx.regions(t.db);
    await fx.shop(t.db, '远', { lat: 31.95, lon: 117.4 });
    await fx.shop(t.db, '无位置', { lat: null, lon: null });
    await fx.shop(t.db, '近', { lat: 31.851, lon: 117.231 });
    await fx.shop(t.db, '中', { lat: 31.88, lon: 117.26 });
    await fx.shop(t.db, '待审', { lat: 31.85, lon: 117.23, audit: AUDIT.pending });
  }

  it('lists approved shops nearest first, with the distance, shops without a position last', async () => {
    await threeShops();
    // The coordinates travel as text, and the answer gives positions as text too.
    const res = await call(t.app, 'shop/list', { method: 'POST', data: { latitude: '31.85', longitude: '117.23' } });
    expect(names(res)).toEqual(['近', '中', '远', '无位置']);
    const [near, , far, none] = res.data.list.data;
    // Distances are in kilometres. 近 is 0.001 degrees away in each direction, roughly 0.15 km; 远
    // is 0.1 and 0.17 degrees away, roughly 19 km. The bounds leave room for the formula used.
    expect(Number(near.distance)).toBeLessThan(0.2);
    expect(Number(far.distance)).toBeGreaterThan(15);
    expect(Number(far.distance)).toBeLessThan(25);
    // Null, not 0, since a shop without a position would otherwise look like the nearest one.
    expect(none.distance).toBeNull();
    expect(near).toMatchObject({
      latitude: '31.851',
      longitude: '117.231',
      region: { province: '安徽省', city: '合肥市', region: '蜀山区' },
      logo: { external_url: '' },
    });
  });

  it('lists newest first without a point and honours limit and page', async () => {
    await threeShops();
    const res = await call(t.app, 'shop/list', { method: 'POST', data: { limit: 3 } });
    // Without a point the insertion order counts backwards, and the shop without a position gets
    // no special place. Four visible shops at three a page make two pages, the last holding 远.
    expect(names(res)).toEqual(['中', '近', '无位置']);
    expect(res.data.list).toMatchObject({ total: 4, last_page: 2 });
    const page2 = await call(t.app, 'shop/list', { method: 'POST', data: { limit: 3, page: 2 } });
    expect(names(page2)).toEqual(['远']);
  });

  it('filters by region', async () => {
    await fx.regions(t.db);
    await fx.shop(t.db, '蜀山店', { county: 340104 });
    await fx.shop(t.db, '包河店', { county: 340111 });
    expect(names(await call(t.app, 'shop/list', { data: { region_id: 340111 } }))).toEqual(['包河店']);
    // An empty region_id counts as not chosen, so the city filter alone applies and finds the
    // shops of both counties.
    expect(names(await call(t.app, 'shop/list', { data: { city_id: 340100, region_id: '' } }))).toEqual(['包河店', '蜀山店']);
  });

  // 91 is one degree beyond the latitude range, and a limit of 0 is refused instead of being read
  // as no limit.
  it.each([
    [{ latitude: '91', longitude: '117' }, '位置必须在 -90 到 90 之间'],
    [{ latitude: 'north', longitude: '117' }, '位置必须是数字'],
    [{ limit: 0 }, '条数必须是 1 到 50 之间的整数'],
  ])('refuses %o', async (data, message) => {
    expect((await call(t.app, 'shop/list', { data })).message).toBe(message);
  });
});
