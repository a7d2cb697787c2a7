/*
 * Follows shops and goods through review: waiting in the queues, being approved or rejected, and
 * for shops being suspended and restored. `setup` creates one pending shop with one pending item,
 * and `decide` posts a verdict on either. The tests check the reply, the stored status, the audit
 * rows and, for suspension, what shoppers can list. A decision is accepted only from the state it
 * fits, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT } from '../../src/db/schema';
import { adminAs } from '../support/admin';
import { call, engines, withApp } from '../support/helpers';
import * as fx from '../support/fixtures';
import { consoleCall, signedInAs, type ConsoleSession } from '../support/console';

describe.each(engines)('console reviews (%s)', (engine) => {
  const t = withApp(engine);

  // The shop's logo doubles as the item's image, so a single stored picture serves both.
  async function setup() {
    await fx.regions(t.db);
    const reviewer = await signedInAs(t.db, t.config, 'reviewer');
    const logo = await fx.picture(t.db, t.config);
    const shopId = await fx.shop(t.db, '新店', { audit: AUDIT.pending, logoId: logo.id });
    const goodsId = await fx.goods(t.db, shopId, '新品', { audit: AUDIT.pending, imageIds: [logo.id] });
    return { reviewer, shopId, goodsId };
  }

  // Without a reason the body is empty, so a test can tell a missing reason from a blank one.
  const decide = (s: ConsoleSession, what: string, id: number, verb: string, reason?: string) =>
    consoleCall(t.app, 'POST', `reviews/${what}/${id}/${verb}`, { session: s, data: reason === undefined ? {} : { reason } });
  // Counts the goods the app lists to shoppers, which needs both the shop and the item approved.
  const listed = async () => (await call(t.app, 'goods/list')).data.list.total;
  const auditOf = (table: 'shops' | 'goods', id: number) =>
    t.db.selectFrom(table).select(['audit_status', 'audit_reason']).where('id', '=', id).executeTakeFirstOrThrow();

  it('shows the queues oldest first and an application with its pictures as the shopper sees them', async () => {
    const { reviewer, shopId, goodsId } = await setup();
    const later = await fx.shop(t.db, '后来的店', { audit: AUDIT.pending });
    // Moves the shop's creation time far into the past, so it must come ahead of the later one.
    await t.db.updateTable('shops').set({ created_at: 1 }).where('id', '=', shopId).execute();
    const queue = await consoleCall(t.app, 'GET', 'reviews', { session: reviewer });
    expect(queue.data.list.data.map((s: any) => s.id)).toEqual([shopId, later]);
    expect(queue.data.templates.length).toBeGreaterThan(2);
    const goodsQueue = await consoleCall(t.app, 'GET', 'reviews', { session: reviewer, data: { kind: 'goods' } });
    expect(goodsQueue.data.list.data).toMatchObject([{ id: goodsId, name: '新品', edit: false }]);
    const shop = await consoleCall(t.app, 'GET', `reviews/shops/${shopId}`, { session: reviewer });
    // A first application has no approved version to compare with, hence null changes.
    expect(shop.data).toMatchObject({ shop_name: '新店', audit_status: AUDIT.pending, changes: null });
    expect(shop.data.logo.preview_url).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/);
    const goods = await consoleCall(t.app, 'GET', `reviews/goods/${goodsId}`, { session: reviewer });
    expect(goods.data.images).toHaveLength(1);
    expect(goods.data.shop).toMatchObject({ id: shopId, name: '新店' });
  });

  it('pages each queue oldest first and counts all that waits of both kinds', async () => {
    const { reviewer, shopId, goodsId } = await setup();
    // 21 more pending goods, made in reverse so that only the stored time gives the order.
    const waiting = [goodsId];
    // With the item from setup this makes 22 waiting goods: a full page of 20 and a second page of
    // 2.
    for (let i = 0; i < 21; i++) waiting.push(await fx.goods(t.db, shopId, `待审${i}`, { audit: AUDIT.pending }));
    // The times fall as the index rises: the first item gets 1000000 and the last 999979. The item
    // created last is therefore the oldest in the queue, and sorting by id would give the wrong
    // order.
    for (const [i, id] of waiting.entries())
      await t.db
        .updateTable('goods')
        .set({ updated_at: 1_000_000 - i })
        .where('id', '=', id)
        .execute();
    // Neither a deleted nor an approved item waits.
    await fx.goods(t.db, shopId, '已删', { audit: AUDIT.pending, deleted: true });
    await fx.goods(t.db, shopId, '已过', { audit: AUDIT.approved });
    const pageOf = (kind: string, page: number) => consoleCall(t.app, 'GET', 'reviews', { session: reviewer, data: { kind, page } });

    const [first, second, beyond] = await Promise.all([pageOf('goods', 1), pageOf('goods', 2), pageOf('goods', 3)]);
    const oldestFirst = [...waiting].reverse();
    expect(first.data.list).toMatchObject({ total: 22, per_page: 20, current_page: 1, last_page: 2 });
    expect(first.data.list.data.map((g: any) => g.id)).toEqual(oldestFirst.slice(0, 20));
    expect(second.data.list.data.map((g: any) => g.id)).toEqual(oldestFirst.slice(20));
    // A page past the end is answered with an empty list, not an error.
    expect(beyond.data.list.data).toEqual([]);
    // The counts cover both kinds in full, whatever kind or page was asked for.
    for (const reply of [first, second, beyond]) expect(reply.data.counts).toEqual({ shops: 1, goods: 22 });

    const shops = await pageOf('shops', 1);
    expect(shops.data.list).toMatchObject({ total: 1, last_page: 1, data: [{ id: shopId }] });
    expect(shops.data.counts).toEqual({ shops: 1, goods: 22 });
    for (const bad of [{ kind: 'users' }, { page: 0 }]) expect((await consoleCall(t.app, 'GET', 'reviews', { session: reviewer, data: bad })).status).toBe(400);
  });

  it('decides only what is waiting: approving or rejecting twice, or rejecting an approved shop, is refused', async () => {
    const { reviewer, shopId, goodsId } = await setup();
    expect((await decide(reviewer, 'shops', shopId, 'approve')).message).toBe('已通过');
    // A reason is sent with both verbs, so the refusal comes from the shop's state and not from a
    // missing reason.
    for (const verb of ['approve', 'reject'])
      expect(await decide(reviewer, 'shops', shopId, verb, '执照不清')).toMatchObject({ status: 500, message: expect.stringContaining('已审核通过') });
    expect(await auditOf('shops', shopId)).toEqual({ audit_status: AUDIT.approved, audit_reason: '' });
    // Refused for lack of a reason, which leaves the item waiting, so the next reject can succeed.
    expect(await decide(reviewer, 'goods', goodsId, 'reject')).toMatchObject({ status: 400, message: '请填写驳回理由' });
    expect((await decide(reviewer, 'goods', goodsId, 'reject', '图片模糊')).status).toBe(200);
    expect(await decide(reviewer, 'goods', goodsId, 'approve')).toMatchObject({ status: 500, message: expect.stringContaining('已被驳回') });
    // Rows about adding operators are left out. What remains is one row for each accepted decision
    // and none for the four refused ones.
    const actions = await t.db
      .selectFrom('operator_actions')
      .select(['action', 'object', 'reason'])
      .where('action', '!=', 'operator.add')
      .orderBy('seq')
      .execute();
    expect(actions).toEqual([
      { action: 'shop.approve', object: `shop:${shopId}`, reason: '' },
      { action: 'goods.reject', object: `goods:${goodsId}`, reason: '图片模糊' },
    ]);
  });

  it('lets one of two reviewers deciding at once win', async () => {
    const { reviewer, shopId } = await setup();
    const other = await signedInAs(t.db, t.config, 'reviewer');
    // The two verdicts conflict and either may win, so the test counts successes instead of naming
    // the winner. The loser must not leave an audit row either.
    const answers = await Promise.all([decide(reviewer, 'shops', shopId, 'approve'), decide(other, 'shops', shopId, 'reject', '不符')]);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    const rows = await t.db.selectFrom('operator_actions').select('action').where('object', '=', `shop:${shopId}`).execute();
    expect(rows).toHaveLength(1);
  });

  it('suspends a live shop with a reason (its goods leave the mall, the merchant reads the reason) and restores it', async () => {
    const { reviewer, shopId, goodsId } = await setup();
    await decide(reviewer, 'shops', shopId, 'approve');
    await decide(reviewer, 'goods', goodsId, 'approve');
    expect(await listed()).toBe(1);
    // A reason made only of spaces counts as empty.
    expect(await decide(reviewer, 'shops', shopId, 'suspend', ' ')).toMatchObject({ status: 400, message: '请填写暂停理由' });
    expect((await decide(reviewer, 'shops', shopId, 'suspend', '涉嫌售假')).status).toBe(200);
    expect(await listed()).toBe(0);
    // A suspended shop is stored with the same status as a rejected one, so audit_status alone
    // does not tell the two apart. The approve further down is refused with a message that names
    // the suspension.
    expect(await auditOf('shops', shopId)).toEqual({ audit_status: AUDIT.rejected, audit_reason: '涉嫌售假' });
    expect((await decide(reviewer, 'shops', shopId, 'suspend', '再次')).message).toBe('只有审核通过的店铺才能暂停');
    // Approving is no way around a suspension; the shop comes back through restore alone in this
    // test.
    expect((await decide(reviewer, 'shops', shopId, 'approve')).message).toContain('已被暂停');
    expect((await decide(reviewer, 'shops', shopId, 'restore')).status).toBe(200);
    // The item is listed again without a second approval, so suspending the shop did not cost it
    // its own.
    expect(await listed()).toBe(1);
    expect((await decide(reviewer, 'shops', shopId, 'restore')).message).toBe('该店铺没有被暂停');
  });

  it('keeps the approved version, so an edit shows what changed', async () => {
    const { reviewer, goodsId } = await setup();
    await decide(reviewer, 'goods', goodsId, 'approve');
    // Written straight to the table to stand for a merchant's edit sent back to review. The price
    // is in hundredths: 2550 is shown as 25.50.
    await t.db.updateTable('goods').set({ goods_name: '新品二代', price: 2550, audit_status: AUDIT.pending }).where('id', '=', goodsId).execute();
    const queue = await consoleCall(t.app, 'GET', 'reviews', { session: reviewer, data: { kind: 'goods' } });
    expect(queue.data.list.data).toMatchObject([{ id: goodsId, edit: true }]);
    const detail = await consoleCall(t.app, 'GET', `reviews/goods/${goodsId}`, { session: reviewer });
    // Only fields that differ are listed. The earlier price comes from the fixture, so just its
    // two-decimal form is checked.
    expect(detail.data.changes).toEqual([
      { field: 'goods_name', before: '新品', after: '新品二代' },
      { field: 'price', before: expect.stringMatching(/^\d+\.\d\d$/), after: '25.50' },
    ]);
  });

  it('runs the same rules on the command line, printing the console address of each waiting item', async () => {
    const { shopId, goodsId } = await setup();
    // The printed review addresses are built from publicUrl, so the test supplies one.
    const online = { db: t.db, config: { ...t.config, publicUrl: 'https://mall.example.com' } };
    // The kind and name given here become the actor `cli:ops` in the audit rows read at the end.
    const run = (...argv: string[]) => adminAs(online, { kind: 'cli', name: 'ops' }, ...argv);
    const listing = await run('list-pending');
    expect(listing.out).toContain(`review: https://mall.example.com/console/reviews/shops/${shopId}`);
    expect(listing.out).toContain(`review: https://mall.example.com/console/reviews/goods/${goodsId}`);
    expect((await run('approve-shop', String(shopId))).code).toBe(0);
    // A refusal exits with 1 and explains itself on the error output, under the same state rule as
    // in the console.
    expect(await run('reject-shop', String(shopId), '不清晰')).toMatchObject({ code: 1, err: expect.stringMatching(/^refused: 该店铺已审核通过/) });
    expect((await run('suspend-shop', String(shopId), '违规')).code).toBe(0);
    expect((await run('restore-shop', String(shopId))).code).toBe(0);
    const actions = await t.db.selectFrom('operator_actions').select(['actor', 'action']).where('actor', '=', 'cli:ops').orderBy('seq').execute();
    // The refused reject-shop is missing from the list: it was not recorded.
    expect(actions.map((a) => a.action)).toEqual(['shop.approve', 'shop.suspend', 'shop.restore']);
  });
});
