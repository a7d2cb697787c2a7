/*
 * Exercises the shop endpoints through the app, once per engine in `engines`: the detail answer,
 * one shop's goods, the shop list with its filters and distance order, and the lookup of the
 * owner's IM id. Each test seeds its own rows through the fixtures on `t.db`, asks over `call`,
 * and compares the envelope of status, message and data. Seeding has to finish before the call,
 * since the answers are read from those rows. The exact list comparisons also need a database
 * without visible shops from an earlier test.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT, SHELF } from '../../src/db/schema';
import { makeGoods, makeShop, picture, REGION } from '../support/catalogue-fixtures';
import { call, engines, makeUser, withApp } from '../support/helpers';

describe.each(engines)('shops (%s)', (engine) => {
  const t = withApp(engine, { publicUrl: 'https://mall.example.com' });

  describe('shop/detail', () => {
    it('answers banner, logo, summary, hours, phone, address, position and regions', async () => {
      const logo = await picture(t);
      const banner = await picture(t);
      const { shop } = await makeShop(t.db, { shop_name: '徽茶小铺', summary: '百年老字号', logo_file_id: logo.id, banner_file_id: banner.id });
      const res = await call(t.app, 'shop/detail', { data: { shopId: shop.id } });
      expect(res.status).toBe(200);
      // Only the name, summary and two pictures were given to `makeShop`; hours, phone, address,
      // position and region are the fixture's defaults, so changing those defaults breaks this
      // test. Picture URLs are the configured public URL, `/uploads/` and the stored name.
      expect(res.data.detail).toMatchObject({
        shop_id: shop.id,
        shop_name: '徽茶小铺',
        summary: '百年老字号',
        logo: { file_id: logo.id, preview_url: `https://mall.example.com/uploads/${logo.name}` },
        banner: { file_id: banner.id, preview_url: `https://mall.example.com/uploads/${banner.name}` },
        shop_hours: '09:00-21:00',
        phone: '0551-62000000',
        address: '长江西路 100 号',
        latitude: '31.8206',
        longitude: '117.2272',
        region: { province: '安徽省', city: '合肥市', region: '蜀山区' },
        is_like: 0,
      });
      // `toMatchObject` lets extra keys pass, so a field that must stay out needs a check of its
      // own.
      expect(res.data.detail).not.toHaveProperty('audit_reason');
    });

    it('takes shop_id as well as shopId', async () => {
      const { shop } = await makeShop(t.db);
      const res = await call(t.app, 'shop/detail', { data: { shop_id: shop.id } });
      expect(res.data.detail.shop_id).toBe(shop.id);
    });

    it('shows the follow state of the signed-in user only', async () => {
      const { shop } = await makeShop(t.db);
      const fan = await makeUser(t.db);
      const other = await makeUser(t.db);
      await call(t.app, 'shop/like', { form: { id: shop.id }, token: fan.token });
      // Leaving the token out makes the call a signed-out one, which is what the last of the three
      // probes below relies on.
      const isLike = async (token?: string) => (await call(t.app, 'shop/detail', { data: { shopId: shop.id }, token })).data.detail.is_like;
      expect([await isLike(fan.token), await isLike(other.token), await isLike()]).toEqual([1, 0, 0]);
      await call(t.app, 'shop/cancel_like', { form: { id: String(shop.id) }, token: fan.token });
      // The same user's answer goes from 1 back to 0, so the flag follows the current state and
      // not the mere fact that a like once happened.
      expect(await isLike(fan.token)).toBe(0);
    });

    it.each([AUDIT.pending, AUDIT.rejected])('hides a shop in review state %i from all but its owner', async (audit_status) => {
      const { shop, owner } = await makeShop(t.db, { audit_status });
      const visitor = await makeUser(t.db);
      // `undefined` is the signed-out caller. Both callers get exactly the answer of an unknown
      // id, so the reply does not tell them that a hidden shop exists.
      for (const token of [undefined, visitor.token]) {
        expect(await call(t.app, 'shop/detail', { data: { shopId: shop.id }, token })).toEqual({ status: 404, message: '店铺不存在', data: null });
      }
      // The owner's 200 shows that the row is there and that the 404 above depends on who asks.
      expect((await call(t.app, 'shop/detail', { data: { shopId: shop.id }, token: owner.token })).status).toBe(200);
    });

    // A missing id, a malformed id and an id without a shop are three different refusals. `2.5` is
    // a number but not a whole one, so it counts as malformed; `99999` is well formed and gets as
    // far as the 404.
    it.each([
      [{}, 400, '店铺编号不能为空'],
      [{ shopId: 'abc' }, 400, '店铺编号无效'],
      [{ shopId: '2.5' }, 400, '店铺编号无效'],
      [{ shopId: '99999' }, 404, '店铺不存在'],
    ])('refuses %j', async (data, status, message) => {
      expect(await call(t.app, 'shop/detail', { data })).toEqual({ status, message, data: null });
    });
  });

  describe("the shop's goods through goods/list", () => {
    it('pages the visible goods of that shop only, 10 at a time', async () => {
      const { shop } = await makeShop(t.db);
      const { shop: neighbour } = await makeShop(t.db);
      // Eleven is one more than the page size, so the pages must hold 10, 1 and 0 goods.
      for (let i = 0; i < 11; i++) await makeGoods(t.db, shop.id, { goods_name: `商品${i}` });
      // The next three goods must stay out: one off the shelf, one still in review, one of another
      // shop. A single leak would make 12 goods and put 2 on the second page.
      await makeGoods(t.db, shop.id, { status: SHELF.off });
      await makeGoods(t.db, shop.id, { audit_status: AUDIT.pending });
      await makeGoods(t.db, neighbour.id);

      const pageOf = (page: number) => call(t.app, 'goods/list', { method: 'POST', data: { shop_id: shop.id, per_page: 10, page } });
      const first = await pageOf(1);
      const second = await pageOf(2);
      expect(first.data.list.data).toHaveLength(10);
      expect(second.data.list.data).toHaveLength(1);
      // A page past the end is an empty list, not an error.
      expect((await pageOf(3)).data.list.data).toEqual([]);
      const names = [...first.data.list.data, ...second.data.list.data].map((g: any) => g.goods_name);
      // Comparing sets leaves the order open. As the two pages hold 11 rows and the set needs 11
      // different names, no goods can appear on both.
      expect(new Set(names)).toEqual(new Set(Array.from({ length: 11 }, (_, i) => `商品${i}`)));
    });
  });

  describe('shop/list for the merchant list', () => {
    // Leaves 12 visible shops, 11 in Hefei and 1 in Hangzhou. The shop in review is made too, but
    // its id is not returned because no answer may contain it.
    async function shopsInCities() {
      const hefei = [];
      for (let i = 0; i < 11; i++) hefei.push((await makeShop(t.db, { shop_name: `合肥店${i}` })).shop.id);
      const hangzhou = (await makeShop(t.db, { shop_name: '杭州店', city: 'hangzhou' })).shop.id;
      await makeShop(t.db, { shop_name: '待审店', audit_status: AUDIT.pending });
      return { hefei, hangzhou };
    }
    // The comparator matters: without it `sort` compares as text and puts 10 before 9.
    const ids = (res: any) => res.data.list.data.map((s: any) => s.shop_id).sort((a: number, b: number) => a - b);

    it('filters by the chosen city, with the empty filters the screen sends meaning all', async () => {
      const s = await shopsInCities();
      const list = (city_id: number | string, page = 1) =>
        call(t.app, 'shop/list', { method: 'POST', data: { page, region_id: '', province_id: '', city_id } });

      expect(ids(await list(REGION.hangzhou))).toEqual([s.hangzhou]);
      // No page size is sent here, and 12 shops do not fit the 10 of one page, so both pages are
      // needed to see them all.
      const all = [...(await list('')).data.list.data, ...(await list('', 2)).data.list.data];
      expect(all.map((x: any) => x.shop_id).sort((a: number, b: number) => a - b)).toEqual([...s.hefei, s.hangzhou].sort((a, b) => a - b));

      // Eleven Hefei shops: a full page, then the one left over, then nothing.
      const [p1, p2, p3] = [await list(REGION.hefei, 1), await list(REGION.hefei, 2), await list(REGION.hefei, 3)];
      expect([p1.data.list.data.length, p2.data.list.data.length, p3.data.list.data.length]).toEqual([10, 1, 0]);
      // `s.hefei` is in order of creation, so this comparison relies on ids that grow with each
      // new shop.
      expect([...ids(p1), ...ids(p2)].sort((a, b) => a - b)).toEqual(s.hefei);
      expect(p1.data.list.data[0]).toMatchObject({ region: { province: '安徽省', city: '合肥市', region: '蜀山区' } });
    });

    it('filters by a stored county id and sorts by distance when a position is sent', async () => {
      // Seen from 31.821, 117.231 this shop is about 0.001 degrees away and the next about 0.3.
      // The Hangzhou shop is there to be dropped by the county filter.
      const near = (await makeShop(t.db, { shop_name: '近', latitude: 31.82, longitude: 117.23 })).shop.id;
      const far = (await makeShop(t.db, { shop_name: '远', latitude: 31.5, longitude: 117.0 })).shop.id;
      await makeShop(t.db, { shop_name: '西湖', city: 'hangzhou' });
      const res = await call(t.app, 'shop/list', {
        method: 'POST',
        data: { page: 1, latitude: 31.821, longitude: 117.231, region_id: REGION.shushan, province_id: '', city_id: '' },
      });
      // The ids are taken as they come, not through `ids`, which would sort away the order being
      // tested.
      expect(res.data.list.data.map((x: any) => x.shop_id)).toEqual([near, far]);
    });

    // The city must be an id and not a name, and pages count from 1, so 0 is refused and not read
    // as the first page.
    it.each([
      [{ city_id: 'hefei' }, '城市无效'],
      [{ page: 0 }, '页码必须是正整数'],
      [{ latitude: 'north' }, '位置必须是数字'],
    ])('refuses %j', async (data, message) => {
      expect(await call(t.app, 'shop/list', { method: 'POST', data })).toEqual({ status: 400, message, data: null });
    });
  });

  describe('indexdata/getShopImUserSign', () => {
    it("answers the shop owner's IM account, the id he signs in with", async () => {
      const { shop, owner } = await makeShop(t.db);
      const res = await call(t.app, 'indexdata/getShopImUserSign', { data: { shop_id: shop.id } });
      // `toEqual` on the whole answer also fixes that the data holds `userID` and nothing else.
      expect(res).toEqual({ status: 200, message: 'success', data: { userID: owner.user.id } });
    });

    // The data are functions because `it.each` rows are built while the suite is collected, before
    // a test body runs; the pending shop can be made only inside the test.
    it.each([
      ['a pending shop', async () => ({ shop_id: (await makeShop(t.db, { audit_status: AUDIT.pending })).shop.id }), 404, '店铺不存在'],
      ['an unknown shop', async () => ({ shop_id: 99999 }), 404, '店铺不存在'],
      ['no shop id', async () => ({}), 400, '店铺编号不能为空'],
      ['a bad shop id', async () => ({ shop_id: 'x' }), 400, '店铺编号无效'],
    ])('refuses %s', async (_label, data, status, message) => {
      expect(await call(t.app, 'indexdata/getShopImUserSign', { data: await data() })).toEqual({ status, message, data: null });
    });
  });
});
