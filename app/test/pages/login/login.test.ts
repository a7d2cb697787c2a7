/*
 * Drives the login screen through taps and typed fields, then checks toasts, requests, storage and
 * the page stack. The two sign-in modes share one form and one endpoint, so several tests check
 * that values of the unused mode stay out of the request. Console output is silenced before each
 * test and restored after it. Delays run on the fake clock, which moves only when a test ticks it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nth } from '@test/lists';
import type { Harness } from '@test/helpers';
import { fill, inputValue, rendered, startOn } from '@test/formInput';
import { FakeBackend } from '@test/fakes/backend';

const FORM = 'application/x-www-form-urlencoded';
const AGREEMENT = '请勾选阅读并同意,用户协议、隐私政策';

const titles = (h: Harness) => h.fake.toasts.map((t) => t.title);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('login screen', () => {
  // The agreement comes before the fields: an empty form without it gets only the agreement toast.
  // The last two rows fill in the other mode's secret, which must not satisfy the current mode.
  it.each([
    ['no agreement, empty form', AGREEMENT, false, 0, {}],
    ['no agreement, full form', AGREEMENT, false, 0, { phone: '13800000000', code: '1234' }],
    ['code mode without phone', '请输入手机号', true, 0, { code: '1234' }],
    ['code mode without code', '请输入验证码', true, 0, { phone: '13800000000', password: 'pw' }],
    ['password mode without password', '请输入密码', true, 1, { phone: '13800000000', code: '1234' }],
  ])('%s → only "%s", nothing sent', async (_name, toast, agree, mode, fields) => {
    const h = await startOn({ url: 'pages/login/login' }, '.login');
    if (mode === 1) await h.tap('账号密码登录');
    await fill(h, fields);
    if (agree) await h.tap('.agree-radio');
    await h.tap('立即登录');
    expect(titles(h)).toEqual([toast]);
    // Only the agreement toast sets its own duration; the field toasts leave it undefined.
    expect(nth(h.fake.toasts).duration).toBe(toast === AGREEMENT ? 2000 : undefined);
    expect(h.backend.callsTo('passport/appLogin')).toHaveLength(0);
  });

  // Both secrets are typed in each row, but the one belonging to the other mode is sent as an
  // empty string, not left out.
  it.each([
    ['code', 0, { phone: '13800000000', code: '4321', password: 'typed-but-unused' }, { mobile: '13800000000', sms_code: '4321', password: '' }],
    ['password', 1, { phone: '13800000000', code: '9999', password: 'p@ss&word=1' }, { mobile: '13800000000', sms_code: '', password: 'p@ss&word=1' }],
  ])('%s login sends the form without a token, stores the token and switches home 1000 ms later', async (_name, mode, fields, body) => {
    const backend = new FakeBackend().on('passport/appLogin', { status: 200, data: { token: 'tok-123' } });
    // Starts with an old token so that the test can show two things: it is not sent with the
    // sign-in, and the new one replaces it.
    const h = await startOn({ url: 'pages/login/login', backend, storage: { TOKEN: 'stale' } }, '.login');
    await h.tap('.agree-radio');
    if (mode === 1) await h.tap('账号密码登录');
    await fill(h, fields);
    await h.tap('立即登录');

    const call = nth(h.backend.callsTo('passport/appLogin'));
    expect(call.method).toBe('POST');
    // Compares the whole header object, so any extra header, such as one with the old token, fails
    // the test.
    expect(call.headers).toEqual({ 'Content-Type': FORM });
    expect(call.body).toEqual(body);
    expect(titles(h)).toEqual(['登录成功']);
    expect(h.fake.stored('TOKEN')).toBe('tok-123');

    // 999 ms and then 1 ms pin the delay at exactly 1000 ms. The switch also clears the stack,
    // leaving only the home tab.
    await h.tick(999);
    expect(h.fake.nav.current?.path).toBe('pages/login/login');
    await h.tick(1);
    expect(h.fake.nav.stack.map((e) => e.path)).toEqual(['pages/index/index']);
  });

  it('a failed sign-in keeps the form and stores nothing; the next tap sends again', async () => {
    const backend = new FakeBackend().on('passport/appLogin', { status: 500, message: '验证码错误' }, { status: 200, data: { token: 't2' } });
    const h = await startOn({ url: 'pages/login/login', backend }, '.login');
    await h.tap('.agree-radio');
    await fill(h, { phone: '13800000000', code: '1111' });
    await h.tap('立即登录');
    expect(titles(h)).toEqual(['验证码错误']);
    expect(h.fake.stored('TOKEN')).toBe('');
    expect(inputValue(h, 'code')).toBe('1111');
    // Waits far longer than the 1000 ms that follow a success, so a switch wrongly scheduled after
    // the failure would have happened by now.
    await h.tick(5000);
    expect(h.fake.nav.current?.path).toBe('pages/login/login');
    await h.tap('立即登录');
    expect(h.backend.callsTo('passport/appLogin')).toHaveLength(2);
    expect(h.fake.stored('TOKEN')).toBe('t2');
  });

  it('switching the mode keeps the phone and resets a running countdown so a new code can be asked at once', async () => {
    const h = await startOn({ url: 'pages/login/login' }, '.login');
    await fill(h, { phone: '13900000000' });
    await h.tap('.code-button');
    await h.tick(3000);
    // Three seconds off a count from 60 leave 57. The tap that follows falls within the countdown,
    // so the number of requests must stay at one.
    expect(h.screen().find('.code-button').text()).toBe('57 s');
    await h.tap('.code-button');
    expect(h.backend.callsTo('indexdata/getSmsCode')).toHaveLength(1);

    // Goes to password mode and back. The phone survives, but the countdown does not, so the
    // button offers a code again long before the 60 seconds are over.
    await h.tap('账号密码登录');
    expect(inputValue(h, 'phone')).toBe('13900000000');
    await h.tap('验证码登录');
    expect(h.screen().find('.code-button').text()).toBe('获取验证码');
    await h.tap('.code-button');
    const sends = h.backend.callsTo('indexdata/getSmsCode');
    expect(sends).toHaveLength(2);
    expect(nth(sends, 1).query).toEqual({ mobile: '13900000000', type: 'login' });
    // One pending timer means the first countdown was stopped; if it had merely been hidden, two
    // would be running.
    expect(h.fake.time.pending).toBe(1);
  });

  it('the agreement selector cannot be cleared by tapping it again', async () => {
    const h = await startOn({ url: 'pages/login/login' }, '.login');
    await h.tap('.agree-radio');
    await h.tap('.agree-radio');
    // The selector acts as a radio button, not a toggle: the second tap leaves it checked.
    expect(h.screen().find('.agree-radio').attributes('aria-checked')).toBe('true');
  });

  it('the back arrow does nothing when the login screen is alone, and returns when it was pushed', async () => {
    const h = await startOn({ url: 'pages/login/login' }, '.login');
    await rendered(h, '.login-back');
    await h.tap('.login-back');
    expect(h.fake.nav.stack.map((e) => e.path)).toEqual(['pages/login/login']);

    // Builds a stack of login, privacy, login, so the arrow on the top screen has a page to return
    // to.
    await h.open('pages/mine/privacy');
    await h.open('pages/login/login');
    await rendered(h, '.login-back');
    await h.tap('.login-back');
    expect(h.fake.nav.current?.path).toBe('pages/mine/privacy');
  });

  it.each([
    ['新用户注册', 'pages/login/register'],
    ['忘记密码', 'pages/login/forget'],
    ['用户协议 ，', 'pages/mine/service'],
    ['隐私政策', 'pages/mine/privacy'],
  ])('"%s" pushes %s', async (text, path) => {
    const h = await startOn({ url: 'pages/login/login' }, '.login');
    await h.tap(text);
    // Checks the whole stack, because login must stay beneath the opened page for the user to come
    // back to it.
    expect(h.fake.nav.stack.map((e) => e.path)).toEqual(['pages/login/login', path]);
  });
});
