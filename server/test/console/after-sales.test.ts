/*
 * Takes refund requests that a merchant has refused through the platform's decision, once from the
 * console and once from the command line. Each test builds its request with `appealed`, notes the
 * buyer's balance, and then compares replies, balance and audit rows. Together they check that a
 * request is decided once, that points move only with a granted refund, and that the audit row
 * names who decided.
 */
import { describe, expect, it } from 'vitest';
import { AFTER_SALE } from '../../src/db/schema';
import { adminAs } from '../support/admin';
import { afterSaleRow, applyFor, boughtOrder, receive, reply, ship } from '../support/after-sale-fixtures';
import { consoleCall, signedInAs, type ConsoleSession } from '../support/console';
import { call, engines, withApp } from '../support/helpers';
import { expectLedgerSound } from '../support/ledger-invariant';
import { balanceOfUser } from '../support/order-fixtures';

describe.each(engines)('after-sales in the console (%s)', (engine) => {
  const t = withApp(engine);

  /** An order paid 50.00, a request for 20.00 refused by the merchant and taken to the platform. */
  async function appealed(amount = '20.00') {
    // The steps depend on their order: the order is shipped and received, the buyer applies, the
    // merchant refuses with 0, and only then is there a refusal to appeal against.
    const { m, buyer, orderId } = await boughtOrder(t, 'express');
    await ship(t, m, orderId);
    await receive(t, buyer, orderId);
    // The markup in the description lets the detail check below see that the text comes back
    // exactly as it was typed.
    const id = (await applyFor(t, buyer, orderId, { amount, describe: '<b>外箱破损</b>' })).data.id as number;
    await reply(t, m, id, 0, '商品无破损');
    await call(t.app, 'order/afterSaleAppeal', { token: buyer.token, form: { id } });
    return { id, buyer };
  }
  const decide = (s: ConsoleSession, id: number, data: Record<string, unknown>) => consoleCall(t.app, 'POST', `after-sales/${id}/decide`, { session: s, data });
  // Reads only the decision entries, in sequence, so other operator actions do not disturb the
  // counts.
  const decisions = () =>
    t.db
      .selectFrom('operator_actions')
      .select(['actor', 'action', 'object', 'reason', 'before_json', 'after_json'])
      .where('action', '=', 'after_sale.decide')
      .orderBy('seq')
      .execute();

  it('lets support see the platform queue and decide once; the points move once and the audit trail says who', async () => {
    const { id, buyer } = await appealed();
    const support = await signedInAs(t.db, t.config, 'support');
    // Taken after the purchase, so any difference later on comes from the decision alone.
    const before = await balanceOfUser(t.db, buyer.user.id);

    const queue = await consoleCall(t.app, 'GET', 'after-sales', { session: support });
    expect(queue.data.list.data.map((a: { id: number }) => a.id)).toEqual([id]);
    // The request is still open, so filtering by refunded must leave it out.
    expect((await consoleCall(t.app, 'GET', 'after-sales', { session: support, data: { state: 'refunded' } })).data.list.data).toEqual([]);
    const detail = await consoleCall(t.app, 'GET', `after-sales/${id}`, { session: support });
    expect(detail.data.detail).toMatchObject({
      state_text: '平台处理中',
      amount: '20.00',
      pay_price: '50.00',
      describe: '<b>外箱破损</b>',
      refuse_reason: '商品无破损',
    });
    expect(detail.data.detail.steps.length).toBeGreaterThanOrEqual(3);

    // A number in place of text or an empty reason is refused with 400, while a breach of the
    // refund rules answers 500. The upper limit is the amount asked for, not the 50.00 paid, so
    // 20.01 is one hundredth too much.
    for (const [data, status, message] of [
      [{ amount: 12.5, reason: '属实' }, 400, '退款金额须以文本填写，如 "12.50"'],
      [{ amount: '12.555', reason: '属实' }, 500, '退款金额必须是最多两位小数的数字'],
      [{ amount: '20.01', reason: '属实' }, 500, '退款金额须在 0.01 到 20.00 之间'],
      [{ amount: '12.50', reason: '' }, 400, '处理理由不能为空'],
      [{ reason: '属实' }, 500, '请填写退款金额或选择驳回'],
      [{ amount: '12.50', reject: true, reason: '属实' }, 500, '驳回时不能填写退款金额'],
    ] as const) {
      expect(await decide(support, id, data)).toMatchObject({ status, message });
    }
    // None of the refused attempts may have moved points or left an audit row.
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(before);
    expect(await decisions()).toEqual([]);

    // Both decisions are sent at once and either may win, so the checks that follow branch on the
    // first one's status instead of assuming an order.
    const [first, second] = await Promise.all([
      decide(support, id, { amount: '12.50', reason: '外箱破损属实' }),
      decide(support, id, { reject: true, reason: '重复' }),
    ]);
    const answers = [first, second].map((a) => a.status).sort();
    expect(answers).toEqual([200, 500]);
    // 12_50 is 12.50 in hundredths; when the rejection wins, the balance stays as it was.
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(before + (first.status === 200 ? 12_50 : 0));
    const rows = await decisions();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ actor: `operator:${support.operator.name}`, object: `after_sale:${id}` });
    // The state before the decision is the same whichever request won, so this needs no branch.
    expect(JSON.parse(rows[0]!.before_json!)).toMatchObject({ status: AFTER_SALE.appealed, amount: '20.00' });
    expect((await afterSaleRow(t, id)).status).toBe(first.status === 200 ? AFTER_SALE.refunded : AFTER_SALE.closed);
    // A decision that comes later is refused as well, and adds no second audit row.
    expect(await decide(support, id, { reject: true, reason: '再来一次' })).toMatchObject({ status: 500, message: expect.stringContaining('不能进行此操作') });
    expect(await decisions()).toHaveLength(1);
    await expectLedgerSound(t);
  });

  it('refuses a reviewer, and records the command line as cli:<user>', async () => {
    const { id, buyer } = await appealed();
    const reviewer = await signedInAs(t.db, t.config, 'reviewer');
    // A missing role shows in the HTTP status itself, unlike the refusals above, which are read
    // from the reply's own status.
    expect((await consoleCall(t.app, 'GET', 'after-sales', { session: reviewer })).http).toBe(403);
    expect((await decide(reviewer, id, { amount: '5.00', reason: '属实' })).http).toBe(403);
    const before = await balanceOfUser(t.db, buyer.user.id);

    // The command takes the request id, the amount and the reason, and settles the same request
    // the reviewer could not.
    expect((await adminAs(t, { kind: 'cli', name: 'ops' }, 'decide-after-sale', String(id), '5.00', '属实')).code).toBe(0);
    expect(await balanceOfUser(t.db, buyer.user.id)).toBe(before + 5_00);
    const rows = await decisions();
    // Matching an array also checks its length, so this shows that the reviewer's refused attempt
    // left no decision behind.
    expect(rows).toMatchObject([{ actor: 'cli:ops', object: `after_sale:${id}`, reason: '属实' }]);
    expect(JSON.parse(rows[0]!.after_json!)).toMatchObject({ status: AFTER_SALE.refunded, refund: '5.00' });
  });
});
