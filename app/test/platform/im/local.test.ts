/*
 * Tests the local chat client with no network and no long waits. `setup` hands `createLocalIm` a
 * socket factory and a scheduler that merely record, so a test plays the server and the clock by
 * hand. Requests collect in a socket's `sent`, replies go back through `onmessage` carrying the
 * request's `seq`, and timers run when a test calls them. A test normally signs in first, and
 * after a reconnect `last()` refers to the new socket.
 */
import { describe, expect, it } from 'vitest';
import { chatUrl, createLocalIm } from '@/platform/im/local';
import { BACKOFF_MS, PING_MS, PING_WAIT_MS, type SocketLike } from '@/platform/im/local-connection';
import type { ImEvent } from '@/platform/im/types';

/**
 * The server's end of a connection. `readyState` follows the WebSocket numbering: 0 connecting, 1
 * open, 3 closed.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: Array<Record<string, any>> = [];
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  /**
   * A close by the client reports back through `onclose` within the same call, just as a drop
   * does, but with the normal code 1000.
   */
  close(code = 1000) {
    this.drop(code);
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  frame(f: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(f) });
  }
  /** Answers the last request of `op`. */
  answer(op: string, fields: Record<string, unknown> = {}) {
    // Searches from the newest request back, so a repeated `op` such as `ping` is answered for its
    // latest `seq`. The copy is needed because `reverse` works in place and would disorder `sent`.
    const req = [...this.sent].reverse().find((f) => f.op === op);
    if (!req) throw new Error(`no ${op} sent`);
    this.frame({ op, seq: req.seq, ...fields });
  }
  /**
   * 1006 is the WebSocket code for a connection lost without a closing handshake, so a bare
   * `drop()` means a broken line.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

/**
 * A message as the service sends it. `ID` is a number here, while the client hands it out as text:
 * `wire(5)` becomes ID `'5'` with text `m5`.
 */
const wire = (ID: number, text = `m${ID}`) => ({ ID, conversationID: 'C2C2', from: '2', to: '1', flow: 'in', type: 'text', payload: { text }, time: 1_000 });
/**
 * Lets pending promise callbacks finish before the test looks at the result.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const sockets: FakeSocket[] = [];
  const waits: Array<{ ms: number; fn: () => void }> = [];
  const events: ImEvent[] = [];
  const im = createLocalIm({
    url: 'ws://mall.test/im',
    socket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    // Records the timer without starting it. The returned function is the client's way to cancel,
    // and it takes the entry out of `waits`.
    schedule: (ms, fn) => {
      const w = { ms, fn };
      waits.push(w);
      return () => waits.splice(waits.indexOf(w), 1);
    },
    // The three uploads return different file ids, so a sent payload shows which one was used.
    upload: async () => ({ fileId: 9, url: 'https://mall.test/uploads/x.png' }),
    uploadVoice: async () => ({ fileId: 10, url: 'https://mall.test/uploads/v.weba' }),
    uploadVideo: async () => ({ fileId: 11, url: 'https://mall.test/uploads/v.mp4' }),
  });
  im.subscribe((e) => events.push(e));
  const last = () => sockets[sockets.length - 1]!;
  // The login promise is kept and not awaited at once: it settles only after the socket opens and
  // the login is answered, both of which happen below.
  async function signIn() {
    const done = im.login('1400000000', '1', 'SIG');
    last().open();
    expect(last().sent[0]).toMatchObject({ op: 'login', userID: '1', userSig: 'SIG' });
    last().answer('login', { userID: '1' });
    return done;
  }
  // Reconnect timers only: request time-outs are 60000 ms, pings have their own.
  const backoffs = () => waits.filter((w) => BACKOFF_MS.includes(w.ms));
  // Removes the timer before running it, so a callback that schedules the same delay again leaves
  // exactly its new entry.
  const fire = (ms: number) => {
    const w = waits.find((x) => x.ms === ms);
    if (!w) throw new Error(`no ${ms} ms timer`);
    waits.splice(waits.indexOf(w), 1);
    w.fn();
  };
  return { im, sockets, waits, events, last, signIn, backoffs, fire };
}

describe('the local chat client', () => {
  it('signs in over the socket and is ready only then', async () => {
    const t = setup();
    expect(t.im.ready()).toBe(false);
    expect(await t.signIn()).toBe(true);
    expect(t.im.ready()).toBe(true);
    const list = t.im.conversations();
    // `answer` throws if the request is not there yet, so `conversations()` has to send within the
    // call itself.
    t.last().answer('conversations', { list: [{ conversationID: 'C2C2', type: 'C2C', name: '茶铺', avatar: '', lastMessage: wire(5), unreadCount: 2 }] });
    expect(await list).toEqual([
      expect.objectContaining({ conversationID: 'C2C2', name: '茶铺', unreadCount: 2, lastMessage: expect.objectContaining({ ID: '5', text: 'm5' }) }),
    ]);
  });

  it('comes back after a drop with growing pauses and fetches what it missed', async () => {
    const t = setup();
    await t.signIn();
    // Message 7 marks how far the client has got; after the reconnect it must ask for what came
    // after 7.
    t.last().frame({ op: 'message', message: wire(7) });
    t.last().drop();
    expect(t.im.ready()).toBe(false);
    expect(t.backoffs().map((w) => w.ms)).toEqual([BACKOFF_MS[0]]);
    // The first retry fails to connect: the pause grows.
    t.backoffs()[0]!.fn();
    t.last().drop();
    // Calling `fn` directly, unlike `fire`, leaves the entry in `waits`, so the first pause is
    // still listed beside the longer second one.
    expect(t.backoffs().map((w) => w.ms)).toEqual([BACKOFF_MS[0], BACKOFF_MS[1]]);
    t.backoffs()[1]!.fn();
    t.last().open();
    t.last().answer('login');
    await tick();
    expect(t.last().sent.at(-1)).toMatchObject({ op: 'since', after: 7 });
    t.last().answer('since', { messages: [wire(8), wire(9)], more: false });
    await tick();
    // The missed messages arrive as ordinary events, after the live one and without repeating it.
    expect(t.events.filter((e) => e.kind === 'message').map((e) => (e as { message: { ID: string } }).message.ID)).toEqual(['7', '8', '9']);
    expect(t.im.ready()).toBe(true);
  });

  it('tries at once when woken while waiting to come back', async () => {
    const t = setup();
    await t.signIn();
    t.last().drop();
    expect(t.backoffs()).toHaveLength(1);
    const before = t.sockets.length;
    t.im.wake?.();
    expect(t.sockets).toHaveLength(before + 1);
    // The waiting timer must be cancelled as well, or it would later open a second connection.
    expect(t.backoffs()).toHaveLength(0);
  });

  it('pings a quiet connection and reconnects when the ping goes unanswered', async () => {
    const t = setup();
    await t.signIn();
    t.fire(PING_MS);
    expect(t.last().sent.at(-1)).toMatchObject({ op: 'ping' });
    t.last().answer('ping');
    await tick();
    // Answered: the next ping is due; unanswered: the line counts as dropped.
    t.fire(PING_MS);
    // Runs the time limit of the ping just sent, which got no answer. `fire` would throw if the
    // client had set no such limit.
    t.fire(PING_WAIT_MS);
    await tick();
    expect(t.im.ready()).toBe(false);
    expect(t.backoffs().map((w) => w.ms)).toEqual([BACKOFF_MS[0]]);
  });

  it.each([4001, 4002, 4004])('does not come back after close %i (refused, or replaced by newer sessions)', async (code) => {
    const t = setup();
    const done = t.im.login('1400000000', '1', 'BAD');
    t.last().open();
    t.last().frame({ op: 'error', seq: t.last().sent[0]!.seq, status: 401, message: '签名无效' });
    t.last().drop(code);
    // A refused login resolves to false and does not reject, so callers need no catch for it.
    expect(await done).toBe(false);
    expect(t.backoffs()).toEqual([]);
    await expect(t.im.conversations()).rejects.toThrow('消息服务未连接，请稍后再试');
  });

  it('turns a refusal into an error with the service’s message, and uploads pictures first', async () => {
    const t = setup();
    await t.signIn();
    // The client does not check the length itself: the 2000 characters are sent, and the limit
    // comes back as the service's error, matched by `seq`.
    const text = t.im.send('C2C2', { type: 'text', text: 'x'.repeat(2000) }, 'c1');
    await tick();
    t.last().frame({ op: 'error', seq: t.last().sent.at(-1)!.seq, status: 500, message: '消息不能超过 1000 字' });
    await expect(text).rejects.toThrow('消息不能超过 1000 字');
    const picture = t.im.send('C2C2', { type: 'image', file: new Blob(['x']) }, 'c2');
    await tick();
    // 9 is the id returned by the `upload` stub, so the frame carries a reference to the stored
    // file and not its bytes.
    expect(t.last().sent.at(-1)).toMatchObject({ op: 'send', type: 'image', payload: { fileId: 9 }, clientId: 'c2' });
    t.last().answer('send', { message: { ...wire(11), flow: 'out', type: 'image', payload: { url: 'u' }, clientId: 'c2' } });
    // The URL is the one in the service's answer (`u`), not the one the upload returned.
    expect(await picture).toMatchObject({ ID: '11', clientId: 'c2', type: 'image', url: 'u', state: 'sent' });
  });

  it.each([
    ['/api/', 'https://mall.test', 'wss://mall.test/im'],
    ['/api/', 'http://127.0.0.1:8080', 'ws://127.0.0.1:8080/im'],
    ['https://api.example.com/api/', 'capacitor://localhost', 'wss://api.example.com/im'],
  ])('base %s on %s: %s', (base, origin, url) => {
    expect(chatUrl(base, origin)).toBe(url);
  });
});
