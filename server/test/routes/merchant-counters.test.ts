/*
 * Checks the figures a merchant sees for paid orders: how many, how much and from how many buyers.
 * Orders are inserted directly with chosen payment times, placed on and just beside the edges of a
 * date range, and the route is then asked for that range. The expected sums depend on calendar
 * days being cut in the mall's time zone and not in UTC. Bad ranges and callers without a shop are
 * covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_STATUS, PAY_STATUS } from '../../src/db/schema';
import { call, engines, makeUser, withApp } from '../support/helpers';
import { approvedMerchant } from '../support/merchant-fixtures';

// 2024-03-01 00:00 and 2024-03-07 24:00 in the mall's time zone (UTC+8).
const MARCH_1 = Date.UTC(2024, 1, 29, 16, 0, 0);
/**
 * Used as an exclusive end: MARCH_8 - 1 is the last millisecond of 7 March and must count, MARCH_8
 * itself must not. Months count from 0 in Date.UTC, so 2 is March.
 */
const MARCH_8 = Date.UTC(2024, 2, 7, 16, 0, 0);

describe.each(engines)('shop.index/orderConut (%s)', (engine) => {
  const t = withApp(engine);
  // Added to the order number because several orders can be made within the same millisecond, when
  // Date.now() alone would repeat.
  let seq = 0;

  // Inserts one order, paid and open unless extra says otherwise. The price is in hundredths, and
  // a null payTime stands for an order never paid, whose creation time then falls back to MARCH_1.
  async function order(shopId: number, userId: number, payPrice: number, payTime: number | null, extra: { pay_status?: number; order_status?: number } = {}) {
    seq += 1;
    await t.db
      .insertInto('orders')
      .values({
        order_no: `T${Date.now()}${seq}`,
        user_id: userId,
        shop_id: shopId,
        delivery_type: 20,
        order_price: payPrice,
        pay_price: payPrice,
        pay_status: extra.pay_status ?? PAY_STATUS.paid,
        order_status: extra.order_status ?? ORDER_STATUS.open,
        pay_time: payTime,
        created_at: payTime ?? MARCH_1,
      })
      .execute();
  }

  const counters = (token: string, data: Record<string, string> = {}) => call(t.app, 'shop.index/orderConut', { token, data });

  it('counts paid orders, their amount and distinct buyers over whole days, both ends included', async () => {
    const { owner, shopId } = await approvedMerchant(t);
    const other = await approvedMerchant(t);
    const [a, b] = [await makeUser(t.db), await makeUser(t.db)];
    await order(shopId, a.user.id, 10_00, MARCH_1); // first instant of the first day
    await order(shopId, a.user.id, 2_50, MARCH_8 - 1); // last instant of the last day
    await order(shopId, b.user.id, 7_00, MARCH_1 + 3 * 86_400_000);
    await order(shopId, b.user.id, 99_00, MARCH_1 - 1); // the evening before
    await order(shopId, b.user.id, 99_00, MARCH_8); // the midnight after
    // Created inside the range but never paid, so it must stay out of the ranged and the all-time
    // figures.
    await order(shopId, b.user.id, 99_00, null, { pay_status: PAY_STATUS.unpaid });
    await order(shopId, b.user.id, 99_00, MARCH_1 + 1000, { order_status: ORDER_STATUS.cancelled });
    await order(other.shopId, a.user.id, 99_00, MARCH_1 + 1000);

    const ranged = await counters(owner.token, { start_date: '2024-03-01', end_date: '2024-03-07' });
    // Three orders qualify: 10.00 + 2.50 + 7.00 = 19.50. Buyer a placed two of them but counts
    // once, which gives two buyers.
    expect(ranged.data).toMatchObject({ pay_num_count: 3, pay_money_count: '19.50', pay_user_count: 2 });
    // Empty dates mean no limit. The two 99.00 orders just outside the range now join in: 19.50 +
    // 198.00 = 217.50 from five orders. The unpaid, the cancelled and the other shop's order still
    // do not count.
    const allTime = await counters(owner.token, { start_date: '', end_date: '' });
    expect(allTime.data).toMatchObject({ pay_num_count: 5, pay_money_count: '217.50', pay_user_count: 2 });
    // The same date at both ends covers that whole day, so the order paid in its last millisecond
    // is found.
    const oneDay = await counters(owner.token, { start_date: '2024-03-07', end_date: '2024-03-07' });
    expect(oneDay.data).toMatchObject({ pay_num_count: 1, pay_money_count: '2.50', pay_user_count: 1 });
  });

  it('answers zeros for a shop without orders', async () => {
    const { owner } = await approvedMerchant(t);
    // toEqual fixes the full set of fields. Amounts are texts with two decimals even at zero,
    // while the counts are numbers.
    expect((await counters(owner.token)).data).toEqual({
      pay_num_count: 0,
      pay_money_count: '0.00',
      pay_user_count: 0,
      settle_pending: '0.00',
      settled_income: '0.00',
    });
  });

  // A start without an end is refused instead of being treated as open. 2024-02-30 has the right
  // shape but is no real day, as February 2024 ended on the 29th, so checking the pattern is not
  // enough.
  it.each([
    [{ start_date: '2024-03-01' }, '结束日期不能为空'],
    [{ start_date: '2024-02-30', end_date: '2024-03-01' }, '开始日期必须是 YYYY-MM-DD 格式的日期'],
    [{ start_date: '2024/03/01', end_date: '2024-03-01' }, '开始日期必须是 YYYY-MM-DD 格式的日期'],
    [{ start_date: '2024-03-07', end_date: '2024-03-01' }, '结束日期不能早于开始日期'],
  ])('refuses %o', async (data, message) => {
    const { owner } = await approvedMerchant(t);
    expect((await counters(owner.token, data)).message).toBe(message);
  });

  it('asks for a shop of ones own', async () => {
    const stranger = await makeUser(t.db);
    // The session is valid here; what is missing is a shop, so the text points to the merchant
    // application and not to the sign-in.
    expect((await counters(stranger.token)).message).toBe('请先申请成为商家');
  });
});
