import type { ImMessage } from '@/platform/im/types';

/** The ids a conversation may have: "C2C" + a user, "GROUP" + a group. */
export function isConversationId(id: string): boolean {
  return id.startsWith('C2C') || id.startsWith('GROUP');
}

/**
 * The conversation a chat screen switches to when opened: only a proper id;
 * anything else is ignored with a warning and the screen stays without a
 * conversation. Before the IM client is ready the id is kept with a warning:
 * the screen shows it once the client is.
 */
export function openedConversation(conversationID: string | undefined, ready: boolean): string | null {
  const id = conversationID ?? '';
  if (!isConversationId(id)) {
    console.warn('chat: ignored conversationID', id);
    return null;
  }
  if (!ready) console.warn('chat: IM not ready, waiting to open conversationID', id);
  return id;
}

/** The other party's part of the id ("" for "C2C" alone: a shop without an IM account). */
export const partyOf = (conversationID: string): string => conversationID.replace(/^(C2C|GROUP)/, '');

/**
 * The title of a one-to-one chat: the other party's name (a shop or a user), as the opener named
 * it or else as the conversation list knows it; '' leaves the screen's own title. Group chats keep
 * theirs.
 */
export function peerTitle(conversationID: string, named: string | undefined, conversations: readonly { conversationID: string; name: string }[] = []): string {
  if (!conversationID.startsWith('C2C')) return '';
  const given = (named ?? '').trim();
  if (given) return given;
  return conversations.find((c) => c.conversationID === conversationID)?.name.trim() ?? '';
}

/** A time label stands above a message that follows the previous one after this long. */
export const TIME_GAP_MS = 5 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "14:05" today, "昨天 14:05", "12月3日 14:05" this year, "2025年12月3日 14:05" before. */
export function timeLabel(ms: number, now: number): string {
  const d = new Date(ms);
  const today = new Date(now);
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  if (ms >= startOfToday) return hm;
  if (ms >= startOfToday - 86_400_000) return `昨天 ${hm}`;
  const md = `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`;
  return d.getFullYear() === today.getFullYear() ? md : `${d.getFullYear()}年${md}`;
}

/** Which messages carry a time label above them. */
export function timeMarks(list: readonly ImMessage[]): boolean[] {
  return list.map((m, i) => i === 0 || m.time - list[i - 1]!.time >= TIME_GAP_MS);
}

/** One line for the conversation list. */
export function summary(m: ImMessage | null | undefined): string {
  if (!m) return '';
  switch (m.type) {
    case 'text':
      return m.text ?? '';
    case 'image':
      return '[图片]';
    case 'sound':
      return '[语音]';
    case 'video':
      return '[视频]';
    case 'goods':
      return `[商品] ${m.goods?.goods_name ?? ''}`.trim();
    default:
      return '[消息]';
  }
}

/** Messages kept in memory by one chat screen; older pages beyond it push the newest out. */
export const MAX_KEPT = 300;

/**
 * Puts `m` into the list: replaces the entry with the same service id or
 * client id (a sent message coming back, a live copy of a stored one), else
 * inserts it in time order.
 */
export function upsert(list: ImMessage[], m: ImMessage): ImMessage[] {
  const at = list.findIndex((x) => x.ID === m.ID || (m.clientId !== '' && x.clientId === m.clientId && x.flow === m.flow));
  if (at >= 0) {
    const next = list.slice();
    // A failed or sending copy never overrides the stored one.
    next[at] = list[at]!.state === 'sent' && m.state !== 'sent' ? list[at]! : m;
    return next;
  }
  const next = list.concat(m);
  let i = next.length - 1;
  while (i > 0 && next[i - 1]!.time > m.time && next[i - 1]!.state === 'sent') {
    next[i] = next[i - 1]!;
    i -= 1;
  }
  next[i] = m;
  return next;
}

/** Older messages put in front; past MAX_KEPT the newest are dropped (reported by `droppedNewest`). */
export function prependOlder(list: ImMessage[], older: ImMessage[]): { list: ImMessage[]; droppedNewest: boolean } {
  const known = new Set(list.map((m) => m.ID));
  const merged = older.filter((m) => !known.has(m.ID)).concat(list);
  if (merged.length <= MAX_KEPT) return { list: merged, droppedNewest: false };
  return { list: merged.slice(0, MAX_KEPT), droppedNewest: true };
}

/** The own message that carries "已读": the newest one the peer has read (service ids are numbers). */
export function lastReadOwn(list: readonly ImMessage[], peerRead: string): string {
  const mark = Number(peerRead);
  if (!peerRead || !Number.isFinite(mark)) return '';
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]!;
    if (m.flow === 'out' && m.state === 'sent' && Number(m.ID) <= mark) return m.ID;
  }
  return '';
}
