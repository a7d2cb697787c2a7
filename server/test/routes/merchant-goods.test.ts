/*
 * Follows a merchant's goods from publishing through review and shelving to editing, and checks
 * the lists, counters and refusals around them. Merchant calls, admin commands and the public
 * catalogue are used side by side, so a change made in one place is verified where others see it.
 * Review state and shelf state are separate, and goods reach the catalogue only when approved and
 * on the shelf. The shared helpers read the tabs, the counters and the catalogue afresh on each
 * call, so tests can ask again after each step.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT, SHELF } from '../../src/db/schema';
import { makeUpload } from '../support/account-helpers';
import { makeGoods } from '../support/catalogue-fixtures';
import { call, engines, makeUser, withApp } from '../support/helpers';
import { admin } from '../support/admin';
import { approvedMerchant, goodsFormOf, leafCategories } from '../support/merchant-fixtures';
import { makeBuyer, pay } from '../support/order-fixtures';

describe.each(engines)('merchant goods (%s)', (engine) => {
  const t = withApp(engine, { publicUrl: 'https://mall.example.com' });

  const post = (path: string, token: string, data: Record<string, unknown>) => call(t.app, path, { method: 'POST', token, data });
  // Gives one number per tab, keyed '10' for on sale, '20' for awaiting review, '30' for rejected
  // and '40' for approved but off the shelf.
  const counts = async (token: string) => (await call(t.app, 'shop.index/goodscount', { token })).data;
  // Returns the goods ids on the first page of a tab. A status of 0 means that the shelf state is
  // not filtered, as the review tabs need.
  const tab = async (token: string, status: number, audit_status: number) =>
    (await post('shop.index/goodsList', token, { page: 1, per_page: 10, goodsName: '', status, audit_status })).data.data.map((g: any) => g.goods_id);
  // Called without a token, so it shows what a visitor finds.
  const catalogue = async () => (await call(t.app, 'goods/list')).data.list.data.map((g: any) => g.goods_id);

  it('publishes, reviews, shelves and edits goods through their states', async () => {
    const { owner } = await approvedMerchant(t);
    const cats = await leafCategories(t);
    // A complete, valid form; the pictures in it are tied to the given user, as goods may only use
    // pictures their owner uploaded.
    const form = await goodsFormOf(t, owner, cats.goodsLeaf);
    const added = await post('shop.index/addGoods', owner.token, form);
    expect(added.status).toBe(200);
    const id = added.data.goods_id;

    // New goods land in the review tab alone, and the catalogue must stay empty until they are
    // approved.
    expect(await counts(owner.token)).toEqual({ '10': 0, '20': 1, '30': 0, '40': 0 });
    expect(await tab(owner.token, 0, AUDIT.pending)).toEqual([id]);
    expect(await catalogue()).toEqual([]);
    // Not approved yet: it cannot go on the shelf.
    expect(await post('shop.index/setGoodsStatus', owner.token, { goods_id: id, state: 10 })).toMatchObject({ message: '商品审核通过后才能上架' });

    // The reviewer's listing must show what there is to judge: name, price, postage, pickup and
    // parameters. [^]* also matches line breaks, so the pieces may stand on different lines but
    // must keep this order.
    expect((await admin(t, 'list-pending')).out).toMatch(new RegExp(`${id}\\t牛肉拉面[^]*price 18.50[^]*buyer pays 6.00, pickup[^]*规格`));
    await admin(t, 'approve-goods', String(id));
    // Approval alone puts the goods on sale, without a separate shelving step, because they were
    // stored as on the shelf from the start.
    expect(await catalogue()).toEqual([id]);
    expect(await tab(owner.token, SHELF.on, AUDIT.approved)).toEqual([id]);

    const row = (await post('shop.index/goodsList', owner.token, { status: 10, audit_status: 10 })).data.data[0];
    expect(row).toMatchObject({ goods_name: '牛肉拉面', goods_price_min: '18.50', stock_total: 5, goods_sales: 0, describe: form.describe });
    // Joined back into the comma list that was sent, which proves the order of the pictures as
    // well as their ids.
    expect(row.goods_images.map((i: any) => i.file_id).join(',')).toBe(form.imagesIds);
    // Kept as sent; the screens sanitise it.
    expect((await call(t.app, 'goods/detail', { data: { goodsId: id } })).data.detail.summary).toBe(form.summary);

    expect((await post('shop.index/setGoodsStatus', owner.token, { goods_id: id, state: 20 })).message).toBe('设置成功');
    expect(await catalogue()).toEqual([]);
    // Taken off the shelf, the goods move from '10' to '40' and keep their approval, so the step
    // back needs no new review.
    expect(await counts(owner.token)).toEqual({ '10': 0, '20': 0, '30': 0, '40': 1 });
    await post('shop.index/setGoodsStatus', owner.token, { goods_id: id, state: 10 });
    expect(await catalogue()).toEqual([id]);

    // An edit waits for review again and leaves the catalogue meanwhile.
    const edited = await post('shop.index/editGoods', owner.token, {
      ...form,
      goods_id: id,
      goods_name: '牛肉拉面（大）',
      imagesIds: form.imagesIds.split(',').reverse().join(','),
    });
    expect(edited.status).toBe(200);
    expect(await catalogue()).toEqual([]);
    expect(await counts(owner.token)).toMatchObject({ '20': 1 });
    // The last argument is the reason, which the merchant must be able to read in the list
    // afterwards.
    await admin(t, 'reject-goods', String(id), '图片不符');
    expect(await tab(owner.token, 0, AUDIT.rejected)).toEqual([id]);
    // Even though the edit was refused, the row shows the edited name and pictures, so the
    // merchant can correct that text instead of starting again. The pictures were sent in reverse,
    // which makes a kept old order visible.
    const rejected = (await post('shop.index/goodsList', owner.token, { status: 0, audit_status: 20 })).data.data[0];
    expect(rejected).toMatchObject({ goods_name: '牛肉拉面（大）', audit_reason: '图片不符' });
    expect(rejected.goods_images.map((i: any) => i.file_id).join(',')).toBe(form.imagesIds.split(',').reverse().join(','));
  });

  it('keeps goods off the shelf out of new orders, but not out of the orders already placed', async () => {
    const { owner, shopId } = await approvedMerchant(t);
    const goods = await makeGoods(t.db, shopId, { goods_name: '酥梨' });
    const buyer = await makeBuyer(t.db);
    // The first order is placed while the goods are on sale. It has to exist before the shelf
    // change for the test to show that old orders survive it.
    const first = await pay(t, buyer, goods.id);
    expect(first.status).toBe(200);
    expect((await post('shop.index/setGoodsStatus', owner.token, { goods_id: goods.id, state: 20 })).status).toBe(200);

    // The same buyer and the same goods, so only the shelf state can explain the refusal.
    expect((await pay(t, buyer, goods.id)).message).toBe('商品已下架');
    const order = await call(t.app, 'order/detail', { token: buyer.token, data: { orderId: first.data.order_id } });
    expect(order.status).toBe(200);
    expect(JSON.stringify(order.data.order)).toContain('酥梨');
    // Taking goods off the shelf must not mark them deleted, or putting them back later would not
    // be possible.
    expect(await t.db.selectFrom('goods').select('is_delete').where('id', '=', goods.id).executeTakeFirstOrThrow()).toEqual({ is_delete: 0 });
  });

  it('keeps the postage only when the buyer pays it', async () => {
    const { owner } = await approvedMerchant(t);
    const cats = await leafCategories(t);
    // With express_type 10 the buyer pays no postage, so the '9' sent along is dropped and 0 is
    // stored. Otherwise a stale price could be charged later.
    const free = await post('shop.index/addGoods', owner.token, await goodsFormOf(t, owner, cats.goodsLeaf, { express_type: 10, express_price: '9' }));
    const row = await t.db.selectFrom('goods').select(['express_type', 'express_price']).where('id', '=', free.data.goods_id).executeTakeFirstOrThrow();
    expect(row).toEqual({ express_type: 10, express_price: 0 });
    // Here the form keeps its own express_type, where the buyer pays, so a blank price is an error
    // and not taken as free.
    expect(await post('shop.index/addGoods', owner.token, await goodsFormOf(t, owner, cats.goodsLeaf, { express_price: '' }))).toMatchObject({
      message: '运费不能为空',
    });
  });

  // The patches are functions because category ids exist only once leafCategories has run inside
  // the test. Each one spoils a valid form in one respect. Some sit right beside a limit: four
  // parameters where three are allowed, ten pictures where nine are, a stock of 0 where 1 is the
  // least.
  it.each([
    ['a first-level category', (c: any) => ({ category_id: c.goodsTop }), '商品分类必须是二级商品分类'],
    ['a service category for physical goods', (c: any) => ({ category_id: c.serviceLeaf }), '商品分类必须是实物类商品的分类'],
    ['a goods category for a service', (c: any) => ({ goods_type: 20, category_id: c.goodsLeaf }), '商品分类必须是服务类商品的分类'],
    ['a zero price', () => ({ goods_price: '0' }), '商品价格金额超出范围'],
    ['three decimals', () => ({ goods_price: '1.005' }), '商品价格必须是最多两位小数的金额'],
    ['a stock of 0', () => ({ stock_num: 0 }), '库存必须是 1 到 1000000 之间的整数'],
    ['a fractional stock', () => ({ stock_num: '1.5' }), '库存必须是 1 到 1000000 之间的整数'],
    ['no parameter', () => ({ describe: [] }), '商品参数不能为空'],
    ['four parameters', () => ({ describe: Array.from({ length: 4 }, (_, i) => ({ parameterName: `p${i}`, parameterValue: 'v' })) }), '商品参数最多 3 个'],
    ['a parameter without value', () => ({ describe: [{ parameterName: '颜色', parameterValue: '' }] }), '商品参数每个参数需要 200 字以内的名称和值'],
    ['a parameter with a control character', () => ({ describe: [{ parameterName: '颜\u001b[31m', parameterValue: '红' }] }), '商品参数含有不可见字符'],
    ['ten pictures', () => ({ imagesIds: Array.from({ length: 10 }, (_, i) => i + 1).join(',') }), '商品图片最多 9 个'],
    ['no picture', () => ({ imagesIds: '' }), '商品图片不能为空'],
  ])('refuses %s and stores nothing', async (_what, patch, message) => {
    const { owner } = await approvedMerchant(t);
    const cats = await leafCategories(t);
    const res = await post('shop.index/addGoods', owner.token, await goodsFormOf(t, owner, cats.goodsLeaf, patch(cats)));
    expect(res.message).toBe(message);
    // The message could be right and a row still be left behind, so the goods table itself must be
    // empty.
    expect(await t.db.selectFrom('goods').select('id').execute()).toEqual([]);
  });

  it("refuses another user's pictures", async () => {
    const { owner } = await approvedMerchant(t);
    const cats = await leafCategories(t);
    // The picture exists but was uploaded by someone else, so a check that merely looked for the
    // file would let it through.
    const theirs = await makeUpload(t.db, (await makeUser(t.db)).user.id);
    const res = await post('shop.index/addGoods', owner.token, await goodsFormOf(t, owner, cats.goodsLeaf, { imagesIds: String(theirs.id) }));
    expect(res.message).toBe('商品图片必须是本人上传的图片');
  });

  it('lets only an approved shop publish', async () => {
    const cats = await leafCategories(t);
    // The form is valid and uses the stranger's own pictures, which leaves the missing shop as the
    // one reason for refusal.
    const stranger = await makeUser(t.db);
    expect((await post('shop.index/addGoods', stranger.token, await goodsFormOf(t, stranger, cats.goodsLeaf))).message).toBe('请先申请成为商家');
  });

  it("answers another shop's goods as unknown on every call", async () => {
    const mine = await approvedMerchant(t);
    const other = await approvedMerchant(t);
    const cats = await leafCategories(t);
    const theirs = await makeGoods(t.db, other.shopId, { goods_name: '别家的', category_id: cats.goodsLeaf });
    const form = await goodsFormOf(t, mine.owner, cats.goodsLeaf);
    // Both calls that change goods are tried with a foreign id. The answer is 404 and not a
    // refusal of rights, so a merchant cannot find out which ids other shops use.
    for (const [path, data] of [
      ['shop.index/editGoods', { ...form, goods_id: theirs.id }],
      ['shop.index/setGoodsStatus', { goods_id: theirs.id, state: 20 }],
    ] as const) {
      // The path is passed as the failure message, so a broken run names the call at fault.
      expect(await post(path, mine.owner.token, data), path).toMatchObject({ status: 404, message: '商品不存在' });
    }
    // 0 for both states lifts both filters, so this would reveal the other shop's goods if the
    // list were not tied to the caller's shop.
    expect(await tab(mine.owner.token, 0, 0)).toEqual([]);
    // Read from the table to show that neither the new name nor the new shelf state was written
    // despite the 404.
    const row = await t.db.selectFrom('goods').select(['goods_name', 'status']).where('id', '=', theirs.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ goods_name: '别家的', status: SHELF.on });
  });

  it('counts each tab as its list shows it, in every review and shelf state, without deleted goods', async () => {
    const { owner, shopId } = await approvedMerchant(t);
    // Copies are chosen so that a mix-up shows in the numbers. Pending goods count 1 + 1 = 2
    // whatever their shelf state, rejected ones 4, and the two deleted groups of 5 belong to no
    // tab.
    const states: [status: number, audit: number, is_delete: number, copies: number][] = [
      [SHELF.on, AUDIT.approved, 0, 3],
      [SHELF.off, AUDIT.approved, 0, 2],
      [SHELF.on, AUDIT.pending, 0, 1],
      [SHELF.off, AUDIT.pending, 0, 1],
      [SHELF.off, AUDIT.rejected, 0, 4],
      [SHELF.on, AUDIT.approved, 1, 5],
      [SHELF.off, AUDIT.rejected, 1, 5],
    ];
    for (const [status, audit_status, is_delete, copies] of states) {
      for (let i = 0; i < copies; i++) await makeGoods(t.db, shopId, { status, audit_status, is_delete });
    }
    const other = await approvedMerchant(t);
    // Another shop's pending goods would raise tab '20' from 2 to 3 if the counter did not filter
    // by shop.
    await makeGoods(t.db, other.shopId, { audit_status: AUDIT.pending });

    // The filters behind each tab: the review tabs take either shelf state, while '10' and '40'
    // split the approved goods by it.
    const tabs = { '10': [SHELF.on, AUDIT.approved], '20': [0, AUDIT.pending], '30': [0, AUDIT.rejected], '40': [SHELF.off, AUDIT.approved] } as const;
    // Turns each tab's filter into the length of its list, keyed like the counters. Each list fits
    // on the single page of 10 that tab requests, so its length is the full number.
    const listed = Object.fromEntries(
      await Promise.all(Object.entries(tabs).map(async ([key, [status, audit]]) => [key, (await tab(owner.token, status, audit)).length])),
    );
    expect(await counts(owner.token)).toEqual({ '10': 3, '20': 2, '30': 4, '40': 2 });
    // Both results are held against fixed numbers and not against each other, since a mistake
    // shared by list and counter would make them agree.
    expect(listed).toEqual({ '10': 3, '20': 2, '30': 4, '40': 2 });
  });

  it('pages and searches its own goods, counting what the search finds', async () => {
    const { owner, shopId } = await approvedMerchant(t);
    // Odd numbers become '面_1' to '面_11' and even ones '饭0' to '饭10', six of each.
    for (let i = 0; i < 12; i++) await makeGoods(t.db, shopId, { goods_name: i % 2 ? `面_${i}` : `饭${i}` });
    const first = (await post('shop.index/goodsList', owner.token, { page: 1, per_page: 10, status: 10, audit_status: 10 })).data;
    const second = (await post('shop.index/goodsList', owner.token, { page: 2, per_page: 10, status: 10, audit_status: 10 })).data;
    // Page sizes of 10 and 2 add up to the total of 12, which must count all matches and not just
    // those on the page.
    expect([first.data.length, second.data.length, first.total]).toEqual([10, 2, 12]);
    // The underscore is a wildcard in SQL LIKE, but here it is part of the names. A search that
    // escaped it wrongly could miss the six goods that contain it.
    const found = (await post('shop.index/goodsList', owner.token, { goodsName: '面_', status: 10, audit_status: 10 })).data.data;
    expect(found).toHaveLength(6);
    // The counter takes the same search text as the list, so the tab shows 6 and not the 12 goods
    // on sale.
    expect((await call(t.app, 'shop.index/goodscount', { token: owner.token, data: { goodsName: '面_' } })).data['10']).toBe(6);
  });
});
