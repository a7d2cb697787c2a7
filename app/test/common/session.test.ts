/*
 * Starts the app against a backend that refuses `user/info` with a 401 and checks what becomes of
 * the stored sign-in. Two cases begin with a dead token and look at the app once the tab bar is
 * drawn; the last stores a new token while a refused call is still open. Results are read from the
 * fake platform's store, toasts and modals and from the backend's call log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/common/request';
import { signIn } from '@/common/session';
import { FakeBackend } from '@test/fakes/backend';
import { startApp } from '@test/helpers';
import { rendered } from '@test/formInput';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const EXPIRED = { status: 401, message: '登录已失效，请重新登录' };
const expiredBackend = () => new FakeBackend().on('user/info', EXPIRED).on('indexdata/getImUserSign', EXPIRED);

describe('a session the backend no longer knows', () => {
  it('is forgotten on the first refusal: later showings of the home tab call and toast nothing', async () => {
    const h = await startApp({ url: 'pages/index/index', storage: { TOKEN: 'dead', USER_INFO: { nick_name: 'x' }, nelo: 'NELO' }, backend: expiredBackend() });
    await rendered(h, '.tabbar');
    expect(h.fake.store.has('TOKEN')).toBe(false);
    expect(h.fake.store.has('USER_INFO')).toBe(false);
    // Whatever the start itself toasted or called is the baseline; the four tab changes below must
    // add nothing to it.
    const toasts = h.fake.toasts.length;
    const calls = h.backend.callsTo('user/info').length;
    await h.tap('商品');
    await h.tap('首页');
    await h.tap('商品');
    await h.tap('首页');
    expect(h.fake.toasts).toHaveLength(toasts);
    expect(h.backend.callsTo('user/info')).toHaveLength(calls);
  });

  it('leaves the next guarded control to the sign-in prompt', async () => {
    const h = await startApp({ url: 'pages/index/index', storage: { TOKEN: 'dead', nelo: 'NELO' }, backend: expiredBackend() });
    await rendered(h, '.tabbar');
    await h.tap('.tabbar-middle');
    expect(h.fake.lastModal().options).toMatchObject({ title: '提示', content: '您还没有登录，请登录！！', confirmText: '去登录' });
  });

  it('keeps a token stored after the refused call was sent (a new sign-in)', async () => {
    const backend = new FakeBackend().on('user/info', EXPIRED);
    const h = await startApp({ url: 'pages/news/news', storage: { TOKEN: 'old' }, backend });
    // The catch is attached at once, so the refusal becomes a plain value to await later. No await
    // stands before `signIn`, so the new token is stored before the reply is handled.
    const refused = request('user/info').catch(() => 'refused');
    signIn('fresh');
    expect(await refused).toBe('refused');
    await h.settle();
    expect(h.fake.stored('TOKEN')).toBe('fresh');
  });
});
