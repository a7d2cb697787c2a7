/*
 * Checks what the goods/detail call answers, and to whom, once for each engine. Rows go straight
 * into the database through the fixtures, then the route is called and its reply compared with the
 * values that were stored. The full reply is checked on one richly filled item, and sparse goods,
 * the is_like flag, hidden states and bad ids follow. Who asks matters as much as what is asked: a
 * visitor, a buyer and the shop's owner can get different answers for the same goods id.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT, GOODS_TYPE, SHELF } from '../../src/db/schema';
import { makeCategory, makeGoods, makeShop, picture, seedRegions, type GoodsInput, type ShopInput } from '../support/catalogue-fixtures';
import { call, engines, makeUser, withApp } from '../support/helpers';

/**
 * Stored as JSON text on the goods row and expected back as a parsed array under describe, so the
 * order of the three entries counts too.
 */
const params = JSON.stringify([
  { parameterName: '产地', parameterValue: '黄山' },
  { parameterName: '净含量', parameterValue: '250g' },
  { parameterName: '等级', parameterValue: '特级' },
]);
/**
 * Carries a script tag and an image so that the detail test proves the markup comes back exactly
 * as stored. Whatever displays the summary has to sanitise it.
 */
const summary = '<p>明前头采</p><img src="https://mall.example.com/uploads/x.png"><script>alert(1)</script>';

describe.each(engines)('goods/detail (%s)', (engine) => {
  const t = withApp(engine, { publicUrl: 'https://mall.example.com' });

  // Builds one item with a parent and a leaf category, a shop with a logo, regions and two
  // pictures, and hands back the rows so that tests can compare ids and file names. The regions
  // are seeded before the shop, whose reply is expected to name its province, city and district.
  async function teaGoods() {
    await seedRegions(t.db);
    const logo = await picture(t);
    const { shop, owner } = await makeShop(t.db, { shop_name: '徽茶小铺', logo_file_id: logo.id });
    const parent = await makeCategory(t.db, { name: '食品' });
    const tea = await makeCategory(t.db, { name: '茶叶', parent_id: parent.id });
    const goods = await makeGoods(t.db, shop.id, {
      goods_name: '黄山毛峰',
      category_id: tea.id,
      price: 8800,
      stock: 12,
      sales: 31,
      params,
      summary,
    });
    // Delivery settings are written by a separate update after the insert. The postage is held in
    // hundredths, so 600 must come back as '6.00'.
    await t.db.updateTable('goods').set({ can_take: 20, express_type: 20, express_price: 600 }).where('id', '=', goods.id).execute();
    // The array index gives the expected display order: pics[0] gets sort 1 and pics[1] gets sort
    // 2. The first one by sort is also expected as the cover in goods_image.
    const pics = [await picture(t), await picture(t)];
    // Stored out of order on purpose: the reply follows `sort`.
    await t.db
      .insertInto('goods_images')
      .values([
        { goods_id: goods.id, file_id: pics[1]!.id, sort: 2 },
        { goods_id: goods.id, file_id: pics[0]!.id, sort: 1 },
      ])
      .execute();
    return { shop, owner, goods, tea, logo, pics };
  }

  it('answers every field the detail screen and the edit form read', async () => {
    const g = await teaGoods();
    const res = await call(t.app, 'goods/detail', { data: { goodsId: g.goods.id } });
    expect(res.status).toBe(200);
    const d = res.data.detail;
    const url = (name: string) => `https://mall.example.com/uploads/${name}`;
    // Amounts turn from integer hundredths into text with two decimals, so the stored 8800 is
    // expected as '88.00' in both price fields. The stock of 12 shows up twice, in the single
    // skuList entry and in stock_total.
    expect(d).toMatchObject({
      goods_id: g.goods.id,
      goods_name: '黄山毛峰',
      goods_type: GOODS_TYPE.goods,
      buy_price: '88.00',
      goods_price_min: '88.00',
      goods_sales: 31,
      goods_image: url(g.pics[0]!.name),
      goods_images: [
        { file_id: g.pics[0]!.id, preview_url: url(g.pics[0]!.name) },
        { file_id: g.pics[1]!.id, preview_url: url(g.pics[1]!.name) },
      ],
      describe: JSON.parse(params),
      summary,
      is_like: 0,
      can_take: 20,
      express_type: 20,
      express_price: '6.00',
      skuList: [{ stock_num: 12 }],
      stock_total: 12,
      category: { category_id: g.tea.id, name: '茶叶' },
      status: SHELF.on,
      is_delete: 0,
      shop: {
        shop_id: g.shop.id,
        shop_name: '徽茶小铺',
        logo: { preview_url: url(g.logo.name) },
        shop_hours: '09:00-21:00',
        phone: '0551-62000000',
        latitude: '31.8206',
        longitude: '117.2272',
        address: '长江西路 100 号',
        region: { province: '安徽省', city: '合肥市', region: '蜀山区', address: '长江西路 100 号' },
      },
    });
    // toMatchObject ignores extra keys, so a review reason in the public shop block would pass the
    // comparison above. It has to be ruled out by name.
    expect(d.shop).not.toHaveProperty('audit_reason');
  });

  it('answers describe null when the goods has no parameters', async () => {
    // No regions are seeded here and the shop has no city, which covers the reply for a shop whose
    // region cannot be named.
    const { shop } = await makeShop(t.db, { city: null });
    const goods = await makeGoods(t.db, shop.id, { params: null });
    const res = await call(t.app, 'goods/detail', { data: { goodsId: goods.id } });
    expect(res.data.detail.describe).toBeNull();
    // Goods without pictures answer an empty list, not null, so a client can loop over it without
    // a check.
    expect(res.data.detail.goods_images).toEqual([]);
    // Region-less shop: the names are empty texts, so the app's address line reads cleanly.
    expect(res.data.detail.shop.region).toEqual({ province: '', city: '', region: '', address: '长江西路 100 号' });
  });

  it('shows is_like to the user who collected it, not to others or visitors', async () => {
    const g = await teaGoods();
    const fan = await makeUser(t.db);
    const other = await makeUser(t.db);
    // The like goes through the real route, and its status is asserted at once, so a failed like
    // is not mistaken for a wrong flag further down.
    expect((await call(t.app, 'goods/like', { form: { goods_id: g.goods.id }, token: fan.token })).status).toBe(200);
    // Asks for the same goods as whoever holds the token; without an argument the call is made as
    // a visitor.
    const isLike = async (token?: string) => (await call(t.app, 'goods/detail', { data: { goodsId: g.goods.id }, token })).data.detail.is_like;
    expect(await isLike(fan.token)).toBe(1);
    expect(await isLike(other.token)).toBe(0);
    expect(await isLike()).toBe(0);
    // A dead token is a visitor here, not a failure: the screen needs no sign-in.
    expect(await isLike('not-a-session')).toBe(0);
  });

  // Each row changes one property of the goods or of its shop and leaves the rest at the fixture
  // defaults. Goods off the shelf get their own status and message, while the other states look
  // the same as an id that does not exist.
  it.each<[string, GoodsInput, ShopInput, number, string]>([
    ['pending review', { audit_status: AUDIT.pending }, {}, 404, '商品不存在'],
    ['rejected', { audit_status: AUDIT.rejected }, {}, 404, '商品不存在'],
    ['deleted', { is_delete: 1 }, {}, 404, '商品不存在'],
    ['in a pending shop', {}, { audit_status: AUDIT.pending }, 404, '商品不存在'],
    ['off the shelf', { status: SHELF.off }, {}, 500, '商品已下架'],
  ])('hides goods %s from buyers', async (_label, goodsInput, shopInput, status, message) => {
    const { shop, owner } = await makeShop(t.db, shopInput);
    const goods = await makeGoods(t.db, shop.id, goodsInput);
    const buyer = await makeUser(t.db);
    // Signing in must make no difference to someone who does not own the shop, so both the visitor
    // and the buyer are tried.
    for (const token of [undefined, buyer.token]) {
      const res = await call(t.app, 'goods/detail', { data: { goodsId: goods.id }, token });
      expect(res).toEqual({ status, message, data: null });
    }
    // The shop's owner loads his own goods into the edit form in any state but deleted.
    const own = await call(t.app, 'goods/detail', { data: { goodsId: goods.id }, token: owner.token });
    // Only the deleted row sets is_delete, so the owner gets 404 there and 200 in the other four,
    // including the one where the shop itself is still pending.
    expect(own.status).toBe(goodsInput.is_delete ? 404 : 200);
    if (own.status === 200) expect(own.data.detail.goods_id).toBe(goods.id);
    // What the owner's view read is kept for later requests; a buyer after him is still refused.
    expect(await call(t.app, 'goods/detail', { data: { goodsId: goods.id }, token: buyer.token })).toEqual({ status, message, data: null });
  });

  // A missing or empty id is told apart from a malformed one, and both from a well-formed id that
  // matches nothing: '99999' passes validation and ends in 404 because no goods were made. '1 OR
  // 1=1' must be refused whole, not read as 1.
  it.each([
    [{}, 400, '商品编号不能为空'],
    [{ goodsId: '' }, 400, '商品编号不能为空'],
    [{ goodsId: 'abc' }, 400, '商品编号无效'],
    [{ goodsId: '0' }, 400, '商品编号无效'],
    [{ goodsId: '-3' }, 400, '商品编号无效'],
    [{ goodsId: '1 OR 1=1' }, 400, '商品编号无效'],
    [{ goodsId: '99999' }, 404, '商品不存在'],
  ])('refuses %j with %i', async (data, status, message) => {
    const res = await call(t.app, 'goods/detail', { data });
    expect(res).toEqual({ status, message, data: null });
  });
});
