/*
 * Checks the read-only routes behind the home screen, the service tab and the article page: open
 * regions, carousels, hot goods and article text. Each test seeds the rows it needs, calls a route
 * and compares the answer, including what comes back when there is nothing to show. Rows that must
 * stay hidden are seeded to outrank the visible ones, so a missing filter would show up at once.
 * The block runs for every entry in engines.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT, BANNER_PLACE, GOODS_TYPE, SHELF } from '../../src/db/schema';
import { makeGoods, makeShop, picture, REGION, seedRegions } from '../support/catalogue-fixtures';
import { call, engines, withApp } from '../support/helpers';

describe.each(engines)('catalogue index data (%s)', (engine) => {
  // The fixed public address makes picture links predictable: the tests expect it in front of
  // /uploads/ and the stored file name.
  const t = withApp(engine, { publicUrl: 'https://mall.example.com' });

  it('indexdata/getOpenRegion lists the open cities with their provinces', async () => {
    await seedRegions(t.db);
    const res = await call(t.app, 'indexdata/getOpenRegion', { method: 'POST' });
    expect(res.status).toBe(200);
    expect(res.data).toEqual([
      { city_id: REGION.hangzhou, city_name: '杭州市', province_id: REGION.zhejiang, province_name: '浙江省' },
      { city_id: REGION.hefei, city_name: '合肥市', province_id: REGION.anhui, province_name: '安徽省' },
    ]);
  });

  it('indexdata/getOpenRegion of a mall open nowhere is an empty list', async () => {
    // No regions are seeded here, and the answer is still a success with a list the app can loop
    // over.
    expect((await call(t.app, 'indexdata/getOpenRegion', { method: 'POST' })).data).toEqual([]);
  });

  it('keeps the home and the service tab carousels apart, each in its order', async () => {
    const pics = [await picture(t), await picture(t), await picture(t)];
    // The service banners are inserted with sort 2 before sort 1, so answering in insertion order
    // would fail. Sort 1 also occurs in both places, which shows that the order is kept within
    // each carousel.
    await t.db
      .insertInto('banners')
      .values([
        { image_file_id: pics[0]!.id, path: 'pages/index/ciytList?city=合肥市', sort: 1, place: BANNER_PLACE.home },
        { image_file_id: pics[1]!.id, path: 'pagesGood/commDetail/commDetail?goodsId=1', sort: 2, place: BANNER_PLACE.service },
        { image_file_id: pics[2]!.id, path: 'pagesUser/moreComm/moreComm', sort: 1, place: BANNER_PLACE.service },
      ])
      .execute();
    // Takes the position in pics, not a banner id, so url(2) belongs to the third picture, the one
    // that must lead the service carousel.
    const url = (i: number) => `https://mall.example.com/uploads/${pics[i]!.name}`;

    const fw = await call(t.app, 'indexdata/getFwData');
    expect(fw.status).toBe(200);
    expect(fw.data.banner.map((b: any) => [b.image_url, b.path])).toEqual([
      [url(2), 'pagesUser/moreComm/moreComm'],
      [url(1), 'pagesGood/commDetail/commDetail?goodsId=1'],
    ]);
    // One home banner was stored, so any service banner leaking in would lengthen this list.
    const home = await call(t.app, 'indexdata/getData');
    expect(home.data.banner.map((b: any) => [b.image_url, b.path])).toEqual([[url(0), 'pages/index/ciytList?city=合肥市']]);
  });

  it('indexdata/getFwData without service banners answers an empty list', async () => {
    expect(await call(t.app, 'indexdata/getFwData')).toEqual({ status: 200, message: 'success', data: { banner: [] } });
  });

  it('indexdata/getData goods holds the hot goods with the fields the hot goods screen reads', async () => {
    const logo = await picture(t);
    const { shop } = await makeShop(t.db, { shop_name: '徽茶小铺', logo_file_id: logo.id });
    // Hot goods are ranked by sales, 50 before 20, and both goods types take part.
    const best = await makeGoods(t.db, shop.id, { goods_name: '黄山毛峰', sales: 50, price: 8800 });
    const next = await makeGoods(t.db, shop.id, { goods_name: '太平猴魁', sales: 20, goods_type: GOODS_TYPE.service });
    // The unlisted and the unreviewed goods have 99 sales each, more than either visible one.
    // Without the filters they would take the first two places.
    await makeGoods(t.db, shop.id, { goods_name: '下架', sales: 99, status: SHELF.off });
    await makeGoods(t.db, shop.id, { goods_name: '待审', sales: 99, audit_status: AUDIT.pending });
    const pic = await picture(t);
    // The goods picture comes from this link row, while the shop's logo is set on the shop itself;
    // the answer must not mix up the two.
    await t.db.insertInto('goods_images').values({ goods_id: best.id, file_id: pic.id }).execute();

    const res = await call(t.app, 'indexdata/getData');
    const goods = res.data.goods;
    expect(goods.data.map((g: any) => g.goods_id)).toEqual([best.id, next.id]);
    // The price is stored as 8800 cents and answered as the text '88.00'.
    expect(goods.data[0]).toMatchObject({
      goods_id: best.id,
      goods_name: '黄山毛峰',
      goods_sales: 50,
      goods_price_min: '88.00',
      image: `https://mall.example.com/uploads/${pic.name}`,
      shop: {
        shop_name: '徽茶小铺',
        logo: `https://mall.example.com/uploads/${logo.name}`,
        region: { province: '安徽省', city: '合肥市', region: '蜀山区', address: '长江西路 100 号' },
      },
    });
  });

  it('indexdata/getData goods is an empty object when nothing is on sale', async () => {
    const { shop } = await makeShop(t.db);
    await makeGoods(t.db, shop.id, { status: SHELF.off });
    // With nothing on sale, goods is an empty object and has no data list inside, unlike the
    // banner route, which answers an empty list.
    expect((await call(t.app, 'indexdata/getData')).data.goods).toEqual({});
  });

  describe('Article/detail', () => {
    // Contains tags and an absolute picture link, so any escaping or rewriting on the way out
    // would change the text and fail the comparison.
    const content = '<p>新店开业</p><p><img src="https://mall.example.com/uploads/a.png"></p>';

    it('answers title, time and the rich text as stored', async () => {
      const img = await picture(t);
      // Months count from 0 in Date.UTC, so 11 is December. The moment is 02:30 UTC, and the route
      // answers 10:30, the time at UTC+8.
      const created = Date.UTC(2026, 11, 20, 2, 30, 0);
      const article = await t.db
        .insertInto('articles')
        .values({ title: '商城上线', summary: '摘要', content, image_file_id: img.id, created_at: created })
        .returningAll()
        .executeTakeFirstOrThrow();
      const res = await call(t.app, 'Article/detail', { method: 'POST', data: { articleId: article.id } });
      expect(res).toEqual({
        status: 200,
        message: 'success',
        data: {
          detail: {
            article_id: article.id,
            title: '商城上线',
            summary: '摘要',
            image_url: `https://mall.example.com/uploads/${img.name}`,
            create_time: '2026-12-20 10:30:00',
            content,
          },
        },
      });
    });

    // A missing and a malformed number are input errors with 400. The last case is a well-formed
    // number that no article has, hence 404; that it equals the status is coincidence.
    it.each([
      [{}, 400, '文章编号不能为空'],
      [{ articleId: 'one' }, 400, '文章编号无效'],
      [{ articleId: 404 }, 404, '文章不存在'],
    ])('refuses %j', async (data, status, message) => {
      expect(await call(t.app, 'Article/detail', { method: 'POST', data })).toEqual({ status, message, data: null });
    });
  });
});
