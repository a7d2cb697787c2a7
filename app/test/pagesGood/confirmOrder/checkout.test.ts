/*
 * Pins down the rules behind the order confirmation by calling plain functions, with no screen or
 * backend involved. The goods decide tab and delivery mode, tab and mode then decide the amount,
 * the required fields and the payload that is sent. Tables carry the cases, so a new rule usually
 * means a new row. The pickup time gets its clock passed in, which keeps those cases independent
 * of the real date.
 */
import { describe, expect, it } from 'vitest';
import {
  deliveryOf,
  firstMissing,
  newIdempotencyKey,
  payable,
  paymentParams,
  pickupTime,
  showsPostage,
  type CheckoutForm,
  type PaymentForm,
} from '@/pagesGood/confirmOrder/checkout';

/**
 * The codes are numbers in two fixtures and strings in the third, so the functions have to treat
 * 10 and '10' alike.
 */
const service = { goods_type: 20, can_take: 20 };
const expressOnly = { goods_type: 10, can_take: 20 };
const withPickup = { goods_type: '10', can_take: '10' };

describe('delivery by goods', () => {
  // The two numbers are the current tab and mode. Mode 0 means none is known yet, so goods with
  // pickup start at tab 0, mode 20; once a mode is set the chosen tab wins, and tab 1 turns mode
  // 20 into 10.
  it.each([
    ['service goods', service, 0, 0, { tab: 0, mode: 30 }],
    ['goods without pickup', expressOnly, 0, 0, { tab: 1, mode: 10 }],
    ['goods with pickup, first preview', withPickup, 0, 0, { tab: 0, mode: 20 }],
    ['goods with pickup, back on the express tab', withPickup, 1, 20, { tab: 1, mode: 10 }],
    ['no goods yet', null, 0, 0, { tab: 0, mode: 0 }],
  ] as const)('%s', (_name, goods, tab, mode, expected) => {
    expect(deliveryOf(goods, tab, mode)).toEqual(expected);
  });
});

describe('amounts as sent', () => {
  const order = { orderPrice: '100.00', expressPrice: '8.50', orderPayPrice: '108.50' };
  // '0.00', '0' and '' all hide the postage row, yet tab 1 still pays 108.50: the amount is read
  // from orderPayPrice, not added up.
  it.each([
    [order, 0, '100.00', false],
    [order, 1, '108.50', true],
    [{ ...order, expressPrice: '0.00' }, 1, '108.50', false],
    [{ ...order, expressPrice: '0' }, 1, '108.50', false],
    [{ ...order, expressPrice: '' }, 1, '108.50', false],
  ] as const)('%j on tab %i pays %j, postage row %s', (o, tab, amount, postage) => {
    expect(payable(o, tab)).toBe(amount);
    expect(showsPostage(o, tab)).toBe(postage);
  });
});

describe('pickup time', () => {
  // Month 11 is December. The 30 seconds matter: 13:05 sharp lies before this moment but must
  // still pass, so the comparison works on whole minutes.
  const now = new Date(2026, 11, 24, 13, 5, 30).getTime();
  it.each([
    ['the current minute', ['2026', '12', '24'], ['13', '05'], '2026-12-24 13:05'],
    ['later today', ['2026', '12', '24'], ['18', '30'], '2026-12-24 18:30'],
    ['next year', ['2027', '01', '02'], ['08', '00'], '2027-01-02 08:00'],
  ])('%s is taken as %j', (_name, date, time, text) => {
    expect(pickupTime(date, time, now)).toEqual({ ok: true, text });
  });

  // Yesterday's 23:59 is a later time of day than 13:05, so the date has to count too.
  it.each([
    ['one minute earlier', ['2026', '12', '24'], ['13', '04']],
    ['yesterday', ['2026', '12', '23'], ['23', '59']],
  ])('%s is refused', (_name, date, time) => {
    expect(pickupTime(date, time, now)).toEqual({ ok: false, toast: '自提时间不能小于当前时间，请重新选择' });
  });
});

describe('submit checks', () => {
  const empty: CheckoutForm = { goods: withPickup, deliveryTabIndex: 0, linkman: '', phone: '', dateTime: '' };
  // Fields are laid over an empty pickup form. The third row has a time but no phone and stops at
  // the phone, which fixes the order of the checks.
  it.each([
    [{}, '请输入联系人'],
    [{ linkman: '  ' }, '请输入联系人'],
    [{ linkman: '林', dateTime: '2026-12-24 13:05' }, '请输入联系电话'],
    [{ linkman: '林', phone: '138' }, '请选择自提时间'],
    [{ linkman: '林', phone: '138', dateTime: '2026-12-24 13:05' }, ''],
    [{ deliveryTabIndex: 1 }, ''],
    [{ goods: service }, ''],
    [{ goods: expressOnly }, ''],
  ] as const)('%j stops at %j', (fields, toast) => {
    expect(firstMissing({ ...empty, ...fields })).toBe(toast);
  });
});

describe('payment fields', () => {
  const form: PaymentForm = {
    goods: withPickup,
    deliveryTabIndex: 0,
    linkman: '林小满',
    phone: '13800000001',
    dateTime: '2026-12-24 18:30',
    goodsId: '5',
    count: '2',
    remark: '请包装',
    payType: 10,
    deliveryMode: 20,
  };

  it('a pickup order sends the pickup fields', () => {
    expect(paymentParams(form, '123456', 'k1')).toEqual({
      goodsId: '5',
      goodsNum: '2',
      goodsSkuId: 0,
      remark: '请包装',
      payType: 10,
      linkman: '林小满',
      phone: '13800000001',
      date_time: '2026-12-24 18:30',
      pay_password: '123456',
      delivery: 20,
      idempotency_key: 'k1',
    });
  });

  // Goods and tab still say pickup here; deliveryMode alone empties the three fields.
  it.each([10, 30] as const)('delivery %i sends the pickup fields empty even when typed', (mode) => {
    expect(paymentParams({ ...form, deliveryMode: mode }, '123456', 'k')).toMatchObject({ linkman: '', phone: '', date_time: '', delivery: mode });
  });

  it('a fresh idempotency key each time', () => {
    // Array.from hands each call a value and an index, so a parameter added to newIdempotencyKey
    // would receive them.
    const keys = new Set(Array.from({ length: 20 }, newIdempotencyKey));
    expect(keys.size).toBe(20);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});
