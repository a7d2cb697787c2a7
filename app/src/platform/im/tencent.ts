/* eslint-disable @typescript-eslint/no-explicit-any -- the SDK hands out untyped records; they are mapped to our own types here and nowhere else */
import { ImError, type ImClient, type ImConversation, type ImDeps, type ImDraft, type ImEvent, type ImGroup, type ImMessage } from './types';

/** The part of the Tencent Cloud Chat SDK we use; tests hand in a fake of it. */
export interface ChatSdk {
  login(o: { userID: string; userSig: string }): Promise<unknown>;
  /**
   * Used when another user signs in while the SDK is ready.
   */
  logout(): Promise<unknown>;
  on(event: string, handler: (e: { data: any }) => void): void;
  isReady(): boolean;
  getConversationList(): Promise<{ data: { conversationList: any[] } }>;
  getMessageList(o: {
    conversationID: string;
    nextReqMessageID?: string;
  }): Promise<{ data: { messageList: any[]; nextReqMessageID: string; isCompleted: boolean } }>;
  createTextMessage(o: any): any;
  createImageMessage(o: any): any;
  createAudioMessage(o: any): any;
  createVideoMessage(o: any): any;
  createCustomMessage(o: any): any;
  sendMessage(m: any): Promise<{ data: { message: any } }>;
  setMessageRead(o: { conversationID: string }): Promise<unknown>;
  getGroupProfile(o: { groupID: string }): Promise<{ data: { group: any } }>;
  getGroupMemberList(o: { groupID: string; count: number; offset: number }): Promise<{ data: { memberList: any[] } }>;
  registerPlugin?(o: Record<string, unknown>): void;
}

export interface ChatSdkModule {
  create(o: { SDKAppID: number }): ChatSdk;
  /**
   * The read event is optional; without it no `peerRead` events are emitted.
   */
  EVENT: { SDK_READY: string; SDK_NOT_READY: string; MESSAGE_RECEIVED: string; CONVERSATION_LIST_UPDATED: string; MESSAGE_READ_BY_PEER?: string };
  TYPES: Record<string, string>;
}

/** A goods card travels as a custom message with this description. */
const GOODS = 'goods';
/**
 * Pictures and voice go through the mall's own uploads and travel as custom messages with the
 * file's URL: the SDK's file messages need its separate upload plugin, which the app does not ship.
 */
const PICTURE = 'image';
const VOICE = 'sound';
const VIDEO = 'video';

/**
 * Reads a custom message by its description. Data that is not JSON, an unknown description, or a
 * picture, voice or video without a usable URL becomes 'other', so one odd message doesn't break a
 * list.
 */
function customOf(p: { description?: string; data?: unknown }, base: Omit<ImMessage, 'type'>): ImMessage {
  let data: Record<string, unknown>;
  try {
    data = JSON.parse(String(p.data)) as Record<string, unknown>;
  } catch {
    return { ...base, type: 'other' };
  }
  if (p.description === GOODS) return { ...base, type: 'goods', goods: data as unknown as ImMessage['goods'] };
  // The data comes from the sender, so only http and https URLs are taken over; another scheme
  // counts as no URL.
  const url = typeof data.url === 'string' && /^https?:\/\//.test(data.url) ? data.url : '';
  if (p.description === PICTURE && url) return { ...base, type: 'image', url };
  // A missing, zero or unreadable length becomes undefined rather than 0 or NaN.
  if (p.description === VOICE && url) return { ...base, type: 'sound', url, seconds: Number(data.seconds) || undefined };
  if (p.description === VIDEO && url) return { ...base, type: 'video', url };
  return { ...base, type: 'other' };
}

/**
 * Cuts the type prefix off the conversation ID: GROUP has five characters, C2C three. `GROUP88`
 * gives the group 88 and `C2Cu12` the user u12.
 */
function split(conversationID: string): { to: string; conversationType: string } {
  if (conversationID.startsWith('GROUP')) return { to: conversationID.slice(5), conversationType: 'GROUP' };
  return { to: conversationID.slice(3), conversationType: 'C2C' };
}

/**
 * Maps one SDK message, given the loaded module's type constants. `cloudCustomData` carries the
 * clientId that `create` put there, falling back to the message ID. The SDK counts time in seconds
 * and the app in milliseconds, so 1700000000 becomes 1700000000000.
 */
export function fromSdk(m: any, T: Record<string, string>): ImMessage {
  const p = m.payload ?? {};
  const base = {
    ID: String(m.ID),
    clientId: String(m.cloudCustomData || m.ID),
    conversationID: String(m.conversationID),
    from: String(m.from),
    flow: m.flow === 'out' ? ('out' as const) : ('in' as const),
    time: Number(m.time) * 1000,
    state: m.status === 'fail' ? ('failed' as const) : m.status === 'unSend' ? ('sending' as const) : ('sent' as const),
  };
  switch (m.type) {
    case T.MSG_TEXT:
      return { ...base, type: 'text', text: String(p.text ?? '') };
    case T.MSG_IMAGE:
      // Takes the second picture variant if there is one, else the first, else an empty URL.
      return { ...base, type: 'image', url: String(p.imageInfoArray?.[1]?.url ?? p.imageInfoArray?.[0]?.url ?? '') };
    case T.MSG_AUDIO:
      return { ...base, type: 'sound', url: String(p.url ?? p.remoteAudioUrl ?? ''), seconds: Number(p.second ?? 0) };
    case T.MSG_VIDEO:
      return { ...base, type: 'video', url: String(p.videoUrl ?? p.remoteVideoUrl ?? '') };
    case T.MSG_CUSTOM:
      return customOf(p, base);
    default:
      return { ...base, type: 'other' };
  }
}

/**
 * Tencent Cloud Chat through its official SDK, for deployments with a real application id (the
 * backend then signs with that application's key). The SDK is loaded with the first sign-in.
 */
export function createTencentIm(load: () => Promise<ChatSdkModule>, deps: ImDeps): ImClient {
  const listeners = new Set<(e: ImEvent) => void>();
  const emit = (e: ImEvent) => listeners.forEach((l) => l(e));
  // Kept after the first load, so a change of application id creates a new instance without
  // loading the SDK again.
  let mod: ChatSdkModule | undefined;
  let sdk: ChatSdk | undefined;
  let appIdInUse = '';
  let user = '';
  let isReady = false;

  // Returns the instance for this application id, creating it when there is none or the id
  // differs. A failed load leaves `mod` unset, so the next login tries again.
  async function instance(appId: string): Promise<ChatSdk> {
    if (sdk && appIdInUse === appId) return sdk;
    mod ??= await load();
    const m = mod;
    const created = m.create({ SDKAppID: Number(appId) });
    // The handlers are attached before the instance is handed out, and so before its login,
    // because a ready event fired earlier would be missed and `isReady` would stay false.
    created.on(m.EVENT.SDK_READY, () => {
      isReady = true;
      emit({ kind: 'ready', ready: true });
      emit({ kind: 'conversations' });
    });
    created.on(m.EVENT.SDK_NOT_READY, () => {
      isReady = false;
      emit({ kind: 'ready', ready: false });
    });
    created.on(m.EVENT.MESSAGE_RECEIVED, (e) => {
      for (const msg of (e.data ?? []) as any[]) emit({ kind: 'message', message: fromSdk(msg, m.TYPES) });
    });
    created.on(m.EVENT.CONVERSATION_LIST_UPDATED, () => emit({ kind: 'conversations' }));
    if (m.EVENT.MESSAGE_READ_BY_PEER) {
      created.on(m.EVENT.MESSAGE_READ_BY_PEER, (e) => {
        // A batch of read messages is reported once, through its last entry.
        const last = (e.data ?? []).at(-1);
        if (last) emit({ kind: 'peerRead', conversationID: String(last.conversationID), readId: String(last.ID) });
      });
    }
    sdk = created;
    appIdInUse = appId;
    return created;
  }

  // Every call that needs a signed-in SDK goes through here, so an unready client fails with a
  // readable error before reaching the SDK.
  const live = (): ChatSdk => {
    if (!sdk || !isReady) throw new ImError('消息服务未连接，请稍后再试');
    return sdk;
  };
  // Keeps the SDK's own message when it has one; an empty message or a value without one gives the
  // general text.
  const refusal = (err: unknown) => new ImError(err && typeof err === 'object' && 'message' in err ? String((err as Error).message) || '发送失败' : '发送失败');

  // Builds the SDK message but doesn't send it. Files are uploaded first, so an upload that fails
  // leaves nothing to send.
  async function create(s: ChatSdk, conversationID: string, draft: ImDraft, clientId: string): Promise<any> {
    // The clientId travels with the message, so a copy that comes back can be matched to the draft
    // on screen.
    const target = { ...split(conversationID), cloudCustomData: clientId };
    const custom = (description: string, data: unknown) =>
      s.createCustomMessage({ ...target, payload: { data: JSON.stringify(data), description, extension: '' } });
    switch (draft.type) {
      case 'text':
        return s.createTextMessage({ ...target, payload: { text: draft.text } });
      case 'image': {
        const up = await deps.upload(draft.file, draft.name ?? 'image');
        return custom(PICTURE, { url: up.url });
      }
      case 'sound': {
        const up = await deps.uploadVoice(draft.file);
        return custom(VOICE, { url: up.url, seconds: draft.seconds });
      }
      case 'video': {
        const up = await deps.uploadVideo(draft.file, draft.name ?? 'video');
        return custom(VIDEO, { url: up.url });
      }
      case 'goods':
        // The whole card is sent, since `customOf` rebuilds it on the other side from this data
        // alone.
        return custom(GOODS, draft.goods);
    }
  }

  return {
    // Answers false for any failure, including a failed SDK load, and does not reject. True means
    // the login call went through; `ready()` follows the SDK's ready event, which may come at
    // another moment.
    async login(appId, userID, userSig) {
      try {
        const s = await instance(appId);
        if (isReady && user === userID) return true;
        // The previous user is signed out before another signs in on the same instance.
        if (isReady) await s.logout();
        await s.login({ userID, userSig });
        // Set only after the login succeeded, because `conversations` compares it with the sender
        // to tell outgoing messages.
        user = userID;
        return true;
      } catch {
        return false;
      }
    },
    ready: () => isReady,
    userID: () => (isReady ? user : ''),
    async conversations() {
      const res = await live().getConversationList();
      // The name falls back from group name to nickname, user ID and conversation ID. The last
      // message is a shorter record without the usual fields, so its ID, conversation and flow are
      // filled in before `fromSdk`, and time and text are replaced afterwards from `lastTime` and
      // `messageForShow`.
      return res.data.conversationList.map((c: any): ImConversation => ({
        conversationID: String(c.conversationID),
        type: c.type === 'GROUP' ? 'GROUP' : 'C2C',
        name: String(c.groupProfile?.name ?? c.userProfile?.nick ?? c.userProfile?.userID ?? c.conversationID),
        avatar: String(c.groupProfile?.avatar ?? c.userProfile?.avatar ?? ''),
        lastMessage: c.lastMessage
          ? {
              ...fromSdk(
                {
                  ...c.lastMessage,
                  ID: c.lastMessage.lastSequence ?? '',
                  conversationID: c.conversationID,
                  flow: c.lastMessage.fromAccount === user ? 'out' : 'in',
                },
                mod!.TYPES,
              ),
              time: Number(c.lastMessage.lastTime) * 1000,
              text: c.lastMessage.messageForShow,
            }
          : null,
        unreadCount: Number(c.unreadCount ?? 0),
      }));
    },
    async history(conversationID, before) {
      const res = await live().getMessageList({ conversationID, nextReqMessageID: before });
      // `isCompleted` means the oldest message was reached, so `more` is its opposite.
      return { messages: res.data.messageList.map((m: any) => fromSdk(m, mod!.TYPES)), more: !res.data.isCompleted };
    },
    async send(conversationID, draft, clientId) {
      // Checked before `create`, so nothing is uploaded while the service is not connected.
      const s = live();
      // Outside the try block, so an upload error keeps its own text and only a failed send goes
      // through `refusal`.
      const message = await create(s, conversationID, draft, clientId);
      try {
        const res = await s.sendMessage(message);
        // The caller's clientId is put back over the mapped one, so the result matches the draft
        // whatever the SDK returned.
        return { ...fromSdk(res.data.message, mod!.TYPES), clientId };
      } catch (err) {
        throw refusal(err);
      }
    },
    async markRead(conversationID) {
      await live().setMessageRead({ conversationID });
    },
    async group(conversationID) {
      const groupID = split(conversationID).to;
      const s = live();
      const profile = (await s.getGroupProfile({ groupID })).data.group;
      // Loads at most the first 100 members. `memberCount` therefore comes from the profile, and
      // the length of this list serves only when the profile has no count.
      const members = (await s.getGroupMemberList({ groupID, count: 100, offset: 0 })).data.memberList;
      return {
        conversationID,
        name: String(profile.name ?? ''),
        notice: String(profile.notification ?? ''),
        memberCount: Number(profile.memberCount ?? members.length),
        members: members.map((m: any) => ({ userID: String(m.userID), nick: String(m.nick || m.userID), avatar: String(m.avatar ?? '') })),
      } satisfies ImGroup;
    },
    async search() {
      // Cloud search is a paid add-on of the service; without it the history search finds nothing.
      return [];
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
