import { computed, type Ref } from 'vue';
import { IM_WAIT_MS, imClient, imReady } from '@/common/im';
import type { ImEvent, ImMessage } from '@/platform/im/types';
import type { ChatScreen } from './chatState';
import { lastReadOwn, upsert } from './messages';

export const NOT_CONNECTED = '消息服务未连接，请返回后重试';
export const CONNECTING = '正在连接消息服务…';

/**
 * The conversation kept current: live messages of this conversation, the peer's read mark, our
 * own read marks. Opened before the chat connection is up (a link, a reload), the screen waits for
 * it, says it is not there after a while, and shows the conversation by itself once it comes up.
 */
export function useLive({ state, im, view }: ChatScreen, visible: Ref<boolean>, loadLatest: () => Promise<void>) {
  let unsubscribe: (() => void) | undefined;
  let opened = false;
  let waiting: ReturnType<typeof setTimeout> | undefined;

  const readOwn = computed(() => (state.conversationID.startsWith('C2C') ? lastReadOwn(state.messages, state.peerRead) : ''));

  async function markRead() {
    try {
      await im.current?.markRead(state.conversationID);
    } catch {
      // Only the badge stays; the next showing marks again.
    }
  }

  function received(m: ImMessage) {
    if (state.newerDropped) {
      void loadLatest();
      return;
    }
    const atEnd = view.atEnd();
    state.messages = upsert(state.messages, m);
    state.now = Date.now();
    if (atEnd || m.flow === 'out') void view.toEnd();
    if (visible.value && m.flow === 'in') void markRead();
  }

  function open() {
    if (opened) return;
    opened = true;
    clearTimeout(waiting);
    state.connecting = false;
    state.empty = '';
    void loadLatest();
  }

  function onEvent(event: ImEvent) {
    if (event.kind === 'ready' && event.ready) {
      // Up for the first time: the conversation shows; back after a drop: what was missed
      // arrives as messages, and a failed first load is tried again.
      if (!opened && state.conversationID) open();
      else if (state.loadError) void loadLatest();
    }
    if (!opened) return;
    if (event.kind === 'message' && event.message.conversationID === state.conversationID) received(event.message);
    if (event.kind === 'peerRead' && event.conversationID === state.conversationID) state.peerRead = event.readId;
  }

  /** Follows `conversationID`: at once when the connection is up, else once it is. */
  async function follow(conversationID: string) {
    state.conversationID = conversationID;
    if (!imReady()) {
      state.connecting = true;
      waiting = setTimeout(() => {
        state.connecting = false;
        state.empty = NOT_CONNECTED;
      }, IM_WAIT_MS);
    }
    im.current = await imClient();
    unsubscribe = im.current.subscribe(onEvent);
    // Up by now (or all along): no event will say so.
    if (im.current.ready()) open();
  }

  function stop() {
    clearTimeout(waiting);
    unsubscribe?.();
  }

  return { readOwn, markRead, follow, stop };
}
