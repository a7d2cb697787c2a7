/*
 * Runs the form screens against a fake backend to check a shared rule: a form is sent once while
 * its call runs, and can be sent again after a failure. Each case opens the form over the news
 * screen with its fields filled, then taps the submit button. The last test covers a delayed step
 * that has to run even after its screen is gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '@test/fakes/backend';
import { fill, rendered, startOn } from '@test/formInput';

/**
 * Kept outside the hook so that a test can check what was logged; the empty implementation keeps
 * expected failures out of the output.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const password = { phone: '13800000000', code: '123456', password: '123456', confirmPassword: '123456' };

// Every form screen submits through the one helper: the lock and the failure line must hold on each.
const forms = [
  ['login', 'pages/login/login', 'passport/appLogin', { phone: '13800000000', code: '123456' }, '立即登录', 'pages/login/login appLogin'],
  ['registration', 'pages/login/register', 'passport/register', { nickName: '小明', ...password }, '立即注册', 'pages/login/register register'],
  ['recovery', 'pages/login/forget', 'user/setPassword', password, '立即提交', 'pages/login/forget setPassword'],
  ['login password', 'pagesUser/loginPwd/loginPwd', 'user/setPassword', password, '立即提交', 'pagesUser/loginPwd/loginPwd setPassword'],
  ['payment password', 'pagesUser/payPwd/payPwd', 'user/setPayPassword', password, '立即提交', 'pagesUser/payPwd/payPwd setPayPassword'],
  ['profile', 'pagesUser/editUser/editUser', 'user/setInfo', { nickName: '小明' }, '确认', 'pagesUser/editUser/editUser setInfo'],
] as const;

async function openForm(url: string, fields: Record<string, string>, backend: FakeBackend) {
  backend.on('user/info', { status: 200, data: { userInfo: { nick_name: '旧名' } } });
  const h = await startOn({ url: 'pages/news/news', storage: { TOKEN: 'tok' }, system: 'ios', backend }, '.news');
  await h.open(url);
  await fill(h, fields);
  // Login and registration have an agreement to tick before their button sends anything.
  if (url === 'pages/login/register' || url === 'pages/login/login') await h.tap('.agree-radio');
  return h;
}

describe('form submit', () => {
  it.each(forms)('%s sends once however often it is tapped while the call runs', async (_name, url, path, fields, button) => {
    // 'hang' leaves the call unanswered, so the second and third taps fall while it is still
    // running.
    const backend = new FakeBackend().on(path, 'hang');
    const h = await openForm(url, fields, backend);
    await h.tap(button);
    await h.tap(button);
    await h.tap(button);
    expect(backend.callsTo(path)).toHaveLength(1);
  });

  it.each(forms)('%s may be sent again after a failure, which is logged', async (_name, url, path, fields, button, log) => {
    // One failure for each tap. The second call is made only if the first failure has released the
    // lock.
    const backend = new FakeBackend().on(path, { status: 500, message: '验证码错误' }, { status: 500, message: '验证码错误' });
    const h = await openForm(url, fields, backend);
    await h.tap(button);
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['验证码错误']);
    expect(errors).toHaveBeenCalledWith(log, '操作失败:', expect.anything());
    await h.tap(button);
    expect(backend.callsTo(path)).toHaveLength(2);
  });

  it('a changed login password signs out even when the screen was left before the delayed step', async () => {
    const h = await openForm('pagesUser/loginPwd/loginPwd', password, new FakeBackend());
    await h.tap('立即提交');
    // Leaves the form before the second has passed. The sign-out concerns the session and not the
    // screen, so it must not be dropped with the form.
    h.fake.nav.back();
    await rendered(h, '.news');
    await h.tick(1000);
    expect(h.fake.store.has('TOKEN')).toBe(false);
    expect(h.fake.nav.current?.path).toBe('pages/login/login');
  });
});
