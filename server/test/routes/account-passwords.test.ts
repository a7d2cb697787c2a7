/*
 * Drives the password calls through the HTTP routes and verifyPayPassword directly, then checks
 * the sessions, user rows and stored hashes they leave behind. A change starts with a code from
 * codeFor, which is sent along with the new password; sign-ins and payment checks then show which
 * password counts. Time is the test clock: it stands at T0 until a test moves it, so lock times
 * can be compared exactly. The second suite runs the app with the server's default login hash cost
 * to check how stored hashes are made and renewed.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOGIN_SCRYPT_N, testConfig } from '../../src/config';
import { PAY_PASSWORD_RULE } from '../../src/domain/attempts';
import { hashPassword } from '../../src/domain/passwords';
import { verifyPayPassword } from '../../src/domain/pay-password';
import { createSession } from '../../src/domain/sessions';
import type { Envelope } from '../../src/http/envelope';
import { codeFor, MINUTE, setPayPassword, smsAtT0, T0 } from '../support/account-helpers';
import { call, engines, makeUser, withApp } from '../support/helpers';

/** verifyPayPassword's refusal as the user would read it, or "ok". */
async function payCheck(...args: Parameters<typeof verifyPayPassword>): Promise<string> {
  try {
    // The await keeps a rejection inside this try. Without it the function would return "ok"
    // before the check had finished.
    await verifyPayPassword(...args);
    return 'ok';
  } catch (err) {
    // Any error becomes its message, so an unexpected failure shows up as a wrong text in the
    // comparison instead of passing for a refusal.
    return (err as Error).message;
  }
}

describe.each(engines)('login and payment passwords (%s)', (engine) => {
  const t = withApp(engine);
  const sms = smsAtT0(t);

  const loginWith = (mobile: string, password: string) => call(t.app, 'passport/appLogin', { form: { mobile, sms_code: '', password } });

  it('changes the login password by code and ends every session of the account', async () => {
    const { user, token } = await makeUser(t.db, { password: 'old-secret' });
    const second = await createSession(t.db, user.id);
    const other = await makeUser(t.db);
    const sms_code = await codeFor(t.app, sms, user.mobile, 'login');

    // The call carries no token, so there is no session of the caller to spare and both of the
    // user's sessions must end. The other user's session is the control: it must survive.
    const res = await call(t.app, 'user/setPassword', { form: { mobile: user.mobile, sms_code, password: 'new-secret' } });
    expect(res).toEqual({ status: 200, message: '重置成功', data: null });
    for (const tk of [token, second]) expect((await call(t.app, 'user/info', { token: tk })).status).toBe(401);
    expect((await call(t.app, 'user/info', { token: other.token })).status).toBe(200);
    // Only the failure matters here, so the exact status of a refused sign-in is left open.
    expect((await loginWith(user.mobile, 'old-secret')).status).not.toBe(200);
    expect((await loginWith(user.mobile, 'new-secret')).status).toBe(200);
  });

  it("keeps the caller's own session when the call carries it, but not another account's", async () => {
    const { user, token } = await makeUser(t.db, { password: 'old-secret' });
    const second = await createSession(t.db, user.id);
    const stranger = await makeUser(t.db);
    const sms_code = await codeFor(t.app, sms, user.mobile, 'login');
    // The same change as in the test above, but sent with a token: that one session stays while
    // the account's second one ends.
    await call(t.app, 'user/setPassword', { form: { mobile: user.mobile, sms_code, password: 'new-secret' }, token });
    expect((await call(t.app, 'user/info', { token })).status).toBe(200);
    expect((await call(t.app, 'user/info', { token: second })).status).toBe(401);

    vi.setSystemTime(T0 + MINUTE);
    // The first code was spent on the change above, so a second one is requested, a minute later
    // on the test clock.
    const code2 = await codeFor(t.app, sms, user.mobile, 'login');
    // The token belongs to another account, so it spares nothing here. The session that survived
    // the first change now ends, and the stranger's own session is untouched.
    await call(t.app, 'user/setPassword', { form: { mobile: user.mobile, sms_code: code2, password: 'third-one' }, token: stranger.token });
    expect((await call(t.app, 'user/info', { token })).status).toBe(401);
    expect((await call(t.app, 'user/info', { token: stranger.token })).status).toBe(200);
  });

  it('leaves the password and the sessions alone when the code is wrong', async () => {
    const { user, token } = await makeUser(t.db, { password: 'old-secret' });
    // A real code is issued first, so the refusal comes from the mismatch and not from there being
    // no code at all.
    await codeFor(t.app, sms, user.mobile, 'login');
    const res = await call(t.app, 'user/setPassword', { form: { mobile: user.mobile, sms_code: 'nonono', password: 'new-secret' } });
    expect(res.message).toBe('验证码错误');
    expect((await call(t.app, 'user/info', { token })).status).toBe(200);
    expect((await loginWith(user.mobile, 'old-secret')).status).toBe(200);
  });

  // Five digits, seven digits, letters, six characters with a space among them, and six full-width
  // digits. The last two have the right length, so a check of length alone would let them through.
  it.each(['12345', '1234567', 'abcdef', '12 456', '１２３４５６'])('refuses the payment password "%s"', async (password) => {
    const { user, token } = await makeUser(t.db);
    const sms_code = await codeFor(t.app, sms, user.mobile, 'login');
    const res = await call(t.app, 'user/setPayPassword', { form: { mobile: user.mobile, sms_code, password } });
    expect(res).toMatchObject({ status: 400, message: '支付密码必须是 6 位数字' });
    expect((await call(t.app, 'user/info', { token })).data.userInfo.pay_password).toBe('');
  });

  it('sets a six-digit payment password by code; user/info shows only that one is set', async () => {
    const { user, token } = await makeUser(t.db);
    const sms_code = await codeFor(t.app, sms, user.mobile, 'login');
    const res = await call(t.app, 'user/setPayPassword', { form: { mobile: user.mobile, sms_code, password: '654321' } });
    expect(res).toEqual({ status: 200, message: '设置成功', data: null });
    const info = await call(t.app, 'user/info', { token });
    // The field holds a fixed mask once a password is set and is empty before that, so the screen
    // can tell the two apart without receiving the password or its hash.
    expect(info.data.userInfo.pay_password).toBe('******');
    // The mask proves only that something is stored; this check proves that it is the password
    // just sent.
    expect(await payCheck(t.db, user.id, '654321')).toBe('ok');
    // A code is used once: the same one does not set it again.
    const again = await call(t.app, 'user/setPayPassword', { form: { mobile: user.mobile, sms_code, password: '111111' } });
    expect(again.message).toBe('验证码已失效，请重新获取');
  });

  it('refuses a payment check while no payment password is set', async () => {
    const { user } = await makeUser(t.db);
    expect(await payCheck(t.db, user.id, '123456')).toBe('请先设置支付密码');
  });

  it('locks the payment password after five wrong tries in a row for fifteen minutes', async () => {
    const { user } = await makeUser(t.db);
    await setPayPassword(t.db, user.id, '123456');

    const messages = [];
    // The tries run one after another, because each message depends on the count left by the try
    // before. With a limit of five, the first wrong try leaves 4 and the fifth sets the lock.
    for (let i = 0; i < PAY_PASSWORD_RULE.max; i += 1) messages.push(await payCheck(t.db, user.id, '000000'));
    expect(messages).toEqual([
      '支付密码错误，还可尝试 4 次',
      '支付密码错误，还可尝试 3 次',
      '支付密码错误，还可尝试 2 次',
      '支付密码错误，还可尝试 1 次',
      '支付密码错误次数过多，请 15 分钟后再试',
    ]);
    // Ten minutes into a lock of fifteen, even the right password is refused, and the message
    // gives the 5 minutes that remain.
    vi.setSystemTime(T0 + 10 * MINUTE);
    expect(await payCheck(t.db, user.id, '123456')).toBe('支付密码错误次数过多，请 5 分钟后再试');
    // The lock ends exactly at its time: at T0 plus 15 minutes a check goes through again.
    vi.setSystemTime(T0 + 15 * MINUTE);
    expect(await payCheck(t.db, user.id, '123456')).toBe('ok');
    // A fresh series after the lock.
    expect(await payCheck(t.db, user.id, '000000')).toBe('支付密码错误，还可尝试 4 次');
  });

  it('counts only wrong tries in a row', async () => {
    const { user } = await makeUser(t.db);
    await setPayPassword(t.db, user.id, '123456');
    // Four wrong tries leave one. If the right password did not reset the count, the wrong try
    // after it would be the fifth and would lock instead of leaving 4.
    for (let i = 0; i < 4; i += 1) await payCheck(t.db, user.id, '000000');
    expect(await payCheck(t.db, user.id, '123456')).toBe('ok');
    expect(await payCheck(t.db, user.id, '000000')).toBe('支付密码错误，还可尝试 4 次');
  });

  it('compares at most five wrong payment passwords sent at once', async () => {
    const { user } = await makeUser(t.db);
    await setPayPassword(t.db, user.id, '123456');
    // Promise.all starts all fifteen checks before any has finished. How many are told they are
    // wrong, locked or busy depends on timing, so each answer is only checked against the
    // permitted texts.
    const results = await Promise.all(Array.from({ length: 15 }, () => payCheck(t.db, user.id, '000000')));
    expect(results.every((m) => m.startsWith('支付密码错误') || m === '支付密码正在验证，请稍后再试')).toBe(true);
    // Every comparison is reserved first; only the limit's worth got that far.
    const row = await t.db.selectFrom('users').select(['pay_fail_count', 'pay_locked_until']).where('id', '=', user.id).executeTakeFirstOrThrow();
    // The count stops at the limit of five even though fifteen checks were sent. The lock time is
    // exact because the clock has not moved from T0.
    expect(row).toEqual({ pay_fail_count: PAY_PASSWORD_RULE.max, pay_locked_until: T0 + PAY_PASSWORD_RULE.lockMs });
    // The right password is refused too, which shows that the lock really holds. Only the start is
    // matched, as the message goes on to give the minutes.
    expect(await payCheck(t.db, user.id, '123456')).toMatch(/^支付密码错误次数过多/);
  });

  it('answers the right password sent many times at once as busy, never as locked', async () => {
    const { user } = await makeUser(t.db);
    await setPayPassword(t.db, user.id, '123456');
    // Twelve is well above the limit of five: if checks still in progress counted as failures for
    // good, these right passwords would lock the account.
    const results = await Promise.all(Array.from({ length: 12 }, () => payCheck(t.db, user.id, '123456')));
    // At least one check must succeed. How many do depends on how the calls overlap, so no number
    // is fixed.
    expect(results).toContain('ok');
    expect(results.filter((m) => m !== 'ok' && m !== '支付密码正在验证，请稍后再试')).toEqual([]);
    const row = await t.db.selectFrom('users').select(['pay_fail_count', 'pay_locked_until']).where('id', '=', user.id).executeTakeFirstOrThrow();
    // A reserved try has to be given back once the password proves right; otherwise the count
    // would stay above zero and shorten the next series.
    expect(row).toEqual({ pay_fail_count: 0, pay_locked_until: null });
  });

  it('lifts the lock when the payment password is set anew by code', async () => {
    const { user } = await makeUser(t.db);
    await setPayPassword(t.db, user.id, '123456');
    for (let i = 0; i < PAY_PASSWORD_RULE.max; i += 1) await payCheck(t.db, user.id, '000000');
    const sms_code = await codeFor(t.app, sms, user.mobile, 'login');
    const res: Envelope = await call(t.app, 'user/setPayPassword', { form: { mobile: user.mobile, sms_code, password: '222222' } });
    expect(res.status).toBe(200);
    // The clock has not moved since the fifth wrong try, so the lock would still be running. An
    // "ok" here can only come from the lock having been lifted.
    expect(await payCheck(t.db, user.id, '222222')).toBe('ok');
  });

  it('refuses the password calls for an unknown number', async () => {
    for (const path of ['user/setPassword', 'user/setPayPassword']) {
      // No code was ever issued for this number, yet the message is about the number, so that is
      // what the caller is told first.
      const res = await call(t.app, path, { form: { mobile: '13600000000', sms_code: '123456', password: '123456' } });
      expect(res.message).toBe('该手机号未注册，请先注册');
    }
  });
});

describe.each(engines)('the login password hash cost (%s)', (engine) => {
  // The server's own default cost, which the other suites lower to stay quick.
  const t = withApp(engine, { hardening: { ...testConfig().hardening, loginScryptN: LOGIN_SCRYPT_N } });
  const sms = smsAtT0(t);
  // Keeps the first four fields of the stored hash, the scheme and its N, r and p, for example
  // scrypt$16384$8$1. The fields after them are dropped, so hashes can be compared by cost alone.
  const costOf = async (userId: number) => {
    const row = await t.db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow();
    return row.password_hash!.split('$').slice(0, 4).join('$');
  };
  const login = (mobile: string, password: string) => call(t.app, 'passport/appLogin', { form: { mobile, sms_code: '', password } });

  it('stores new passwords at N 2^17, r 8, p 1 and redoes an older hash at the next right sign-in only', async () => {
    // 2 to the 17th is 131072, the N expected in the stored hashes below.
    expect(LOGIN_SCRYPT_N).toBe(2 ** 17);
    const { user } = await makeUser(t.db);
    // A hash at the old cost, as accounts made before the raise hold it.
    await t.db
      .updateTable('users')
      .set({ password_hash: await hashPassword('old-secret') })
      .where('id', '=', user.id)
      .execute();
    expect(await costOf(user.id)).toBe('scrypt$16384$8$1');
    // A wrong password must leave the hash as it is: only a right one gives the server the plain
    // text that a new hash has to be made from.
    expect((await login(user.mobile, 'wrong-one')).status).not.toBe(200);
    expect(await costOf(user.id)).toBe('scrypt$16384$8$1');
    expect((await login(user.mobile, 'old-secret')).status).toBe(200);
    // The successful sign-in has replaced the hash with one at N 131072.
    expect(await costOf(user.id)).toBe('scrypt$131072$8$1');
    // Signing in again with the same password shows that the renewed hash still matches it.
    expect((await login(user.mobile, 'old-secret')).status).toBe(200);

    // A password change is the other way a hash gets written, and it must use the higher cost as
    // well.
    const code = await codeFor(t.app, sms, user.mobile, 'login');
    await call(t.app, 'user/setPassword', { form: { mobile: user.mobile, sms_code: code, password: 'new-secret' } });
    expect(await costOf(user.id)).toBe('scrypt$131072$8$1');
  });

  it('keeps the payment password at its cost', async () => {
    const { user } = await makeUser(t.db);
    const code = await codeFor(t.app, sms, user.mobile, 'login');
    await call(t.app, 'user/setPayPassword', { form: { mobile: user.mobile, sms_code: code, password: '123456' } });
    const row = await t.db.selectFrom('users').select('pay_password_hash').where('id', '=', user.id).executeTakeFirstOrThrow();
    // N stays at 16384 although this app runs with the higher login setting, so loginScryptN must
    // not reach the payment password.
    expect(row.pay_password_hash!.split('$').slice(0, 4).join('$')).toBe('scrypt$16384$8$1');
  });
});
