import { newClientId, type ImDraft, type ImMessage } from '@/platform/im/types';
import type { ChatScreen } from './chatState';
import { upsert } from './messages';

/** What shows while a draft is on its way: the text, or the picked file itself. */
function localCopy(draft: ImDraft, base: Omit<ImMessage, 'type'>): ImMessage {
  switch (draft.type) {
    case 'text':
      return { ...base, type: 'text', text: draft.text };
    case 'image':
      return { ...base, type: 'image', url: URL.createObjectURL(draft.file) };
    case 'sound':
      return { ...base, type: 'sound', url: URL.createObjectURL(draft.file), seconds: draft.seconds };
    case 'video':
      return { ...base, type: 'video', url: URL.createObjectURL(draft.file) };
    case 'goods':
      return { ...base, type: 'goods', goods: draft.goods };
  }
}

/** Sending: a message shows at once as sending, then stored or failed; a failed one is retried with its client id. */
export function useSending({ state, im, view }: ChatScreen) {
  // Drafts of messages not yet stored, kept for a retry with the same client id.
  const drafts = new Map<string, ImDraft>();

  async function send(draft: ImDraft, clientId = newClientId()) {
    const client = im.current;
    if (!client) return;
    drafts.set(clientId, draft);
    const copy = state.messages.find((m) => m.clientId === clientId);
    const base = {
      ID: clientId,
      clientId,
      conversationID: state.conversationID,
      from: client.userID(),
      flow: 'out' as const,
      time: Date.now(),
      state: 'sending' as const,
    };
    state.messages = upsert(
      state.messages.filter((m) => m !== copy),
      { ...(copy ?? localCopy(draft, base)), state: 'sending', error: undefined, time: copy?.time ?? Date.now() },
    );
    await view.toEnd();
    try {
      const stored = await client.send(state.conversationID, draft, clientId);
      drafts.delete(clientId);
      state.messages = upsert(state.messages, { ...stored, clientId, state: 'sent' });
    } catch (err) {
      const error = err instanceof Error && err.message ? err.message : '发送失败';
      state.messages = state.messages.map((m) => (m.clientId === clientId && m.state !== 'sent' ? { ...m, state: 'failed', error } : m));
    }
  }

  function retry(m: ImMessage) {
    const draft = drafts.get(m.clientId);
    if (draft) void send(draft, m.clientId);
  }

  function sendGoods() {
    if (!state.goods) return;
    state.goodsSent = true;
    void send({ type: 'goods', goods: state.goods });
  }

  return { send, retry, sendText: (text: string) => void send({ type: 'text', text }), sendGoods };
}
