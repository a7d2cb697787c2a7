/*
 * Seeds the demo data into an app with a fixed public address, then walks the catalogue calls the
 * way a visitor would. Ids flow from one reply to the next: the goods list gives the goods id, the
 * detail gives the shop id, and a banner path gives the article id. An early break in that chain
 * therefore fails the later steps too. Picture addresses found along the way are requested from
 * the same app to prove that the files exist.
 */
import { describe, expect, it } from 'vitest';
import { SEED_ASSETS_DIR, seedDemo } from '../../src/seed';
import { call, engines, makeUser, withApp } from '../support/helpers';

// The demo mall gives the catalogue's detail screens something to show.
describe.each(engines)('demo seed for the catalogue screens (%s)', (engine) => {
  const t = withApp(engine, { publicUrl: 'https://mall.example.com' });

  const served = async (url: string) => {
    expect(url).toMatch(/^https:\/\/mall\.example\.com\/uploads\//);
    return (await t.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode;
  };

  it('fills goods and shop details, the service tab, the city pickers and news', async () => {
    await seedDemo(t.db, t.config, SEED_ASSETS_DIR);

    const tea = (await call(t.app, 'goods/list', { data: { goodsName: '黄山毛峰' } })).data.list.data[0];
    const detail = (await call(t.app, 'goods/detail', { data: { goodsId: tea.goods_id } })).data.detail;
    expect(detail.describe).toHaveLength(3);
    expect(detail.goods_images.length).toBeGreaterThan(0);
    // The summary is HTML, so the first image address is cut out of its markup. A summary without
    // an image leaves img undefined, which fails the pattern check in served.
    const img = /<img src="([^"]+)"/.exec(detail.summary)?.[1];
    expect(await served(img!)).toBe(200);
    expect(detail.shop).toMatchObject({ shop_hours: expect.stringMatching(/\d\d:\d\d-\d\d:\d\d/), phone: expect.stringMatching(/^\d/) });
    expect(detail.shop.region.city).not.toBe('');

    const shop = (await call(t.app, 'shop/detail', { data: { shopId: detail.shop.shop_id } })).data.detail;
    expect(await served(shop.banner.preview_url)).toBe(200);
    expect(await served(shop.logo.preview_url)).toBe(200);

    const services = (await call(t.app, 'category/getServicelist')).data.list;
    expect(services.length).toBeGreaterThan(0);
    // Uses the first service category in the list, so that one must hold goods of type 20; goods
    // in a later category would not be enough.
    const serviceGoods = await call(t.app, 'goods/list', { method: 'POST', data: { goods_type: '20', categoryId: services[0].category_id } });
    expect(serviceGoods.data.list.data.length).toBeGreaterThan(0);

    const banners = (await call(t.app, 'indexdata/getFwData')).data.banner;
    expect(banners.length).toBeGreaterThan(0);
    // The service banner opens a news article that exists.
    const articleId = /articleId=(\d+)/.exec(banners.map((b: { path: string }) => b.path).join(' '))?.[1];
    // The paths were joined with spaces before matching, so it does not matter which banner
    // carries the article id. The first match wins.
    const news = (await call(t.app, 'Article/detail', { method: 'POST', data: { articleId } })).data.detail;
    expect(news.title).toBe('家政服务专区开放预约');
    expect(await served(/<img src="([^"]+)"/.exec(news.content)![1]!)).toBe(200);

    const cities = (await call(t.app, 'indexdata/getOpenRegion', { method: 'POST' })).data;
    // Both sides are sorted because the order of cities is not part of the check. The set is
    // exact: a missing city or a fourth one fails.
    expect(cities.map((c: { city_name: string }) => c.city_name).sort()).toEqual(['南京市', '合肥市', '杭州市'].sort());

    const { token } = await makeUser(t.db);
    expect((await call(t.app, 'indexdata/getShopImUserSign', { data: { shop_id: shop.shop_id }, token })).data.userID).toBeGreaterThan(0);
    const tree = (await call(t.app, 'category/list')).data.list;
    expect(tree.every((c: { children: unknown[] }) => c.children.length === 3)).toBe(true);
  });
});
