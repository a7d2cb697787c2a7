/*
 * Checks that a form the user leaves during the second after its success toast does not go back
 * once more by itself. Each case submits the form, returns to the news screen and then lets the
 * delay run out. The stack must still hold the news screen alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '@test/fakes/backend';
import { fill, rendered, startOn } from '@test/formInput';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const password = { phone: '13800000000', code: '123456', password: '123456', confirmPassword: '123456' };

// Each form goes back a second after its success toast; that back belongs to the form.
describe('a form left before its delayed back', () => {
  it.each([
    ['registration', 'pages/login/register', { nickName: '小明', ...password }, '立即注册', '注册成功'],
    ['recovery', 'pages/login/forget', password, '立即提交', '重置成功'],
    ['payment password', 'pagesUser/payPwd/payPwd', password, '立即提交', '设置成功'],
    ['profile', 'pagesUser/editUser/editUser', { nickName: '小明' }, '确认', '修改成功'],
  ])('%s does not close the screen below', async (_name, url, fields, button, toast) => {
    const backend = new FakeBackend().on('user/info', { status: 200, data: { userInfo: { nick_name: '旧名' } } });
    const h = await startOn({ url: 'pages/news/news', storage: { TOKEN: 'tok' }, system: 'ios', backend }, '.news');
    await h.open(url);
    await fill(h, fields);
    if (url === 'pages/login/register') await h.tap('.agree-radio');
    await h.tap(button);
    // Shows that the submit succeeded, which is what starts the delay; without this the test would
    // also pass for a form that was never sent.
    expect(h.fake.toasts.map((t) => t.title)).toEqual([toast]);
    h.fake.nav.back();
    await rendered(h, '.news');
    await h.tick(1000);
    expect(h.fake.nav.stack.map((e) => e.path)).toEqual(['pages/news/news']);
  });
});
