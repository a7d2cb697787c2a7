import { ui } from '@/platform';
import type { ChatScreen } from './chatState';
import { prependOlder, upsert } from './messages';

const reason = (err: unknown) => (err instanceof Error && err.message ? err.message : '加载失败');

/** The conversation's latest page, and older pages as the list is scrolled to its top. */
export function useHistory({ state, im, view }: ChatScreen, afterLoad: () => void) {
  async function loadLatest() {
    const client = im.current;
    if (!client) return;
    state.loading = true;
    state.loadError = '';
    try {
      const page = await client.history(state.conversationID);
      // Messages still sending or failed stay, to be sent or retried.
      const pending = state.messages.filter((m) => m.state !== 'sent');
      state.messages = pending.reduce(upsert, page.messages);
      state.more = page.more;
      if (page.peerRead) state.peerRead = page.peerRead;
      state.newerDropped = false;
      await view.toEnd();
      afterLoad();
    } catch (err) {
      state.loadError = reason(err);
    } finally {
      state.loading = false;
    }
  }

  async function loadOlder() {
    const client = im.current;
    if (!client || !state.more || state.loadingOlder || state.messages.length === 0) return;
    // The spinner above the messages must not push them down either.
    view.hold();
    state.loadingOlder = true;
    try {
      const first = state.messages.find((m) => m.state === 'sent');
      const page = await client.history(state.conversationID, first?.ID);
      const merged = prependOlder(state.messages, page.messages);
      view.hold();
      state.messages = merged.list;
      state.more = page.more;
      if (merged.droppedNewest) state.newerDropped = true;
    } catch (err) {
      ui.toast({ title: reason(err), icon: 'none' });
    } finally {
      state.loadingOlder = false;
    }
  }

  return { loadLatest, loadOlder };
}
