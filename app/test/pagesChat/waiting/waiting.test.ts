/*
 * Opens two chat screens while the IM connection is still down and follows both outcomes. Either
 * the connection comes up and the content replaces the loading sign, or IM_WAIT_MS passes and a
 * message takes its place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '@test/fakes/backend';
import { FakeIm } from '@test/fakes/im';
import { startApp } from '@test/helpers';
import { IM_WAIT_MS } from '@/common/im';

// Screens of the chat opened by a link or a reload, before the chat connection is up.
const SCREENS = [
  ['the group card', 'pagesChat/group/group', 'NELO商城消息中心', '消息服务未连接，请返回后重试'],
  ['the contacts', 'pagesChat/contact/contact', '林记鲜果', '消息服务未连接，请稍后再试'],
] as const;

/**
 * The conversation is already in the list while ready is false, so the name can appear as soon as
 * the connection is up.
 */
function fakeIm() {
  const im = new FakeIm({ ready: false });
  im.list = [{ conversationID: 'C2C25', type: 'C2C', name: '林记鲜果', avatar: '', lastMessage: null, unreadCount: 0 }];
  return im;
}

async function open(url: string, im: FakeIm) {
  const app = await startApp({ url: 'pages/news/news', im, backend: new FakeBackend() });
  await app.open(url);
  return app;
}

// Restored after each test, so that the fake clock of the timeout case does not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(SCREENS)('%s', (_name, url, shown, missing) => {
  it('waits for the connection and shows itself once it comes up', async () => {
    const im = fakeIm();
    const app = await open(url, im);
    expect(app.screen().find('.van-loading').exists()).toBe(true);
    // These three characters occur in both failure texts, so one check covers both screens.
    expect(app.screen().text()).not.toContain('未连接');
    im.setReady(true);
    await app.settle();
    expect(app.screen().text()).toContain(shown);
  });

  it('says the service is not there when it does not come up in time', async () => {
    // Installed before the screen opens, so that its waiting timer runs on the fake clock. Only
    // the timeout functions are replaced, and they keep moving with real time, so short waits
    // during start-up still end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const app = await open(url, fakeIm());
    vi.advanceTimersByTime(IM_WAIT_MS);
    await app.settle();
    expect(app.screen().text()).toContain(missing);
    expect(app.screen().find('.van-loading').exists()).toBe(false);
  });
});
