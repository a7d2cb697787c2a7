/*
 * Plays the chat service in memory for tests. The test fills public fields such as `list`,
 * `threads` and `found`, and the client methods answer from them. Sign-in and `setReady` share one
 * readiness flag and announce changes through `emit`, which reaches the subscribed listeners. A
 * send is recorded at once, may wait for `release`, and then fails or returns a message built by
 * `message()`.
 */
import { ImError, type ImClient, type ImConversation, type ImDraft, type ImEvent, type ImGroup, type ImMessage } from '@/platform/im/types';

/** A scripted IM client: records sign-ins and sends, answers from its tables, pushes events on demand. */
export class FakeIm implements ImClient {
  logins: Array<{ appId: string; userID: unknown; userSig: string }> = [];
  sent: Array<{ conversationID: string; draft: ImDraft; clientId: string }> = [];
  reads: string[] = [];
  list: ImConversation[] = [];
  threads = new Map<string, ImMessage[]>();
  groupInfo: ImGroup = { conversationID: 'GROUP@NELO_MALL', name: 'NELO商城消息中心', notice: '', memberCount: 0, members: [] };
  found: ImMessage[] = [];
  /** Set to make the next sends fail with this message. */
  failWith: string | undefined;
  /** Sends wait for `release()` while set. */
  hold = false;
  private waiting: Array<() => void> = [];
  private isReady: boolean;
  private listeners = new Set<(e: ImEvent) => void>();
  private nextId = 1000;

  constructor(options: { ready?: boolean; loginOk?: boolean } = {}) {
    this.isReady = options.ready ?? true;
    this.loginOk = options.loginOk ?? true;
  }
  loginOk: boolean;

  async login(appId: string, userID: string, userSig: string) {
    this.logins.push({ appId, userID, userSig });
    // A successful sign-in also emits a 'ready' event before the promise resolves; a refused one
    // leaves the readiness as it was.
    if (this.loginOk) this.setReady(true);
    return this.loginOk;
  }
  ready() {
    return this.isReady;
  }
  userID() {
    return this.isReady ? '1' : '';
  }
  setReady(ready: boolean) {
    this.isReady = ready;
    this.emit({ kind: 'ready', ready });
  }
  async conversations() {
    return this.list;
  }
  async history(conversationID: string, before?: string) {
    const all = this.threads.get(conversationID) ?? [];
    // Pages run backwards, 20 at a time, and `before` itself is excluded. With 50 messages the
    // first call returns indexes 30 to 49; passing the ID at index 30 returns 10 to 29, and the
    // one at 10 returns 0 to 9 with `more` false.
    const end = before ? all.findIndex((m) => m.ID === before) : all.length;
    const start = Math.max(0, end - 20);
    return { messages: all.slice(start, end), more: start > 0 };
  }
  async send(conversationID: string, draft: ImDraft, clientId: string): Promise<ImMessage> {
    this.sent.push({ conversationID, draft, clientId });
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    // Read after the wait, so a test can hold a send, set `failWith`, and then release it into a
    // failure.
    if (this.failWith) throw new ImError(this.failWith);
    // `text` is passed even when undefined: the spread in message() copies it over the default
    // text, so an image carries none.
    return message({
      ID: String(this.nextId++),
      clientId,
      conversationID,
      flow: 'out',
      type: draft.type,
      text: draft.type === 'text' ? draft.text : undefined,
      url: draft.type === 'image' ? 'https://mall.test/uploads/p.png' : undefined,
    });
  }
  release() {
    this.hold = false;
    // splice(0) empties the queue before the waiting sends resume, so none is resumed twice.
    this.waiting.splice(0).forEach((r) => r());
  }
  async markRead(conversationID: string) {
    this.reads.push(conversationID);
  }
  async group() {
    return this.groupInfo;
  }
  async search() {
    return this.found;
  }
  subscribe(listener: (e: ImEvent) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(e: ImEvent) {
    this.listeners.forEach((l) => l(e));
  }
}

/** A message with sensible defaults. */
export function message(fields: Partial<ImMessage> = {}): ImMessage {
  // Fixed first so that ID and clientId match by default; fields given by the caller still
  // override both.
  const ID = fields.ID ?? String(Math.floor(Math.random() * 1e6));
  return {
    ID,
    clientId: ID,
    conversationID: 'C2C25',
    from: fields.flow === 'out' ? '1' : '25',
    flow: 'in',
    type: 'text',
    text: '你好',
    time: Date.UTC(2026, 11, 24, 2, 0),
    state: 'sent',
    ...fields,
  };
}
