/*
 * Covers amounts that are handled as text from typing to payment. The comparison of decimal
 * strings comes first, then the balance check built on its sign, then the form check that returns
 * one action for the page: set a password, show a toast, or pay. The filter for typed input closes
 * the set.
 */
import { describe, expect, it } from 'vitest';
import { amountInput, compareDecimal, exceeds } from '@/common/decimal';
import { checkSend, TRANSFER_TEXTS, WITHDRAW_TEXTS, type SendFields } from '@/pagesUser/transferAccounts/sendForm';

describe('decimal amounts', () => {
  // The result is the sign of a minus b, or null when either side is not a plain decimal. Leading
  // and trailing zeros do not matter, a bare ".5" is accepted, and "1e3" is refused.
  it.each([
    ['12.5', '87.50', -1],
    ['87.5', '87.50', 0],
    ['87.51', '87.50', 1],
    ['100', '99.99', 1],
    ['007', '7.00', 0],
    ['.5', '0.49', 1],
    ['-1', '0', -1],
    ['-0', '0', 0],
    // Numbers that floating point cannot tell apart.
    ['9007199254740993', '9007199254740992', 1],
    ['0.30000000000000001', '0.3', 1],
    ['abc', '1', null],
    ['1e3', '1', null],
    ['', '1', null],
  ])('compares %j with %j as %j', (a, b, expected) => {
    expect(compareDecimal(a, b)).toBe(expected);
  });

  // A balance that is missing, or an amount that cannot be read, is never reported as exceeded.
  // The balance may be a number as well as text.
  it.each([
    ['10', undefined, false],
    ['10', null, false],
    ['10', '9.99', true],
    ['10', 10, false],
    ['x', '1', false],
  ])('exceeds(%j, %j) is %j', (amount, balance, expected) => {
    expect(exceeds(amount, balance)).toBe(expected);
  });
});

describe('the checks of "确认"', () => {
  const ok: SendFields = { address: '0xabc', amount: '10', userInfo: { balance: '87.50', pay_password: '******' } };

  // The order of the checks is fixed: password, address, amount, balance. With 87.50 available,
  // 87.51 is stopped while 87.5 may be paid. A user info without fields passes both the password
  // and the balance check.
  it.each([
    ['no payment password, whatever the fields', { address: '', amount: '', userInfo: { balance: '1', pay_password: '' } }, { kind: 'set-password' }],
    ['no address', { ...ok, address: '' }, { kind: 'toast', title: '请输入钱包地址' }],
    ['a blank address', { ...ok, address: '  ' }, { kind: 'toast', title: '请输入钱包地址' }],
    ['no address and no amount: the address first', { ...ok, address: '', amount: '' }, { kind: 'toast', title: '请输入钱包地址' }],
    ['no amount', { ...ok, amount: '' }, { kind: 'toast', title: '请输入数量' }],
    ['an amount above the balance', { ...ok, amount: '87.51' }, { kind: 'toast', title: '余额不足' }],
    ['an amount equal to the balance', { ...ok, amount: '87.5' }, { kind: 'pay' }],
    ['a user info that did not load', { address: '0xabc', amount: '99999', userInfo: {} }, { kind: 'pay' }],
  ])('transfer: %s', (_, fields, expected) => {
    expect(checkSend(fields as SendFields, TRANSFER_TEXTS)).toEqual(expected);
  });

  it('the withdrawal asks for the amount in its own words', () => {
    expect(checkSend({ ...ok, amount: '' }, WITHDRAW_TEXTS)).toEqual({ kind: 'toast', title: '请输入金额' });
  });

  // Characters are dropped, not rejected: the first point stays and later ones go, so "1.2.3"
  // becomes "1.23". Full-width digits are dropped too.
  it.each([
    ['12.5', '12.5'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['1e3', '13'],
    ['１２', ''],
  ])('amount entry keeps %j as %j', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept);
  });
});
