/*
 * Tests operator sign-in and the life of a console session, through HTTP calls checked against
 * database rows. Most tests make an operator, sign in with name, password and a code computed from
 * its secret, then use the returned session in further calls. The second block ages sessions by
 * writing their timestamps directly instead of waiting, and checks that both a console call and
 * the maintenance round remove them. Tests that need another config start an app of their own and
 * close it in `finally`.
 */
import { describe, expect, it } from 'vitest';
import { call, engines, makeUser, withApp } from '../support/helpers';
import { codeFor, consoleCall, makeOperator, signIn } from '../support/console';

describe.each(engines)('console sign-in (%s)', (engine) => {
  const t = withApp(engine);

  it('signs in with name, password and code; the cookie opens me and sign-out ends it on the server', async () => {
    const op = await makeOperator(t.db, t.config, 'reviewer');
    const res = await signIn(t.app, op.name, op.password, codeFor(op.totpSecret));
    expect(res).toMatchObject({ http: 200, status: 200, data: { name: op.name, role: 'reviewer', must_change_password: false } });
    expect(res.setCookie).toMatch(/HttpOnly/);
    expect(res.setCookie).toMatch(/SameSite=Strict/);
    // This app is not set up with an https address; the https case has its own test at the end.
    expect(res.setCookie).not.toMatch(/Secure/);
    const me = await consoleCall(t.app, 'GET', 'me', { session: res.session });
    // `toMatchObject` compares arrays in full, so an added, dropped or reordered reviewer
    // permission fails here.
    expect(me.data).toMatchObject({ name: op.name, role: 'reviewer', permissions: ['reviews.read', 'reviews.decide', 'reviews.suspend'] });
    expect((await consoleCall(t.app, 'DELETE', 'session', { session: res.session })).status).toBe(200);
    // Sends the old cookie again: the 401 shows that the session ended on the server, not just in
    // the browser.
    expect(await consoleCall(t.app, 'GET', 'me', { session: res.session })).toMatchObject({ http: 401, status: 401 });
  });

  // The last column says whether the right code is sent. The password in the second row has to be
  // the one `makeOperator` sets, or the case would fail on the password and not on the code.
  it.each([
    ['wrong password', 'Wrong-pass-999', true],
    ['wrong code', 'Start-pass-123', false],
  ])('refuses a %s and counts it', async (_what, password, goodCode) => {
    const op = await makeOperator(t.db, t.config, 'finance');
    // Adds one to the right code, wrapping and padding to six digits: 000041 gives 000042, and
    // 999999 gives 000000.
    const code = goodCode ? codeFor(op.totpSecret) : String((Number(codeFor(op.totpSecret)) + 1) % 1_000_000).padStart(6, '0');
    const res = await signIn(t.app, op.name, password, code);
    // The refusal travels as HTTP 200 with status 500 in the body, and the message is the same for
    // both factors, so it does not tell which one was wrong.
    expect(res).toMatchObject({ http: 200, status: 500, message: '账号、密码或动态验证码错误', session: null });
    const row = await t.db.selectFrom('operators').select('login_fail_count').where('id', '=', op.id).executeTakeFirstOrThrow();
    expect(row.login_fail_count).toBe(1);
  });

  it('accepts a code once: the same code again is refused', async () => {
    const op = await makeOperator(t.db, t.config, 'support');
    const code = codeFor(op.totpSecret);
    expect((await signIn(t.app, op.name, op.password, code)).status).toBe(200);
    // The clock alone would normally still allow this code, as both calls usually fall in one
    // 30-second step; it is refused because it has been used.
    expect((await signIn(t.app, op.name, op.password, code)).message).toBe('账号、密码或动态验证码错误');
  });

  it('locks the account after ten wrong tries, even for the right factors, and an unknown name answers alike', async () => {
    const op = await makeOperator(t.db, t.config, 'content');
    // Nine failures still get the ordinary refusal; the tenth, below, is the one that locks the
    // account and says so.
    for (let i = 0; i < 9; i++) expect((await signIn(t.app, op.name, `Wrong-pass-${i}00`, '000000')).status).toBe(500);
    expect((await signIn(t.app, op.name, 'Wrong-pass-x', '000000')).message).toMatch(/^错误次数过多，账号已锁定，请 15 分钟后再试$/);
    const right = await signIn(t.app, op.name, op.password, codeFor(op.totpSecret));
    expect(right).toMatchObject({ status: 429, session: null });
    // An unknown name gets the ordinary message, so the answer does not reveal whether an account
    // exists.
    expect((await signIn(t.app, 'nobody', 'x', '123456')).message).toBe('账号、密码或动态验证码错误');
  });

  it('keeps a disabled operator out after the right factors', async () => {
    const op = await makeOperator(t.db, t.config, 'reviewer');
    // State 20 is what sign-in treats as disabled. It is set before the call, so password and code
    // are right and the state alone keeps the operator out.
    await t.db.updateTable('operators').set({ state: 20 }).where('id', '=', op.id).execute();
    expect((await signIn(t.app, op.name, op.password, codeFor(op.totpSecret))).message).toBe('账号已停用，请联系管理员');
  });

  it('spends the per-client budget before any check', async () => {
    // Uses its own app because it lowers the limits in the config, which would otherwise affect
    // the other tests on `t`.
    const small = await (await import('../support/helpers')).testApp(engine, {}, [], false);
    try {
      small.config.hardening.authPerClientHour = 2;
      small.config.hardening.refusalDelayMs = 0;
      // With a budget of 2, the first two tries reach the credential check and get 500. The third
      // sends the same data and gets 429, so the budget is looked at first.
      for (let i = 0; i < 2; i++) expect((await signIn(small.app, 'nobody', 'x', '123456')).status).toBe(500);
      expect((await signIn(small.app, 'nobody', 'x', '123456')).status).toBe(429);
    } finally {
      await small.close();
    }
  });

  it('forces the first password change before anything else, then lets the operator in', async () => {
    const op = await makeOperator(t.db, t.config, 'admin', { mustChange: true });
    // Sign-in succeeds even with a change due. The session can then read `me` and set a password,
    // while `operators` stays shut.
    const { session } = await signIn(t.app, op.name, op.password, codeFor(op.totpSecret));
    expect((await consoleCall(t.app, 'GET', 'me', { session })).data.must_change_password).toBe(true);
    expect(await consoleCall(t.app, 'GET', 'operators', { session })).toMatchObject({ http: 403, message: '请先修改初始密码' });
    const weak = await consoleCall(t.app, 'POST', 'session/password', { session, data: { current: op.password, password: 'short1' } });
    expect(weak.status).toBe(400);
    // The new password is acceptable here, so the refusal comes from the wrong current one.
    const wrong = await consoleCall(t.app, 'POST', 'session/password', { session, data: { current: 'nope', password: 'Brand-new-pass-1' } });
    expect(wrong.message).toBe('当前密码错误');
    expect((await consoleCall(t.app, 'POST', 'session/password', { session, data: { current: op.password, password: 'Brand-new-pass-1' } })).status).toBe(200);
    // The same session goes on working after the change; no second sign-in is needed.
    expect((await consoleCall(t.app, 'GET', 'operators', { session })).status).toBe(200);
  });

  it('keeps the console and the app apart: no app token on the console, no console cookie on the app', async () => {
    const { token } = await makeUser(t.db);
    const onConsole = await consoleCall(t.app, 'GET', 'me', { headers: { 'access-token': token } });
    expect(onConsole).toMatchObject({ http: 401, status: 401 });
    const op = await makeOperator(t.db, t.config, 'admin');
    const { session } = await signIn(t.app, op.name, op.password, codeFor(op.totpSecret));
    const onApp = await call(t.app, 'user/info', { headers: { cookie: session!.cookie } });
    expect(onApp.status).toBe(401);
  });
});

describe.each(engines)('console session expiry (%s)', (engine) => {
  const t = withApp(engine);

  // These times are computed when the tests are collected, so by the time a case runs the session
  // is slightly past its limit, not short of it.
  it.each([
    ['idle for 30 minutes', { last_seen_at: Date.now() - 30 * 60_000 }],
    ['older than 12 hours', { expires_at: Date.now() - 1 }],
  ])('ends a session %s', async (_what, change) => {
    const op = await makeOperator(t.db, t.config, 'support');
    const { session } = await signIn(t.app, op.name, op.password, codeFor(op.totpSecret));
    // Shows the session works before its row is changed, so the 401 below can only come from the
    // new timestamp.
    expect((await consoleCall(t.app, 'GET', 'me', { session })).status).toBe(200);
    // There is no filter: this relies on the test's own session being the only row, as does the
    // empty table expected below.
    await t.db.updateTable('operator_sessions').set(change).execute();
    expect(await consoleCall(t.app, 'GET', 'me', { session })).toMatchObject({ http: 401, message: '登录已过期，请重新登录' });
    // The expired row is deleted by the refused call itself, without waiting for maintenance.
    expect(await t.db.selectFrom('operator_sessions').select('token_hash').execute()).toEqual([]);
  });

  it('lets the maintenance round clear idle and old console sessions, and only those', async () => {
    const op = await makeOperator(t.db, t.config, 'support');
    const now = Date.now();
    // Makes h0 idle for 31 minutes, h1 expired and h2 current. `change` is spread last so that it
    // overrides the defaults; h2 changes nothing and must survive.
    for (const [i, change] of [{ last_seen_at: now - 31 * 60_000 }, { expires_at: now - 1 }, {}].entries())
      await t.db
        .insertInto('operator_sessions')
        .values({ token_hash: `h${i}`, operator_id: op.id, created_at: now, last_seen_at: now, expires_at: now + 60_000, ...change })
        .execute();
    const { runMaintenance } = await import('../../src/domain/maintenance');
    expect((await runMaintenance(t.db, t.config)).sessions).toBe(2);
    expect((await t.db.selectFrom('operator_sessions').select('token_hash').execute()).map((r) => r.token_hash)).toEqual(['h2']);
  });

  it('marks the cookie Secure when the mall is served over https', async () => {
    const secure = await (await import('../support/helpers')).testApp(engine, { publicUrl: 'https://mall.example.com' });
    try {
      const op = await makeOperator(secure.db, secure.config, 'support');
      expect((await signIn(secure.app, op.name, op.password, codeFor(op.totpSecret))).setCookie).toMatch(/; Secure/);
    } finally {
      await secure.close();
    }
  });
});
