/*
 * Drives the chat screen against a fake message service: opening by id, titles, a late connection,
 * sending, history, read marks and the permission notices of the input bar. openChat starts
 * another screen first and opens the chat above it. Threads, names and failures are set on the
 * fake before the action that uses them. Later events come in through emit and setReady, and each
 * is followed by settle so that the screen has redrawn. What the screen did is read from its text
 * and from the fake's records of sends, reads and history calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '@test/fakes/backend';
import { FakeIm, message } from '@test/fakes/im';
import { startApp } from '@test/helpers';
import { NOTICE_IMAGE, NOTICE_TALK, NOTICE_VIDEO } from '@/pagesChat/chat/notices';
import { IM_WAIT_MS } from '@/common/im';

const CHAT = 'pagesChat/chat/chat';
/**
 * The id is encoded because group ids contain @ and the address has to hand them over intact.
 */
const chatUrl = (id: string) => `${CHAT}?conversationID=${encodeURIComponent(id)}`;

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // This spy is kept in a variable because a test below asks whether a warning was given;
  // console.log is merely silenced.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The default FakeIm is created anew for each call, so threads and sent messages are not shared
 * between tests.
 */
async function openChat(id = 'C2C25', im = new FakeIm(), system?: 'android' | 'web') {
  const app = await startApp({ url: 'pages/news/news', im, system, backend: new FakeBackend() });
  await app.open(chatUrl(id));
  return app;
}

const texts = (app: Awaited<ReturnType<typeof openChat>>) =>
  app
    .screen()
    .findAll('.msg-text')
    .map((w) => w.text());

describe('the chat screen opened with a conversation id', () => {
  // A null in the fourth column means that no history may be requested. Prefixes are
  // case-sensitive, and a bare C2C gets its own message because it stands for a shop without a
  // chat account. A valid id still waits while the client is not ready.
  it.each([
    ['a one-to-one id while ready', 'C2C25', true, 'C2C25', ''],
    ['the mall group while ready', 'GROUP@NELO_MALL', true, 'GROUP@NELO_MALL', ''],
    ['an id of neither kind', 'x25', true, null, '会话不存在'],
    ['a lower-case prefix', 'c2c25', true, null, '会话不存在'],
    ['a proper id before the IM client is ready', 'C2C25', false, null, '正在连接消息服务'],
    ['"C2C" alone (a shop without an IM account)', 'C2C', true, null, '该店铺暂未开通客服'],
  ])('%s', async (_name, id, ready, opened, empty) => {
    const im = new FakeIm({ ready });
    // The thread is stored even for ids that must be refused, so a missing message is due to the
    // refusal and not to an empty conversation.
    im.threads.set(id, [message({ ID: '1', conversationID: id, text: '历史消息' })]);
    const history = vi.spyOn(im, 'history');
    const app = await openChat(id, im);
    expect(history.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
    if (opened) expect(texts(app)).toEqual(['历史消息']);
    else expect(app.screen().text()).toContain(empty);
    // Ignored ids leave a console warning, as the chat kit's screen would.
    expect(warn.mock.calls.length > 0).toBe(opened === null && id !== 'C2C');
  });
});

describe('the chat screen title', () => {
  // The opener's name wins over the conversation list, and the list over the generic title. Groups
  // take the generic title even when both other sources have a name.
  it.each([
    ['the name its opener gave', 'C2C25', '&name=%E8%8C%B6%E9%93%BA', [], '茶铺'],
    ['the name in the conversation list', 'C2C25', '', [['C2C25', '林记鲜果']], '林记鲜果'],
    ['the opener before the list', 'C2C25', '&name=%E8%8C%B6%E9%93%BA', [['C2C25', '林记鲜果']], '茶铺'],
    ['a peer nobody has named', 'C2C25', '', [['C2C9', '林记鲜果']], '消息中心'],
    ['a group, whatever it is called', 'GROUP@NELO_MALL', '&name=x', [['GROUP@NELO_MALL', '商城群']], '消息中心'],
  ] as const)('is %s', async (_label, id, named, listed, title) => {
    const im = new FakeIm();
    // Rows carry just an id and a name; the other fields are filled in to make a complete list
    // entry, with the type derived from the id's prefix.
    im.list = listed.map(([conversationID, name]) => ({
      conversationID,
      type: conversationID.startsWith('GROUP') ? 'GROUP' : 'C2C',
      name,
      avatar: '',
      lastMessage: null,
      unreadCount: 0,
    }));
    const app = await startApp({ url: 'pages/news/news', im, backend: new FakeBackend() });
    await app.open(`${chatUrl(id)}${named}`);
    await app.settle();
    expect(app.screen().find('.van-nav-bar__title').text()).toBe(title);
  });
});

describe('opened before the chat connection is up (a link, a reload)', () => {
  it('waits for it, then shows the conversation by itself once the connection comes up', async () => {
    // Not ready at first, so opening must leave the screen waiting without asking for history.
    const im = new FakeIm({ ready: false });
    im.threads.set('C2C25', [message({ ID: '1', text: '历史消息' })]);
    const history = vi.spyOn(im, 'history');
    const app = await openChat('C2C25', im);
    expect(app.screen().text()).toContain('正在连接消息服务');
    expect(app.screen().text()).not.toContain('消息服务未连接');
    im.setReady(true);
    await app.settle();
    expect(app.screen().text()).not.toContain('正在连接消息服务');
    expect(texts(app)).toEqual(['历史消息']);
    // A later drop and return does not load the conversation a second time.
    im.setReady(false);
    // Readiness returns a second time here. If the screen loaded on each such change, the history
    // would be fetched twice and the call count below would be 2.
    im.setReady(true);
    await app.settle();
    expect(history).toHaveBeenCalledTimes(1);
    // A live message after the drop shows that the screen still listens, even though it did not
    // reload.
    im.emit({ kind: 'message', message: message({ ID: '2', text: '新消息' }) });
    await app.settle();
    expect(texts(app)).toEqual(['历史消息', '新消息']);
  });

  it('says the service is not there when it does not come up in time, and still opens when it does', async () => {
    // Only the timeout functions are replaced, so other timing stays real. With shouldAdvanceTime
    // the fake clock also moves along with real time, which keeps short waits inside the app from
    // hanging.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const im = new FakeIm({ ready: false });
      im.threads.set('C2C25', [message({ ID: '1', text: '历史消息' })]);
      const app = await openChat('C2C25', im);
      // At half the limit the screen must still say it is connecting; the second half below
      // reaches the limit and switches the text.
      vi.advanceTimersByTime(IM_WAIT_MS / 2);
      await app.settle();
      expect(app.screen().text()).toContain('正在连接消息服务');
      vi.advanceTimersByTime(IM_WAIT_MS / 2);
      await app.settle();
      expect(app.screen().text()).toContain('消息服务未连接，请返回后重试');
      expect(app.screen().text()).not.toContain('正在连接消息服务');
      // Running out of time changes the message but does not end the waiting, so a late connection
      // still opens the conversation.
      im.setReady(true);
      await app.settle();
      expect(app.screen().text()).not.toContain('消息服务未连接');
      expect(texts(app)).toEqual(['历史消息']);
    } finally {
      // In a finally block so that a failed assertion does not leave fake timers behind for the
      // following tests.
      vi.useRealTimers();
    }
  });
});

describe('sending', () => {
  it('shows the sending state, then the stored message, and marks the chat read', async () => {
    const im = new FakeIm();
    const app = await openChat('C2C25', im);
    // Opening the conversation is enough to mark it read, before anything is sent.
    expect(im.reads).toEqual(['C2C25']);
    // Holding the send keeps it pending, which makes the loading sign observable until release is
    // called.
    im.hold = true;
    const input = app.screen().find('textarea');
    await input.setValue('  在吗？ ');
    await app.tap('发送');
    // The draft keeps its surrounding spaces: blanks are not stripped from what the user typed.
    // The shorter text expected further down results from text(), which trims what it reads.
    expect(im.sent.map((s) => s.draft)).toEqual([{ type: 'text', text: '  在吗？ ' }]);
    expect(app.screen().findAll('.msg.own .van-loading')).toHaveLength(1);
    im.release();
    await app.settle();
    expect(app.screen().findAll('.msg.own .van-loading')).toHaveLength(0);
    expect(texts(app)).toEqual(['在吗？']);
    expect((input.element as HTMLTextAreaElement).value).toBe('');
  });

  // Length is counted in characters as the user sees them here: an emoji takes two UTF-16 units,
  // so 1000 of them have a string length of 2000 and are still accepted. One character more, 1001,
  // is refused with an excess of 1.
  it.each([
    ['1000 characters', 'a'.repeat(1000), true, null],
    ['1000 emoji, each one character', '😀'.repeat(1000), true, null],
    ['1001 characters', 'a'.repeat(1001), false, '已超出 1 字，1001/1000'],
  ])('a pasted text of %s is sent whole or refused with the count, never cut', async (_name, text, sent, count) => {
    const im = new FakeIm();
    const app = await openChat('C2C25', im);
    const input = app.screen().find('textarea');
    await input.setValue(text);
    expect(app.screen().find('.bar-count').text()).toBe(count ?? `1000/1000`);
    await app.tap('发送');
    expect(im.sent.map((s) => s.draft)).toEqual(sent ? [{ type: 'text', text }] : []);
    if (!sent) {
      expect(app.fake.toasts.map((t) => t.title)).toContain('消息不能超过 1000 字，请删去 1 字后发送');
      // The refused text stays in the box in full, so the user can shorten it without typing it
      // again.
      expect((input.element as HTMLTextAreaElement).value).toBe(text);
    }
  });

  it('keeps a failed message with the reason and resends it with the same client id', async () => {
    const im = new FakeIm();
    const app = await openChat('C2C25', im);
    // From here on sends fail with this reason until it is cleared, and the same text must appear
    // beside the message.
    im.failWith = '发送太频繁，请稍后再试';
    await app.screen().find('textarea').setValue('第一条');
    await app.tap('发送');
    expect(app.screen().find('.msg-error').text()).toContain('发送太频繁，请稍后再试');
    im.failWith = undefined;
    await app.tap('.msg-retry');
    expect(im.sent).toHaveLength(2);
    // A retry reuses the client id of the first attempt, so both count as one message; the single
    // text below confirms that the list did not gain a second entry.
    expect(im.sent[1]!.clientId).toBe(im.sent[0]!.clientId);
    expect(app.screen().findAll('.msg-error')).toHaveLength(0);
    expect(texts(app)).toEqual(['第一条']);
  });

  it('offers the goods of the detail screen it was opened from as a card', async () => {
    const im = new FakeIm();
    const backend = new FakeBackend()
      .on('goods/detail', {
        status: 200,
        message: 'success',
        data: { detail: { goods_id: 7, goods_name: '砀山酥梨', buy_price: '29.90', goods_image: 'g.png', goods_images: [], shop: { shop_id: 3 } } },
      })
      .on('indexdata/getShopImUserSign', { status: 200, message: 'success', data: { userID: 25 } });
    // Starts on the goods detail screen because the chat takes the card's goods from its opener.
    // The stored nelo value is the unit printed after the price.
    const app = await startApp({ url: 'pagesGood/commDetail/commDetail?goodsId=7', storage: { nelo: 'NELO' }, backend, im });
    await app.tap('客服');
    // The user id 25 from the sign reply becomes the conversation id C2C25.
    expect(app.fake.nav.current?.url).toBe('pagesChat/chat/chat?conversationID=C2C25');
    expect(app.screen().find('.chat-goods').text()).toContain('砀山酥梨');
    expect(app.screen().find('.chat-goods').text()).toContain('29.90NELO');
    await app.tap('发送商品');
    // Only four fields of the goods go into the message; the shop and picture list stay behind,
    // and the price remains the plain text '29.90' without the unit.
    expect(im.sent[0]!.draft).toEqual({ type: 'goods', goods: { goods_id: 7, goods_name: '砀山酥梨', buy_price: '29.90', goods_image: 'g.png' } });
    expect(app.screen().find('.chat-goods').exists()).toBe(false);
  });
});

describe('the message list', () => {
  // Markup in a message must show up as its own characters, so no img element may arise from it.
  // Only the web address inside the text becomes tappable.
  it('draws texts of others as text, with links to the web view', async () => {
    const im = new FakeIm();
    im.threads.set('C2C25', [message({ ID: '1', text: '<img src=x onerror=alert(1)> 看 https://shop.example.com/a?b=1 吧' })]);
    const app = await openChat('C2C25', im);
    expect(app.screen().find('.msg-text img').exists()).toBe(false);
    expect(app.screen().find('.msg-text').text()).toContain('<img src=x onerror=alert(1)>');
    await app.tap('.msg-link');
    expect(app.fake.nav.current?.path).toBe('pagesChat/webview/webview');
    // The address has its own query, and it must arrive as one url value with ?b=1 still attached.
    expect(app.fake.nav.current?.query).toEqual({ url: 'https://shop.example.com/a?b=1' });
  });

  it('shows live messages of this conversation only, with a time label between groups', async () => {
    const im = new FakeIm();
    // Months count from zero in Date.UTC, so 11 is December. The other times are offsets from this
    // start.
    const t0 = Date.UTC(2026, 11, 24, 1, 0);
    im.threads.set('C2C25', [message({ ID: '1', text: '早', time: t0 }), message({ ID: '2', text: '在', time: t0 + 60_000 })]);
    const app = await openChat('C2C25', im);
    // Belongs to another conversation and must be ignored, although its time would fit into the
    // list.
    im.emit({ kind: 'message', message: message({ ID: '3', text: '别的会话', conversationID: 'C2C26', time: t0 + 600_000 }) });
    im.emit({ kind: 'message', message: message({ ID: '4', text: '十分钟后', time: t0 + 600_000 }) });
    // The same ID is delivered twice on purpose; the text may appear only once.
    im.emit({ kind: 'message', message: message({ ID: '4', text: '十分钟后', time: t0 + 600_000 }) });
    await app.settle();
    expect(texts(app)).toEqual(['早', '在', '十分钟后']);
    // One label stands above the first message. The second follows after one minute and gets none,
    // while the last comes nine minutes after that, 600 minus 60 seconds, and starts a new group.
    expect(app.screen().findAll('.chat-time')).toHaveLength(2);
    // One read report comes from opening the chat, and the arriving message has to cause at least
    // one more.
    expect(im.reads.length).toBeGreaterThanOrEqual(2);
  });

  it('marks the newest of our messages the peer has read, and moves the mark live', async () => {
    const im = new FakeIm();
    im.threads.set('C2C25', [message({ ID: '1', flow: 'out', text: '一' }), message({ ID: '2', flow: 'out', text: '二' }), message({ ID: '3', text: '回' })]);
    // The history is replaced so that the reply can name message 1 as the last one the peer has
    // read.
    vi.spyOn(im, 'history').mockImplementation(async (id) => ({ messages: im.threads.get(id)!, more: false, peerRead: '1' }));
    const app = await openChat('C2C25', im);
    // The mark is drawn as its own element after a message, so the element before it tells which
    // message it belongs to. Looking it up on each call follows the mark when it moves.
    const readUnder = () => app.screen().find('.chat-read').element.previousElementSibling?.textContent?.trim();
    expect(app.screen().findAll('.chat-read')).toHaveLength(1);
    expect(readUnder()).toContain('一');
    // Reading up to message 2 moves the mark there. The count of one shows that the old mark is
    // gone and not merely joined by another.
    im.emit({ kind: 'peerRead', conversationID: 'C2C25', readId: '2' });
    await app.settle();
    expect(app.screen().findAll('.chat-read')).toHaveLength(1);
    expect(readUnder()).toContain('二');
  });

  it('loads older messages when scrolled to the top, until there are none', async () => {
    const im = new FakeIm();
    // Thirty messages exceed the first load of twenty, which shows 11 to 30 and leaves 1 to 10 for
    // the second request.
    im.threads.set(
      'C2C25',
      Array.from({ length: 30 }, (_, i) => message({ ID: String(i + 1), text: `第${i + 1}条`, time: Date.UTC(2026, 11, 24) + i * 1000 })),
    );
    const history = vi.spyOn(im, 'history');
    const app = await openChat('C2C25', im);
    expect(texts(app)).toHaveLength(20);
    const list = app.screen().find('.chat-list');
    // The position is set by hand and the scroll event is sent explicitly, since both are needed
    // for the screen to notice that the top was reached.
    (list.element as HTMLElement).scrollTop = 0;
    await list.trigger('scroll');
    await app.settle();
    // The oldest message on screen, ID 11, serves as the cursor: the second request asks for what
    // lies before it.
    expect(history.mock.calls[1]).toEqual(['C2C25', '11']);
    expect(texts(app)[0]).toBe('第1条');
    expect(app.screen().text()).toContain('没有更早的消息了');
  });
});

describe('the input bar’s permission notices on Android', () => {
  it('the picture button shows the camera panel while the system asks, and the picker does not wait', async () => {
    const im = new FakeIm();
    const app = await openChat('C2C25', im, 'android');
    // Queued before the tap, so a picture is available as soon as the picker is asked.
    app.fake.picks.push({ kind: 'ok', images: [{ blob: new Blob(['png']), name: 'a.png', url: 'blob:a' }] });
    await app.tap('.bar-icon[aria-label="更多"]');
    await app.tap('相册');
    const panel = app.screen().find('.chat-camera-notice');
    expect(panel.find('.chat-camera-title').text()).toBe('相机权限');
    expect(panel.find('.chat-camera-text').text()).toBe(NOTICE_IMAGE);
    // The permission question is still unanswered here, yet the picture has already been sent. The
    // panel only explains; it does not hold up the picker and closes once the answer arrives.
    expect(im.sent.map((s) => s.draft.type)).toEqual(['image']);
    app.fake.permissions.answer('granted');
    await app.settle();
    expect(app.screen().find('.chat-camera-notice').exists()).toBe(false);
  });

  it('the video button shows its camera panel and opens the system picker at once; the chosen video is sent', async () => {
    const im = new FakeIm();
    const app = await openChat('C2C25', im, 'android');
    const input = app.screen().find('input.chat-video-input');
    const opened = vi.fn();
    // The click of this one input is replaced by a counter, because a test environment has no
    // system picker to open. The tap on the button must lead to exactly one such click.
    (input.element as HTMLInputElement).click = opened;
    await app.tap('.bar-icon[aria-label="更多"]');
    await app.tap('视频');
    expect(app.screen().find('.chat-camera-title').text()).toBe('相机权限');
    expect(app.screen().find('.chat-camera-text').text()).toBe(NOTICE_VIDEO);
    expect(opened).toHaveBeenCalledTimes(1);
    const file = new File(['mp4'], 'clip.mp4', { type: 'video/mp4' });
    // The files of an input cannot be assigned from plain objects, so the property is redefined on
    // the element before the change event is sent.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
    await input.trigger('change');
    await app.settle();
    expect(im.sent.map((s) => [s.draft.type, (s.draft as { name?: string }).name])).toEqual([['video', 'clip.mp4']]);
  });

  it('hold-to-talk shows the microphone banner until the question is answered, and records nothing when refused', async () => {
    const getUserMedia = vi.fn();
    // An empty class is enough to make recording look available, without which the voice button
    // would not be offered.
    vi.stubGlobal('MediaRecorder', class {});
    // Microphone access is a spy so that the test can prove it was not requested after the
    // refusal.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    const app = await openChat('C2C25', new FakeIm(), 'android');
    await app.screen().find('.bar-icon[aria-label="语音"]').trigger('click');
    await app
      .screen()
      .find('.bar-talk')
      .trigger('touchstart', { touches: [{ clientY: 500 }] });
    await app.settle();
    // The finger is down but the question is open, so the banner must be visible at this stage and
    // vanish after the answer, even a negative one.
    expect(app.screen().find('.chat-talk-notice').text()).toBe(NOTICE_TALK);
    app.fake.permissions.answer('denied');
    await app.settle();
    expect(app.screen().find('.chat-talk-notice').exists()).toBe(false);
    expect(getUserMedia).not.toHaveBeenCalled();
    // The navigator outlives the test, so the property is cleared again; marking it configurable
    // above is what allows this second definition.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
  });

  it('offers no hold-to-talk where the platform cannot record', async () => {
    // Without MediaRecorder the button must be absent, not merely inactive.
    vi.stubGlobal('MediaRecorder', undefined);
    const app = await openChat('C2C25', new FakeIm(), 'android');
    expect(app.screen().find('.bar-icon[aria-label="语音"]').exists()).toBe(false);
  });
});
