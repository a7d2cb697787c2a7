/*
 * Exercises adding and removing likes for goods and shops, where both kinds must follow the same
 * rules. A table describes each kind by its routes, field name, texts and two helpers, and a
 * shared set of tests runs once per kind and engine. Tests act through the routes but read the
 * result from the like tables, so a friendly reply without the right rows does not pass. Rules
 * that depend on the state of the goods or the shop are tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connect';
import { AUDIT, SHELF } from '../../src/db/schema';
import { makeGoods, makeShop } from '../support/catalogue-fixtures';
import { call, engines, makeUser, withApp } from '../support/helpers';

/**
 * Sorted by id so that the result can be compared directly with a list of ids in creation order.
 */
const likedGoods = async (db: Db, userId: number) =>
  (await db.selectFrom('goods_likes').select('goods_id').where('user_id', '=', userId).orderBy('goods_id').execute()).map((r) => r.goods_id);
const likedShops = async (db: Db, userId: number) =>
  (await db.selectFrom('shop_likes').select('shop_id').where('user_id', '=', userId).orderBy('shop_id').execute()).map((r) => r.shop_id);

// Goods favourites and shop follows behave alike; one table drives both.
const kinds = [
  {
    kind: 'goods',
    like: 'goods/like',
    cancel: 'goods/cancel_like',
    field: 'goods_id',
    label: '商品编号',
    likedText: '收藏成功',
    missing: '商品不存在',
    liked: likedGoods,
    // Returns n ids of goods that can be liked, in the order they were made. They share one shop,
    // since only the goods matter here.
    async make(db: Db, n: number) {
      const { shop } = await makeShop(db);
      const ids: number[] = [];
      for (let i = 0; i < n; i++) ids.push((await makeGoods(db, shop.id)).id);
      return ids;
    },
  },
  {
    kind: 'shop',
    like: 'shop/like',
    cancel: 'shop/cancel_like',
    field: 'id',
    label: '编号',
    likedText: '关注成功',
    missing: '店铺不存在',
    liked: likedShops,
    // Here each id needs a shop of its own, as the shop is the thing being followed.
    async make(db: Db, n: number) {
      const ids: number[] = [];
      for (let i = 0; i < n; i++) ids.push((await makeShop(db)).shop.id);
      return ids;
    },
  },
];

describe.each(engines)('likes (%s)', (engine) => {
  const t = withApp(engine);

  describe.each(kinds)('$kind', (k) => {
    it('likes once however often it is tapped, and answers the toast text', async () => {
      const [id] = await k.make(t.db, 1);
      const { user, token } = await makeUser(t.db);
      for (let i = 0; i < 2; i++) {
        // The second tap must answer exactly like the first. Refusing it as a duplicate would show
        // the user an error for something already in the wanted state.
        expect(await call(t.app, k.like, { form: { [k.field]: id! }, token })).toEqual({ status: 200, message: k.likedText, data: null });
      }
      // One row after two taps is the real proof, since the replies alone would look the same with
      // two rows.
      expect(await k.liked(t.db, user.id)).toEqual([id]);
    });

    it('cancels one id, a comma list, and ids that were never liked, without failing', async () => {
      // Four ids, so that one can go alone, two through the list, and ids[3] stays untouched as
      // the control.
      const ids = await k.make(t.db, 4);
      const { user, token } = await makeUser(t.db);
      for (const id of ids) await call(t.app, k.like, { data: { [k.field]: id }, method: 'POST', token });

      const one = await call(t.app, k.cancel, { form: { [k.field]: ids[0]! }, token });
      expect(one).toEqual({ status: 200, message: '取消成功', data: null });
      expect(await k.liked(t.db, user.id)).toEqual(ids.slice(1));

      // The management list sends "a,b"; a repeat and an id already gone change nothing more.
      const list = `${ids[1]},${ids[2]},${ids[2]},${ids[0]}`;
      expect((await call(t.app, k.cancel, { form: { [k.field]: list }, token })).status).toBe(200);
      expect(await k.liked(t.db, user.id)).toEqual([ids[3]]);
      // The same list once more, when none of its ids is liked any longer: cancelling is
      // idempotent and still answers 200.
      expect((await call(t.app, k.cancel, { form: { [k.field]: list }, token })).status).toBe(200);
      expect(await k.liked(t.db, user.id)).toEqual([ids[3]]);
    });

    it("touches only the caller's own likes", async () => {
      const [a, b] = await k.make(t.db, 2);
      const ann = await makeUser(t.db);
      const bob = await makeUser(t.db);
      await call(t.app, k.like, { form: { [k.field]: a! }, token: ann.token });
      await call(t.app, k.like, { form: { [k.field]: a! }, token: bob.token });
      await call(t.app, k.like, { form: { [k.field]: b! }, token: bob.token });

      // Ann names both ids although she only liked a. Bob liked both, so a delete that matched by
      // id without the user would empty his list as well.
      await call(t.app, k.cancel, { form: { [k.field]: `${a},${b}` }, token: ann.token });
      expect(await k.liked(t.db, ann.user.id)).toEqual([]);
      expect(await k.liked(t.db, bob.user.id)).toEqual([a, b]);
    });

    // A missing and an empty token both ask for a sign-in, while a token that matches no session
    // says that the sign-in has lapsed. A client can thus tell the two apart although both are
    // 401.
    it.each([
      ['no token', undefined, '请先登录'],
      ['an empty token', '', '请先登录'],
      ['a dead token', 'f'.repeat(43), '登录已失效，请重新登录'],
    ])('refuses both calls with %s', async (_label, token, message) => {
      const [id] = await k.make(t.db, 1);
      for (const path of [k.like, k.cancel]) {
        expect(await call(t.app, path, { form: { [k.field]: id! }, token })).toEqual({ status: 401, message, data: null });
      }
      // Reads the whole table without a user filter, because a refused call has no user whose rows
      // could be looked up. It relies on the table holding no rows from elsewhere.
      expect(
        await t.db
          .selectFrom(k.kind === 'goods' ? 'goods_likes' : 'shop_likes')
          .selectAll()
          .execute(),
      ).toEqual([]);
    });

    // A null message means that the exact wording is left open. Then only the status and the
    // field's label at the start of the text are checked.
    it.each([
      [{}, `${k.label}不能为空`],
      [{ [k.field]: 'x' }, null],
      [{ [k.field]: '3;drop' }, null],
    ])('refuses a bad id %j on both calls', async (data, message) => {
      const { token } = await makeUser(t.db);
      for (const path of [k.like, k.cancel]) {
        const res = await call(t.app, path, { method: 'POST', data, token });
        expect(res.status).toBe(400);
        if (message) expect(res.message).toBe(message);
        else expect(res.message).toMatch(new RegExp(`^${k.label}`));
      }
    });

    it('refuses to like an unknown id', async () => {
      const { user, token } = await makeUser(t.db);
      // The id is well formed but belongs to nothing, so the answer is 404 with the text for that
      // kind, and no like may be stored for it.
      expect(await call(t.app, k.like, { form: { [k.field]: 424242 }, token })).toEqual({ status: 404, message: k.missing, data: null });
      expect(await k.liked(t.db, user.id)).toEqual([]);
    });
  });

  it.each([
    ['pending', { audit_status: AUDIT.pending }, '商品不存在'],
    ['deleted', { is_delete: 1 }, '商品不存在'],
    ['off the shelf', { status: SHELF.off }, '商品已下架'],
  ])('cannot collect goods %s, but can still remove it from the favourites', async (_label, input, message) => {
    const { shop } = await makeShop(t.db);
    const goods = await makeGoods(t.db, shop.id);
    const { user, token } = await makeUser(t.db);
    // The like is made while the goods are still on sale, since the states set next would refuse
    // it. That leaves a favourite pointing at goods no longer available.
    await call(t.app, 'goods/like', { form: { goods_id: goods.id }, token });
    await t.db.updateTable('goods').set(input).where('id', '=', goods.id).execute();

    // A fresh user is needed, as the first one already has the like and could not show whether a
    // new one is refused.
    const again = await makeUser(t.db);
    expect((await call(t.app, 'goods/like', { form: { goods_id: goods.id }, token: again.token })).message).toBe(message);
    expect(await likedGoods(t.db, again.user.id)).toEqual([]);

    // Cancelling must not look at the state of the goods, or the user would be stuck with a
    // favourite that cannot be removed.
    expect((await call(t.app, 'goods/cancel_like', { form: { goods_id: goods.id }, token })).status).toBe(200);
    expect(await likedGoods(t.db, user.id)).toEqual([]);
  });

  it('cannot follow a shop under review or rejected', async () => {
    const { token } = await makeUser(t.db);
    // Both unapproved states answer as if the shop did not exist, so the caller learns nothing
    // about the review.
    for (const audit_status of [AUDIT.pending, AUDIT.rejected]) {
      const { shop } = await makeShop(t.db, { audit_status });
      expect(await call(t.app, 'shop/like', { form: { id: shop.id }, token })).toEqual({ status: 404, message: '店铺不存在', data: null });
    }
  });
});
