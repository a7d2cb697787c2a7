/*
 * Drives the settings screen and the two password screens on a fake platform and a fake backend,
 * then checks requests, storage, toasts and the navigation stack. A test starts the app on one
 * page with chosen storage, taps rows by their text, and answers a modal or fills a form where the
 * screen asks for it. The signedIn record is both the starting storage and the list of keys whose
 * survival is checked afterwards. Delayed effects show up only after h.tick moves the clock, so a
 * check placed before the tick sees the state in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nth } from '@test/lists';
import type { Harness } from '@test/helpers';
import { fill, inputValue, rendered, startOn } from '@test/formInput';
import { FakeBackend } from '@test/fakes/backend';

const FORM = 'application/x-www-form-urlencoded';
/**
 * Ending a session removes TOKEN and USER_INFO; the other six keys must outlive it. A key added
 * here is automatically expected to survive as well.
 */
const signedIn = {
  TOKEN: 'tok',
  USER_INFO: { nick_name: '老王' },
  SWITCH_THEMES: 2,
  nelo: 'NELO',
  region_id: '',
  cityValue: '合肥市',
  SDKAPPID: '1400000000',
  location: { lat: 31.8, lon: 117.2 },
};
const userInfo = { status: 200, data: { userInfo: { nick_name: '老王', avatarUrl: '', mobile: '13811112222' } } };

/**
 * Tests presence, not values, and keeps the key order of signedIn, so results can be compared as
 * plain arrays. Keys outside signedIn go unnoticed.
 */
const kept = (h: Harness) => Object.keys(signedIn).filter((k) => h.fake.store.has(k));
/**
 * Bottom page first and without the query, so ['a', 'b'] means b was pushed over a.
 */
const paths = (h: Harness) => h.fake.nav.stack.map((e) => e.path);

beforeEach(() => {
  // Also hides errors the screens log themselves; when a test fails without a clear cause, lift
  // this to see them.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('settings screen', () => {
  it('shows the nickname, the version and the default avatar of the stored theme', async () => {
    const h = await startOn({ url: 'pagesUser/set/set', storage: signedIn, backend: new FakeBackend().on('user/info', userInfo) }, '.set');
    expect(h.backend.callsTo('user/info')).toHaveLength(1);
    expect(h.screen().text()).toContain('老王');
    expect(h.screen().text()).toContain('当前版本号：1.0.15');
    // signedIn stores SWITCH_THEMES 2 and the user has no avatar, so the themed picture is
    // expected. The table below adds theme 1 and the missing key, which gives tx.png.
    expect(h.screen().find('img.set-avatar').attributes('src')).toBe('static/tx1.png');
  });

  it.each([
    [{}, 'static/tx.png'],
    [{ SWITCH_THEMES: 1 }, 'static/tx1.png'],
  ])('with %j stored, an empty avatar shows %s', async (storage, src) => {
    const h = await startOn({ url: 'pagesUser/set/set', storage: { TOKEN: 't', ...storage }, backend: new FakeBackend().on('user/info', userInfo) }, '.set');
    expect(h.screen().find('img.set-avatar').attributes('src')).toBe(src);
  });

  it('an avatar that fails to load is replaced by the default one', async () => {
    const backend = new FakeBackend().on('user/info', { status: 200, data: { userInfo: { nick_name: 'x', avatarUrl: 'http://gone/a.png' } } });
    const h = await startOn({ url: 'pagesUser/set/set', storage: { TOKEN: 't' }, backend }, '.set');
    const img = h.screen().find('img.set-avatar');
    expect(img.attributes('src')).toBe('http://gone/a.png');
    // The load failure is simulated by firing the event. Because img is the wrapper found earlier,
    // the screen has to change the src of the same element.
    await img.trigger('error');
    expect(img.attributes('src')).toBe('static/tx.png');
  });

  // The stacks differ: closing the account pushes the login screen over settings, while logout
  // leaves the login screen alone, with nothing to go back to.
  it.each([
    ['注销账号', '是否确认注销', ['pagesUser/set/set', 'pages/login/login']],
    ['退出登录', '确认退出吗', ['pages/login/login']],
  ])('"%s" asks "%s"; confirming removes only TOKEN and USER_INFO and leaves %j', async (row, content, stack) => {
    const h = await startOn({ url: 'pagesUser/set/set', storage: signedIn, backend: new FakeBackend().on('user/info', userInfo) }, '.set');
    await h.tap(row);
    expect(h.fake.lastModal().options).toMatchObject({ title: '提示', content });
    h.fake.lastModal().answer(true);
    await h.settle();
    expect(kept(h)).toEqual(Object.keys(signedIn).filter((k) => k !== 'TOKEN' && k !== 'USER_INFO'));
    expect(paths(h)).toEqual(stack);
    // Closing the account stays local; logout ends the session on the backend too.
    const others = h.backend.calls.filter((c) => c.path !== 'user/info');
    // Loads of user/info are set aside because the screen makes them itself. What remains must be
    // one logout call for the logout row and nothing for the other.
    expect(others.map((c) => c.path)).toEqual(row === '退出登录' ? ['passport/logout'] : []);
  });

  // The "as const" keeps 'network-error' a literal type instead of widening it to string when the
  // row is passed to the backend.
  it.each([
    ['answers', { status: 200 }],
    ['is unreachable', 'network-error' as const],
  ])('logout sends the token to passport/logout before removing it, and ends the sign-in when the backend %s', async (_label, reply) => {
    const h = await startOn(
      { url: 'pagesUser/set/set', storage: signedIn, backend: new FakeBackend().on('user/info', userInfo).on('passport/logout', reply) },
      '.set',
    );
    await h.tap('退出登录');
    h.fake.lastModal().answer(true);
    await h.settle();
    const [call] = h.backend.callsTo('passport/logout');
    // The header still holds the token although storage has lost it by the end, so the request
    // must be built before TOKEN is removed.
    expect(call?.headers['Access-Token']).toBe('tok');
    expect(h.fake.stored('TOKEN')).toBe('');
    expect(paths(h)).toEqual(['pages/login/login']);
    // Holds for the unreachable backend too: a failed logout call is not shown to the user.
    expect(h.fake.toasts).toEqual([]);
  });

  it('after closing the account, back from the login screen returns to settings without a token', async () => {
    const h = await startOn({ url: 'pagesUser/set/set', storage: signedIn }, '.set');
    await h.tap('注销账号');
    h.fake.lastModal().answer(true);
    await rendered(h, '.login-back');
    await h.tap('.login-back');
    // Settings lay under the pushed login screen, so going back uncovers it even though the
    // session is gone.
    expect(paths(h)).toEqual(['pagesUser/set/set']);
    expect(h.fake.stored('TOKEN')).toBe('');
  });

  it.each(['注销账号', '退出登录'])('cancelling "%s" changes nothing', async (row) => {
    const h = await startOn({ url: 'pagesUser/set/set', storage: signedIn }, '.set');
    await h.tap(row);
    h.fake.lastModal().answer(false);
    await h.settle();
    expect(kept(h)).toEqual(Object.keys(signedIn));
    expect(paths(h)).toEqual(['pagesUser/set/set']);
  });

  it.each([
    ['修改登录密码', 'pagesUser/loginPwd/loginPwd'],
    ['修改支付密码', 'pagesUser/payPwd/payPwd'],
  ])('"%s" opens %s with the account mobile filled in', async (row, path) => {
    const h = await startOn({ url: 'pagesUser/set/set', storage: signedIn, backend: new FakeBackend().on('user/info', userInfo) }, '.set');
    await h.tap(row);
    // The number comes from the user/info reply and travels in the query; the password screen then
    // fills its phone field from there.
    expect(h.fake.nav.current?.url).toBe(`${path}?mobile=13811112222`);
    await rendered(h, 'input[name="phone"]');
    expect(inputValue(h, 'phone')).toBe('13811112222');
  });
});

describe('login password screen', () => {
  // Has no phone, since the tests below open the screen with the mobile in the URL.
  const form = { code: '123456', password: 'abc', confirmPassword: 'abc' };

  it('changes the password without a token; 1000 ms later the session is gone and the login screen is pushed', async () => {
    const h = await startOn({ url: 'pagesUser/loginPwd/loginPwd?mobile=13811112222', storage: signedIn }, '.login-pwd');
    await fill(h, form);
    await h.tap('立即提交');
    const call = nth(h.backend.callsTo('user/setPassword'));
    expect(call).toMatchObject({ method: 'POST', headers: { 'Content-Type': FORM }, body: { mobile: '13811112222', sms_code: '123456', password: 'abc' } });
    // toMatchObject above tolerates extra headers, so the exact key list is what proves that no
    // token is sent, although one is stored.
    expect(Object.keys(call.headers)).toEqual(['Content-Type']);
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['重置成功']);
    // Success alone does not end the session; the token stays until the 1000 ms have passed.
    expect(h.fake.stored('TOKEN')).toBe('tok');
    await h.tick(1000);
    expect(kept(h)).toEqual(Object.keys(signedIn).filter((k) => k !== 'TOKEN' && k !== 'USER_INFO'));
    expect(paths(h)).toEqual(['pagesUser/loginPwd/loginPwd', 'pages/login/login']);
  });

  it('a failed change leaves the user signed in', async () => {
    const backend = new FakeBackend().on('user/setPassword', { status: 500, message: '验证码错误' });
    const h = await startOn({ url: 'pagesUser/loginPwd/loginPwd?mobile=13811112222', storage: signedIn, backend }, '.login-pwd');
    await fill(h, form);
    await h.tap('立即提交');
    // Goes well beyond the 1000 ms of the success path, so a sign-out scheduled despite the
    // failure would be caught.
    await h.tick(2000);
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['验证码错误']);
    expect(kept(h)).toEqual(Object.keys(signedIn));
    expect(paths(h)).toEqual(['pagesUser/loginPwd/loginPwd']);
  });
});

describe('payment password screen', () => {
  // Values that pass the checks; each row below breaks a single one. The five-digit row shortens
  // the confirmation as well, so that only the length is wrong.
  const six = { phone: '13811112222', code: '123456', password: '123456', confirmPassword: '123456' };

  it.each([
    ['no phone (opened from a payment)', '请输入手机号', { ...six, phone: '' }],
    ['five digits', '请输入6位的支付密码', { ...six, password: '12345', confirmPassword: '12345' }],
    ['six digits, other confirmation', '2次密码输入的不一致，请重新输入', { ...six, confirmPassword: '654321' }],
  ])('%s → "%s", nothing sent', async (_name, toast, fields) => {
    const h = await startOn({ url: 'pagesUser/payPwd/payPwd', storage: signedIn }, '.pay-pwd');
    await rendered(h, 'input[name="phone"]');
    // Without a mobile in the URL the field starts empty and the user has to type it.
    expect(inputValue(h, 'phone')).toBe('');
    await fill(h, fields);
    await h.tap('立即提交');
    expect(h.fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(h.backend.callsTo('user/setPayPassword')).toHaveLength(0);
  });

  it('keeps only six digits in the password fields', async () => {
    const h = await startOn({ url: 'pagesUser/payPwd/payPwd' }, '.pay-pwd');
    // Dropping the letter and the dash leaves 12345678, which is then cut to 123456.
    await fill(h, { password: '12a34-5678' });
    expect(inputValue(h, 'password')).toBe('123456');
  });

  it('sets the password with the form header only and goes back 1000 ms later', async () => {
    // Starts on settings so that there is a page to return to, and so that the phone arrives
    // through the query.
    const h = await startOn({ url: 'pagesUser/set/set', storage: signedIn, backend: new FakeBackend().on('user/info', userInfo) }, '.set');
    await h.tap('修改支付密码');
    await fill(h, { code: '123456', password: '123456', confirmPassword: '123456' });
    await h.tap('立即提交');
    const call = nth(h.backend.callsTo('user/setPayPassword'));
    expect(call).toMatchObject({ method: 'POST', body: { mobile: '13811112222', sms_code: '123456', password: '123456' } });
    expect(call.headers).toEqual({ 'Content-Type': FORM });
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['设置成功']);
    await h.tick(1000);
    expect(paths(h)).toEqual(['pagesUser/set/set']);
    // Unlike a new login password, a new payment password keeps the user signed in.
    expect(h.fake.stored('TOKEN')).toBe('tok');
  });
});
