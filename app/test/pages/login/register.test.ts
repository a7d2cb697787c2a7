/*
 * Covers the two screens reached from login that take a phone, a code and a password typed twice:
 * registration and password recovery. Each is tested for the first toast an invalid form brings,
 * for the exact request a valid one sends, and for the return to login a second later. They differ
 * in that recovery has no agreement check and asks for its code with the type 'login'.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nth } from '@test/lists';
import type { Harness } from '@test/helpers';
import { fill, startOn } from '@test/formInput';
import { FakeBackend } from '@test/fakes/backend';

const FORM = 'application/x-www-form-urlencoded';
const MISMATCH = '2次密码输入的不一致，请重新输入';

const titles = (h: Harness) => h.fake.toasts.map((t) => t.title);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * A form that passes every check. The rows below spoil one field at a time, so each toast can be
 * traced to a single rule.
 */
const complete = { nickName: '小明', phone: '13800000000', code: '123456', password: 'secret1', confirmPassword: 'secret1' };

describe('registration screen', () => {
  // The mismatch row has both passwords filled in, so it gets past the empty-field checks and
  // reaches the comparison.
  it.each([
    ['no agreement, full form', '请勾选阅读并同意,用户协议、隐私政策', false, complete],
    ['no nickname', '请输入昵称', true, { ...complete, nickName: '' }],
    ['no phone', '请输入手机号', true, { ...complete, phone: '' }],
    ['no code', '请输入验证码', true, { ...complete, code: '' }],
    ['no password', '请输入密码', true, { ...complete, password: '' }],
    ['no confirmation', '请输入确认密码', true, { ...complete, confirmPassword: '' }],
    ['different passwords', MISMATCH, true, { ...complete, confirmPassword: 'secret2' }],
  ])('%s → "%s", nothing sent', async (_name, toast, agree, fields) => {
    const h = await startOn({ url: 'pages/login/register' }, '.register');
    await fill(h, fields);
    if (agree) await h.tap('.agree-radio');
    await h.tap('立即注册');
    expect(titles(h)).toEqual([toast]);
    expect(h.backend.callsTo('passport/register')).toHaveLength(0);
  });

  it('registers with the form header only and image id 2, then goes back to a still signed-out login screen', async () => {
    // Starts on login and taps through, so that going back after success has a page to land on.
    const h = await startOn({ url: 'pages/login/login' }, '.login');
    await h.tap('新用户注册');
    await fill(h, complete);
    await h.tap('.agree-radio');
    await h.tap('立即注册');
    const call = nth(h.backend.callsTo('passport/register'));
    expect(call.method).toBe('POST');
    expect(call.headers).toEqual({ 'Content-Type': FORM });
    // The confirmation is compared on the screen only and is not part of the request. The image id
    // arrives as the string '2' because a form-encoded body carries text.
    expect(call.body).toEqual({ mobile: '13800000000', password: 'secret1', sms_code: '123456', nick_name: '小明', image_id: '2' });
    expect(titles(h)).toEqual(['注册成功']);
    await h.tick(999);
    expect(h.fake.nav.current?.path).toBe('pages/login/register');
    // The return comes on the 1000th millisecond and not before. Registering does not sign the
    // user in, so the token stays empty.
    await h.tick(1);
    expect(h.fake.nav.stack.map((e) => e.path)).toEqual(['pages/login/login']);
    expect(h.fake.stored('TOKEN')).toBe('');
  });

  it('asks for a register code', async () => {
    const h = await startOn({ url: 'pages/login/register' }, '.register');
    // Only the phone is filled in and the agreement is left unticked: asking for a code depends on
    // neither the rest of the form nor the agreement.
    await fill(h, { phone: '13700000000' });
    await h.tap('.code-button');
    expect(nth(h.backend.callsTo('indexdata/getSmsCode')).query).toEqual({ mobile: '13700000000', type: 'register' });
  });
});

describe('recovery screen', () => {
  const form = { phone: '13800000000', code: '123456', password: 'new-pass', confirmPassword: 'new-pass' };

  // No row ticks an agreement, yet each gets the toast for its own field, which shows that nothing
  // is checked ahead of the fields.
  it.each([
    [{ ...form, phone: '' }, '请输入手机号'],
    [{ ...form, code: '' }, '请输入验证码'],
    [{ ...form, password: '' }, '请输入密码'],
    [{ ...form, confirmPassword: '' }, '请输入确认密码'],
    [{ ...form, confirmPassword: 'other' }, MISMATCH],
  ])('%j → "%s" with no agreement check, nothing sent', async (fields, toast) => {
    const h = await startOn({ url: 'pages/login/forget' }, '.forget');
    await fill(h, fields);
    await h.tap('立即提交');
    expect(titles(h)).toEqual([toast]);
    expect(h.backend.callsTo('user/setPassword')).toHaveLength(0);
  });

  it('resets the password with the form header only and goes back 1000 ms later', async () => {
    // A token is stored beforehand so that the header check below can prove it is not sent.
    const h = await startOn({ url: 'pages/login/login', storage: { TOKEN: 'kept' } }, '.login');
    await h.tap('忘记密码');
    await fill(h, form);
    await h.tap('立即提交');
    const call = nth(h.backend.callsTo('user/setPassword'));
    expect(call).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: { mobile: '13800000000', sms_code: '123456', password: 'new-pass' },
    });
    // `toMatchObject` ignores extra headers, so the names are compared separately to rule out a
    // token.
    expect(Object.keys(call.headers)).toEqual(['Content-Type']);
    expect(titles(h)).toEqual(['重置成功']);
    await h.tick(1000);
    expect(h.fake.nav.current?.path).toBe('pages/login/login');
  });

  it('has no lock: a second tap while the first request is out sends again', async () => {
    // The first request gets no answer, so the second tap surely falls while it is still out. Both
    // must be sent, unlike on the login screen, where a running countdown holds back a second one.
    const backend = new FakeBackend().on('indexdata/getSmsCode', 'hang');
    const h = await startOn({ url: 'pages/login/forget', backend }, '.forget');
    await fill(h, { phone: '13800000000' });
    await h.tap('.code-button');
    await h.tap('.code-button');
    expect(h.backend.callsTo('indexdata/getSmsCode').map((c) => c.query.type)).toEqual(['login', 'login']);
  });
});
