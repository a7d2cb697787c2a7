/*
 * Tests the adapter that puts the Tencent Cloud Chat SDK behind the app's own chat interface.
 * `fakeSdk` stands in for the SDK module: it records calls in order, returns fixed data in the
 * SDK's shapes, and lets a test fire SDK events. The tests then check both sides, namely what the
 * adapter asked of the SDK and what conversations, messages and events it gave the app. Most calls
 * need a login first, since the adapter refuses requests while it is not ready.
 */
import { describe, expect, it } from 'vitest';
import { createTencentIm } from '@/platform/im/tencent';
import type { ChatSdk, ChatSdkModule } from '@/platform/im/tencent-wire';
import type { ImEvent } from '@/platform/im/types';

const TYPES = { MSG_TEXT: 'TIMTextElem', MSG_IMAGE: 'TIMImageElem', MSG_AUDIO: 'TIMSoundElem', MSG_VIDEO: 'TIMVideoFileElem', MSG_CUSTOM: 'TIMCustomElem' };
const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
};

/** The SDK's surface as the app uses it, answering like the service. */
function fakeSdk(opts: { refuseLogin?: boolean; refuseSend?: string } = {}) {
  // Several handlers may listen to one event, as with the real SDK, so they are kept in a list per
  // event name.
  const handlers = new Map<string, Array<(e: { data: any }) => void>>();
  const calls: Array<[string, any]> = [];
  const created: Array<{ SDKAppID: number }> = [];
  // Wraps the value as `{ data }`, the form handlers receive. An event nobody listens to is
  // ignored.
  const fire = (event: string, data: unknown) => handlers.get(event)?.forEach((h) => h({ data }));
  // Message creators just return their input plus a `kind`, so the recorded `sendMessage` call
  // shows which creator the adapter chose.
  const make = (kind: string) => (o: any) => ({ kind, ...o });
  let ready = false;
  const sdk: ChatSdk = {
    async login(o) {
      // Recorded before the possible refusal, so a failed attempt is still visible in `calls`.
      calls.push(['login', o]);
      if (opts.refuseLogin) throw new Error('70001 userSig expired');
      // Set before the event fires, so a handler that asks `isReady()` gets true.
      ready = true;
      fire(EVENT.SDK_READY, {});
    },
    async logout() {
      calls.push(['logout', null]);
      ready = false;
    },
    on(event, h) {
      handlers.set(event, [...(handlers.get(event) ?? []), h]);
    },
    isReady: () => ready,
    // `lastTime` is in seconds, while the app works in milliseconds: 1766541600 must come out as
    // 1766541600000. `fromAccount` differs from the signed-in user `1`, which makes the message
    // incoming.
    async getConversationList() {
      return {
        data: {
          conversationList: [
            {
              conversationID: 'C2C25',
              type: 'C2C',
              userProfile: { userID: '25', nick: '茶铺' },
              unreadCount: 3,
              lastMessage: { messageForShow: '到货了', lastTime: 1766541600, fromAccount: '25', type: TYPES.MSG_TEXT, payload: { text: '到货了' } },
            },
          ],
        },
      };
    },
    // `isCompleted: false` must turn into `more: true`. Of the two picture sizes, the test expects
    // the second, `mid`.
    async getMessageList(o) {
      calls.push(['getMessageList', o]);
      return {
        data: {
          messageList: [
            {
              ID: 'm1',
              conversationID: o.conversationID,
              from: '25',
              flow: 'in',
              time: 1766541600,
              type: TYPES.MSG_IMAGE,
              payload: { imageInfoArray: [{ url: 'big' }, { url: 'mid' }] },
            },
          ],
          nextReqMessageID: 'm0',
          isCompleted: false,
        },
      };
    },
    createTextMessage: make('text'),
    createImageMessage: make('image'),
    createAudioMessage: make('audio'),
    createVideoMessage: make('video'),
    createCustomMessage: make('custom'),
    // Answers with the message as stored by the service. The conversation id is type plus target,
    // so `C2C` and `25` give `C2C25`, and the payload and `cloudCustomData` come back as they were
    // sent.
    async sendMessage(m) {
      calls.push(['sendMessage', m]);
      if (opts.refuseSend) throw Object.assign(new Error(opts.refuseSend), { code: 80001 });
      const type = m.kind === 'custom' ? TYPES.MSG_CUSTOM : TYPES.MSG_TEXT;
      return {
        data: {
          message: {
            ID: 'srv1',
            conversationID: `${m.conversationType}${m.to}`,
            from: '1',
            flow: 'out',
            time: 1766541601,
            type,
            payload: m.payload,
            cloudCustomData: m.cloudCustomData,
            status: 'success',
          },
        },
      };
    },
    async setMessageRead(o) {
      calls.push(['setMessageRead', o]);
    },
    async getGroupProfile() {
      return { data: { group: { name: '商城群', notification: '元旦活动', memberCount: 120 } } };
    },
    // The empty `nick` is there to check the fallback: the member must be shown under the user id
    // `1`.
    async getGroupMemberList() {
      return { data: { memberList: [{ userID: '1', nick: '' }] } };
    },
  };
  // `create` records its options, so a test can see how often the SDK was created and with which
  // id.
  const mod: ChatSdkModule = {
    create(o) {
      created.push(o);
      return sdk;
    },
    EVENT,
    TYPES,
  };
  return { mod, calls, created, fire };
}

/**
 * Shared by the whole file and never emptied. The exact comparison below holds because a single
 * test sends a picture.
 */
const uploads: string[] = [];
const deps = {
  upload: async (_file: Blob, name: string) => (uploads.push(name), { fileId: 5, url: 'https://mall.test/uploads/p.png' }),
  uploadVoice: async () => ({ fileId: 6, url: 'https://mall.test/uploads/v.weba' }),
  uploadVideo: async () => ({ fileId: 7, url: 'https://mall.test/uploads/v.mp4' }),
};

describe('the Tencent Cloud Chat client', () => {
  it('creates the SDK once with the application id as a number and signs in with the user id as text', async () => {
    const f = fakeSdk();
    const im = createTencentIm(async () => f.mod, deps);
    const events: ImEvent[] = [];
    im.subscribe((e) => events.push(e));
    expect(await im.login('1400123456', '25', 'SIG')).toBe(true);
    // The same sign-in again answers true from the existing session: the checks below find one
    // creation and one SDK login.
    expect(await im.login('1400123456', '25', 'SIG')).toBe(true);
    expect(f.created).toEqual([{ SDKAppID: 1400123456 }]);
    expect(f.calls.filter(([n]) => n === 'login')).toEqual([['login', { userID: '25', userSig: 'SIG' }]]);
    expect(im.ready()).toBe(true);
    expect(events).toContainEqual({ kind: 'ready', ready: true });
  });

  it('answers false for a refused sign-in and stays not ready', async () => {
    const f = fakeSdk({ refuseLogin: true });
    const im = createTencentIm(async () => f.mod, deps);
    // The SDK reports a refusal by rejecting; the adapter turns that into a plain false.
    expect(await im.login('1400123456', '25', 'OLD')).toBe(false);
    expect(im.ready()).toBe(false);
    await expect(im.conversations()).rejects.toThrow('消息服务未连接');
  });

  it('maps conversations, history, received messages and the group to the app’s shapes', async () => {
    const f = fakeSdk();
    const im = createTencentIm(async () => f.mod, deps);
    await im.login('1400123456', '1', 'SIG');
    expect((await im.conversations())[0]).toMatchObject({
      conversationID: 'C2C25',
      name: '茶铺',
      unreadCount: 3,
      lastMessage: { text: '到货了', time: 1766541600000, flow: 'in' },
    });
    const page = await im.history('C2C25', 'm9');
    // The app's paging mark `m9` is passed on under the SDK's name `nextReqMessageID`.
    expect(f.calls.at(-1)).toEqual(['getMessageList', { conversationID: 'C2C25', nextReqMessageID: 'm9' }]);
    expect(page).toMatchObject({ more: true, messages: [{ ID: 'm1', type: 'image', url: 'mid' }] });
    const events: ImEvent[] = [];
    // Subscribing after the login keeps the `ready` event out of the list, which is compared
    // exactly.
    im.subscribe((e) => events.push(e));
    f.fire(EVENT.MESSAGE_RECEIVED, [
      { ID: 'm2', conversationID: 'C2C25', from: '25', flow: 'in', time: 1, type: TYPES.MSG_TEXT, payload: { text: '<b>hi</b>' } },
    ]);
    // The text reaches the app unchanged, tags included, so whoever displays it must treat it as
    // text and not as markup.
    expect(events).toEqual([{ kind: 'message', message: expect.objectContaining({ ID: 'm2', text: '<b>hi</b>', type: 'text' }) }]);
    expect(await im.group('GROUP@NELO_MALL')).toMatchObject({ name: '商城群', notice: '元旦活动', memberCount: 120, members: [{ userID: '1', nick: '1' }] });
  });

  it('sends texts and goods cards to the right target, keeping our client id, and reports refusals', async () => {
    const f = fakeSdk();
    const im = createTencentIm(async () => f.mod, deps);
    await im.login('1400123456', '1', 'SIG');
    expect(await im.send('C2C25', { type: 'text', text: '你好' }, 'c1')).toMatchObject({ ID: 'srv1', clientId: 'c1', text: '你好', flow: 'out' });
    // The conversation id is split back into its parts: `C2C25` becomes type `C2C` and target
    // `25`.
    expect(f.calls.at(-1)![1]).toMatchObject({ kind: 'text', to: '25', conversationType: 'C2C', payload: { text: '你好' } });
    const goods = { goods_id: 7, goods_name: '绿茶', buy_price: '12.50', goods_image: 'g.png' };
    // The goods data must survive the trip through the message payload and back with all its
    // fields equal.
    expect(await im.send('C2C25', { type: 'goods', goods }, 'c2')).toMatchObject({ type: 'goods', goods });
    // Pictures go through the mall's upload and travel by URL; a URL of another scheme is not shown.
    const picture = await im.send('C2C25', { type: 'image', file: new Blob(['png']), name: 'a.png' }, 'c4');
    expect(uploads).toEqual(['a.png']);
    // Sent as a custom message: `description` names the kind and `data` holds the URL as JSON
    // text.
    expect(f.calls.at(-1)![1]).toMatchObject({
      kind: 'custom',
      payload: { description: 'image', data: JSON.stringify({ url: 'https://mall.test/uploads/p.png' }) },
    });
    expect(picture).toMatchObject({ type: 'image', url: 'https://mall.test/uploads/p.png' });
    const forged = {
      ID: 'x',
      conversationID: 'C2C25',
      from: '25',
      flow: 'in',
      time: 1,
      type: TYPES.MSG_CUSTOM,
      payload: { description: 'image', data: '{"url":"javascript:alert(1)"}' },
    };
    const events: ImEvent[] = [];
    im.subscribe((e) => events.push(e));
    f.fire(EVENT.MESSAGE_RECEIVED, [forged]);
    // The message is still delivered, but as type `other`, so the conversation keeps its place for
    // it without a picture.
    expect(events).toEqual([{ kind: 'message', message: expect.objectContaining({ type: 'other' }) }]);
    await im.markRead('C2C25');
    expect(f.calls.at(-1)).toEqual(['setMessageRead', { conversationID: 'C2C25' }]);
    // Refusal is fixed when the fake is created, so this case needs a second fake and a second
    // client.
    const refusing = fakeSdk({ refuseSend: '对方已将你拉黑' });
    const im2 = createTencentIm(async () => refusing.mod, deps);
    await im2.login('1400123456', '1', 'SIG');
    await expect(im2.send('GROUP@X', { type: 'text', text: 'x' }, 'c3')).rejects.toThrow('对方已将你拉黑');
    // Only the `GROUP` prefix is cut off, so the target keeps its `@`. The call is found here
    // despite the refusal because the fake records it before throwing.
    expect(refusing.calls.at(-1)![1]).toMatchObject({ to: '@X', conversationType: 'GROUP' });
  });
});
