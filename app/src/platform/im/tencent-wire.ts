/* eslint-disable @typescript-eslint/no-explicit-any -- the SDK hands out untyped records; they are mapped to our own types here and nowhere else */
import type { ImConversation, ImDeps, ImDraft, ImGroup, ImMessage } from './types';

/** The part of the Tencent Cloud Chat SDK we use; tests hand in a fake of it. */
export interface ChatSdk {
  login(o: { userID: string; userSig: string }): Promise<unknown>;
  logout(): Promise<unknown>;
  on(event: string, handler: (e: { data: any }) => void): void;
  isReady(): boolean;
  getConversationList(): Promise<{ data: { conversationList: any[] } }>;
  /**
   * The client's history passes its `before` message id as `nextReqMessageID` and reports `more`
   * as the opposite of `isCompleted`.
   */
  getMessageList(o: {
    conversationID: string;
    nextReqMessageID?: string;
  }): Promise<{ data: { messageList: any[]; nextReqMessageID: string; isCompleted: boolean } }>;
  /**
   * The create calls only build a message; nothing goes out until `sendMessage` gets the result.
   */
  createTextMessage(o: any): any;
  createImageMessage(o: any): any;
  createAudioMessage(o: any): any;
  createVideoMessage(o: any): any;
  createCustomMessage(o: any): any;
  sendMessage(m: any): Promise<{ data: { message: any } }>;
  setMessageRead(o: { conversationID: string }): Promise<unknown>;
  getGroupProfile(o: { groupID: string }): Promise<{ data: { group: any } }>;
  /**
   * The client asks once, for 100 members from offset 0, so a larger group comes back with part of
   * its list.
   */
  getGroupMemberList(o: { groupID: string; count: number; offset: number }): Promise<{ data: { memberList: any[] } }>;
  registerPlugin?(o: Record<string, unknown>): void;
}

export interface ChatSdkModule {
  create(o: { SDKAppID: number }): ChatSdk;
  /**
   * `MESSAGE_READ_BY_PEER` is optional; the session subscribes to it only when present, and
   * without it no peerRead events are emitted.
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
/**
 * These descriptions are a wire format: toSdk writes them and customOf picks the message type by
 * them. Changing one turns messages already sent under the old value into 'other'.
 */
const VOICE = 'sound';
const VIDEO = 'video';

function customOf(p: { description?: string; data?: unknown }, base: Omit<ImMessage, 'type'>): ImMessage {
  let data: Record<string, unknown>;
  try {
    // Missing data becomes the text "undefined", which is not JSON, so it ends in the catch as
    // 'other'.
    data = JSON.parse(String(p.data)) as Record<string, unknown>;
  } catch {
    return { ...base, type: 'other' };
  }
  if (p.description === GOODS) return { ...base, type: 'goods', goods: data as unknown as ImMessage['goods'] };
  // Anything but an absolute http or https URL becomes '', which fails the three checks below and
  // leaves the message as 'other'.
  const url = typeof data.url === 'string' && /^https?:\/\//.test(data.url) ? data.url : '';
  if (p.description === PICTURE && url) return { ...base, type: 'image', url };
  // A length that is missing, zero or not a number becomes undefined rather than 0 or NaN.
  if (p.description === VOICE && url) return { ...base, type: 'sound', url, seconds: Number(data.seconds) || undefined };
  if (p.description === VIDEO && url) return { ...base, type: 'video', url };
  return { ...base, type: 'other' };
}

/**
 * Cuts the type prefix off to get the bare recipient id: 'GROUPteam1' gives 'team1' and 'C2Cu42'
 * gives 'u42'. An id that doesn't start with GROUP is taken as C2C and loses its first three
 * characters.
 */
export function split(conversationID: string): { to: string; conversationType: string } {
  if (conversationID.startsWith('GROUP')) return { to: conversationID.slice(5), conversationType: 'GROUP' };
  return { to: conversationID.slice(3), conversationType: 'C2C' };
}

export function fromSdk(m: any, T: Record<string, string>): ImMessage {
  const p = m.payload ?? {};
  // toSdk stores the client id in `cloudCustomData`, so it is read back here; an empty value falls
  // back to the message's ID. The SDK's time is in seconds and ours in milliseconds, so 1700000000
  // becomes 1700000000000. A status other than 'fail' or 'unSend' counts as sent.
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
      // Takes the second entry of the array, then the first, and '' when neither has a URL.
      return { ...base, type: 'image', url: String(p.imageInfoArray?.[1]?.url ?? p.imageInfoArray?.[0]?.url ?? '') };
    case T.MSG_AUDIO:
      return { ...base, type: 'sound', url: String(p.url ?? p.remoteAudioUrl ?? ''), seconds: Number(p.second ?? 0) };
    case T.MSG_VIDEO:
      return { ...base, type: 'video', url: String(p.videoUrl ?? p.remoteVideoUrl ?? '') };
    // Pictures, voice, videos and goods cards sent by toSdk arrive through this case; the three
    // file cases above handle the SDK's own file messages.
    case T.MSG_CUSTOM:
      return customOf(p, base);
    default:
      return { ...base, type: 'other' };
  }
}

/** The SDK message for a draft; files go through the mall's uploads first. */
export async function toSdk(s: ChatSdk, deps: ImDeps, conversationID: string, draft: ImDraft, clientId: string): Promise<any> {
  // Shared by text and custom messages, so both carry the client id that fromSdk reads back.
  const target = { ...split(conversationID), cloudCustomData: clientId };
  // The data is serialized to a string because customOf parses it again on arrival.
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
      // The whole card travels in the message, so the receiver can show it without looking the
      // goods up.
      return custom(GOODS, draft.goods);
  }
}

/** A conversation of the SDK's list, its last message as the list shows it. */
export function conversationFromSdk(c: any, user: string, T: Record<string, string>): ImConversation {
  // The list's last message has its own field names, so it is reshaped before fromSdk: the ID
  // comes from `lastSequence`, or '' without one, and the flow from comparing the sender with
  // `user`. Time and text are set after the spread because they must override what fromSdk derived
  // from fields this record may lack.
  const last = c.lastMessage;
  return {
    conversationID: String(c.conversationID),
    type: c.type === 'GROUP' ? 'GROUP' : 'C2C',
    name: String(c.groupProfile?.name ?? c.userProfile?.nick ?? c.userProfile?.userID ?? c.conversationID),
    avatar: String(c.groupProfile?.avatar ?? c.userProfile?.avatar ?? ''),
    lastMessage: last
      ? {
          ...fromSdk({ ...last, ID: last.lastSequence ?? '', conversationID: c.conversationID, flow: last.fromAccount === user ? 'out' : 'in' }, T),
          time: Number(last.lastTime) * 1000,
          text: last.messageForShow,
        }
      : null,
    unreadCount: Number(c.unreadCount ?? 0),
  };
}

/**
 * `members` may be just the first page, so the count comes from the profile and falls back to the
 * list's length only when the profile has none. An empty nick is replaced by the user id.
 */
export function groupFromSdk(conversationID: string, profile: any, members: any[]): ImGroup {
  return {
    conversationID,
    name: String(profile.name ?? ''),
    notice: String(profile.notification ?? ''),
    memberCount: Number(profile.memberCount ?? members.length),
    members: members.map((m: any) => ({ userID: String(m.userID), nick: String(m.nick || m.userID), avatar: String(m.avatar ?? '') })),
  };
}
