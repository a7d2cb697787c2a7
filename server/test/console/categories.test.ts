/*
 * Checks how categories are ordered, edited, hidden and deleted in the console, and what the app
 * then shows. The first block tests the ordering function alone, on plain lists of ids. The rest
 * runs on each engine: a signed-in operator changes the tree through the console API, and the test
 * reads the result through the app's own calls, the tables or the audit rows. Many of these tests
 * start from the same small tree built by mall, so their expected names, counts and order depend
 * on the sequence in which mall creates it.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { openDatabase } from '../../src/db/connect';
import { CATEGORY_TYPE } from '../../src/db/schema';
import { placedAt } from '../../src/domain/categories';
import { purgeUnusedUploads } from '../../src/domain/upload-purge';
import { makeUpload } from '../support/account-helpers';
import { makeCategory, makeGoods, makeShop, picture } from '../support/catalogue-fixtures';
import { consoleCall, signedInAs, type ConsoleSession } from '../support/console';
import { call, engines, makeUser, withApp } from '../support/helpers';
import { approvedMerchant, goodsFormOf } from '../support/merchant-fixtures';

const BASE = 'https://mall.example.com';
const { goods: GOODS, service: SERVICE } = CATEGORY_TYPE;

describe('a category taking its place among its siblings', () => {
  const g = (id: number) => ({ id, type: GOODS });
  const s = (id: number) => ({ id, type: SERVICE });
  // The position counts only siblings of the same kind. In the third case goods hold slots 0, 2
  // and 4; moving 3 to position 0 makes the goods order 3, 1, 2, which refills those slots and
  // leaves 8 and 9 where they were. A newcomer needs an extra slot: with goods 1 and 2 around 8,
  // item 7 goes straight after 2, ahead of 9. A position beyond the end, such as 99, means last.
  it.each([
    ['first of one kind', [g(1), g(2), g(3)], 3, GOODS, 0, [3, 1, 2]],
    ['past the end', [g(1), g(2), g(3)], 1, GOODS, 99, [2, 3, 1]],
    // The service entries keep their places in the one first-level order.
    ['among the other kind', [g(1), s(8), g(2), s(9), g(3)], 3, GOODS, 0, [3, 8, 1, 9, 2]],
    ['a service one up', [g(1), s(8), g(2), s(9)], 9, SERVICE, 0, [1, 9, 2, 8]],
    ['a newcomer from another parent', [g(1), g(2)], 7, GOODS, 1, [1, 7, 2]],
    ['a newcomer last of its kind', [g(1), s(8), g(2), s(9)], 7, GOODS, 99, [1, 8, 2, 7, 9]],
    ['the first of a kind', [g(1), g(2)], 8, SERVICE, 99, [1, 2, 8]],
  ])('%s', (_, siblings, id, type, position, order) => {
    expect(placedAt(siblings, id, type, position)).toEqual(order);
  });
});

describe.each(engines)('console categories (%s)', (engine) => {
  // The public URL is fixed because picture addresses are compared in full, host included.
  const t = withApp(engine, { publicUrl: BASE });
  const asContent = () => signedInAs(t.db, t.config, 'content');

  // Makes goods categories unless data says otherwise, since data is spread last. A service child
  // must name its type too, because a parent of the other kind is refused. The status is asserted
  // here so that a failed preparation shows its message at once instead of as a missing id later.
  async function add(session: ConsoleSession, data: Record<string, unknown>): Promise<number> {
    const res = await consoleCall(t.app, 'POST', 'categories', { session, data: { type: GOODS, ...data } });
    expect(res.status, res.message).toBe(200);
    return res.data.id as number;
  }
  // Returns the whole response without asserting anything, so the same helper serves both accepted
  // changes and refusals whose message is compared.
  const change = (session: ConsoleSession, id: number, data: Record<string, unknown>) => consoleCall(t.app, 'PATCH', `categories/${id}`, { session, data });
  // Reduces the app's tree to names in the order received, both kinds together, so one comparison
  // covers order, nesting and visibility.
  const appTree = async () => ((await call(t.app, 'category/list')).data.list as any[]).map((c) => [c.name, (c.children as any[]).map((x) => x.name)] as const);
  const appServices = async () => ((await call(t.app, 'category/getServicelist')).data.list as any[]).map((c) => c.name);
  const appTiles = async () => ((await call(t.app, 'indexdata/getData')).data.category as any[]).map((c) => c.name);

  /** Fruit and drinks (goods) with children, and a service tree, all made in the console. */
  async function mall(s: ConsoleSession) {
    const icon = await picture(t);
    const fruit = await add(s, { name: '水果', image_file_id: icon.id });
    const apples = await add(s, { name: '苹果', parent_id: fruit });
    const pears = await add(s, { name: '梨', parent_id: fruit });
    const cleaning = await add(s, { type: SERVICE, name: '家政' });
    const hourly = await add(s, { type: SERVICE, name: '钟点工', parent_id: cleaning });
    // Drinks come after the service tree on purpose: the new goods category has to be placed ahead
    // of an existing service one, not simply at the end.
    const drinks = await add(s, { name: '饮料' });
    const tea = await add(s, { name: '茶', parent_id: drinks });
    return { icon, fruit, apples, pears, cleaning, hourly, drinks, tea };
  }

  it('builds both trees, lists each kind with its goods count, and the app answers each order change at once', async () => {
    const s = await asContent();
    const c = await mall(s);
    const { shop } = await makeShop(t.db);
    await makeGoods(t.db, shop.id, { category_id: c.apples });
    // This deleted item is counted in the console, where apples show 2, but not in the app's goods
    // list, where the same category later gives a total of 1.
    await makeGoods(t.db, shop.id, { category_id: c.apples, is_delete: 1 });
    // A new first-level category comes last of its kind, ahead of the other kind's.
    expect(await appTree()).toEqual([
      ['水果', ['苹果', '梨']],
      ['饮料', ['茶']],
      ['家政', ['钟点工']],
    ]);

    const listed = await consoleCall(t.app, 'GET', 'categories', { session: s, data: { type: GOODS } });
    // A parent's goods_count covers only goods filed directly under it: fruit shows 0 although its
    // child apples has 2.
    expect(listed.data.list.map((x: any) => [x.name, x.status, x.goods_count, x.children.map((y: any) => [y.name, y.goods_count])])).toEqual([
      [
        '水果',
        1,
        0,
        [
          ['苹果', 2],
          ['梨', 0],
        ],
      ],
      ['饮料', 1, 0, [['茶', 0]]],
    ]);
    expect(listed.data.list[0].image_url).toBe(`${BASE}/uploads/${c.icon.name}`);
    // The one icon stands for both themes in the app.
    const fruitInApp = (await call(t.app, 'category/list')).data.list[0];
    expect(fruitInApp.image2.preview_url).toBe(fruitInApp.image.preview_url);

    // Positions start at 0 within the siblings concerned: pears move ahead of apples under fruit,
    // then drinks move ahead of fruit among first-level goods. The service tree stays last through
    // both.
    expect((await change(s, c.pears, { sort: 0 })).status).toBe(200);
    expect((await change(s, c.drinks, { sort: 0 })).status).toBe(200);
    expect(await appTree()).toEqual([
      ['饮料', ['茶']],
      ['水果', ['梨', '苹果']],
      ['家政', ['钟点工']],
    ]);
    expect(await appTiles()).toEqual(['饮料', '水果']);

    // A child moves to another parent with its goods, last there unless placed.
    expect((await change(s, c.apples, { parent_id: c.drinks })).status).toBe(200);
    expect(await appTree()).toEqual([
      ['饮料', ['茶', '苹果']],
      ['水果', ['梨']],
      ['家政', ['钟点工']],
    ]);
    // Asking for a first-level category also finds goods filed under its children, so the one item
    // still on sale follows apples to drinks without being edited itself.
    const underDrinks = await call(t.app, 'goods/list', { method: 'POST', data: { categoryId: c.drinks } });
    expect(underDrinks.data.list.total).toBe(1);

    const actions = await t.db.selectFrom('operator_actions').select(['action', 'object']).where('action', 'like', 'category.%').orderBy('id').execute();
    // The tree takes seven creations, and the three changes are the two reorderings and the move.
    // The id order puts the move last, so the final row names apples.
    expect(actions.map((a) => a.action)).toEqual([...Array(7).fill('category.create'), 'category.change', 'category.change', 'category.change']);
    expect(actions.at(-1)!.object).toBe(`category:${c.apples}`);
  });

  it('takes a child for its parent\u2019s kind even where its own column names the other one', async () => {
    const s = await asContent();
    // Both children are inserted directly and without a type, unlike the parent. Moving and
    // listing have to take the kind from the parent, or the pair would be missing under services
    // or turn up among goods.
    const top = await makeCategory(t.db, { name: '家政', type: SERVICE });
    const first = await makeCategory(t.db, { name: '保洁', parent_id: top.id, sort: 0 });
    const second = await makeCategory(t.db, { name: '搬家', parent_id: top.id, sort: 1 });
    expect((await change(s, second.id, { sort: 0 })).status).toBe(200);
    const listed = await consoleCall(t.app, 'GET', 'categories', { session: s, data: { type: SERVICE } });
    expect(listed.data.list.map((c: any) => [c.name, c.children.map((x: any) => x.id)])).toEqual([['家政', [second.id, first.id]]]);
    expect((await consoleCall(t.app, 'GET', 'categories', { session: s, data: { type: GOODS } })).data.list).toEqual([]);
  });

  it('hides a category from the app and the publish form at once; goods filed under it keep working', async () => {
    const s = await asContent();
    const c = await mall(s);
    const { owner, shopId } = await approvedMerchant(t);
    const goods = await makeGoods(t.db, shopId, { category_id: c.tea, goods_name: '绿茶礼盒' });

    // Two levels are hidden here with different effects. Hiding tea leaves drinks in the tree with
    // no children, while hiding cleaning takes its child out along with it.
    expect((await change(s, c.tea, { status: 0 })).status).toBe(200);
    expect((await change(s, c.cleaning, { status: 0 })).status).toBe(200);
    expect(await appTree()).toEqual([
      ['水果', ['苹果', '梨']],
      ['饮料', []],
    ]);
    expect(await appServices()).toEqual([]);

    expect((await change(s, c.fruit, { status: 0 })).status).toBe(200);
    expect(await appTiles()).toEqual(['饮料']);
    // The whole answer is searched as text, so apples are caught wherever they might appear, for
    // instance lifted to the first level once their parent is gone.
    expect(JSON.stringify((await call(t.app, 'category/list')).data)).not.toContain('苹果');

    // Hiding touches only the choice of categories. The item keeps its category name on the detail
    // page and is still counted under drinks, though tea is off.
    const detail = await call(t.app, 'goods/detail', { data: { goodsId: goods.id } });
    expect([detail.status, detail.data.detail.category]).toEqual([200, { category_id: c.tea, name: '茶' }]);
    expect((await call(t.app, 'goods/list', { method: 'POST', data: { categoryId: c.drinks } })).data.list.total).toBe(1);

    // A hidden child, or a child of a hidden parent, is no choice for new goods.
    for (const hidden of [c.tea, c.apples]) {
      const refused = await call(t.app, 'shop.index/addGoods', { method: 'POST', token: owner.token, data: await goodsFormOf(t, owner, hidden) });
      expect(refused.message).toBe('商品分类已停用，请选择其他分类');
    }
    // Goods already under it may keep it through an edit.
    const form = await goodsFormOf(t, owner, c.tea);
    // The form names the same hidden category the goods already have. Without this exception a
    // merchant could not change even a price until the goods were filed elsewhere.
    const kept = await call(t.app, 'shop.index/editGoods', { method: 'POST', token: owner.token, data: { ...form, goods_id: goods.id } });
    expect(kept.status, kept.message).toBe(200);

    expect((await change(s, c.tea, { status: 1 })).status).toBe(200);
    expect(await appTree()).toEqual([['饮料', ['茶']]]);
  });

  it('deletes only what nothing uses, and says to move or hide the rest', async () => {
    const s = await asContent();
    const c = await mall(s);
    const { shop } = await makeShop(t.db);
    // A deleted item still refers to its category, so it blocks the deletion just as one on sale
    // would.
    await makeGoods(t.db, shop.id, { category_id: c.pears, is_delete: 1 });
    const refusals = [
      [c.fruit, '“水果”下还有 2 个子分类，不能删除；请先移走或删除子分类，或者隐藏它'],
      [c.pears, '“梨”下还有 1 件商品（含已下架、已删除的），不能删除；可以把它移到其他一级分类下，或者隐藏它'],
    ] as const;
    for (const [id, message] of refusals) {
      const res = await consoleCall(t.app, 'DELETE', `categories/${id}`, { session: s });
      expect([res.status, res.message]).toEqual([500, message]);
    }
    // Apples have neither children nor goods, so they can go. The second attempt below finds no
    // such category and says so.
    expect((await consoleCall(t.app, 'DELETE', `categories/${c.apples}`, { session: s })).message).toBe('分类已删除');
    expect(await appTree()).toEqual([
      ['水果', ['梨']],
      ['饮料', ['茶']],
      ['家政', ['钟点工']],
    ]);
    expect((await consoleCall(t.app, 'DELETE', `categories/${c.apples}`, { session: s })).message).toBe('分类不存在');
    const deleted = await t.db.selectFrom('operator_actions').select(['object', 'before_json']).where('action', '=', 'category.delete').execute();
    // Exactly one row is expected, so neither the two refusals nor the repeated deletion is
    // recorded. The name survives in before_json after the category itself is gone.
    expect(deleted.map((d) => [d.object, JSON.parse(d.before_json!).name])).toEqual([[`category:${c.apples}`, '苹果']]);
  });

  // Each patch is a function because the ids it needs exist only once mall has run. Names follow
  // two scopes: a first-level name must be unique across both kinds, a child's name only under its
  // parent. The length limit is 20, so 21 characters is the smallest name that is too long.
  it.each([
    ['no name', () => ({ name: '' }), '分类名称不能为空'],
    ['a name of 21 characters', () => ({ name: '长'.repeat(21) }), '分类名称不能超过 20 个字'],
    ['a first-level name taken by the other kind', () => ({ type: SERVICE, name: '水果' }), '已有名为“水果”的一级分类'],
    ['a name taken under the same parent', (c: any) => ({ name: '梨', parent_id: c.fruit }), '这个上级分类下已有“梨”'],
    ['a third level', (c: any) => ({ name: '红富士', parent_id: c.apples }), '分类最多两级：上级须是一级分类'],
    ['a parent of the other kind', (c: any) => ({ type: SERVICE, name: '保洁', parent_id: c.fruit }), '上级分类须是服务分类'],
    ['an unknown parent', () => ({ name: '零食', parent_id: 999_999 }), '上级分类不存在'],
    ['an icon that is no upload', () => ({ name: '零食', image_file_id: 999_999 }), '分类图标须是在后台上传的图片'],
    ['an unknown kind', () => ({ type: 30, name: '零食' }), '分类类型不正确'],
  ])('refuses a new category with %s and stores nothing', async (_, patch, message) => {
    const s = await asContent();
    const c = await mall(s);
    const before = await t.db.selectFrom('categories').select('id').execute();
    const res = await consoleCall(t.app, 'POST', 'categories', { session: s, data: { type: GOODS, ...patch(c) } });
    // The exact failure status is left open; the test asks only that it is not 200 and that the
    // message contains the expected text.
    expect([res.status === 200, res.message]).toEqual([false, expect.stringContaining(message)]);
    expect(await t.db.selectFrom('categories').select('id').execute()).toEqual(before);
  });

  it('refuses edits that break the tree, and a user\u2019s own upload as an icon', async () => {
    const s = await asContent();
    const c = await mall(s);
    const { user } = await makeUser(t.db);
    const theirs = await makeUpload(t.db, user.id);
    // The tea case with a new parent and a new name shows that the duplicate check uses the state
    // after the edit: 梨 is free under drinks but taken under fruit.
    const cases = [
      [c.drinks, { parent_id: c.fruit }, '一级分类不能移到其他分类下'],
      [c.hourly, { parent_id: c.fruit }, '上级分类须是服务分类'],
      [c.tea, { parent_id: c.fruit, name: '梨' }, '这个上级分类下已有“梨”'],
      [c.tea, { image_file_id: theirs.id }, '分类图标须是在后台上传的图片'],
      [c.tea, {}, '没有要修改的内容'],
    ] as const;
    // Whole rows are compared, so a refused edit that had already shifted a sibling's sort or
    // saved one of its fields would show up.
    const before = await t.db.selectFrom('categories').selectAll().orderBy('id').execute();
    for (const [id, data, message] of cases) expect((await change(s, id, data)).message).toBe(message);
    expect(await t.db.selectFrom('categories').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it('keeps the reviewer out of every category call and stores nothing for him', async () => {
    const content = await asContent();
    const c = await mall(content);
    const reviewer = await signedInAs(t.db, t.config, 'reviewer');
    const before = await t.db.selectFrom('categories').selectAll().orderBy('id').execute();
    // The calls cover reading as well as writing, and tea is a real category, so a 403 cannot be
    // mistaken for a missing one.
    const calls = [
      ['GET', 'categories', { type: GOODS }],
      ['POST', 'categories', { type: GOODS, name: '零食' }],
      ['PATCH', `categories/${c.tea}`, { status: 0 }],
      ['DELETE', `categories/${c.tea}`, undefined],
    ] as const;
    for (const [method, url, data] of calls) {
      const res = await consoleCall(t.app, method, url, { session: reviewer, data });
      expect([method, res.http, res.status]).toEqual([method, 403, 403]);
    }
    expect(await t.db.selectFrom('categories').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it('keeps the icons a category uses from the upload purge while an unsaved upload goes; 0 takes an icon away', async () => {
    const s = await asContent();
    // Three pictures are stored but only two are named; the third is the one no category refers
    // to, and the purge should remove it.
    const [first, second] = [await picture(t), await picture(t), await picture(t)];
    const id = await add(s, { name: '零食', image_file_id: first.id, image2_file_id: second.id });
    // With these last two arguments, uploads made a moment ago are already old enough to be
    // purged. Both icon columns have to count as uses, which gives 1 deleted and 2 kept.
    const purge = await purgeUnusedUploads(t.db, t.app.mall.files, 0, Date.now() + 1000);
    expect(purge).toEqual({ deleted: 1, kept: 2 });
    const left = await t.db.selectFrom('uploads').select('id').orderBy('id').execute();
    expect(left.map((u) => u.id)).toEqual([first.id, second.id]);
    expect((await change(s, id, { image2_file_id: 0 })).status).toBe(200);
    const row = await t.db.selectFrom('categories').select(['image_file_id', 'image2_file_id']).where('id', '=', id).executeTakeFirstOrThrow();
    // Sending 0 stores null, not 0, and leaves the other icon as it was.
    expect(row).toEqual({ image_file_id: first.id, image2_file_id: null });
    // The icon taken away was kept by the last round; the next one finds it unused.
    expect(await purgeUnusedUploads(t.db, t.app.mall.files, 0, Date.now() + 1000)).toEqual({ deleted: 1, kept: 1 });
    const still = await t.db.selectFrom('uploads').select('id').execute();
    expect(still.map((u) => u.id)).toEqual([first.id]);
  });

  it("shows a rename and a move on another worker's lists and cards at once", async () => {
    const s = await asContent();
    const c = await mall(s);
    const { shop } = await makeShop(t.db);
    const goods = await makeGoods(t.db, shop.id, { category_id: c.tea });
    // The second connection opens the same database, and on PostgreSQL the same schema, so the two
    // apps share rows but nothing held in memory.
    const other = openDatabase({ databaseUrl: t.config.databaseUrl, sqliteFile: t.config.sqliteFile, schema: t.schema ?? undefined });
    const peer = await buildApp({ config: t.config, db: other.db, engine: t.engine });
    try {
      await peer.ready();
      const seen = async () => {
        const detail = await call(peer, 'goods/detail', { data: { goodsId: goods.id } });
        const fruit = await call(peer, 'goods/list', { method: 'POST', data: { categoryId: c.fruit } });
        return { category: detail.data.detail.category.name, underFruit: fruit.data.list.total };
      };
      // Reading through the peer before the change matters: whatever it keeps in memory is now
      // filled with the old name and count, so it has to drop them to pass.
      expect(await seen()).toEqual({ category: '茶', underFruit: 0 });
      // One call changes the name and the parent, which affect different answers: the name shows
      // on the goods detail, the parent in the goods list under fruit.
      expect((await change(s, c.tea, { name: '茗茶', parent_id: c.fruit })).status).toBe(200);
      // PostgreSQL's notice arrives on a connection of its own, a moment after the commit.
      await expect.poll(seen, { timeout: 2000, interval: 20 }).toEqual({ category: '茗茶', underFruit: 1 });
    } finally {
      // The peer stops before its connection is destroyed, so it has no query left to run on a
      // closed one. Being in finally, this happens after a failed assertion too.
      await peer.close();
      await other.db.destroy();
    }
  });
});
