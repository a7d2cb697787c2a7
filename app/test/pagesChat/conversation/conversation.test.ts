/*
 * Runs the conversation list screen in the whole app against a fake IM service. The fake's list is
 * what the screen reads, and an emitted event or the ready signal is what makes it read, so each
 * test sets the list before triggering either. The clock or the app must then settle before the
 * screen is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIm, message } from '@test/fakes/im';
import { startApp } from '@test/helpers';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const LIST = 'pagesChat/conversation/conversation?conversationID=GROUP%40NELO_MALL';

describe('the conversation list', () => {
  it('shows name, last message, time and unread count; a new message reloads it live', async () => {
    const im = new FakeIm();
    im.list = [
      { conversationID: 'C2C25', type: 'C2C', name: '茶铺', avatar: '', lastMessage: message({ type: 'image', time: Date.now() }), unreadCount: 2 },
      { conversationID: 'GROUP@NELO_MALL', type: 'GROUP', name: 'NELO商城消息中心', avatar: '', lastMessage: null, unreadCount: 0 },
    ];
    const app = await startApp({ url: 'pages/news/news', im });
    await app.open(LIST);
    const rows = app.screen().findAll('.conv');
    expect(rows.map((r) => r.find('.conv-name').text())).toEqual(['茶铺', 'NELO商城消息中心']);
    expect(rows[0]!.find('.conv-last').text()).toBe('[图片]');
    expect(rows[0]!.find('.van-badge').text()).toBe('2');
    // An unread count of 0 draws no badge at all, rather than a badge with 0.
    expect(rows[1]!.find('.van-badge').exists()).toBe(false);

    // The preview and the count of 3 are set here, before the event, because the event carries
    // neither a conversation nor a count; the reload has to pick them up from the list.
    im.list = [{ ...im.list[0]!, lastMessage: message({ text: '到货了', time: Date.now() }), unreadCount: 3 }, im.list[1]!];
    im.emit({ kind: 'message', message: message({ text: '到货了' }) });
    // Gives the reload time to finish; the rows are checked after 300 ms.
    await app.tick(300);
    expect(app.screen().find('.conv-last').text()).toBe('到货了');
    expect(app.screen().find('.van-badge').text()).toBe('3');
    await app.tap('茶铺');
    expect(app.fake.nav.current?.url).toBe(`pagesChat/chat/chat?conversationID=C2C25&name=${encodeURIComponent('茶铺')}`);
  });

  it('waits for the IM sign-in instead of showing an empty list', async () => {
    const im = new FakeIm({ ready: false });
    // The spy is in place before the app starts, so a read made too early during start-up would be
    // counted as well.
    const list = vi.spyOn(im, 'conversations');
    const app = await startApp({ url: 'pages/news/news', im });
    await app.open(LIST);
    expect(app.screen().text()).toContain('消息服务连接中');
    expect(list).not.toHaveBeenCalled();
    im.list = [{ conversationID: 'GROUP@NELO_MALL', type: 'GROUP', name: 'NELO商城消息中心', avatar: '', lastMessage: null, unreadCount: 0 }];
    im.setReady(true);
    await app.settle();
    expect(app.screen().find('.conv-name').text()).toBe('NELO商城消息中心');
  });
});
