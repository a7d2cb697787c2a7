/*
 * Tests the announcements that staff send to the mall-wide chat group. Notices go in through the
 * console or the command line, and are then read back twice: over the chat socket as an ordinary
 * user would, and through the console's paged list. Invalid text and a role without access must be
 * refused before anything reaches the chat message table.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_PATH } from '../../src/http/chat-socket';
import { admin } from '../support/admin';
import { consoleCall, signedInAs } from '../support/console';
import { call, engines, makeUser, withApp } from '../support/helpers';

/**
 * Loose on purpose: socket answers and list rows differ in shape, and the assertions check the
 * fields that matter.
 */
type Frame = Record<string, any>;

describe.each(engines)('console notices (%s)', (engine) => {
  const t = withApp(engine);
  const asContent = () => signedInAs(t.db, t.config, 'content');

  /** What a phone's message centre holds in the mall group, through the chat socket. */
  async function mallGroupTexts(): Promise<string[]> {
    // The reader is a user created after the notices were posted, so the history must be open to
    // someone who was not there when they were sent.
    const { token } = await makeUser(t.db);
    const creds = (await call(t.app, 'indexdata/getImUserSign', { token })).data;
    const ws = await t.app.injectWS(CHAT_PATH);
    try {
      const answers: Frame[] = [];
      // The listener is attached before the first frame is sent, so no answer can slip past.
      ws.on('message', (data) => answers.push(JSON.parse(String(data))));
      // Pairs a request with its answer by `seq`, since the socket gives no return value. It polls
      // every 10 ms for at most 200 rounds, about two seconds.
      const ask = async (seq: number, frame: Frame) => {
        ws.send(JSON.stringify({ seq, ...frame }));
        for (let i = 0; i < 200 && !answers.some((a) => a.seq === seq); i += 1) await new Promise((r) => setTimeout(r, 10));
        return answers.find((a) => a.seq === seq)!;
      };
      // Login comes first because it tells the socket which user is asking; the history request
      // itself carries no credentials.
      await ask(1, { op: 'login', userID: creds.userID, userSig: creds.userSig });
      const history = await ask(2, { op: 'history', conversationID: `GROUP${t.config.imMallGroup}` });
      return history.messages.map((m: Frame) => m.payload.text);
    } finally {
      // Runs even when a request fails, so an open socket does not outlive the test.
      ws.terminate();
    }
  }

  it('posts to the mall group that every phone reads, and lists what was sent, newest first, with who posted', async () => {
    const s = await asContent();
    const posted = await consoleCall(t.app, 'POST', 'notices', { session: s, data: { text: '  元旦活动\n今晚开始  ' } });
    expect(posted).toMatchObject({ status: 200, message: '通知已发送' });
    expect((await admin(t, 'notice', '春节', '放假')).code).toBe(0);

    // Outer spaces are trimmed while the inner line break survives, and the command line joins its
    // separate words with a space. History runs oldest first, the reverse of the console list.
    expect(await mallGroupTexts()).toEqual(['元旦活动\n今晚开始', '春节 放假']);
    const listed = (await consoleCall(t.app, 'GET', 'notices', { session: s })).data;
    expect(listed.max_length).toBe(1000);
    expect(listed.list.total).toBe(2);
    expect(listed.list.data.map((n: Frame) => [n.text, n.posted_by.split(':')[0]])).toEqual([
      ['春节 放假', 'cli'],
      ['元旦活动\n今晚开始', 'operator'],
    ]);
    // Index 1 is the older notice, the one posted from the console, so its id must match the reply
    // to that post.
    expect(listed.list.data[1]).toMatchObject({ id: posted.data.id, posted_by: `operator:${s.operator.name}` });
    const audit = await t.db.selectFrom('operator_actions').select(['actor', 'object']).where('action', '=', 'notice.post').orderBy('seq').execute();
    expect(audit[0]).toEqual({ actor: `operator:${s.operator.name}`, object: `chat:${posted.data.id}` });
  });

  it('pages the list twenty at a time', async () => {
    const s = await asContent();
    for (let i = 1; i <= 21; i += 1) expect((await consoleCall(t.app, 'POST', 'notices', { session: s, data: { text: `第${i}条` } })).status).toBe(200);
    const second = (await consoleCall(t.app, 'GET', 'notices', { session: s, data: { page: 2 } })).data.list;
    expect(second).toMatchObject({ total: 21, last_page: 2, current_page: 2 });
    // With 21 notices and newest first, page one holds numbers 21 down to 2, which leaves the very
    // first on page two.
    expect(second.data.map((n: Frame) => n.text)).toEqual(['第1条']);
  });

  // Zero-width characters get a message of their own, apart from plain whitespace. The long text
  // is one character over the limit of 1000.
  it.each([
    ['blank text', { text: ' \n ' }, '通知内容不能为空'],
    ['invisible text only', { text: '\u200b\u200b' }, '通知内容不能只有空白或不可见字符'],
    ['text over the limit', { text: '长'.repeat(1001) }, '消息不能超过 1000 字'],
    ['a direction override', { text: '通知\u202e反转' }, '含有不允许的控制字符'],
  ])('refuses %s and sends nothing', async (_label, data, message) => {
    const s = await asContent();
    const res = await consoleCall(t.app, 'POST', 'notices', { session: s, data });
    expect(res.status).not.toBe(200);
    expect(res.message).toContain(message);
    expect(await t.db.selectFrom('chat_messages').select('id').execute()).toEqual([]);
  });

  it('refuses the reviewer role', async () => {
    const reviewer = await signedInAs(t.db, t.config, 'reviewer');
    expect(await consoleCall(t.app, 'POST', 'notices', { session: reviewer, data: { text: '通知' } })).toMatchObject({ http: 403, status: 403 });
    // Reading is closed to this role as well as posting.
    expect(await consoleCall(t.app, 'GET', 'notices', { session: reviewer })).toMatchObject({ http: 403, status: 403 });
    expect(await t.db.selectFrom('chat_messages').select('id').execute()).toEqual([]);
  });
});
