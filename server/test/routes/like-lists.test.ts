/*
 * Checks the two lists a signed-in user keeps: collected goods and followed shops. Most likes are
 * written straight into their tables with chosen times, so the expected order is known, and the
 * lists are then read through the routes page by page. The remaining tests cover a shop rejected
 * after it was followed, empty lists, paging limits and a call without a session.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT } from '../../src/db/schema';
import { makeGoods, makeShop, picture } from '../support/catalogue-fixtures';
import { call, engines, makeUser, withApp } from '../support/helpers';

describe.each(engines)('favourites and follows lists (%s)', (engine) => {
  const t = withApp(engine);

  // Makes a new shop with count goods, likes them for the given user and returns the goods ids
  // from the oldest like to the newest. The two pictures are shared by those goods.
  async function likeGoods(userId: number, count: number) {
    const { shop } = await makeShop(t.db);
    const image_ids = [(await picture(t)).id, (await picture(t)).id];
    const ids: number[] = [];
    for (let i = 0; i < count; i += 1) {
      // Name, price and sales depend on i so that one row can be recognised in the reply. The last
      // of twelve has i = 11, hence '商品11', 11 sales and a price of 1200, shown as '12.00'.
      const g = await makeGoods(t.db, shop.id, { goods_name: `商品${i}`, price: 100 * (i + 1), sales: i, image_ids });
      // Inserting directly allows created_at to step by one per like. Likes made through the route
      // in quick succession could share a time and leave their order open.
      await t.db
        .insertInto('goods_likes')
        .values({ user_id: userId, goods_id: g.id, created_at: 1000 + i })
        .execute();
      ids.push(g.id);
    }
    return ids;
  }

  it('pages the collected goods newest first, with the fields of the list rows', async () => {
    const { user, token } = await makeUser(t.db);
    const ids = await likeGoods(user.id, 12);
    const stranger = await makeUser(t.db);
    // These three likes belong to someone else; if the list ignored the user, the total below
    // would be 15 instead of 12.
    await likeGoods(stranger.user.id, 3);

    const first = await call(t.app, 'user.like/goods', { method: 'POST', data: { per_page: 10, page: 1 }, token });
    expect(first.status).toBe(200);
    expect(first.data.list).toMatchObject({ total: 12, per_page: 10, current_page: 1, last_page: 2 });
    // Reversed, the ids run from ids[11] down to ids[0], so page one must hold ids[11] to ids[2]
    // and page two the remaining ids[1] and ids[0].
    expect(first.data.list.data.map((e: { goods_id: number }) => e.goods_id)).toEqual([...ids].reverse().slice(0, 10));
    const top = first.data.list.data[0];
    expect(top.goods).toMatchObject({ goods_id: ids[11], goods_name: '商品11', goods_sales: 11, goods_price_min: '12.00' });
    expect(top.goods.images).toHaveLength(2);
    expect(top.goods.images[0].file.preview_url).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.png$/);

    const second = await call(t.app, 'user.like/goods', { method: 'POST', data: { per_page: 10, page: 2 }, token });
    expect(second.data.list.data.map((e: { goods_id: number }) => e.goods_id)).toEqual([ids[1], ids[0]]);
    // A page past the end is an empty list rather than an error, so a client that scrolls on
    // simply gets nothing more.
    const beyond = await call(t.app, 'user.like/goods', { method: 'POST', data: { per_page: 10, page: 3 }, token });
    expect(beyond.data.list.data).toEqual([]);
  });

  it('lists the followed shops with the fields of the list rows', async () => {
    const { user, token } = await makeUser(t.db);
    const shops = [];
    for (let i = 0; i < 3; i += 1) {
      // Each shop is followed one time unit after the previous one, so shops[2] is the newest and
      // must lead the first page.
      const { shop } = await makeShop(t.db, { shop_name: `门店${i}`, summary: '好店', logo_file_id: (await picture(t)).id });
      await t.db
        .insertInto('shop_likes')
        .values({ user_id: user.id, shop_id: shop.id, created_at: 1000 + i })
        .execute();
      shops.push(shop);
    }
    const res = await call(t.app, 'user.like/shop', { method: 'POST', data: { per_page: 2, page: 1 }, token });
    // Three follows at two per page make two pages; the single row left on the second must be
    // shops[0], the oldest.
    expect(res.data.list).toMatchObject({ total: 3, last_page: 2 });
    expect(res.data.list.data).toHaveLength(2);
    expect(res.data.list.data[0]).toMatchObject({
      shop_id: shops[2]!.id,
      shop: { shop_id: shops[2]!.id, shop_name: '门店2', summary: '好店', logo: { preview_url: expect.stringMatching(/\/uploads\//) } },
    });
    const rest = await call(t.app, 'user.like/shop', { method: 'POST', data: { per_page: 2, page: 2 }, token });
    expect(rest.data.list.data.map((e: { shop_id: number }) => e.shop_id)).toEqual([shops[0]!.id]);
  });

  it("still lists a followed shop after it was rejected, but not the operator's reason", async () => {
    const { token } = await makeUser(t.db);
    const { shop } = await makeShop(t.db);
    // The follow has to come before the rejection, because a rejected shop refuses new followers.
    // Rejecting afterwards leaves the existing follow in place.
    await call(t.app, 'shop/like', { form: { id: shop.id }, token });
    await t.db.updateTable('shops').set({ audit_status: AUDIT.rejected, audit_reason: '营业执照与店名不符' }).where('id', '=', shop.id).execute();

    const res = await call(t.app, 'user.like/shop', { method: 'POST', data: { per_page: 10, page: 1 }, token });
    expect(res.data.list.data.map((e: { shop_id: number }) => e.shop_id)).toEqual([shop.id]);
    // Searching the serialised reply finds the reason at any depth and under any key, which a
    // check of one named field would not.
    expect(JSON.stringify(res.data)).not.toContain('营业执照与店名不符');
  });

  it('answers an empty page for a user who collected nothing', async () => {
    const { token } = await makeUser(t.db);
    for (const path of ['user.like/goods', 'user.like/shop']) {
      const res = await call(t.app, path, { method: 'POST', data: { per_page: 10, page: 1 }, token });
      // With nothing to show, last_page is 0 and not 1, so a client must not assume that there is
      // at least one page.
      expect(res.data.list).toMatchObject({ data: [], total: 0, last_page: 0 });
    }
  });

  // Out-of-range values are refused with the allowed range in the text, not quietly clamped: 500
  // per page is over the limit of 50. Text and 0 get the same message for the page number.
  it.each([
    [{ page: 0 }, '页码必须是 1 到 100000 之间的整数'],
    [{ per_page: 500 }, '每页条数必须是 1 到 50 之间的整数'],
    [{ page: 'x' }, '页码必须是 1 到 100000 之间的整数'],
  ])('refuses paging %j', async (data, message) => {
    const { token } = await makeUser(t.db);
    expect((await call(t.app, 'user.like/goods', { method: 'POST', data, token })).message).toBe(message);
  });

  it('needs a session', async () => {
    // There is no public view of these lists, so a call without a token ends in 401.
    expect((await call(t.app, 'user.like/shop', { method: 'POST' })).status).toBe(401);
  });
});
