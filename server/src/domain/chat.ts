/*
 * Runs the one-to-one chats between users and the mall's single notice group: sending,
 * conversation list, history, read marks, search and profiles. A conversation id from a client
 * goes through targetOf, which builds the thread key from the caller's own id, and the storage
 * calls then work on that key. Payloads are checked on the way in and stored as JSON with file
 * names; messageView parses them again and builds the URLs for one viewer. Users write only to
 * other users, while the group is filled by postNotice.
 */
import { inTransaction, type Db } from '../db/connect';
import { badParam, fail, Failure, forbidden, notFound, ParamFailure, STATUS } from '../errors';
import {
  c2cThread,
  conversations,
  groupMembers,
  groupThread,
  insertMessage,
  lockSender,
  lastInThread,
  markRead as storeReadMark,
  profiles,
  readMarks,
  searchText,
  sentSince,
  threadPage,
  unreadCounts,
  uploadOf,
  userExists,
  type ChatRow,
} from '../repos/chat';
import { goodsRecordQuery } from '../repos/goods';
import { containsPattern } from '../repos/paging';
import { assertGoodsVisible } from '../repos/visibility';
import { formatAmount } from '../values/money';
import { SERVICE_ACCOUNT, SERVICE_NAME } from './service-notices';
import type { Urls } from '../urls';
import { BIDI_CONTROL } from './text-marks';

/** The sender of the mall group's notices: the operator, through the command line. */
export const OPERATOR = 'administrator';
/**
 * Counted in code points after trimming, see checkedText.
 */
export const TEXT_MAX = 1000;
/**
 * Together with SEND_MAX this is a sliding budget: 30 stored messages in the 60 seconds before the
 * new one.
 */
export const SEND_WINDOW_MS = 60_000;
export const SEND_MAX = 30;
export const PAGE_MAX = 50;
const CONVERSATION_MAX = 100;
const SEARCH_MAX = 50;

export interface ChatSettings {
  /** Group id of the mall's message centre (the conversation id without "GROUP"). */
  groupId: string;
  groupName: string;
}

/**
 * The peer or group id is what the client named; thread is the key the messages and read marks are
 * stored under.
 */
export type Target = { kind: 'c2c'; peer: string; thread: string } | { kind: 'group'; groupId: string; thread: string };

/**
 * What a conversation id names for this user. A one-to-one thread is always the pair of the user
 * and the peer, so naming it cannot reach anyone else's conversation.
 */
export function targetOf(me: string, conversationID: unknown, chat: ChatSettings): Target {
  if (typeof conversationID !== 'string') throw badParam('conversationID', '不能为空');
  if (conversationID.startsWith('C2C')) {
    const peer = conversationID.slice(3);
    // Digits without a leading zero, so each user has one spelling: "C2C7" is accepted and "C2C07"
    // is not. The self check in sendMessage compares strings and relies on this.
    if (!/^[1-9]\d{0,15}$/.test(peer) && peer !== SERVICE_ACCOUNT) throw notFound('聊天对象');
    return { kind: 'c2c', peer, thread: c2cThread(me, peer) };
  }
  if (conversationID.startsWith('GROUP')) {
    const groupId = conversationID.slice(5);
    // Every user is in the mall group, and in no other.
    if (groupId !== chat.groupId) throw notFound('群组');
    return { kind: 'group', groupId, thread: groupThread(groupId) };
  }
  throw badParam('conversationID', '必须以 C2C 或 GROUP 开头');
}

/**
 * One row belongs to a differently named conversation for each party: sent by 5 to 9, it is C2C9
 * for viewer 5 and C2C5 for viewer 9.
 */
export function conversationOf(row: ChatRow, viewer: string): string {
  if (row.group_id !== null) return `GROUP${row.group_id}`;
  return `C2C${row.sender === viewer ? row.receiver : row.sender}`;
}

/** A message as one party sees it. */
export function messageView(row: ChatRow, viewer: string, urls: Urls) {
  const stored = JSON.parse(row.payload) as Record<string, unknown>;
  // Decides the flow and whether clientId is included: it goes back only to the sender, who can
  // match it to the message he sent.
  const own = row.sender === viewer;
  return {
    ID: row.id,
    conversationID: conversationOf(row, viewer),
    from: row.sender,
    to: row.receiver ?? row.group_id ?? '',
    flow: own ? 'out' : 'in',
    type: row.type,
    payload: publicPayload(row.type, stored, urls),
    time: Number(row.created_at),
    ...(own && row.client_id ? { clientId: row.client_id } : {}),
  };
}
export type MessageView = ReturnType<typeof messageView>;

/**
 * Picks the fields a client may see, type by type. Stored file names leave only as URLs, so a
 * field added to the stored JSON stays hidden until it is listed here. An unknown type yields an
 * empty payload, which keeps one odd row from failing a whole page.
 */
function publicPayload(type: string, p: Record<string, unknown>, urls: Urls): Record<string, unknown> {
  switch (type) {
    case 'text':
      return { text: p.text };
    case 'image':
      return { fileId: p.fileId, url: urls.upload(p.storedName as string) };
    case 'sound':
      return { fileId: p.fileId, url: urls.upload(p.storedName as string), seconds: p.seconds };
    case 'video':
      return { fileId: p.fileId, url: urls.upload(p.storedName as string) };
    case 'goods':
      return { goods_id: p.goods_id, goods_name: p.goods_name, buy_price: p.buy_price, goods_image: urls.upload(p.imageName as string) };
    default:
      return {};
  }
}

/**
 * The fields are unknown because they come straight from the client; sendMessage and its helpers
 * narrow each one before use.
 */
export interface SendInput {
  conversationID: unknown;
  type: unknown;
  payload: unknown;
  clientId?: unknown;
}

/** Checks and stores one message of a user; answers the stored row (the first one for a resend). */
export async function sendMessage(db: Db, chat: ChatSettings, me: string, input: SendInput, now = Date.now()): Promise<{ row: ChatRow; fresh: boolean }> {
  // Who may be written to is settled before the payload is looked at, so a forbidden target is
  // reported first.
  const target = targetOf(me, input.conversationID, chat);
  if (target.kind === 'group') throw forbidden('消息中心只接收平台通知，不能发言');
  if (target.peer === me) throw fail('不能给自己发消息');
  if (target.peer === SERVICE_ACCOUNT) throw forbidden('商城客服只发送订单通知，不能回复，如有问题请联系商家');
  // Comes after the service account check, so that account's name is never converted to a number.
  if (!(await userExists(db, Number(target.peer)))) throw notFound('聊天对象');
  const clientId = clientIdOf(input.clientId);
  // A type that is not a string becomes '' and is refused by the default branch of checkedPayload.
  const type = typeof input.type === 'string' ? input.type : '';
  // Done before the transaction, so the sender's lock is held only for the count and the insert.
  const payload = await checkedPayload(db, me, type, input.payload);
  // Counted from the stored messages, so every worker and machine enforces the same budget; the
  // count and the insert are one transaction that holds the sender's lock, so sends of one user
  // from several machines at once take turns and cannot together pass it.
  return inTransaction(db, async (tx) => {
    await lockSender(tx, me);
    // With 30 messages already in the window the next one is refused. A resend is counted against
    // the budget before insertMessage sees it.
    if ((await sentSince(tx, me, now - SEND_WINDOW_MS)) >= SEND_MAX) throw new Failure('发送太频繁，请稍后再试', STATUS.tooMany);
    return insertMessage(tx, {
      thread: target.thread,
      sender: me,
      receiver: target.peer,
      group_id: null,
      type,
      payload: JSON.stringify(payload),
      client_id: clientId,
      created_at: now,
    });
  });
}

/** A notice of the operator in the mall group. */
export async function postNotice(db: Db, chat: ChatSettings, text: string, now = Date.now()): Promise<ChatRow> {
  // A null receiver with group_id set is what makes conversationOf name this row a group message.
  // The text obeys the same rules as a user's.
  const { row } = await insertMessage(db, {
    thread: groupThread(chat.groupId),
    sender: OPERATOR,
    receiver: null,
    group_id: chat.groupId,
    type: 'text',
    payload: JSON.stringify({ text: checkedText(text) }),
    client_id: null,
    created_at: now,
  });
  return row;
}

/**
 * Undefined, null and '' all mean that no id was given; anything else must be 1 to 64 letters,
 * digits, underscores or hyphens.
 */
function clientIdOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(value)) throw badParam('clientId', '格式不正确');
  return value;
}

export function checkedText(value: unknown): string {
  if (typeof value !== 'string') throw badParam('text', '必须是文字');
  // Control characters other than line breaks and tabs have no place in a chat line.
  // eslint-disable-next-line no-control-regex
  const text = value.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '').trim();
  // Tested after stripping and trimming, so a text made only of control characters or spaces
  // counts as blank.
  if (text === '') throw fail('不能发送空白消息');
  // Direction controls are refused rather than stripped, so the sender learns that his text was
  // not accepted as written.
  if (BIDI_CONTROL.test(text)) throw badParam('text', '含有不允许的控制字符');
  // Spreading counts code points: an emoji stored as a surrogate pair counts once, where length
  // would count two.
  if ([...text].length > TEXT_MAX) throw fail(`消息不能超过 ${TEXT_MAX} 字`);
  return text;
}

const MEDIA_NAME = { 'image/': '图片', 'audio/': '语音', 'video/': '视频' } as const;

/**
 * Finds an upload the sender owns and whose MIME type begins with the wanted kind. Owner ids are
 * compared as strings because `me` is one.
 */
async function ownUpload(db: Db, me: string, fileId: unknown, kind: keyof typeof MEDIA_NAME) {
  const id = Number(fileId);
  if (!Number.isSafeInteger(id) || id < 1) throw badParam('fileId', '必须是上传文件的编号');
  const upload = await uploadOf(db, id);
  // Someone else's upload answers as a missing one: ids reveal nothing.
  if (!upload || String(upload.owner_user_id) !== me) throw notFound(MEDIA_NAME[kind]);
  // Checked after ownership, so the type of someone else's file is not given away.
  if (!upload.mime.startsWith(kind)) throw fail(`只能发送${MEDIA_NAME[kind]}`);
  return upload;
}

async function checkedPayload(db: Db, me: string, type: string, payload: unknown): Promise<Record<string, unknown>> {
  // A missing or non-object payload becomes an empty object, so the field checks below report the
  // error instead of a property access throwing.
  const p = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
  switch (type) {
    case 'text':
      return { text: checkedText(p.text) };
    case 'image': {
      const upload = await ownUpload(db, me, p.fileId, 'image/');
      return { fileId: upload.id, storedName: upload.stored_name };
    }
    case 'sound': {
      const upload = await ownUpload(db, me, p.fileId, 'audio/');
      // Rounded before the range check: 60.4 is stored as 60, while 0.4 becomes 0 and is refused.
      // A missing value gives NaN, which the finite test catches.
      const seconds = Math.round(Number(p.seconds));
      if (!Number.isFinite(seconds) || seconds < 1 || seconds > 60) throw badParam('seconds', '必须在 1 到 60 之间');
      return { fileId: upload.id, storedName: upload.stored_name, seconds };
    }
    case 'video': {
      const upload = await ownUpload(db, me, p.fileId, 'video/');
      return { fileId: upload.id, storedName: upload.stored_name };
    }
    case 'goods': {
      const goodsId = Number(p.goods_id);
      if (!Number.isSafeInteger(goodsId) || goodsId < 1) throw badParam('goods_id', '必须是正整数');
      // Must come before the read below, which looks the goods up by id for the card's contents.
      await assertGoodsVisible(db, goodsId);
      // The card is drawn from the goods record, never from what the client claims.
      const row = await goodsRecordQuery(db).where('g.id', '=', goodsId).executeTakeFirstOrThrow();
      // Name, price and image are copied into the message, so an old card keeps showing what was
      // true when it was sent.
      return { goods_id: row.id, goods_name: row.goods_name, buy_price: formatAmount(row.price), imageName: row.image_name };
    }
    default:
      throw new ParamFailure('type', '不支持的消息类型', '');
  }
}

export interface ConversationEntry {
  conversationID: string;
  type: 'C2C' | 'GROUP';
  name: string;
  avatar: string;
  /**
   * Null only for the mall group before its first notice; the other entries are built from a
   * message.
   */
  lastMessage: MessageView | null;
  unreadCount: number;
}

/** The user's conversations, newest first; the mall group is always among them. */
export async function conversationList(db: Db, chat: ChatSettings, me: string, urls: Urls) {
  const rows = await conversations(db, me, CONVERSATION_MAX);
  const group = groupThread(chat.groupId);
  const groupLast = await lastInThread(db, group);
  const unread = await unreadCounts(db, me, [group]);
  // Runs parallel to rows: peers[i] is the other party of rows[i], and the mapping below depends
  // on that index.
  const peers = rows.map((r) => (r.sender === me ? r.receiver! : r.sender));
  // Keyed by string to match peers. The service account is left out because its name comes from
  // SERVICE_NAME.
  const byId = new Map((await profiles(db, peers.filter((peer) => peer !== SERVICE_ACCOUNT).map(Number))).map((p) => [String(p.id), p]));
  const list: ConversationEntry[] = rows.map((row, i) => {
    const peer = byId.get(peers[i]!);
    if (peers[i] === SERVICE_ACCOUNT) {
      return {
        conversationID: `C2C${SERVICE_ACCOUNT}`,
        type: 'C2C',
        name: SERVICE_NAME,
        avatar: '',
        lastMessage: messageView(row, me, urls),
        unreadCount: unread.get(row.thread) ?? 0,
      };
    }
    return {
      conversationID: `C2C${peers[i]}`,
      type: 'C2C',
      // A shop owner appears as his shop: that is whom the buyer wrote to.
      name: peer?.shop_name || peer?.nick_name || `用户${peers[i]}`,
      avatar: urls.upload(peer?.logo_name ?? peer?.avatar_name ?? null),
      lastMessage: messageView(row, me, urls),
      unreadCount: Number(row.unread),
    };
  });
  const groupEntry: ConversationEntry = {
    conversationID: `GROUP${chat.groupId}`,
    type: 'GROUP',
    name: chat.groupName,
    avatar: '',
    lastMessage: groupLast ? messageView(groupLast, me, urls) : null,
    unreadCount: unread.get(group) ?? 0,
  };
  // Message ids stand for age. With last messages 90, 70, 40 and a group notice 75, the group goes
  // in at index 1, between 90 and 70. Without a notice, or with one older than every entry,
  // nothing is found and the group goes last.
  const at = list.findIndex((c) => (c.lastMessage?.ID ?? 0) < (groupLast?.id ?? 0));
  if (groupLast && at >= 0) list.splice(at, 0, groupEntry);
  else list.push(groupEntry);
  return list;
}

/** One page of a conversation, oldest first, older than `before` when given. */
export async function historyPage(db: Db, chat: ChatSettings, me: string, conversationID: unknown, before: unknown, limit: unknown, urls: Urls) {
  const target = targetOf(me, conversationID, chat);
  const beforeId = before === undefined || before === null ? undefined : Number(before);
  if (beforeId !== undefined && (!Number.isSafeInteger(beforeId) || beforeId < 1)) throw badParam('before', '必须是消息编号');
  // A missing, zero or non-numeric limit means 20; otherwise it is held between 1 and 50, so 500
  // gives 50 and -3 gives 1.
  const size = Math.min(PAGE_MAX, Math.max(1, Number(limit) || 20));
  // Asks for one row more than the page: for size 20, a 21st row proves there is more without a
  // count, and slice drops it. Rows arrive newest first, so the page is cut before it is reversed.
  const rows = await threadPage(db, target.thread, beforeId, size + 1);
  const more = rows.length > size;
  const messages = rows
    .slice(0, size)
    .reverse()
    .map((r) => messageView(r, me, urls));
  // The peer's read mark, from which the client can tell which of its messages were read; 0 when
  // the peer has none, and for the group.
  const peerRead = target.kind === 'c2c' ? ((await readMarks(db, [target.peer], target.thread)).get(target.peer) ?? 0) : 0;
  return { conversationID: conversationID as string, messages, more, peerRead };
}

/** Marks the conversation read up to `upTo` (default: its newest message); answers the mark. */
export async function markConversationRead(
  db: Db,
  chat: ChatSettings,
  me: string,
  conversationID: unknown,
  upTo?: unknown,
): Promise<{ target: Target; readId: number }> {
  const target = targetOf(me, conversationID, chat);
  // 0 for an empty thread, which then leaves nothing to store.
  const newest = (await lastInThread(db, target.thread))?.id ?? 0;
  const wanted = upTo === undefined || upTo === null ? newest : Number(upTo);
  if (!Number.isSafeInteger(wanted) || wanted < 0) throw badParam('upTo', '必须是消息编号');
  // Capped at the newest message, so a mark cannot cover messages still to come: upTo 500 with
  // newest 42 gives 42.
  const readId = Math.min(wanted, newest);
  if (readId > 0) await storeReadMark(db, me, target.thread, readId);
  return { target, readId };
}

export async function searchMessages(db: Db, chat: ChatSettings, me: string, keyword: unknown, urls: Urls) {
  if (typeof keyword !== 'string' || keyword.trim() === '') throw badParam('keyword', '不能为空');
  const word = keyword.trim().slice(0, 50);
  // Fetches twice the result limit because the filter below drops rows: searching for "text" also
  // matches the JSON key of that name.
  const rows = await searchText(db, me, [groupThread(chat.groupId)], containsPattern(word), SEARCH_MAX * 2);
  // The pattern ran over the stored JSON; keep the messages whose text itself holds the word.
  return rows
    .filter((r) => String((JSON.parse(r.payload) as { text?: string }).text ?? '').includes(word))
    .slice(0, SEARCH_MAX)
    .map((r) => messageView(r, me, urls));
}

export async function groupInfo(db: Db, chat: ChatSettings, urls: Urls) {
  // The total comes separately from the member list, so memberCount does not depend on how many
  // members are returned.
  const { total, members } = await groupMembers(db, 100);
  const last = await lastInThread(db, groupThread(chat.groupId));
  // The group's notice is simply the text of its latest message, or empty when there is none.
  const notice = last ? String((JSON.parse(last.payload) as { text?: string }).text ?? '') : '';
  return {
    conversationID: `GROUP${chat.groupId}`,
    name: chat.groupName,
    notice,
    memberCount: total,
    members: members.map((m) => ({ userID: String(m.id), nick: m.nick_name, avatar: urls.upload(m.avatar_name) })),
  };
}

export async function profileOf(db: Db, userID: string, urls: Urls) {
  if (userID === SERVICE_ACCOUNT) return { userID, nick: SERVICE_NAME, shopName: '', avatar: '' };
  // An id that is not all digits queries no profiles, so it ends as not found instead of reaching
  // the database as NaN.
  const [p] = await profiles(db, /^\d+$/.test(userID) ? [Number(userID)] : []);
  if (!p) throw notFound('用户');
  // The shop's logo comes before the personal avatar, the same order as in conversationList.
  return { userID, nick: p.nick_name, shopName: p.shop_name ?? '', avatar: urls.upload(p.logo_name ?? p.avatar_name) };
}
