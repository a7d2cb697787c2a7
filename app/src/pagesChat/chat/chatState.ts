import { reactive } from 'vue';
import type { ImClient, ImGoodsCard, ImMessage } from '@/platform/im/types';

/** What one chat screen shows, shared by its loading, live and sending parts. */
export function chatState() {
  return reactive({
    conversationID: '',
    /** Why the screen shows no conversation. */
    empty: '',
    /** Opened before the chat connection is up: waiting for it, for a while. */
    connecting: false,
    messages: [] as ImMessage[],
    more: false,
    loading: false,
    loadingOlder: false,
    loadError: '',
    /** Older pages pushed the newest messages out of memory: the next live one reloads the latest. */
    newerDropped: false,
    goods: null as ImGoodsCard | null,
    goodsSent: false,
    nelo: '',
    now: Date.now(),
    /** The newest of our messages the peer has read. */
    peerRead: '',
  });
}

export type ChatState = ReturnType<typeof chatState>;

/** The list's scrolling, as the parts of the screen need it. */
export interface ChatView {
  /** Before the list changes: keep the message at the top of the viewport where it is. */
  hold(): void;
  toEnd(): Promise<void>;
  atEnd(): boolean;
}

/** The screen's state, its IM client once there, and its list. */
export interface ChatScreen {
  state: ChatState;
  im: { current?: ImClient };
  view: ChatView;
}
