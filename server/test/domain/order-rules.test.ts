/*
 * Checks three pure order rules without a database: which pickup times are accepted and how they
 * are normalised, what an order costs, and which delivery way is chosen. The current time is
 * passed in as a fixed instant, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { checkPickup, chooseDelivery, orderAmounts } from '../../src/domain/orders';

// 2026-12-24 10:30:20 in the mall's time (UTC+8).
const NOW = Date.UTC(2026, 11, 24, 2, 30, 20);
const contact = { linkman: '王小二', phone: '13912345678' };

describe('pickup time', () => {
  it.each([
    ['2026-12-24 10:30', '2026-12-24 10:30'],
    ['2026-12-24 10:31', '2026-12-24 10:31'],
    ['2026-12-25 9:05', '2026-12-25 09:05'],
    ['2027-1-1 0:00', '2027-01-01 00:00'],
  ])('takes %j (the current minute counts until its last second) as %j', (dateTime, normal) => {
    expect(checkPickup({ ...contact, dateTime }, NOW).dateTime).toBe(normal);
  });

  // The first two lie in the past, by a minute and by a year. The others fail on format: 2026 has
  // no 29 February, hour 24 is not accepted, and neither is a T between date and time.
  it.each([
    ['2026-12-24 10:29', '自提时间不能小于当前时间，请重新选择'],
    ['2025-12-24 10:30', '自提时间不能小于当前时间，请重新选择'],
    ['2026-02-29 10:00', '自提时间格式不正确，请重新选择'],
    ['2026-12-24 24:00', '自提时间格式不正确，请重新选择'],
    ['2026-12-24T10:30', '自提时间格式不正确，请重新选择'],
    ['明天上午', '自提时间格式不正确，请重新选择'],
  ])('refuses %j', (dateTime, message) => {
    expect(() => checkPickup({ ...contact, dateTime }, NOW)).toThrow(message);
  });
});

describe('order amounts', () => {
  // Amounts are whole cents, with the underscore marking the decimal point. Three pieces at 1250
  // make 3750, and postage of 800 added once gives 4550.
  const goods = { price: 12_50, goods_type: 10, express_type: 20, express_price: 8_00 };
  it.each([
    ['express pays the postage once', goods, 3, 10, { orderPrice: 37_50, expressPrice: 8_00, payPrice: 45_50 }],
    ['pickup pays none', goods, 3, 20, { orderPrice: 37_50, expressPrice: 0, payPrice: 37_50 }],
    ['postage-free express pays none', { ...goods, express_type: 10 }, 2, 10, { orderPrice: 25_00, expressPrice: 0, payPrice: 25_00 }],
    ['a service pays none', { ...goods, goods_type: 20 }, 2, 30, { orderPrice: 25_00, expressPrice: 0, payPrice: 25_00 }],
  ] as const)('%s', (_label, g, count, delivery, expected) => {
    expect(orderAmounts(g, count, delivery)).toEqual(expected);
  });

  // With 0 asked, the goods decide: a service gives 30, goods with can_take 20 give 10, and goods
  // with can_take 10 give 20. In the last row the asked 10 overrides that default.
  it.each([
    [{ goods_type: 20, can_take: 10 }, 0, 30],
    [{ goods_type: 10, can_take: 20 }, 0, 10],
    [{ goods_type: 10, can_take: 10 }, 0, 20],
    [{ goods_type: 10, can_take: 10 }, 10, 10],
  ])('delivers %o asked %i as %i', (g, asked, expected) => {
    expect(chooseDelivery(g, asked)).toBe(expected);
  });
});
