/*
 * Runs a chat client over one WebSocket, turning JSON frames into the app's own messages,
 * conversations and events. A request gets a sequence number and waits in a map until a frame with
 * that number arrives, its time runs out or the socket closes. Frames that match no waiting
 * request are treated as pushes and go to the subscribers. The credentials kept from login drive
 * the recovery: a drop schedules a new attempt, which signs in again, fetches the messages after
 * the newest ID seen and then announces changed conversations. The client's requests are refused
 * until a login has made it ready.
 */
import { ImError, type ImClient, type ImConversation, type ImDeps, type ImDraft, type ImEvent, type ImGroup, type ImMessage } from './types';

/** The socket surface we use; the browser's WebSocket has it, tests pass a fake. */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface LocalOptions extends ImDeps {
  /** ws:// or wss:// URL of the chat service. */
  url: string;
  socket?: (url: string) => SocketLike;
  /**
   * Returns a function that cancels the timer. Request timeouts, pings and reconnect pauses all
   * run through it.
   */
  schedule?: (ms: number, fn: () => void) => () => void;
  /** Answer time of one request. */
  timeoutMs?: number;
}

/** Close codes after which coming back would not help: refused credentials, or a session replaced by newer ones. */
const REFUSED = new Set([4001, 4002, 4004]);
const OPEN = 1;
export const BACKOFF_MS = [1000, 2000, 5000, 10000, 30000];
/**
 * A quiet connection is checked this often: a phone that slept or a proxy that dropped the
 * line gives no close event, so an unanswered ping is what tells the client to reconnect.
 */
export const PING_MS = 25000;
/**
 * Much shorter than the default answer time, so a dead line is noticed about 35 s after the last
 * answered ping: 25 s of pause and 10 s of waiting.
 */
export const PING_WAIT_MS = 10000;

// Frames are JSON from the server; their fields are read and converted right here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Wire = Record<string, any>;

/** The chat service's URL beside the API: `/api/` on this origin gives ws(s)://this-host/im. */
export function chatUrl(baseUrl: string, origin: string): string {
  // An absolute base URL ignores `origin`, so the socket follows the API's host; the leading slash
  // of `/im` then replaces the whole API path.
  const api = new URL(baseUrl, origin);
  const url = new URL('/im', api);
  url.protocol = api.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/**
 * Converts one server record. An unlisted type becomes 'other', any flow but 'out' counts as
 * incoming, and a record without a clientId uses its ID, so the field is filled either way.
 */
export function fromWire(m: Wire): ImMessage {
  const p = (m.payload ?? {}) as Wire;
  const type = ['text', 'image', 'sound', 'video', 'goods'].includes(m.type) ? m.type : 'other';
  return {
    ID: String(m.ID),
    clientId: String(m.clientId ?? m.ID),
    conversationID: String(m.conversationID),
    from: String(m.from),
    flow: m.flow === 'out' ? 'out' : 'in',
    type,
    text: type === 'text' ? String(p.text ?? '') : undefined,
    url: typeof p.url === 'string' ? p.url : undefined,
    seconds: typeof p.seconds === 'number' ? p.seconds : undefined,
    goods: type === 'goods' ? (p as ImMessage['goods']) : undefined,
    time: Number(m.time),
    state: 'sent',
  };
}

/**
 * The reference backend's chat service over one WebSocket. A dropped connection comes back with
 * growing pauses and then fetches every message stored meanwhile, so the screens miss nothing.
 */
export function createLocalIm(opts: LocalOptions): ImClient {
  const makeSocket = opts.socket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
  const schedule =
    opts.schedule ??
    ((ms, fn) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    });
  const timeoutMs = opts.timeoutMs ?? 60000;
  const listeners = new Set<(e: ImEvent) => void>();
  // Requests awaiting an answer, by sequence number. Whoever removes an entry must also settle its
  // promise and, unless the timer has just fired, cancel it.
  const pending = new Map<number, { resolve: (v: Wire) => void; reject: (e: Error) => void; cancel: () => void }>();
  let socket: SocketLike | undefined;
  let creds: { userID: string; userSig: string } | undefined;
  let isReady = false;
  let seq = 0;
  let attempt = 0;
  // Cancels the waiting reconnect. It is set only while one is scheduled, which is how
  // `reconnectLater` and `wake` know.
  let retry: (() => void) | undefined;
  // Highest numeric message ID handled for the current user, from which `catchUp` continues.
  let newestSeen = 0;
  let connecting: Promise<boolean> | undefined;

  const emit = (e: ImEvent) => listeners.forEach((l) => l(e));
  // Reports changes only, so a socket that closes before its sign-in finished announces nothing.
  const setReady = (value: boolean) => {
    if (isReady === value) return;
    isReady = value;
    emit({ kind: 'ready', ready: value });
  };
  const seen = (m: ImMessage) => {
    const id = Number(m.ID);
    if (Number.isFinite(id) && id > newestSeen) newestSeen = id;
    return m;
  };

  // Sends without the readiness check, because the login request has to go out before the client
  // is ready. The waiter is registered before the send, so even an immediate answer finds it.
  function rawAsk(s: SocketLike, op: string, fields: Wire = {}, wait = timeoutMs): Promise<Wire> {
    const n = ++seq;
    return new Promise((resolve, reject) => {
      const cancel = schedule(wait, () => {
        pending.delete(n);
        reject(new ImError('网络不给力，请稍后再试'));
      });
      pending.set(n, { resolve, reject, cancel });
      s.send(JSON.stringify({ op, seq: n, ...fields }));
    });
  }

  async function ask(op: string, fields: Wire = {}): Promise<Wire> {
    if (!socket || socket.readyState !== OPEN || !isReady) throw new ImError('消息服务未连接，请稍后再试');
    return rawAsk(socket, op, fields);
  }

  function onFrame(data: unknown) {
    let frame: Wire;
    try {
      frame = JSON.parse(String(data)) as Wire;
    } catch {
      return;
    }
    // An answer that comes after its timeout has no waiter left and falls through to the pushes
    // below, where an op that is not listed is dropped.
    const waiter = typeof frame.seq === 'number' ? pending.get(frame.seq) : undefined;
    if (waiter) {
      pending.delete(frame.seq);
      waiter.cancel();
      if (frame.op === 'error') waiter.reject(new ImError(String(frame.message ?? '发送失败'), Number(frame.status ?? 500)));
      else waiter.resolve(frame);
      return;
    }
    // Counting the pushed message as seen keeps the next catch-up from fetching it again.
    if (frame.op === 'message' && frame.message) emit({ kind: 'message', message: seen(fromWire(frame.message)) });
    else if (frame.op === 'readMark') emit({ kind: 'conversations' });
    else if (frame.op === 'peerRead') emit({ kind: 'peerRead', conversationID: String(frame.conversationID), readId: String(frame.readId) });
  }

  // An answer can't arrive over a later socket, so waiting requests fail at once instead of
  // running out their time.
  function dropPending() {
    for (const [n, w] of pending) {
      w.cancel();
      w.reject(new ImError('网络已断开，请稍后再试'));
      pending.delete(n);
    }
  }

  // Resolves true once the login is accepted and false at the first failure; it does not reject.
  // Later reconnects can't change that result, since only the first `settle` counts.
  function connect(): Promise<boolean> {
    const current = creds;
    if (!current) return Promise.resolve(false);
    retry?.();
    retry = undefined;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (ok: boolean) => {
        if (!settled) resolve(ok);
        settled = true;
      };
      let s: SocketLike;
      try {
        s = makeSocket(opts.url);
      } catch {
        settle(false);
        reconnectLater();
        return;
      }
      // Marks this socket as the current one. The close handler and the ping loop compare against
      // it to ignore a replaced socket.
      socket = s;
      s.onmessage = (ev) => onFrame(ev.data);
      // A browser socket follows an error with a close event, so recovery is left to `onclose`.
      s.onerror = () => undefined;
      s.onopen = () => {
        rawAsk(s, 'login', { userID: current.userID, userSig: current.userSig }).then(
          async () => {
            // Reset after the login, not on open: a server that accepts connections but drops them
            // before the login still meets growing pauses.
            attempt = 0;
            setReady(true);
            keepAlive(s);
            // Settled before the catch-up, so the caller of `login` doesn't wait for missed
            // messages.
            settle(true);
            if (newestSeen > 0) await catchUp();
            emit({ kind: 'conversations' });
          },
          () => settle(false),
        );
      };
      s.onclose = (ev) => {
        // Ignores the late close of a socket that another login replaced or that the ping loop
        // already gave up.
        if (socket !== s) return;
        socket = undefined;
        dropPending();
        setReady(false);
        settle(false);
        // Without credentials neither `reconnectLater` nor `wake` does anything, so the client
        // stays offline until the next `login`.
        if (REFUSED.has(ev.code)) creds = undefined;
        else reconnectLater();
      };
    });
  }

  // Schedules one ping, and the next only after an answer, so pings never pile up. The loop ends
  // once the socket is no longer current.
  function keepAlive(s: SocketLike) {
    schedule(PING_MS, () => {
      if (socket !== s) return;
      rawAsk(s, 'ping', {}, PING_WAIT_MS).then(
        () => keepAlive(s),
        () => {
          // No answer: treat the line as dropped.
          if (socket === s) {
            // Runs the close handling directly, because a dead line may report its close late.
            // This clears `socket`, so the real event is ignored; 1006 is not in `REFUSED`, so a
            // reconnect follows.
            s.onclose?.({ code: 1006 });
            s.close(4000);
          }
        },
      );
    });
  }

  function reconnectLater() {
    if (!creds || retry) return;
    // The pause grows with each attempt and stays at the last entry: attempt 0 waits 1 s, attempt
    // 2 waits 5 s, attempt 7 uses index 4 and waits 30 s.
    const wait = BACKOFF_MS[Math.min(attempt, BACKOFF_MS.length - 1)]!;
    attempt += 1;
    retry = schedule(wait, () => {
      retry = undefined;
      void connect();
    });
  }

  async function catchUp() {
    for (;;) {
      // `seen` raises `newestSeen` while a batch is emitted, so each round continues behind the
      // last: after 40, a batch up to 60 makes the next request start after 60. An empty batch
      // ends the loop even if the server claims more.
      const answer = await ask('since', { after: newestSeen });
      const messages = (answer.messages as Wire[]).map(fromWire);
      for (const m of messages) emit({ kind: 'message', message: seen(m) });
      if (!answer.more || messages.length === 0) return;
    }
  }

  // Uploads a file first and sends only its `fileId`; a goods card goes out as its `goods_id`
  // alone.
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
        return { type: 'goods', payload: { goods_id: draft.goods.goods_id } };
      case 'video': {
        const up = await opts.uploadVideo(draft.file, draft.name ?? 'video');
        return { type: 'video', payload: { fileId: up.fileId } };
      }
    }
  }

  return {
    async login(_appId, userID, userSig) {
      if (creds && creds.userID === userID && isReady) return true;
      // A second login of the same user joins the running attempt instead of opening another
      // socket.
      if (connecting && creds?.userID === userID) return connecting;
      if (creds && creds.userID !== userID) {
        newestSeen = 0;
        const old = socket;
        // Cleared before closing, so the old socket's close handler returns early and can't
        // schedule a reconnect for the new user. `newestSeen` starts over because it belonged to
        // the previous user.
        socket = undefined;
        old?.close(1000);
        setReady(false);
      }
      creds = { userID, userSig };
      attempt = 0;
      connecting = connect().finally(() => (connecting = undefined));
      return connecting;
    },
    ready: () => isReady,
    userID: () => (isReady && creds ? creds.userID : ''),
    // The last messages count as seen too, which gives a reconnect its starting point even if no
    // history was opened.
    async conversations() {
      const answer = await ask('conversations');
      return (answer.list as Wire[]).map((c): ImConversation => ({
        conversationID: String(c.conversationID),
        type: c.type === 'GROUP' ? 'GROUP' : 'C2C',
        name: String(c.name ?? ''),
        avatar: String(c.avatar ?? ''),
        lastMessage: c.lastMessage ? seen(fromWire(c.lastMessage)) : null,
        unreadCount: Number(c.unreadCount ?? 0),
      }));
    },
    async history(conversationID, before) {
      const answer = await ask('history', { conversationID, before: before ? Number(before) : undefined, limit: 20 });
      // A missing or zero mark becomes undefined, meaning the peer has read nothing yet.
      const peerRead = Number(answer.peerRead) > 0 ? String(answer.peerRead) : undefined;
      return { messages: (answer.messages as Wire[]).map((m) => seen(fromWire(m))), more: Boolean(answer.more), peerRead };
    },
    async send(conversationID, draft, clientId) {
      const { type, payload } = await payloadOf(draft);
      const answer = await ask('send', { conversationID, type, payload, clientId });
      return seen(fromWire(answer.message as Wire));
    },
    async markRead(conversationID) {
      await ask('read', { conversationID });
    },
    async group(conversationID) {
      const g = await ask('group', { conversationID });
      return {
        conversationID,
        name: String(g.name),
        notice: String(g.notice ?? ''),
        memberCount: Number(g.memberCount ?? 0),
        members: g.members as ImGroup['members'],
      };
    },
    async search(keyword) {
      const answer = await ask('search', { keyword });
      // Search hits are not passed through `seen`, so they don't move the catch-up point.
      return (answer.messages as Wire[]).map(fromWire);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    wake() {
      // Skips the rest of a reconnect pause, since `connect` cancels the timer. With no pause
      // waiting it leaves the connection alone.
      if (creds && retry && !connecting) connecting = connect().finally(() => (connecting = undefined));
    },
  };
}
