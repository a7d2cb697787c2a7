/*
 * Drives the chat service through WebSocket connections and checks its answers, its pushes and the
 * rows it leaves behind. A user first gets credentials from an HTTP call, then sends them in a
 * login frame, and after that the connection can send, read, search and page history. Client pairs
 * each answer with its request and keeps unclaimed pushes until a test asks for them, so the order
 * of arrival seldom matters. Tests about restarts and other processes build another app over the
 * same database. Limits come from the service's own constants where it exports them, so those
 * tests follow a changed limit.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { SEND_MAX } from '../../src/domain/chat';
import { imUserSig } from '../../src/domain/im-sig';
import { solidPng } from '../../src/domain/png';
import { createSession } from '../../src/domain/sessions';
import { storeImage } from '../../src/domain/uploads';
import { ChatHub } from '../../src/http/chat-hub';
import { insertMessage, markRead, unreadCounts } from '../../src/repos/chat';
import { CHAT_PATH, CLOSE, FRAMES_PER_SECOND } from '../../src/http/chat-socket';
import { storeVideo, storeVoice } from '../../src/domain/voice-uploads';
import { captureSms } from '../support/account-helpers';
import { admin } from '../support/admin';
import { call, engines, makeUser, multipartBody, testApp, withApp, type TestApp } from '../support/helpers';
import { goods, picture, regions, shop } from '../support/fixtures';
import { openFileStore } from '../../src/files/store';
import { media } from '../support/media-fixtures';

type Event = Record<string, any>;

const MP4 = media('video.mp4');
/** A voice message as the web view's MediaRecorder writes it. */
const WEBM = media('recorder-voice.webm');

/** A chat connection that answers requests by their seq and keeps what the server pushes. */
class Client {
  private seq = 0;
  /**
   * Holds just the events that no waiter claimed. wait() takes out what it returns, so a test can
   * check that nothing further came by looking at what is left here.
   */
  readonly events: Event[] = [];
  private waiters: Array<{ test: (e: Event) => boolean; resolve: (e: Event) => void }> = [];
  /**
   * Set up in the constructor, so the close code is kept even when the server closes the
   * connection before a test awaits it.
   */
  closed: Promise<number>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const event = JSON.parse(String(data)) as Event;
      // One event goes to one waiter, the earliest whose test accepts it. With two waiters for the
      // same kind of push, two pushes are needed to settle both.
      const i = this.waiters.findIndex((w) => w.test(event));
      if (i >= 0) this.waiters.splice(i, 1)[0]!.resolve(event);
      else this.events.push(event);
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  /**
   * Looks through the kept events first and registers a waiter only if none fits. Both steps run
   * without a pause, so no message can slip in between them. Without a fitting event the promise
   * rejects after ms, which turns a missing push into a failed test.
   */
  wait(test: (e: Event) => boolean, ms = 2000): Promise<Event> {
    const i = this.events.findIndex(test);
    if (i >= 0) return Promise.resolve(this.events.splice(i, 1)[0]!);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such event')), ms);
      // Clearing the timer keeps a settled wait from holding the event loop open for the rest of
      // its time.
      this.waiters.push({ test, resolve: (e) => (clearTimeout(timer), resolve(e)) });
    });
  }

  /**
   * Sends a frame under a fresh seq and waits for the event that repeats it, so several requests
   * may be under way at once. Refusals carry the seq too and resolve normally as op 'error';
   * callers must check op themselves.
   */
  async ask(op: string, fields: Record<string, unknown> = {}): Promise<Event> {
    const seq = ++this.seq;
    this.ws.send(JSON.stringify({ op, seq, ...fields }));
    return this.wait((e) => e.seq === seq);
  }

  /**
   * Waits for an event without a seq, which is what tells a push from an answer with the same op.
   * The error for a frame that could not be parsed also comes this way, since the server had no
   * seq to repeat.
   */
  pushed(op: string): Promise<Event> {
    return this.wait((e) => e.op === op && e.seq === undefined);
  }
}

describe.each(engines)('the local chat service (%s)', (engine) => {
  const t = withApp(engine);
  const open: Client[] = [];
  // The list is never emptied, so later tests terminate older clients again; ws ignores that on a
  // closed socket.
  afterEach(() => open.forEach((c) => c.ws.terminate()));

  async function connect(app: FastifyInstance = t.app): Promise<Client> {
    const client = new Client(await app.injectWS(CHAT_PATH));
    open.push(client);
    return client;
  }

  // Fetches credentials over HTTP and logs in with them on a new connection, both on the same app.
  // The login is checked here, so a failed one shows at once instead of as a puzzling refusal
  // later in the test.
  async function signedIn(token: string, app: FastifyInstance = t.app): Promise<{ client: Client; userID: string }> {
    const creds = await call(app, 'indexdata/getImUserSign', { token });
    const client = await connect(app);
    const answer = await client.ask('login', { userID: creds.data.userID, userSig: creds.data.userSig });
    expect(answer).toMatchObject({ op: 'login', userID: creds.data.userID });
    return { client, userID: creds.data.userID };
  }

  // Makes two users but connects only the first: client and userID belong to a, and peer is b's id
  // as a string. Tests sign b in themselves when they need him, which leaves room to send while he
  // is offline.
  async function pair() {
    const a = await makeUser(t.db);
    const b = await makeUser(t.db);
    return { a, b, ...(await signedIn(a.token)), peer: String(b.user.id) };
  }

  it('signs in with the issued credentials and refuses bad and expired signatures', async () => {
    const { user, token } = await makeUser(t.db);
    const creds = (await call(t.app, 'indexdata/getImUserSign', { token })).data;
    expect(creds.userSig).not.toBe('');
    const other = await makeUser(t.db);
    const key = (await t.db.selectFrom('settings').select('value').where('key', '=', 'chat_local_secret').executeTakeFirstOrThrow()).value;
    // Each row changes one thing about good credentials. The expired one is signed with the real
    // key, 7200 seconds ago for a life of 3600, so it ran out an hour ago and its age is the one
    // reason to refuse it, hence a different close code from the forged ones.
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['another user id', { userID: String(other.user.id), userSig: creds.userSig }, CLOSE.badSig],
      ['a tampered signature', { userID: creds.userID, userSig: creds.userSig.slice(0, -4) + 'AAAA' }, CLOSE.badSig],
      [
        'a signature of another key',
        { userID: creds.userID, userSig: imUserSig(creds.sdkAppID, 'guess', creds.userID, Math.floor(Date.now() / 1000)) },
        CLOSE.badSig,
      ],
      [
        'an expired signature',
        { userID: creds.userID, userSig: imUserSig(creds.sdkAppID, key, creds.userID, Math.floor(Date.now() / 1000) - 7200, 3600) },
        CLOSE.expired,
      ],
      ['no signature', { userID: creds.userID }, CLOSE.badSig],
    ];
    for (const [name, fields, code] of cases) {
      const client = await connect();
      const answer = await client.ask('login', fields);
      expect(answer, name).toMatchObject({ op: 'error', status: 401 });
      // A refused login gets two signals, first the error answer and then the close code, and the
      // code is what separates a bad signature from an expired one.
      expect(await client.closed, name).toBe(code);
    }
    const before = await connect();
    expect(await before.ask('conversations')).toMatchObject({ op: 'error', status: 401, message: '请先登录' });
    const { client } = await signedIn(token);
    expect((await client.ask('conversations')).op).toBe('conversations');
    expect(user.id).toBe(Number(creds.userID));
    // Only the operations the service defines run, whatever else a frame names.
    for (const op of ['unknown', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      // Most of these names exist on every plain JavaScript object, so looking an operation up
      // without an own-property check would find an inherited function and try to run it.
      expect(await client.ask(op), op).toMatchObject({ op: 'error', status: 400, message: '不支持的操作' });
    }
    expect((await client.ask('ping')).op).toBe('ping');
  });

  describe("ending a user's chat with his sessions", () => {
    // Each way gets the user and his token and must leave his sessions ended when its promise
    // resolves, since the shared test waits for the close straight afterwards.
    const ways: Array<[string, (user: { mobile: string; id: number }, token: string) => Promise<void>]> = [
      [
        'signing out',
        async (_user, token) => {
          expect((await call(t.app, 'passport/logout', { token })).status).toBe(200);
        },
      ],
      [
        'a new password',
        async (user, token) => {
          // The capture has to be in place before the code is requested, because sms.last() reads
          // the code from what was captured.
          const sms = captureSms(t.app);
          await call(t.app, 'indexdata/getSmsCode', { data: { mobile: user.mobile, type: 'login' } });
          const res = await call(t.app, 'user/setPassword', { form: { mobile: user.mobile, sms_code: sms.last(user.mobile)!, password: 'new-secret' }, token });
          expect(res.status).toBe(200);
        },
      ],
      [
        'the operator ending his sessions',
        async (user) => {
          expect((await admin(t, 'end-sessions', user.mobile)).code).toBe(0);
          // Another process wrote it: this server finds it on its next look.
          await t.app.chatHub.pollCutoffs();
        },
      ],
    ];
    it.each(ways)('%s closes his open chat and refuses his older signatures', async (_label, end) => {
      const { user, token } = await makeUser(t.db);
      // Taken before the sessions end, so this signature is still within its life and correctly
      // signed. What refuses it later is the end of the sessions, not its age.
      const old = (await call(t.app, 'indexdata/getImUserSign', { token })).data;
      const { client } = await signedIn(token);
      // A second user stays connected throughout; his ping afterwards shows that ending one user's
      // sessions leaves other connections alone.
      const bystander = await makeUser(t.db);
      const { client: other } = await signedIn(bystander.token);

      await end(user, token);
      expect(await client.closed).toBe(CLOSE.expired);
      const again = await connect();
      expect(await again.ask('login', { userID: old.userID, userSig: old.userSig })).toMatchObject({ op: 'error', status: 401 });
      expect(await again.closed).toBe(CLOSE.expired);
      expect((await other.ask('ping')).op).toBe('ping');

      // Signed in again at once, the new signature is good.
      const { client: back } = await signedIn(await createSession(t.db, user.id));
      // Signatures are dated in whole seconds, so the new one may fall in the same second as the
      // cutoff and must still be accepted. A comparison that is too strict would lock the user out
      // just after he signs in.
      expect((await back.ask('ping')).op).toBe('ping');
    });
  });

  it('checks signatures made before a restart: the key is kept in the database', async () => {
    const { token } = await makeUser(t.db);
    const creds = (await call(t.app, 'indexdata/getImUserSign', { token })).data;
    const { buildApp } = await import('../../src/app');
    // A second app over the same database and config stands in for the restarted server. It can
    // check the first app's signature only if it reads the same key, as a key held in memory would
    // differ.
    const second = await buildApp({ config: t.config, db: t.db, engine: t.engine, logger: false });
    await second.ready();
    try {
      const client = new Client(await second.injectWS(CHAT_PATH));
      open.push(client);
      expect(await client.ask('login', { userID: creds.userID, userSig: creds.userSig })).toMatchObject({ op: 'login' });
    } finally {
      await second.close();
    }
  });

  it('delivers a message live to every open session of both parties, once', async () => {
    const { b, client: sender, peer, userID } = await pair();
    const phone = await signedIn(b.token);
    const tablet = await signedIn(b.token);
    const sent = await sender.ask('send', { conversationID: `C2C${peer}`, type: 'text', payload: { text: ' 你好 <b>店家</b> ' }, clientId: 'c-1' });
    // The text comes back trimmed at both ends, while its markup is kept as typed and not escaped.
    expect(sent.message).toMatchObject({ conversationID: `C2C${peer}`, flow: 'out', type: 'text', payload: { text: '你好 <b>店家</b>' }, clientId: 'c-1' });
    for (const s of [phone.client, tablet.client]) {
      const pushed = await s.pushed('message');
      expect(pushed.message).toMatchObject({ ID: sent.message.ID, conversationID: `C2C${userID}`, flow: 'in', from: userID });
      // The client id goes back to the sender alone, who needs it to match the stored message to
      // the one on his screen.
      expect(pushed.message.clientId).toBeUndefined();
    }
    // A resend of the same client id is stored and delivered once.
    const again = await sender.ask('send', { conversationID: `C2C${peer}`, type: 'text', payload: { text: '你好' }, clientId: 'c-1' });
    expect(again.message.ID).toBe(sent.message.ID);
    // An absent push cannot be awaited, so the test gives a wrong second delivery 50 ms to arrive
    // and then looks at the kept events. The first delivery was already taken out by pushed().
    await new Promise((r) => setTimeout(r, 50));
    expect(phone.client.events.filter((e) => e.op === 'message')).toHaveLength(0);
    const stored = await t.db.selectFrom('chat_messages').select('id').execute();
    expect(stored).toHaveLength(1);
  });

  it('lists conversations newest first with unread counts that read marks clear', async () => {
    const { a, b, client, peer } = await pair();
    const c = await makeUser(t.db);
    const bob = await signedIn(b.token);
    const carl = await signedIn(c.token);
    await bob.client.ask('send', { conversationID: `C2C${a.user.id}`, type: 'text', payload: { text: '一' } });
    await bob.client.ask('send', { conversationID: `C2C${a.user.id}`, type: 'text', payload: { text: '二' } });
    await carl.client.ask('send', { conversationID: `C2C${a.user.id}`, type: 'text', payload: { text: '三' } });
    const list = (await client.ask('conversations')).list;
    // Carl wrote last and so comes first, with one unread; Bob's two messages follow. The group
    // has no messages yet, so it has no last message and ends the list.
    expect(list.map((c: Event) => [c.conversationID, c.unreadCount, c.lastMessage?.payload.text])).toEqual([
      [`C2C${c.user.id}`, 1, '三'],
      [`C2C${peer}`, 2, '二'],
      ['GROUP@NELO_MALL', 0, undefined],
    ]);
    // Reading on one phone clears the badge on the other and tells the sender.
    const other = await signedIn(a.token);
    const read = await client.ask('read', { conversationID: `C2C${peer}` });
    // Without upTo, the mark moves to the newest message of the conversation, the one shown as its
    // last message in the list.
    expect(read.readId).toBe(list[1].lastMessage.ID);
    expect((await other.client.pushed('readMark')).conversationID).toBe(`C2C${peer}`);
    expect(await bob.client.pushed('peerRead')).toMatchObject({ conversationID: `C2C${a.user.id}`, readId: read.readId });
    // A mark never goes back.
    await client.ask('read', { conversationID: `C2C${peer}`, upTo: 1 });
    // Had upTo 1 moved the mark back, Bob's two messages would count as unread again. The counts
    // stay 1 for Carl, 0 for Bob and 0 for the group.
    const after = (await client.ask('conversations')).list;
    expect(after.map((c: Event) => c.unreadCount)).toEqual([1, 0, 0]);
    expect((await bob.client.ask('history', { conversationID: `C2C${a.user.id}` })).peerRead).toBe(read.readId);
  });

  it("counts a thread's unread from the read mark on, leaving out the reader's own messages", async () => {
    // All rows share the same created_at, so a count that compared times instead of ids could not
    // tell messages before the mark from those after it.
    const message = (thread: string, sender: string) => ({
      thread,
      sender,
      receiver: null,
      group_id: null,
      type: 'text',
      payload: '{}',
      client_id: null,
      created_at: 1,
    });
    // Row ids per thread in the order of insertion, so index 0 is the thread's oldest message.
    const ids: Record<string, number[]> = {};
    for (const [thread, sender] of [
      ['c2c:7:8', '8'],
      ['c2c:7:8', '8'],
      ['c2c:7:8', '8'],
      ['c2c:7:8', '7'],
      ['c2c:7:9', '9'],
      ['c2c:7:9', '9'],
      ['group:g', 'administrator'],
    ] as const) {
      const { row } = await insertMessage(t.db, message(thread, sender));
      (ids[thread] ??= []).push(row.id);
    }
    // The mark sits on the first of four messages. Three come after it, but the last is user 7's
    // own, which leaves 2 unread.
    await markRead(t.db, '7', 'c2c:7:8', ids['c2c:7:8']![0]!);
    await markRead(t.db, '7', 'group:g', ids['group:g']![0]!);
    // Another user's mark on the same thread is not the reader's.
    await markRead(t.db, '9', 'c2c:7:9', ids['c2c:7:9']![1]!);
    // Threads with nothing unread are missing from the result instead of appearing with 0: the
    // group is read up to its single message, and c2c:7:10 has no messages. Code that uses the
    // counts must supply the 0 itself.
    const unread = await unreadCounts(t.db, '7', ['c2c:7:8', 'c2c:7:9', 'group:g', 'c2c:7:10']);
    expect(Object.fromEntries(unread)).toEqual({ 'c2c:7:8': 2, 'c2c:7:9': 2 });
  });

  it('pages history upward and fetches what a dropped connection missed', async () => {
    const { b, client, peer } = await pair();
    // Each send is awaited, so the messages are stored in the order of their numbers. The loop
    // also needs a per-user send limit of at least 25.
    for (let i = 1; i <= 25; i++) await client.ask('send', { conversationID: `C2C${peer}`, type: 'text', payload: { text: `第${i}条` } });
    const first = await client.ask('history', { conversationID: `C2C${peer}`, limit: 10 });
    // A page holds the newest messages but lists them oldest first: 10 of 25 gives numbers 16 to
    // 25. The first entry is therefore the one to pass as before for the next page up.
    expect(first.messages.map((m: Event) => m.payload.text)).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 16}条`));
    expect(first.more).toBe(true);
    const second = await client.ask('history', { conversationID: `C2C${peer}`, limit: 10, before: first.messages[0].ID });
    // The before id itself is left out, so the page above 16 covers 6 to 15. The last page then
    // holds 1 to 5 and reports that nothing more follows.
    expect(second.messages[0].payload.text).toBe('第6条');
    const last = await client.ask('history', { conversationID: `C2C${peer}`, limit: 10, before: second.messages[0].ID });
    expect([last.messages.length, last.more]).toEqual([5, false]);
    const bob = await signedIn(b.token);
    // Index 7 of a page that starts at 16 is number 23. The after id is left out as well, so just
    // 24 and 25 come back.
    const missed = await bob.client.ask('since', { after: first.messages[7].ID });
    expect(missed.messages.map((m: Event) => m.payload.text)).toEqual(['第24条', '第25条']);
  });

  it('keeps a user out of conversations he is not in', async () => {
    const { a, b, client, peer } = await pair();
    const c = await makeUser(t.db);
    await client.ask('send', { conversationID: `C2C${peer}`, type: 'text', payload: { text: '私聊' } });
    const carl = await signedIn(c.token);
    // Carl can only name threads that contain himself: a's thread with b is out of reach.
    const history = await carl.client.ask('history', { conversationID: `C2C${peer}` });
    expect(history.messages).toEqual([]);
    expect((await carl.client.ask('search', { keyword: '私聊' })).messages).toEqual([]);
    expect((await client.ask('search', { keyword: '私聊' })).messages).toHaveLength(1);
    // The keyword's own wildcards are plain characters.
    await client.ask('send', { conversationID: `C2C${peer}`, type: 'text', payload: { text: '满1000减_10' } });
    // As an unescaped SQL LIKE pattern, 100% would match the text with 1000 in it. The next search
    // checks the other side: an escaped underscore must still find a real one.
    expect((await client.ask('search', { keyword: '100%' })).messages).toEqual([]);
    expect((await client.ask('search', { keyword: '减_1' })).messages.map((m: Event) => m.payload.text)).toEqual(['满1000减_10']);
    expect((await carl.client.ask('conversations')).list.map((x: Event) => x.conversationID)).toEqual(['GROUP@NELO_MALL']);
    // From top to bottom: a user may not post to the notice group, a group that does not exist, a
    // user who does not exist, Carl writing to himself, and an id with neither prefix. Each has
    // its own status, so a change in the order of the checks can show up here.
    const refusals: Array<[Record<string, unknown>, number]> = [
      [{ conversationID: 'GROUP@NELO_MALL', type: 'text', payload: { text: '插话' } }, 403],
      [{ conversationID: 'GROUP@OTHER', type: 'text', payload: { text: 'x' } }, 404],
      [{ conversationID: 'C2C999999', type: 'text', payload: { text: 'x' } }, 404],
      [{ conversationID: `C2C${c.user.id}`, type: 'text', payload: { text: 'x' } }, 500],
      [{ conversationID: 'x1', type: 'text', payload: { text: 'x' } }, 400],
    ];
    for (const [fields, status] of refusals) expect(await carl.client.ask('send', fields), JSON.stringify(fields)).toMatchObject({ op: 'error', status });
    expect(a.user.id).not.toBe(c.user.id);
    expect(b.user.id).not.toBe(c.user.id);
  });

  it('limits texts, takes only the sender’s own pictures and draws goods cards from the record', async () => {
    const { a, b, client, peer } = await pair();
    // Both pictures have the same pixels and differ in their owner, so the refusal of the second
    // one can come only from the ownership check.
    const mine = await storeImage(t.db, openFileStore(t.config), solidPng(2, 2, [1, 2, 3]), a.user.id);
    const theirs = await storeImage(t.db, openFileStore(t.config), solidPng(2, 2, [1, 2, 3]), b.user.id);
    const voice = await storeVoice(t.db, openFileStore(t.config), WEBM, a.user.id);
    const video = await storeVideo(t.db, openFileStore(t.config), MP4, a.user.id);
    await regions(t.db);
    const shopId = await shop(t.db, '茶铺', { ownerId: b.user.id });
    // The price is stored in hundredths, so 1250 must appear on the card as 12.50. The card case
    // below sends its own name and a price of 0.01, and both must be ignored in favour of this
    // record.
    const goodsId = await goods(t.db, shopId, '绿茶', { price: 1250, imageIds: [(await picture(t.db, t.config)).id] });
    const to = `C2C${peer}`;
    const cases: Array<[string, Record<string, unknown>, Event]> = [
      ['a text at the limit', { type: 'text', payload: { text: '字'.repeat(1000) } }, { op: 'send' }],
      ['a text over it', { type: 'text', payload: { text: '字'.repeat(1001) } }, { op: 'error', message: '消息不能超过 1000 字' }],
      ['blanks only', { type: 'text', payload: { text: ' \n ' } }, { op: 'error', message: '不能发送空白消息' }],
      ['a direction override', { type: 'text', payload: { text: '\u202eexe.png' } }, { op: 'error', status: 400, message: '消息内容含有不允许的控制字符' }],
      ['a direction isolate', { type: 'text', payload: { text: '看\u2067这个\u2069' } }, { op: 'error', status: 400, message: '消息内容含有不允许的控制字符' }],
      [
        'his own picture',
        { type: 'image', payload: { fileId: mine!.id } },
        { op: 'send', message: { payload: { url: expect.stringMatching(/\/uploads\//) } } },
      ],
      ["someone else's picture", { type: 'image', payload: { fileId: theirs!.id } }, { op: 'error', message: '图片不存在' }],
      ['an unknown type', { type: 'html', payload: { html: '<script>' } }, { op: 'error', status: 400, message: '不支持的消息类型' }],
      [
        'his own voice',
        { type: 'sound', payload: { fileId: voice!.id, seconds: 3 } },
        { op: 'send', message: { payload: { seconds: 3, url: expect.stringMatching(/\.weba$/) } } },
      ],
      ['a picture as voice', { type: 'sound', payload: { fileId: mine!.id, seconds: 3 } }, { op: 'error', message: '只能发送语音' }],
      ['a voice too long', { type: 'sound', payload: { fileId: voice!.id, seconds: 61 } }, { op: 'error', status: 400 }],
      [
        'his own video',
        { type: 'video', payload: { fileId: video!.id } },
        { op: 'send', message: { type: 'video', payload: { url: expect.stringMatching(/\.mp4$/) } } },
      ],
      ['a voice as video', { type: 'video', payload: { fileId: voice!.id } }, { op: 'error', message: '只能发送视频' }],
      [
        'a goods card',
        { type: 'goods', payload: { goods_id: goodsId, goods_name: '假货', buy_price: '0.01' } },
        { op: 'send', message: { payload: { goods_name: '绿茶', buy_price: '12.50' } } },
      ],
    ];
    // The expected values are partial matches, so a row names just the fields it is about. The
    // sends run one after another as the same user and all have to fit within his send budget.
    for (const [name, fields, expected] of cases) expect(await client.ask('send', { conversationID: to, ...fields }), name).toMatchObject(expected);
    // The list names the shop owner by his shop.
    expect((await client.ask('conversations')).list[0].name).toBe('茶铺');
  });

  it('takes voice recordings by their content and keeps their owner', async () => {
    const { token, user } = await makeUser(t.db);
    const upload = async (bytes: Buffer) => {
      // The name and content type claim a PNG whatever the bytes are. The recording must still be
      // taken as audio/webm, which shows that the label does not decide.
      const body = multipartBody({ bytes, filename: 'voice.png', contentType: 'image/png' });
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/im/uploadVoice',
        headers: { 'content-type': body.contentType, 'access-token': token },
        payload: body.payload,
      });
      return res.json();
    };
    const ok = await upload(WEBM);
    expect(ok).toMatchObject({ status: 200, data: { fileInfo: { file_type: 'audio/webm', preview_url: expect.stringMatching(/\.weba$/) } } });
    const row = await t.db.selectFrom('uploads').selectAll().where('id', '=', ok.data.fileInfo.file_id).executeTakeFirstOrThrow();
    expect(row.owner_user_id).toBe(user.id);
    expect(await upload(solidPng(2, 2, [1, 2, 3]))).toMatchObject({ status: 400 });
    // The recording's first bytes in front of anything else are not a recording.
    expect(await upload(Buffer.concat([WEBM.subarray(0, 64), Buffer.from('<html>any file at all</html>')]))).toMatchObject({
      status: 400,
      message: '语音文件已损坏或格式不正确',
    });
    // No access-token header is sent here. The refusal is read from the status field in the JSON
    // body, as with the other calls.
    const anon = multipartBody({ bytes: WEBM });
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/im/uploadVoice', headers: { 'content-type': anon.contentType }, payload: anon.payload })).json().status,
    ).toBe(401);
  });

  it('rate-limits sending per client over all its users, and a refused message costs nothing', async () => {
    // Needs an app of its own, because the limit of 3 is set in the config and would get in the
    // way of the tests that share t.
    const limited = await testApp(engine, { chatSendPerClientMinute: 3 });
    try {
      const a = await makeUser(limited.db);
      const b = await makeUser(limited.db);
      const first = await signedIn(a.token, limited.app);
      const second = await signedIn(b.token, limited.app);
      const text = (n: number) => ({ type: 'text', payload: { text: `m${n}` } });
      // An empty text is refused before it counts. If it used up budget, the third valid message
      // below would already be turned away.
      expect((await first.client.ask('send', { conversationID: `C2C${b.user.id}`, type: 'text', payload: { text: '' } })).op).toBe('error');
      for (let i = 0; i < 2; i++) expect((await first.client.ask('send', { conversationID: `C2C${b.user.id}`, ...text(i) })).op).toBe('send');
      expect((await second.client.ask('send', { conversationID: `C2C${a.user.id}`, ...text(2) })).op).toBe('send');
      // Two messages from the first user and one from the second make 3, so this fourth is refused
      // although its sender has sent just one. Both connections count as the same client.
      expect(await second.client.ask('send', { conversationID: `C2C${a.user.id}`, ...text(3) })).toMatchObject({
        op: 'error',
        status: 429,
        message: '发送太频繁，请稍后再试',
      });
      expect(await limited.db.selectFrom('chat_messages').select('id').execute()).toHaveLength(3);
    } finally {
      await limited.close();
    }
  });

  it('rate-limits sending per user', async () => {
    const { client, peer } = await pair();
    for (let i = 0; i < SEND_MAX; i++)
      expect((await client.ask('send', { conversationID: `C2C${peer}`, type: 'text', payload: { text: `${i}` } })).op).toBe('send');
    expect(await client.ask('send', { conversationID: `C2C${peer}`, type: 'text', payload: { text: 'more' } })).toMatchObject({
      op: 'error',
      status: 429,
      message: '发送太频繁，请稍后再试',
    });
    expect(await t.db.selectFrom('chat_messages').select('id').execute()).toHaveLength(SEND_MAX);
  });

  it('carries read marks to sessions of another process, and holds the send budget across both', async () => {
    const { buildApp } = await import('../../src/app');
    // A second app has its own sessions and hub, as another worker or machine does.
    const second = await buildApp({ config: t.config, db: t.db, engine: t.engine, logger: false });
    await second.ready();
    try {
      const { a, b, client, peer } = await pair();
      // The same user is now signed in on both apps, and Bob only on the second. The mark is set
      // through the first app, so both pushes below have to cross over, and within the 2000 ms
      // that wait() allows.
      const phone = await signedIn(a.token, second);
      const bob = await signedIn(b.token, second);
      await bob.client.ask('send', { conversationID: `C2C${a.user.id}`, type: 'text', payload: { text: '在吗' } });
      const read = await client.ask('read', { conversationID: `C2C${peer}` });
      expect(await phone.client.pushed('readMark')).toMatchObject({ conversationID: `C2C${peer}`, readId: read.readId });
      expect(await bob.client.pushed('peerRead')).toMatchObject({ conversationID: `C2C${a.user.id}`, readId: read.readId });

      // One user sending from eight sessions on both at once: never more than the budget is stored.
      const senders = [client, phone.client];
      // Three rounds of two added to the two existing sessions make eight. Even positions belong
      // to the first app and odd ones to the second, so the sends below alternate between them.
      for (let i = 0; i < 3; i++) senders.push((await signedIn(a.token)).client, (await signedIn(a.token, second)).client);
      const answers = await Promise.all(
        Array.from({ length: SEND_MAX + 18 }, (_, i) =>
          senders[i % senders.length]!.ask('send', { conversationID: `C2C${peer}`, type: 'text', payload: { text: `${i}` } }),
        ),
      );
      // The count must match exactly: 18 of the sends are refused, and none within the budget is
      // lost to the race between the apps.
      expect(answers.filter((x) => x.op === 'send')).toHaveLength(SEND_MAX);
      // Filtered by sender, because Bob's message from the start of the test is in the same table.
      const mine = await t.db.selectFrom('chat_messages').select('id').where('sender', '=', String(a.user.id)).execute();
      expect(mine).toHaveLength(SEND_MAX);
    } finally {
      await second.close();
    }
  });

  it('bounds what one user and one connection can hold: sessions and frames', async () => {
    const { token } = await makeUser(t.db);
    const first = await signedIn(token);
    // With the first session this makes one more than the limit, so the oldest is closed to make
    // room and the newest stays.
    for (let i = 0; i < ChatHub.SESSIONS_PER_USER; i++) await signedIn(token);
    expect(await first.client.closed).toBe(CLOSE.replaced);
    const { client } = await signedIn(token);
    // Twice the budget and more: even a burst that straddles a new second gets refusals.
    const answers = await Promise.all(Array.from({ length: 2 * FRAMES_PER_SECOND + 10 }, () => client.ask('ping')));
    const refused = answers.filter((a) => a.op === 'error');
    expect(refused.length).toBeGreaterThanOrEqual(10);
    expect(new Set(refused.map((a) => a.message))).toEqual(new Set(['操作太频繁，请稍后再试']));
    // Waits until the frame budget is free again; the ping after it shows that refused frames do
    // not cost the connection.
    await new Promise((r) => setTimeout(r, 1000));
    expect((await client.ask('ping')).op).toBe('ping');
  });

  it('answers bad frames with a message and keeps the connection', async () => {
    const { client } = await pair();
    // Written straight to the socket, since ask() would produce valid JSON. With no seq to read,
    // the error arrives as a push.
    client.ws.send('{not json');
    expect(await client.pushed('error')).toMatchObject({ message: '消息格式不正确' });
    expect(await client.ask('nonsense')).toMatchObject({ op: 'error', status: 400 });
    expect((await client.ask('ping')).op).toBe('ping');
  });

  it('posts operator notices to every user, live, and shows them on the group screen', async () => {
    const { client } = await pair();
    expect((await admin(t, 'notice', '元旦', '活动开始')).code).toBe(0);
    // The notice is written by the operator command, not through the hub. Polling by hand makes
    // the hub pick it up now, so the test need not wait for its next look.
    await t.app.chatHub.poll();
    const pushed = await client.pushed('message');
    expect(pushed.message).toMatchObject({ conversationID: 'GROUP@NELO_MALL', from: 'administrator', payload: { text: '元旦 活动开始' } });
    const group = await client.ask('group');
    expect(group).toMatchObject({ name: 'NELO商城消息中心', notice: '元旦 活动开始', memberCount: 2 });
    // With the newest message, the group moves from the end of the list to its head, and the
    // notice counts as one unread.
    expect((await client.ask('conversations')).list[0]).toMatchObject({ conversationID: 'GROUP@NELO_MALL', unreadCount: 1 });
    // The member count is kept between requests; a user who joins through this server shows at once.
    expect((await client.ask('group')).memberCount).toBe(2);
    await makeUser(t.db);
    expect((await client.ask('group')).memberCount).toBe(3);
  });
});

describe('chat and a restart', () => {
  it('keeps messages and read marks in the database', async () => {
    const { testApp } = await import('../support/helpers');
    const first: TestApp = await testApp('sqlite');
    const { buildApp } = await import('../../src/app');
    try {
      const a = await makeUser(first.db);
      const b = await makeUser(first.db);
      const creds = (await call(first.app, 'indexdata/getImUserSign', { token: a.token })).data;
      const ws = new Client(await first.app.injectWS(CHAT_PATH));
      await ws.ask('login', { userID: creds.userID, userSig: creds.userSig });
      await ws.ask('send', { conversationID: `C2C${b.user.id}`, type: 'text', payload: { text: '留言' } });
      ws.ws.terminate();
      // Closes the app but not the database, which the next app goes on using. The receiver has
      // not connected so far, so the message can reach him only from storage.
      await first.app.close();
      const again = await buildApp({ config: first.config, db: first.db, engine: 'sqlite', logger: false });
      const credsB = (await call(again, 'indexdata/getImUserSign', { token: b.token })).data;
      const wb = new Client(await again.injectWS(CHAT_PATH));
      await wb.ask('login', { userID: credsB.userID, userSig: credsB.userSig });
      // The new app has no memory of the sender's connection, so both the unread count and the
      // text must come from the stored rows.
      expect((await wb.ask('conversations')).list[0]).toMatchObject({ unreadCount: 1, lastMessage: { payload: { text: '留言' } } });
      wb.ws.terminate();
      await again.close();
    } finally {
      await first.close();
    }
  });
});
