/*
 * Covers the form checks for sign-in, registration, password recovery and the payment password.
 * Each check returns the text of the first problem it meets, or undefined when the form may be
 * sent, so the rows fix both the wording and the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { MISMATCH_TEXT, agreed, loginCheck, loginParams, registerCheck, resetCheck } from '@/common/formChecks';
import { payPasswordCheck } from '@/pagesUser/payPwd/payForm';

/**
 * A complete form that passes; rows spread it and spoil one field at a time.
 */
const full = { phone: '13800000000', code: '123456', password: 'abc', confirmPassword: 'abc' };

describe('agreement flag', () => {
  // Only the string '1' counts as agreed; the number 1 does not, so a loose comparison would break
  // this.
  it.each([
    ['1', true],
    ['0', false],
    [0, false],
    [1, false],
    ['', false],
  ])('%j counts as chosen: %s', (value, expected) => {
    expect(agreed(value)).toBe(expected);
  });
});

describe('sign-in checks', () => {
  // Mode 0 asks for phone and code, mode 1 for phone and password. The secret of the other mode
  // may stay empty, and a short phone such as 138 passes, since only emptiness is tested.
  it.each([
    [0, { phone: '', code: '', password: '' }, '请输入手机号'],
    [0, { phone: '138', code: '', password: 'secret' }, '请输入验证码'],
    [0, { phone: '138', code: '1234', password: '' }, undefined],
    [1, { phone: '', code: '1234', password: '' }, '请输入手机号'],
    [1, { phone: '138', code: '1234', password: '' }, '请输入密码'],
    [1, { phone: '138', code: '', password: 'x' }, undefined],
  ])('mode %i with %j → %s', (loginTabIndex, fields, expected) => {
    expect(loginCheck({ loginTabIndex, ...fields })).toBe(expected);
  });

  // Both secrets are filled in here, yet the one belonging to the other mode goes out as an empty
  // string and its key stays present.
  it.each([
    [0, { mobile: '138', sms_code: '1234', password: '' }],
    [1, { mobile: '138', sms_code: '', password: 'pw' }],
  ])('mode %i sends only its own secret', (loginTabIndex, expected) => {
    expect(loginParams({ loginTabIndex, phone: '138', code: '1234', password: 'pw' })).toEqual(expected);
  });
});

describe('registration checks, in screen order', () => {
  // Each row fills in one more field than the last problem needed, so the message moves down the
  // form. The two passwords are compared only once both are present.
  it.each([
    [{ nickName: '', phone: '', code: '', password: '', confirmPassword: '' }, '请输入昵称'],
    [{ nickName: '小明', phone: '', code: '', password: '', confirmPassword: '' }, '请输入手机号'],
    [{ nickName: '小明', phone: '138', code: '', password: 'a', confirmPassword: 'a' }, '请输入验证码'],
    [{ nickName: '小明', phone: '138', code: '1', password: '', confirmPassword: 'a' }, '请输入密码'],
    [{ nickName: '小明', phone: '138', code: '1', password: 'a', confirmPassword: '' }, '请输入确认密码'],
    [{ nickName: '小明', phone: '138', code: '1', password: 'a', confirmPassword: 'b' }, MISMATCH_TEXT],
    [{ nickName: '小明', ...full }, undefined],
  ])('%j → %s', (form, expected) => {
    expect(registerCheck(form)).toBe(expected);
  });
});

describe('recovery and login-password checks', () => {
  it.each([
    [{ ...full, phone: '' }, '请输入手机号'],
    [{ ...full, code: '' }, '请输入验证码'],
    [{ ...full, password: '' }, '请输入密码'],
    [{ ...full, confirmPassword: '' }, '请输入确认密码'],
    [{ ...full, confirmPassword: 'abd' }, MISMATCH_TEXT],
    // no length rule: the backend judges the password
    [{ ...full, password: '1', confirmPassword: '1' }, undefined],
    [{ ...full, password: 'a-very-long-password-1234', confirmPassword: 'a-very-long-password-1234' }, undefined],
  ])('%j → %s', (form, expected) => {
    expect(resetCheck(form)).toBe(expected);
  });
});

describe('payment password checks, in screen order', () => {
  // Six characters is the only length accepted here, unlike the login password above, which has no
  // length rule.
  const six = { phone: '138', code: '1234', password: '123456', confirmPassword: '123456' };
  it.each([
    [{ ...six, phone: '' }, '请输入手机号'],
    [{ ...six, code: '' }, '请输入验证码'],
    [{ ...six, password: '' }, '请输入支付密码'],
    [{ ...six, confirmPassword: '' }, '请输入确认支付密码'],
    // the length check comes before the comparison
    [{ ...six, password: '12345', confirmPassword: '99999' }, '请输入6位的支付密码'],
    [{ ...six, password: '12345', confirmPassword: '12345' }, '请输入6位的支付密码'],
    [{ ...six, confirmPassword: '654321' }, MISMATCH_TEXT],
    [six, undefined],
  ])('%j → %s', (form, expected) => {
    // For 12345 against 99999 both the length and the comparison fail; the length text must win.
    expect(payPasswordCheck(form)).toBe(expected);
  });
});
