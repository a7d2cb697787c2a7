/*
 * Turns each ImClient call into a named request on one shared socket connection and maps the JSON
 * answers into the app's message, conversation and group shapes. A login has to succeed first,
 * since requests reject with an ImError until the line is ready. Files are uploaded before the
 * send request, which then carries only their ids. Messages from the list, history pages and sends
 * pass through `line.seen`, which moves the point a reconnect catches up from.
 */
import type { ImClient, ImConversation, ImDeps, ImDraft, ImGroup } from './types';
import { createConnection, type ConnectionOptions } from './local-connection';
import { fromWire, type Wire } from './local-wire';

export interface LocalOptions extends ImDeps, ConnectionOptions {}

/** The chat service's URL beside the API: `/api/` on this origin gives ws(s)://this-host/im. */
export function chatUrl(baseUrl: string, origin: string): string {
  const api = new URL(baseUrl, origin);
  // The leading slash replaces the whole API path, so only the host and port of `api` carry over.
  const url = new URL('/im', api);
  url.protocol = api.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The reference backend's chat service: its requests over the one connection. */
export function createLocalIm(opts: LocalOptions): ImClient {
  // No socket opens here; the connection waits for the first login.
  const line = createConnection(opts);

  // An upload that fails rejects here, before any send request has gone out.
  async function payloadOf(draft: ImDraft): Promise<{ type: string; payload: Wire }> {
    switch (draft.type) {
      case 'text':
        return { type: 'text', payload: { text: draft.text } };
      case 'image': {
        const up = await opts.upload(draft.file, draft.name ?? 'image');
        return { type: 'image', payload: { fileId: up.fileId } };
      }
      case 'sound': {
        const up = await opts.uploadVoice(draft.file);
        return { type: 'sound', payload: { fileId: up.fileId, seconds: draft.seconds } };
      }
      case 'goods':
        // Only the id goes out; the draft's name, price and picture stay behind.
        return { type: 'goods', payload: { goods_id: draft.goods.goods_id } };
      case 'video': {
        const up = await opts.uploadVideo(draft.file, draft.name ?? 'video');
        return { type: 'video', payload: { fileId: up.fileId } };
      }
    }
  }

  return {
    login: (_appId, userID, userSig) => line.login(userID, userSig),
    ready: line.ready,
    userID: line.userID,
    async conversations() {
      const answer = await line.ask('conversations');
      return (answer.list as Wire[]).map((c): ImConversation => ({
        conversationID: String(c.conversationID),
        type: c.type === 'GROUP' ? 'GROUP' : 'C2C',
        name: String(c.name ?? ''),
        avatar: String(c.avatar ?? ''),
        lastMessage: c.lastMessage ? line.seen(fromWire(c.lastMessage)) : null,
        unreadCount: Number(c.unreadCount ?? 0),
      }));
    },
    async history(conversationID, before) {
      // Without `before` the field is undefined, which JSON.stringify drops, so the request asks
      // for a page with no upper bound.
      const answer = await line.ask('history', { conversationID, before: before ? Number(before) : undefined, limit: 20 });
      // A missing or zero mark becomes undefined: Number(undefined) is NaN, and NaN > 0 is false.
      const peerRead = Number(answer.peerRead) > 0 ? String(answer.peerRead) : undefined;
      return { messages: (answer.messages as Wire[]).map((m) => line.seen(fromWire(m))), more: Boolean(answer.more), peerRead };
    },
    async send(conversationID, draft, clientId) {
      const { type, payload } = await payloadOf(draft);
      const answer = await line.ask('send', { conversationID, type, payload, clientId });
      return line.seen(fromWire(answer.message as Wire));
    },
    async markRead(conversationID) {
      await line.ask('read', { conversationID });
    },
    async group(conversationID) {
      const g = await line.ask('group', { conversationID });
      return {
        conversationID,
        name: String(g.name),
        notice: String(g.notice ?? ''),
        memberCount: Number(g.memberCount ?? 0),
        members: g.members as ImGroup['members'],
      };
    },
    async search(keyword) {
      const answer = await line.ask('search', { keyword });
      // Found messages skip `line.seen`, so a search leaves the catch-up point alone.
      return (answer.messages as Wire[]).map(fromWire);
    },
    subscribe: line.subscribe,
    wake: line.wake,
  };
}
