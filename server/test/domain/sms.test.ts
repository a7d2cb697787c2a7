/*
 * Exercises the life of an SMS code from request to sign-in: how it is stored, how often it may be
 * sent, when it expires, and how wrong or simultaneous tries are counted. Tests ask for a code
 * over the API, read it from the recorded messages and then sign in with it. Time is moved by
 * setting the system clock relative to T0, so limits are checked at their exact edges without
 * waiting. Two shorter suites at the end compare what the server reveals about sent codes in dev
 * mode and outside it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CODE_RULES } from '../../src/domain/sms';
import { chinaDayStart } from '../../src/values/time';
import { codeFor, MINUTE, smsAtT0, T0 } from '../support/account-helpers';
import { call, engines, makeUser, withApp } from '../support/helpers';

/**
 * Signs in by code with the password left empty. The answer carries the status in its body, which
 * is what the tests compare.
 */
const login = (app: Parameters<typeof call>[0], mobile: string, sms_code: string) =>
  call(app, 'passport/appLogin', { form: { mobile, sms_code, password: '' } });

describe.each(engines)('SMS codes (%s)', (engine) => {
  const t = withApp(engine);
  const sms = smsAtT0(t);

  it('sends six random digits and stores only a salted hash of them', async () => {
    const { user } = await makeUser(t.db);
    const res = await call(t.app, 'indexdata/getSmsCode', { data: { mobile: user.mobile, type: 'login' } });
    expect(res).toEqual({ status: 200, message: '发送成功', data: null });
    const code = sms.last(user.mobile)!;
    expect(code).toMatch(/^\d{6}$/);
    const row = await t.db.selectFrom('sms_codes').selectAll().where('mobile', '=', user.mobile).executeTakeFirstOrThrow();
    // The clock stands at T0 when the code is requested, so the expiry can be checked as an exact
    // value, five minutes on.
    expect(row).toMatchObject({ type: 'login', used: 0, attempts: 0, expires_at: T0 + 5 * MINUTE });
    expect(row.code_hash).toMatch(/^scrypt\$/);
    expect(row.code_hash).not.toContain(code);
  });

  it.each([
    ['register for a registered number', 'register', true, '该手机号已注册，请直接登录'],
    ['login for an unknown number', 'login', false, '该手机号未注册，请先注册'],
    ['an unknown type', 'forget', true, '验证码类型不正确'],
  ])('refuses %s without sending', async (_label, type, registered, message) => {
    // The login case needs a number that no user has; the other two use the number of a user made
    // just now, so the type alone decides the refusal.
    const mobile = registered ? (await makeUser(t.db)).user.mobile : '13912345678';
    const res = await call(t.app, 'indexdata/getSmsCode', { data: { mobile, type } });
    expect(res.message).toBe(message);
    expect(res.status).not.toBe(200);
    // A refusal must come before delivery: no message may have gone out, whatever the answer says.
    expect(sms.sent).toHaveLength(0);
  });

  it('refuses a malformed number, naming the field', async () => {
    const res = await call(t.app, 'indexdata/getSmsCode', { data: { mobile: '12345', type: 'register' } });
    expect(res).toMatchObject({ status: 400, message: '手机号必须是 11 位数字' });
  });

  it('sends at most once a minute per number, whatever the type', async () => {
    const mobile = '13900000001';
    await codeFor(t.app, sms, mobile, 'register');
    // One second short of the minute, so the same number is still refused.
    vi.setSystemTime(T0 + MINUTE - 1000);
    const again = await call(t.app, 'indexdata/getSmsCode', { data: { mobile, type: 'register' } });
    expect(again).toMatchObject({ status: 429, message: '发送太频繁，请稍后再试' });
    // Another number is not held up.
    expect((await call(t.app, 'indexdata/getSmsCode', { data: { mobile: '13900000002', type: 'register' } })).status).toBe(200);
    // Exactly one minute after the first message the number is free again; the bound itself is
    // allowed. The refused request in between must not have restarted the wait.
    vi.setSystemTime(T0 + MINUTE);
    expect((await call(t.app, 'indexdata/getSmsCode', { data: { mobile, type: 'register' } })).status).toBe(200);
    expect(sms.sent.filter((s) => s.mobile === mobile)).toHaveLength(2);
  });

  it('sends at most ten a day per number, and again on the next day', async () => {
    const mobile = '13900000003';
    // Requests are two minutes apart so that the once-a-minute rule never interferes. With ten a
    // day they fall at T0, T0 + 2 and so on up to T0 + 18 minutes.
    for (let i = 0; i < CODE_RULES.perDay; i += 1) {
      vi.setSystemTime(T0 + i * 2 * MINUTE);
      await codeFor(t.app, sms, mobile, 'register');
    }
    // Twelve minutes after the last message the minute rule cannot be the cause, so the refusal
    // must come from the daily count, as its message confirms.
    vi.setSystemTime(T0 + 30 * MINUTE);
    expect(await call(t.app, 'indexdata/getSmsCode', { data: { mobile, type: 'register' } })).toMatchObject({
      status: 429,
      message: '今日验证码发送次数已达上限，请明天再试',
    });
    // Midnight in China that ends the day of T0. The count starts anew with the calendar day
    // there, not 24 hours after the first message.
    vi.setSystemTime(chinaDayStart(T0) + 24 * 60 * MINUTE);
    expect((await call(t.app, 'indexdata/getSmsCode', { data: { mobile, type: 'register' } })).status).toBe(200);
  });

  it('keeps a code valid for five minutes and no longer', async () => {
    const { user } = await makeUser(t.db);
    const first = await codeFor(t.app, sms, user.mobile, 'login');
    // The last millisecond of validity: the code was made at T0 and expires at T0 + 5 minutes.
    vi.setSystemTime(T0 + 5 * MINUTE - 1);
    expect((await login(t.app, user.mobile, first)).status).toBe(200);

    vi.setSystemTime(T0 + 10 * MINUTE);
    const second = await codeFor(t.app, sms, user.mobile, 'login');
    // The second code was made at T0 + 10 minutes, so this is its exact expiry instant, and it is
    // already refused. Validity therefore excludes the end point.
    vi.setSystemTime(T0 + 15 * MINUTE);
    expect(await login(t.app, user.mobile, second)).toMatchObject({ status: 500, message: '验证码已过期，请重新获取' });
  });

  it('takes a code once only', async () => {
    const { user } = await makeUser(t.db);
    const code = await codeFor(t.app, sms, user.mobile, 'login');
    expect((await login(t.app, user.mobile, code)).status).toBe(200);
    expect(await login(t.app, user.mobile, code)).toMatchObject({ status: 500, message: '验证码已失效，请重新获取' });
  });

  it('lets two requests racing with the same code through only once', async () => {
    const { user } = await makeUser(t.db);
    const code = await codeFor(t.app, sms, user.mobile, 'login');
    // All three requests start before any is awaited, so checking a code and marking it used must
    // act as one step. If they were separate, several requests could read the code as unused and
    // each open a session.
    const results = await Promise.all([1, 2, 3].map(() => login(t.app, user.mobile, code)));
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    const sessions = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', user.id).execute();
    expect(sessions).toHaveLength(2); // makeUser's and the one login
  });

  it('counts wrong tries and kills the code at the fifth', async () => {
    const { user } = await makeUser(t.db);
    const code = await codeFor(t.app, sms, user.mobile, 'login');
    // Picks a guess that is sure to differ from the random code, even if that happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Runs one time fewer than the limit: with five attempts, tries one to four are answered as
    // plain wrong codes.
    for (let i = 1; i < CODE_RULES.maxAttempts; i += 1) {
      expect(await login(t.app, user.mobile, wrong)).toMatchObject({ status: 500, message: '验证码错误' });
    }
    // The fifth wrong try gets the lockout answer itself, and from then on even the right code is
    // refused.
    expect(await login(t.app, user.mobile, wrong)).toMatchObject({ status: 429, message: '验证码错误次数过多，请重新获取' });
    expect(await login(t.app, user.mobile, code)).toMatchObject({ status: 429, message: '验证码错误次数过多，请重新获取' });

    // A new code starts with its own count of tries, so the lockout ends with the next message,
    // which the minute rule allows from here.
    vi.setSystemTime(T0 + MINUTE);
    const fresh = await codeFor(t.app, sms, user.mobile, 'login');
    expect((await login(t.app, user.mobile, fresh)).status).toBe(200);
  });

  it('compares at most five guesses even when they arrive together', async () => {
    const { user } = await makeUser(t.db);
    const code = await codeFor(t.app, sms, user.mobile, 'login');
    // Twenty different guesses, none of them the code: they are the next twenty numbers, wrapping
    // at a million and padded to six digits. For code 999999 they run from 000000 to 000019.
    const guesses = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    const results = await Promise.all(guesses.map((g) => login(t.app, user.mobile, g)));
    expect(results.every((r) => r.status !== 200)).toBe(true);
    // Only four of the twenty may hear that the code was wrong. The try that reaches the limit,
    // and those after it, get another answer.
    expect(results.filter((r) => r.message === '验证码错误')).toHaveLength(CODE_RULES.maxAttempts - 1);
    const row = await t.db.selectFrom('sms_codes').select('attempts').where('mobile', '=', user.mobile).executeTakeFirstOrThrow();
    // The stored count stops at the limit and does not climb to twenty with the surplus requests.
    expect(row.attempts).toBe(CODE_RULES.maxAttempts);
    expect((await login(t.app, user.mobile, code)).status).toBe(429);
  });

  it('only honours the newest code, and only for its own purpose', async () => {
    const mobile = '13900000004';
    const registerCode = await codeFor(t.app, sms, mobile, 'register');
    await call(t.app, 'passport/register', {
      form: { nick_name: '新人', mobile, sms_code: registerCode, password: 'secret12', image_id: 2 },
    });
    // A register code is no login code.
    expect(await login(t.app, mobile, registerCode)).toMatchObject({ message: '请先获取验证码' });

    // The clock moves on a full minute before each of the two requests, as the sending limit
    // demands.
    vi.setSystemTime(T0 + MINUTE);
    const older = await codeFor(t.app, sms, mobile, 'login');
    vi.setSystemTime(T0 + 2 * MINUTE);
    const newer = await codeFor(t.app, sms, mobile, 'login');
    // Two random codes can coincide, and then the older one would rightly pass, so the check is
    // skipped in that case. The wrong try counts against the newer code, but one try leaves it
    // usable.
    if (older !== newer) expect((await login(t.app, mobile, older)).message).toBe('验证码错误');
    expect((await login(t.app, mobile, newer)).status).toBe(200);
  });

  it('answers a failed delivery as such, and the code neither works nor counts', async () => {
    const { user } = await makeUser(t.db);
    sms.failing = true;
    expect(await call(t.app, 'indexdata/getSmsCode', { data: { mobile: user.mobile, type: 'login' } })).toMatchObject({
      status: 500,
      message: '验证码发送失败，请稍后再试',
    });
    // After a failed delivery no row remains, so there is no code to sign in with and nothing for
    // the limits to count.
    expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toHaveLength(0);
    sms.failing = false;
    // The clock has not moved since the failure; a row left behind would have made this request
    // too early.
    expect((await call(t.app, 'indexdata/getSmsCode', { data: { mobile: user.mobile, type: 'login' } })).status).toBe(200);
  });
});

describe.each(engines)('SMS codes in dev mode (%s)', (engine) => {
  const t = withApp(engine, { dev: true });

  it('shows the last code sent to a number on /dev/sms', async () => {
    const { user } = await makeUser(t.db);
    await call(t.app, 'indexdata/getSmsCode', { data: { mobile: user.mobile, type: 'login' } });
    const res = await t.app.inject({ method: 'GET', url: `/dev/sms?mobile=${user.mobile}` });
    // The code is read from the dev page and not from a recorded message, and then used to sign
    // in, which proves that it is the real one.
    const code = res.json().data.code as string;
    expect(code).toMatch(/^\d{6}$/);
    expect((await login(t.app, user.mobile, code)).status).toBe(200);
  });
});

describe.each(engines)('SMS codes outside dev mode (%s)', (engine) => {
  const t = withApp(engine);

  it('has no /dev/sms', async () => {
    const { user } = await makeUser(t.db);
    await call(t.app, 'indexdata/getSmsCode', { data: { mobile: user.mobile, type: 'login' } });
    const res = await t.app.inject({ method: 'GET', url: `/dev/sms?mobile=${user.mobile}` });
    // Looks at the body and not the status, so the test holds for any kind of answer as long as no
    // code is in it.
    expect(res.body).not.toMatch(/"code":"\d{6}"/);
    // The sender itself must not remember the code either, so hiding the page alone would not be
    // enough.
    expect(t.app.mall.sms.lastCode(user.mobile)).toBeNull();
  });
});
