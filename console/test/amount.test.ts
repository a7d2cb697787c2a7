/*
 * Pins which typed amounts pass, an empty problem text meaning valid, and the form of request
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, newRequestKey } from '@/amount';

describe('typed amounts', () => {
  // The limit itself is allowed: 1000000.00 passes and 1000000.01 does not. Signs, exponents and a
  // trailing point count as not a number.
  it.each([
    ['5000.00', ''],
    ['5000', ''],
    ['0.01', ''],
    ['1000000.00', ''],
    ['1000000.01', '单笔不能超过 1000000.00'],
    ['99999999', '单笔不能超过 1000000.00'],
    ['', '请输入金额'],
    ['0', '金额须大于 0'],
    ['0.00', '金额须大于 0'],
    ['1.234', '金额最多两位小数'],
    ['-5', '金额须为数字，如 5000.00'],
    ['1e3', '金额须为数字，如 5000.00'],
    ['12.', '金额须为数字，如 5000.00'],
  ])('%j → %j', (text, problem) => {
    expect(amountProblem(text)).toBe(problem);
  });

  it('makes a different key each time, of the characters the server takes', () => {
    const a = newRequestKey('console');
    expect(a).toMatch(/^console-[0-9a-f]{16}$/);
    expect(newRequestKey('console')).not.toBe(a);
  });
});
