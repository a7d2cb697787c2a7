/*
 * Covers the calls that fill the start and home screens: start pictures, region lookup, home data,
 * news, the user's own summary and the currency label. Each test calls a route, usually after
 * writing rows or settings through the fixtures, and compares the shaped reply with them. Several
 * make a call first on empty data and repeat it after a change, so the order of steps inside a
 * test is part of what it proves. The app is given a fixed public address, which lets picture
 * links be checked in full.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT } from '../../src/db/schema';
import { checksumAddress } from '../../src/values/wallet-address';
import { setSetting } from '../../src/repos/settings';
import { call, engines, makeUser, withApp } from '../support/helpers';
import * as fx from '../support/fixtures';

const BASE = 'https://mall.example.com';
/**
 * Stored file names vary from run to run, so picture links are matched by shape: 32 lowercase hex
 * digits and .png under the base address. Being an asymmetric matcher, it can sit inside toEqual
 * objects.
 */
const uploadUrl = expect.stringMatching(/^https:\/\/mall\.example\.com\/uploads\/[a-f0-9]{32}\.png$/);

describe.each(engines)('start and home calls (%s)', (engine) => {
  const t = withApp(engine, { publicUrl: BASE });

  it('indexdata/indexImage lists the start pictures as URLs, skipping ids that do not exist', async () => {
    // With no start pictures configured the answer is an empty list, not an error.
    expect((await call(t.app, 'indexdata/indexImage', { method: 'POST' })).data).toEqual([]);
    const pic = await fx.picture(t.db, t.config);
    // The setting is a comma list of file ids. 999 has no file behind it, and the reply must drop
    // it and still give the other picture.
    await setSetting(t.db, 'start_image_ids', `${pic.id},999`);
    const res = await call(t.app, 'indexdata/indexImage', { method: 'POST' });
    expect(res.data).toEqual([`${BASE}/uploads/${pic.stored_name}`]);
  });

  // Name and level are matched together, so 合肥市 is found at level 2 but unknown at level 3, and
  // level 4 is refused before any lookup counts. A known region that is not open answers 500 with
  // its own text, while an unknown one answers 404.
  it.each([
    [{ level: 2, name: '合肥市' }, 200, ''],
    [{ level: 2, name: '北京市' }, 500, '北京市暂未开放，敬请期待'],
    [{ level: 2, name: '火星市' }, 404, '地区“火星市”不存在'],
    [{ level: 3, name: '合肥市' }, 404, '地区“合肥市”不存在'],
    [{ level: 4, name: '合肥市' }, 400, '地区级别不正确'],
    [{ level: 2 }, 400, '地区名称不能为空'],
  ])('indexdata/getRegionNameById %o → %i', async (data, status, message) => {
    await fx.regions(t.db);
    const res = await call(t.app, 'indexdata/getRegionNameById', { data });
    expect(res.status).toBe(status);
    // Only the first row succeeds, which is why its body can be written out here. The message
    // column is not compared for it.
    if (status === 200) expect(res.data).toEqual({ id: 340100, name: '合肥市', level: 2 });
    else expect(res.message).toBe(message);
  });

  it('indexdata/getData answers banners, first-level goods categories and the new goods ticker', async () => {
    // Asked before anything is seeded: the lists must be present but empty, so a new installation
    // still gets a usable home screen.
    const empty = await call(t.app, 'indexdata/getData');
    expect(empty.data).toMatchObject({ banner: [], category: [], new_goods: {} });

    await fx.regions(t.db);
    const pic = await fx.picture(t.db, t.config);
    // Inserted with sort 2 ahead of sort 1, so the expected order can only come from the sort
    // column and not from insertion.
    await t.db
      .insertInto('banners')
      .values([
        { image_file_id: pic.id, path: 'pages/news/news', sort: 2 },
        { image_file_id: pic.id, path: 'pagesGood/cateGood/cateGood', sort: 1 },
      ])
      .execute();
    // Only this category should survive the filter. The next one is its child and the third is
    // first-level but of type 20, so each tests a different condition.
    const food = await fx.category(t.db, '生鲜', { imageId: pic.id, sort: 1 });
    await fx.category(t.db, '水果', { parentId: food });
    await fx.category(t.db, '到店服务', { type: 20 });
    const shopId = await fx.shop(t.db, '鲜果园');
    await fx.goods(t.db, shopId, '草莓');
    // Awaiting review, so it must stay out of the ticker even though its shop is the same as that
    // of the goods shown.
    await fx.goods(t.db, shopId, '待审核的梨', { audit: AUDIT.pending });

    const { data } = await call(t.app, 'indexdata/getData');
    expect(data.banner).toEqual([
      { banner_id: expect.any(Number), image_url: uploadUrl, path: 'pagesGood/cateGood/cateGood' },
      { banner_id: expect.any(Number), image_url: uploadUrl, path: 'pages/news/news' },
    ]);
    // toEqual on the whole array also proves that the child and the type 20 category are absent,
    // which a partial match on the first element would not.
    expect(data.category).toEqual([
      {
        category_id: food,
        name: '生鲜',
        image: { file_id: pic.id, preview_url: uploadUrl, external_url: uploadUrl },
        image2: expect.objectContaining({ preview_url: uploadUrl }),
      },
    ]);
    expect(data.new_goods.data).toEqual([{ goods_id: expect.any(Number), goods_name: '草莓', shop: { shop_id: shopId, shop_name: '鲜果园' } }]);
  });

  it('Article/list pages the news newest first', async () => {
    const pic = await fx.picture(t.db, t.config);
    // Creation times rise by one second per article, so newest first means 3, 2, 1. The base
    // instant is 22:13:20 UTC on 14 November 2023, so article 3 is expected as 06:13:23 on the
    // 15th, in UTC+8. Only article 3 has a picture, and the others must answer an empty text for
    // it.
    for (let i = 1; i <= 3; i++) {
      await t.db
        .insertInto('articles')
        .values({
          title: `新闻${i}`,
          summary: `摘要${i}`,
          content: '<p>x</p>',
          image_file_id: i === 3 ? pic.id : null,
          created_at: 1_700_000_000_000 + i * 1000,
        })
        .execute();
    }
    const first = await call(t.app, 'Article/list', { method: 'POST', data: { limit: 2 } });
    expect(first.data.list.data).toEqual([
      { article_id: expect.any(Number), title: '新闻3', summary: '摘要3', image_url: uploadUrl, create_time: '2023-11-15 06:13:23' },
      { article_id: expect.any(Number), title: '新闻2', summary: '摘要2', image_url: '', create_time: '2023-11-15 06:13:22' },
    ]);
    // Three articles at two per page give last_page 2, and the second page then holds just the
    // oldest one.
    expect(first.data.list).toMatchObject({ last_page: 2, total: 3, current_page: 1 });
    const second = await call(t.app, 'Article/list', { method: 'POST', data: { limit: 2, page: 2 } });
    expect(second.data.list.data.map((a: { title: string }) => a.title)).toEqual(['新闻1']);
  });

  it('user/info gives the approved shop only, and null otherwise', async () => {
    await fx.regions(t.db);
    // The balance is stored in hundredths, so 1250 must read '12.50'. The address is expected in
    // its checksummed spelling, whatever form the row holds.
    const { user, token } = await makeUser(t.db, { balance: 1250 });
    const none = await call(t.app, 'user/info', { token });
    expect(none.data).toMatchObject({
      shop: null,
      goodsLike: 0,
      shopLike: 0,
      userInfo: { balance: '12.50', nelo_address: checksumAddress(user.nelo_address) },
    });

    const shopId = await fx.shop(t.db, '我的店', { ownerId: user.id, audit: AUDIT.pending });
    // A shop still under review counts as no shop. The same row is then approved directly in the
    // table, so the change in the answer comes from the review status alone.
    expect((await call(t.app, 'user/info', { token })).data.shop).toBeNull();
    await t.db.updateTable('shops').set({ audit_status: AUDIT.approved }).where('id', '=', shopId).execute();
    expect((await call(t.app, 'user/info', { token })).data.shop).toMatchObject({ shop_id: shopId, shop_name: '我的店' });
  });

  it('user.nelo/openTips gives the currency label', async () => {
    // Read before the setting is stored, this shows the default label. The second read proves that
    // a stored label replaces it on the next call.
    expect((await call(t.app, 'user.nelo/openTips')).data.text).toBe('NELO');
    await setSetting(t.db, 'currency_label', '积分');
    expect((await call(t.app, 'user.nelo/openTips')).data.text).toBe('积分');
  });
});
