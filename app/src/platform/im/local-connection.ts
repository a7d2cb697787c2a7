import { ImError, type ImEvent, type ImMessage } from './types';
import { createRequests } from './local-requests';
import { fromWire, parseFrame, pushedEvent, type Wire } from './local-wire';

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

export interface ConnectionOptions {
  /** ws:// or wss:// URL of the chat service. */
  url: string;
  socket?: (url: string) => SocketLike;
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
export const PING_WAIT_MS = 10000;

/** One signed-in line to the chat service: requests with answers, pushed events, and its return after a drop. */
export interface LocalConnection {
  login(userID: string, userSig: string): Promise<boolean>;
  ready(): boolean;
  userID(): string;
  /** One request; refused while the line is down. */
  ask(op: string, fields?: Wire): Promise<Wire>;
  /** Notes a message as seen, so a return after a drop fetches only what came later. */
  seen(m: ImMessage): ImMessage;
  subscribe(listener: (event: ImEvent) => void): () => void;
  wake(): void;
}

/**
 * The chat service's WebSocket. A dropped connection comes back with growing pauses and then
 * fetches every message stored meanwhile, so the screens miss nothing.
 */
export function createConnection(opts: ConnectionOptions): LocalConnection {
  const makeSocket = opts.socket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
  const schedule =
    opts.schedule ??
    ((ms, fn) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    });
  const timeoutMs = opts.timeoutMs ?? 60000;
  const listeners = new Set<(e: ImEvent) => void>();
  const requests = createRequests(schedule, timeoutMs);
  let socket: SocketLike | undefined;
  let creds: { userID: string; userSig: string } | undefined;
  let isReady = false;
  let attempt = 0;
  let retry: (() => void) | undefined;
  let newestSeen = 0;
  let connecting: Promise<boolean> | undefined;

  const emit = (e: ImEvent) => listeners.forEach((l) => l(e));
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

  async function ask(op: string, fields: Wire = {}): Promise<Wire> {
    if (!socket || socket.readyState !== OPEN || !isReady) throw new ImError('消息服务未连接，请稍后再试');
    return requests.ask(socket, op, fields);
  }

  function onFrame(data: unknown) {
    const frame = parseFrame(data);
    if (!frame || requests.answer(frame)) return;
    const event = pushedEvent(frame);
    if (event?.kind === 'message') seen(event.message);
    if (event) emit(event);
  }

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
      socket = s;
      s.onmessage = (ev) => onFrame(ev.data);
      s.onerror = () => undefined;
      s.onopen = () => {
        requests.ask(s, 'login', { userID: current.userID, userSig: current.userSig }).then(
          async () => {
            attempt = 0;
            setReady(true);
            keepAlive(s);
            settle(true);
            if (newestSeen > 0) await catchUp();
            emit({ kind: 'conversations' });
          },
          () => settle(false),
        );
      };
      s.onclose = (ev) => {
        if (socket !== s) return;
        socket = undefined;
        requests.dropAll();
        setReady(false);
        settle(false);
        if (REFUSED.has(ev.code)) creds = undefined;
        else reconnectLater();
      };
    });
  }

  function keepAlive(s: SocketLike) {
    schedule(PING_MS, () => {
      if (socket !== s) return;
      requests.ask(s, 'ping', {}, PING_WAIT_MS).then(
        () => keepAlive(s),
        () => {
          // No answer: treat the line as dropped.
          if (socket === s) {
            s.onclose?.({ code: 1006 });
            s.close(4000);
          }
        },
      );
    });
  }

  function reconnectLater() {
    if (!creds || retry) return;
    const wait = BACKOFF_MS[Math.min(attempt, BACKOFF_MS.length - 1)]!;
    attempt += 1;
    retry = schedule(wait, () => {
      retry = undefined;
      void connect();
    });
  }

  async function catchUp() {
    for (;;) {
      const answer = await ask('since', { after: newestSeen });
      const messages = (answer.messages as Wire[]).map(fromWire);
      for (const m of messages) emit({ kind: 'message', message: seen(m) });
      if (!answer.more || messages.length === 0) return;
    }
  }

  return {
    async login(userID, userSig) {
      if (creds && creds.userID === userID && isReady) return true;
      if (connecting && creds?.userID === userID) return connecting;
      if (creds && creds.userID !== userID) {
        newestSeen = 0;
        const old = socket;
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
    ask,
    seen,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    wake() {
      if (creds && retry && !connecting) connecting = connect().finally(() => (connecting = undefined));
    },
  };
}
