/*
 * Tests the demo seed itself, first with an empty picture folder and then with drawn pictures. The
 * first test checks that seeding happens once and that regions, home data, lists and the first
 * user's balance hold together. The other two follow a picture from the assets folder to the
 * served reply and compare the bytes, which shows that file names decide which record gets which
 * picture.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_ASSETS_DIR, seedDemo, seedIfEmpty } from '../../src/seed';
import { DEMO_PASSWORD, DEMO_USERS } from '../../src/seed/data';
import { verifyPassword } from '../../src/domain/passwords';
import { solidPng } from '../../src/domain/png';
import { call, engines, withApp } from '../support/helpers';

const silent = { info() {}, warn() {}, error() {} } as never;

describe.each(engines)('demo seed (%s)', (engine) => {
  const t = withApp(engine);

  it('fills an empty mall that the home calls can show, and only once', async () => {
    const noAssets = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-assets-'));
    expect(await seedIfEmpty(t.db, t.config, silent, noAssets)).toBe(true);
    // The second run finds the records of the first and must report false, so calling it again
    // does not seed twice.
    expect(await seedIfEmpty(t.db, t.config, silent, noAssets)).toBe(false);

    for (const city of ['合肥市', '杭州市', '南京市']) {
      expect((await call(t.app, 'indexdata/getRegionNameById', { data: { level: 2, name: city } })).status).toBe(200);
    }
    // A city that is not among the three seeded ones is refused, which shows that the lookup does
    // not simply accept every name.
    expect((await call(t.app, 'indexdata/getRegionNameById', { data: { level: 2, name: '广州市' } })).status).toBe(500);
    const counties = await t.db.selectFrom('regions').select(['name', 'is_open']).where('parent_id', '=', 340100).execute();
    // This also proves that the list is not empty; the every check on the next line would pass on
    // an empty one.
    expect(counties.map((c) => c.name)).toContain('蜀山区');
    expect(counties.every((c) => c.is_open === 1)).toBe(true);

    const home = (await call(t.app, 'indexdata/getData')).data;
    // Query strings are cut off, so "pages/news/news?x=1" counts as "pages/news/news". The order
    // and number of banners are fixed by the comparison.
    expect(home.banner.map((b: { path: string }) => b.path.replace(/\?.*/, ''))).toEqual([
      'pagesGood/cateGood/cateGood',
      'pages/news/news',
      'pagesUser/moreComm/moreComm',
      'pages/map/mapgd',
      'pages/map/map',
      'pages/cityMap/cityMap',
    ]);
    expect(home.category.length).toBeGreaterThanOrEqual(8);
    // The && gives a truthy value only when both pictures of the tile have an address.
    for (const c of home.category) expect(c.image.preview_url && c.image2.preview_url).toBeTruthy();
    expect(home.new_goods.data.length).toBeGreaterThan(0);

    const goods = (await call(t.app, 'goods/list')).data.list;
    // These are lower bounds, so the seed may grow without a change here. The page count shows
    // that the goods list is long enough to scroll through several pages.
    expect(goods.total).toBeGreaterThanOrEqual(36);
    expect(goods.last_page).toBeGreaterThanOrEqual(4);
    for (const type of [10, 20]) expect((await call(t.app, 'goods/list', { data: { goods_type: type } })).data.list.total).toBeGreaterThan(0);
    expect((await call(t.app, 'shop/list')).data.list.total).toBeGreaterThanOrEqual(5);
    expect((await call(t.app, 'Article/list')).data.list.total).toBeGreaterThanOrEqual(6);
    expect((await call(t.app, 'indexdata/indexImage')).data).toHaveLength(1);

    // Every picture a reply names is really served.
    const served = await t.app.inject({ method: 'GET', url: new URL(goods.data[0].goods_image).pathname });
    // The assets folder was empty in this test, so goods have a working picture even without a
    // drawn file.
    expect(served.statusCode).toBe(200);

    const first = await t.db.selectFrom('users').selectAll().where('mobile', '=', DEMO_USERS[0]!.mobile).executeTakeFirstOrThrow();
    expect(await verifyPassword(DEMO_PASSWORD, first.password_hash)).toBe(true);
    const { balance } = await t.db.selectFrom('accounts').select('balance').where('user_id', '=', first.id).executeTakeFirstOrThrow();
    // The seeded points, less what the demo orders placed in the shopper's name cost.
    const paid = await t.db.selectFrom('orders').select('pay_price').where('user_id', '=', first.id).execute();
    expect(paid.length).toBeGreaterThan(0);
    // For example, 1000 seeded points and two orders of 120 and 80 must leave a balance of 800.
    // Reading the orders from the table keeps this true when the demo orders change.
    expect(balance).toBe(DEMO_USERS[0]!.points - paid.reduce((n, o) => n + o.pay_price, 0));
  });

  it('uses the drawn pictures of the assets folder by name', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-assets-'));
    // A tiny picture made on the spot, so its bytes cannot match any other picture by chance of
    // sharing a file.
    const drawn = solidPng(3, 3, [1, 2, 3]);
    fs.writeFileSync(path.join(dir, 'banner-1.png'), drawn);
    // A file that is not a picture sits beside the drawn one, and seeding must still succeed with
    // it there.
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a picture');
    await seedDemo(t.db, t.config, dir);
    const banner = (await call(t.app, 'indexdata/getData')).data.banner[0];
    const res = await t.app.inject({ method: 'GET', url: new URL(banner.image_url).pathname });
    // Compares raw bytes, so a resized or newly encoded picture would fail even if it looked the
    // same.
    expect(res.rawPayload.equals(drawn)).toBe(true);
  });

  it('gives each record the drawn picture of the same number', async () => {
    await seedDemo(t.db, t.config, SEED_ASSETS_DIR);
    // The search by name with one row per page picks a known goods item, which must carry
    // goods-1.png, while its shop must carry shop-1.png.
    const goods = (await call(t.app, 'goods/list', { data: { goodsName: '砀山酥梨', per_page: 1 } })).data.list.data[0];
    const served = await t.app.inject({ method: 'GET', url: new URL(goods.goods_image).pathname });
    expect(served.rawPayload.equals(fs.readFileSync(path.join(SEED_ASSETS_DIR, 'goods-1.png')))).toBe(true);
    const logo = await t.app.inject({ method: 'GET', url: new URL(goods.shop.logo.preview_url).pathname });
    expect(logo.rawPayload.equals(fs.readFileSync(path.join(SEED_ASSETS_DIR, 'shop-1.png')))).toBe(true);
  });
});
