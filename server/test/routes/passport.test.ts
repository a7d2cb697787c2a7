/*
 * Drives registration, sign-in, logout and the password lock through the app's routes, once for
 * each entry of engines. Registration obtains a code through the captured SMS and then posts the
 * form, and the tests read the database directly to see what was written. The second suite freezes
 * the clock and moves it by hand, because the lock is measured in minutes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_PASSWORD_RULE } from '../../src/domain/attempts';
import { captureSms, codeFor, MINUTE, smsAtT0, T0 } from '../support/account-helpers';
import { checksumAddress } from '../../src/values/wallet-address';
import { call, engines, makeUser, withApp } from '../support/helpers';

describe.each(engines)('registration and sign-in (%s)', (engine) => {
  const t = withApp(engine);
  const sms = smsAtT0(t);

  // Requests a real code first and spreads over last, so a case can replace any default, the
  // fetched code included. With sms_code set to 'wrong', a code was still sent, and the refusal
  // concerns the mismatch.
  async function register(mobile: string, over: Record<string, string> = {}) {
    const sms_code = await codeFor(t.app, sms, mobile, 'register');
    return call(t.app, 'passport/register', {
      form: { nick_name: '小红', mobile, password: 'secret12', sms_code, image_id: 2, ...over },
    });
  }

  it('registers a number once, with a wallet, and signs in by password and by code', async () => {
    const mobile = '13700000001';
    expect(await register(mobile)).toEqual({ status: 200, message: '注册成功', data: null });
    const user = await t.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
    expect(user.nick_name).toBe('小红');
    expect(user.nelo_address).toMatch(/^0x[0-9a-f]{40}$/);
    expect(user.password_hash).toMatch(/^scrypt\$/);
    const account = await t.db.selectFrom('accounts').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
    expect(account.balance).toBe(0);

    const byPassword = await call(t.app, 'passport/appLogin', { form: { mobile, sms_code: '', password: 'secret12' } });
    expect(byPassword.status).toBe(200);
    const info = await call(t.app, 'user/info', { token: byPassword.data.token });
    expect(info.data.userInfo).toMatchObject({ mobile, nick_name: '小红', balance: '0.00', nelo_address: checksumAddress(user.nelo_address) });

    vi.setSystemTime(T0 + MINUTE);
    const sms_code = await codeFor(t.app, sms, mobile, 'login');
    const byCode = await call(t.app, 'passport/appLogin', { form: { mobile, sms_code, password: '' } });
    // Forty-three characters of this alphabet is the length of 32 bytes in unpadded base64url.
    expect(byCode).toMatchObject({ status: 200, data: { token: expect.stringMatching(/^[\w-]{43}$/) } });
    expect(byCode.data.token).not.toBe(byPassword.data.token);
  });

  it('refuses a second registration of the same number before a code is even sent', async () => {
    const { user } = await makeUser(t.db);
    // No code was requested for this number, yet the answer names the existing registration, so
    // that check has to come before the code check.
    const res = await call(t.app, 'passport/register', {
      form: { nick_name: '冒名', mobile: user.mobile, password: 'secret12', sms_code: '123456' },
    });
    expect(res).toMatchObject({ status: 500, message: '该手机号已注册，请直接登录' });
  });

  // The lengths sit just outside the limits: 21 characters against 20, and 5 against 6.
  it.each([
    ['no nickname', { nick_name: '' }, '昵称不能为空'],
    ['a nickname of 21 characters', { nick_name: '名'.repeat(21) }, '昵称不能超过 20 个字'],
    ['a short password', { password: '12345' }, '密码至少 6 位'],
    ['no code', { sms_code: '' }, '验证码不能为空'],
    ['a wrong code', { sms_code: 'wrong' }, '验证码错误'],
  ])('refuses %s and writes nothing', async (_label, over, message) => {
    const mobile = '13700000002';
    const res = await register(mobile, over);
    expect(res.message).toBe(message);
    expect(await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toHaveLength(0);
    // Looks at the whole accounts table, so it holds only while the test's database contains no
    // other account.
    expect(await t.db.selectFrom('accounts').select('id').execute()).toHaveLength(0);
  });

  it('registers only once when two registrations race with one code', async () => {
    const mobile = '13700000003';
    const sms_code = await codeFor(t.app, sms, mobile, 'register');
    const form = { nick_name: '小红', mobile, password: 'secret12', sms_code };
    // Three identical requests start without waiting for one another. Exactly one may answer 200;
    // the row count confirms that no second user was written.
    const results = await Promise.all([1, 2, 3].map(() => call(t.app, 'passport/register', { form })));
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    expect(await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1);
  });

  it.each([
    ['a wrong password', 'registered', { sms_code: '', password: 'wrong-pass' }, '手机号或密码错误'],
    ['a password for an unknown number', 'unknown', { sms_code: '', password: 'secret12' }, '手机号或密码错误'],
    ['a code for an unknown number', 'unknown', { sms_code: '123456', password: '' }, '该手机号未注册，请先注册'],
    ['neither code nor password', 'registered', { sms_code: '', password: '' }, '请输入验证码或密码'],
    ['a code that was never sent', 'registered', { sms_code: '123456', password: '' }, '请先获取验证码'],
  ])('refuses %s', async (_label, who, fields, message) => {
    // Both password failures carry the same message, so that answer does not reveal whether a
    // number is registered. A code login for an unknown number does say so.
    const mobile = who === 'registered' ? (await makeUser(t.db, { password: 'secret12' })).user.mobile : '13700000009';
    const res = await call(t.app, 'passport/appLogin', { form: { mobile, ...fields } });
    expect(res.message).toBe(message);
    expect(res.status).not.toBe(200);
  });

  it('ends the session of the token on logout', async () => {
    const { token } = await makeUser(t.db);
    expect((await call(t.app, 'passport/logout', { token })).status).toBe(200);
    expect((await call(t.app, 'user/info', { token })).status).toBe(401);
  });
});

describe.each(engines)('login password lock (%s)', (engine) => {
  const t = withApp(engine);
  beforeEach(() => {
    // Only Date is faked; real timers keep running, so asynchronous work that waits on them still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  const attempt = (mobile: string, password: string) => call(t.app, 'passport/appLogin', { form: { mobile, sms_code: '', password } });

  it('locks after ten wrong passwords in a row for fifteen minutes, and a code login lifts it', async () => {
    const { user } = await makeUser(t.db, { password: 'secret12' });
    // With a max of ten, nine wrong tries get the ordinary message and the tenth is itself
    // answered with 429.
    for (let i = 0; i < LOGIN_PASSWORD_RULE.max - 1; i += 1) expect((await attempt(user.mobile, 'nope-nope')).message).toBe('手机号或密码错误');
    expect(await attempt(user.mobile, 'nope-nope')).toMatchObject({ status: 429, message: '密码错误次数过多，请 15 分钟后再试，或使用验证码登录' });
    // Even the right password waits.
    vi.setSystemTime(T0 + 14 * MINUTE);
    // Fourteen minutes in, 15 - 14 leaves the 1 minute named in the message. At exactly fifteen
    // the lock is over.
    expect(await attempt(user.mobile, 'secret12')).toMatchObject({ status: 429, message: '密码错误次数过多，请 1 分钟后再试，或使用验证码登录' });
    vi.setSystemTime(T0 + 15 * MINUTE);
    expect((await attempt(user.mobile, 'secret12')).status).toBe(200);

    // This second lock begins at T0 plus 15 minutes and the clock stays there, so the last
    // password login can succeed only because the code login cleared the lock.
    for (let i = 0; i < LOGIN_PASSWORD_RULE.max; i += 1) await attempt(user.mobile, 'nope-nope');
    expect((await attempt(user.mobile, 'secret12')).status).toBe(429);
    const sms = captureSms(t.app);
    const sms_code = await codeFor(t.app, sms, user.mobile, 'login');
    expect((await call(t.app, 'passport/appLogin', { form: { mobile: user.mobile, sms_code, password: '' } })).status).toBe(200);
    expect((await attempt(user.mobile, 'secret12')).status).toBe(200);
  });

  it('counts only wrong tries in a row', async () => {
    const { user } = await makeUser(t.db, { password: 'secret12' });
    // Two rounds make 2 × 9 = 18 wrong tries at a max of ten, with the clock still. Avoiding a
    // lock requires the right password after the first round to reset the count.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < LOGIN_PASSWORD_RULE.max - 1; i += 1) await attempt(user.mobile, 'nope-nope');
      expect((await attempt(user.mobile, 'secret12')).status).toBe(200);
    }
  });
});
