/*
 * Checks the caps that keep one client or a burst of requests from using up the server: hourly
 * budgets for SMS, sign-in and uploads, limits on parallel hashing and picture decoding, and the
 * cleanup of old rows and files. Each group starts the app with very small limits, spends them
 * through real routes, and then reads the database or the upload folder to see what was left
 * behind. Client addresses are chosen freely through `from`, since the budgets count by address.
 * Tests in a group often reuse an address, so they rely on withApp starting each test with fresh
 * counts.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { testConfig, type Hardening } from '../../src/config';
import { configureHashGate, withHashSlot } from '../../src/domain/hash-gate';
import { runMaintenance } from '../../src/domain/maintenance';
import { PICTURE_WIDTHS } from '../../src/domain/picture-sizes';
import { solidPng } from '../../src/domain/png';
import { createSession, lookupSession } from '../../src/domain/sessions';
import { setSetting } from '../../src/repos/settings';
import { clientOf } from '../../src/http/limits';
import { captureSms } from '../support/account-helpers';
import { admin } from '../support/admin';
import { engines, makeUser, multipartBody, withApp, type TestApp } from '../support/helpers';

// Refusals answer at once here; the delay has a test of its own.
const limits = (h: Partial<Hardening>) => ({ hardening: { ...testConfig().hardening, refusalDelayMs: 0, ...h } });

/** Calls a route form-encoded from the given client address. */
async function from(t: TestApp, remoteAddress: string, apiPath: string, form: Record<string, string>, headers: Record<string, string> = {}) {
  // Sets the peer address of the injected request, which is what the client budgets count by
  // unless a proxy is trusted. Extra headers are spread last and can therefore replace the content
  // type.
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/${apiPath}`,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  });
  // Refusals also arrive with HTTP 200. The status that callers compare is the one inside the
  // envelope.
  expect(res.statusCode).toBe(200);
  return res.json() as { status: number; message: string; data: any };
}

describe('the client an address counts as', () => {
  // An IPv4 address wrapped in IPv6 counts as the plain address. Other IPv6 addresses count by
  // their first four groups, because one customer usually holds a whole /64 and could otherwise
  // change address for every request.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
  ])('%s → %s', (ip, client) => {
    expect(clientOf({ ip } as never)).toBe(client);
  });
});

describe.each(engines)('SMS send budgets (%s)', (engine) => {
  // The global budget is one more than a client's own: after one client has spent its two, exactly
  // one send is left for everybody else.
  const t = withApp(engine, limits({ smsPerClientHour: 2, smsGlobalHour: 3 }));

  it('refuses a client over its hourly budget, sends nothing, and lets another client on', async () => {
    const box = captureSms(t.app);
    for (const n of ['13700000001', '13700000002']) {
      expect((await from(t, '198.51.100.1', 'indexdata/getSmsCode', { mobile: n, type: 'register' })).status).toBe(200);
    }
    // The third number has had no code yet, so the client's budget is the sole cause of this
    // refusal.
    const over = await from(t, '198.51.100.1', 'indexdata/getSmsCode', { mobile: '13700000003', type: 'register' });
    expect(over).toEqual({ status: 429, message: '验证码发送次数过多，请稍后再试', data: null });
    expect(box.sent.map((s) => s.mobile)).toEqual(['13700000001', '13700000002']);
    // The number refused a moment ago works from another address, which shows that the refusal did
    // not start the waiting time for that number.
    expect((await from(t, '198.51.100.2', 'indexdata/getSmsCode', { mobile: '13700000003', type: 'register' })).status).toBe(200);

    // The global budget (3) is now used up, whoever asks.
    const global = await from(t, '198.51.100.3', 'indexdata/getSmsCode', { mobile: '13700000004', type: 'register' });
    expect(global).toMatchObject({ status: 429, message: '短信发送繁忙，请稍后再试' });
    expect(box.sent).toHaveLength(3);
  });

  it('charges nothing for a send the per-number rules refuse', async () => {
    const box = captureSms(t.app);
    const ask = (mobile: string) => from(t, '198.51.100.1', 'indexdata/getSmsCode', { mobile, type: 'register' });
    expect((await ask('13700000001')).status).toBe(200);
    expect(await ask('13700000001')).toMatchObject({ status: 429, message: '发送太频繁，请稍后再试' });
    // With a budget of two, this succeeds only if the repeated request above was not counted.
    expect((await ask('13700000002')).status).toBe(200);
    expect(box.sent).toHaveLength(2);
  });
});

describe.each(engines)('sign-in budgets (%s)', (engine) => {
  const t = withApp(engine, limits({ authPerClientHour: 3 }));

  it('refuses a client over its budget before the password is checked, so the account is not locked by it', async () => {
    const { user } = await makeUser(t.db, { password: 'right-one' });
    const attacker = '198.51.100.66';
    // Uses up the budget of three with wrong passwords, each of which really is checked and
    // counted on the account.
    for (let i = 0; i < 3; i++) {
      const res = await from(t, attacker, 'passport/appLogin', { mobile: user.mobile, password: 'guess' + i, sms_code: '' });
      expect(res.message).toBe('手机号或密码错误');
    }
    // The right password is sent on purpose: getting 429 instead of a sign-in shows that the
    // budget is consulted before the password.
    const refused = await from(t, attacker, 'passport/appLogin', { mobile: user.mobile, password: 'right-one', sms_code: '' });
    expect(refused).toEqual({ status: 429, message: '尝试次数过多，请稍后再试', data: null });
    const row = await t.db.selectFrom('users').select(['login_fail_count', 'login_locked_until']).where('id', '=', user.id).executeTakeFirstOrThrow();
    // The fail count stays at 3, so the fourth attempt did not touch the account and no lock was
    // set that would shut out its owner.
    expect(row).toEqual({ login_fail_count: 3, login_locked_until: null });

    const owner = await from(t, '198.51.100.7', 'passport/appLogin', { mobile: user.mobile, password: 'right-one', sms_code: '' });
    expect(owner.status).toBe(200);
  });

  // These routes also reveal whether a number is registered or accept guesses at a code, so they
  // share the sign-in budget and cannot be used to get round it.
  it.each([
    ['the registration status of getSmsCode', 'indexdata/getSmsCode', (m: string) => ({ mobile: m, type: 'register' })],
    ['registration', 'passport/register', (m: string) => ({ nick_name: '小明', mobile: m, sms_code: '123456', password: 'secret12' })],
    ['the login password reset', 'user/setPassword', (m: string) => ({ mobile: m, sms_code: '123456', password: 'secret12' })],
    ['the payment password reset', 'user/setPayPassword', (m: string) => ({ mobile: m, sms_code: '123456', password: '123456' })],
    ['code sign-in', 'passport/appLogin', (m: string) => ({ mobile: m, sms_code: '123456', password: '' })],
  ])('counts %s against the same budget', async (_label, apiPath, form) => {
    const { user } = await makeUser(t.db);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await from(t, '198.51.100.9', apiPath, form(user.mobile)));
    // The first three calls must fail for their own reasons. A success, or an early 429, would
    // mean that the fourth answer does not measure the budget.
    expect(answers.slice(0, 3).every((a) => a.status !== 429 && a.status !== 200)).toBe(true);
    expect(answers[3]).toMatchObject({ status: 429, message: '尝试次数过多，请稍后再试' });
  });

  it('counts the forwarded client only behind a trusted proxy', async () => {
    const { user } = await makeUser(t.db);
    const tryFrom = (forwarded: string) =>
      from(t, '127.0.0.1', 'passport/appLogin', { mobile: user.mobile, password: 'wrong', sms_code: '' }, { 'x-forwarded-for': forwarded });
    // Without TRUST_PROXY the header is the client's own word: all four count against 127.0.0.1.
    const answers = [];
    for (const f of ['1.1.1.1', '2.2.2.2', '3.3.3.3', '4.4.4.4']) answers.push((await tryFrom(f)).status);
    // Four different forwarded addresses still add up to one client, so the budget of three is
    // gone by the fourth attempt.
    expect(answers[3]).toBe(429);
  });
});

describe.each(engines)('refusals over a budget (%s)', (engine) => {
  const t = withApp(engine, limits({ authPerClientHour: 1, refusalDelayMs: 300 }));

  it('make the refused client wait, and stop writing to the database once it is known over', async () => {
    const { user } = await makeUser(t.db);
    const attempt = () => from(t, '198.51.100.5', 'passport/appLogin', { mobile: user.mobile, password: 'wrong', sms_code: '' });
    // Spends the budget of one. It comes before the clock starts, so the time of its password
    // check is not measured.
    await attempt();
    const started = Date.now();
    expect((await attempt()).status).toBe(429);
    // Compares with 290 instead of 300, to allow for a timer that fires slightly early by the wall
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // The database was asked once, for the refusal that found the budget used up.
    await t.db.deleteFrom('rate_counts').execute();
    // With the counts deleted, the database would now let this client in. A 429 can therefore only
    // come from what the process remembers, and the next line shows that no new count was written.
    expect((await attempt()).status).toBe(429);
    expect(await t.db.selectFrom('rate_counts').selectAll().execute()).toEqual([]);
  });
});

describe.each(engines)('sign-in budgets behind a trusted proxy (%s)', (engine) => {
  // One proxy hop is trusted, so the forwarded address is what gets counted, although each request
  // reaches the app from 127.0.0.1.
  const t = withApp(engine, { trustProxy: 1, ...limits({ authPerClientHour: 1 }) });

  it('counts each forwarded client apart', async () => {
    const { user } = await makeUser(t.db);
    const tryFrom = (forwarded: string) =>
      from(t, '127.0.0.1', 'passport/appLogin', { mobile: user.mobile, password: 'wrong', sms_code: '' }, { 'x-forwarded-for': forwarded });
    expect((await tryFrom('203.0.113.1')).status).not.toBe(429);
    expect((await tryFrom('203.0.113.2')).status).not.toBe(429);
    // The first client's budget of one was spent two lines above, and the second client's request
    // made no difference to it.
    expect((await tryFrom('203.0.113.1')).status).toBe(429);
  });
});

describe('the hashing cap', () => {
  it('lets a hash wait for a free slot, and refuses it as busy when none frees in time', async () => {
    // The gate is shared by the whole process and not tied to an app, so the test has to put it
    // back when it ends.
    configureHashGate({ concurrency: 1, waitMs: 100 });
    try {
      let release!: () => void;
      // Occupies the only slot until `release` is called; the callback returns a promise that
      // nothing else resolves.
      const held = withHashSlot(() => new Promise<void>((r) => (release = r)));
      const refused = withHashSlot(async () => 'ran');
      // Waiting for the refusal here takes the full 100 ms, with the slot still held.
      await expect(refused).rejects.toMatchObject({ status: 429, message: '服务器繁忙，请稍后再试' });
      // Queued before the slot is released, so it has to wait and then take over the freed slot
      // instead of finding it empty at once.
      const waiting = withHashSlot(async () => 'ran');
      release();
      await held;
      await expect(waiting).resolves.toBe('ran');
    } finally {
      // Lifts the cap again, so that later hashing in this process is not refused.
      configureHashGate({ concurrency: Number.POSITIVE_INFINITY, waitMs: 0 });
    }
  });

  describe.each(engines)('on picture uploads (%s)', (engine) => {
    // With no waiting time, an upload that finds the single decoding slot taken is refused at once
    // and does not queue.
    const t = withApp(engine, limits({ pictureConcurrency: 1, pictureWaitMs: 0 }));

    it('answers parallel uploads past the decoding cap as busy, storing nothing for them', async () => {
      const { token } = await makeUser(t.db);
      // A large, noisy picture takes a while to decode, which makes it likely that the four
      // uploads overlap. A tiny one could be finished before the next arrives.
      const photo = await sharp({
        create: { width: 1600, height: 1200, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } },
      })
        .jpeg()
        .toBuffer();
      const answers = await Promise.all(
        Array.from({ length: 4 }, async () => {
          const body = multipartBody({ bytes: photo, filename: 'a.jpg', contentType: 'image/jpeg' });
          const res = await t.app.inject({
            method: 'POST',
            url: '/api/upload/image',
            headers: { 'content-type': body.contentType, 'access-token': token },
            payload: body.payload,
          });
          return res.json() as { status: number; message: string };
        }),
      );
      const busy = answers.filter((a) => a.status === 429);
      // How many are refused depends on timing, so the test asks for at least one refusal and at
      // least one success, and then matches the successes against the stored rows.
      expect(busy.length).toBeGreaterThan(0);
      expect(busy.every((a) => a.message === '服务器繁忙，请稍后再试')).toBe(true);
      const stored = answers.length - busy.length;
      expect(stored).toBeGreaterThan(0);
      expect((await t.db.selectFrom('uploads').select('id').execute()).length).toBe(stored);
    });
  });

  describe.each(engines)('on sign-in (%s)', (engine) => {
    const t = withApp(engine, limits({ hashConcurrency: 1, hashWaitMs: 0 }));

    it('answers parallel sign-ins past the cap with the busy envelope', async () => {
      const { user } = await makeUser(t.db, { password: 'right-one' });
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) => from(t, `198.51.100.${i + 1}`, 'passport/appLogin', { mobile: user.mobile, password: 'wrong', sms_code: '' })),
      );
      const messages = new Set(answers.map((a) => a.message));
      expect(messages).toContain('服务器繁忙，请稍后再试');
      // Every answer must be one of two messages: busy, or a wrong password from a request that
      // did get a slot.
      expect([...messages].every((m) => m === '服务器繁忙，请稍后再试' || m === '手机号或密码错误')).toBe(true);
    });
  });
});

describe.each(engines)('upload budgets and picture checks (%s)', (engine) => {
  // The limits are kept apart so that each can be hit alone: two files, 4,000 bytes and 10,000
  // pixels.
  const t = withApp(engine, { publicUrl: 'https://mall.example.com', ...limits({ uploadFilesHour: 2, uploadBytesHour: 4000, uploadMaxPixels: 10_000 }) });

  async function upload(token: string, bytes: Buffer) {
    const body = multipartBody({ bytes });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { 'content-type': body.contentType, 'access-token': token },
      payload: body.payload,
    });
    return res.json() as { status: number; message: string; data: any };
  }

  it('refuses a user over the files or bytes budget, stores nothing more, and leaves other users alone', async () => {
    const a = await makeUser(t.db);
    // Small enough that two or three copies stay under the byte budget, which leaves the file
    // count as the limit being tested.
    const small = solidPng(4, 4, [1, 2, 3]);
    expect((await upload(a.token, small)).status).toBe(200);
    expect((await upload(a.token, small)).status).toBe(200);
    expect(await upload(a.token, small)).toMatchObject({ status: 429, message: '上传太频繁，请稍后再试' });
    // Chat voice and video spend the same budget.
    const voice = multipartBody({ bytes: Buffer.from('OggS-not-really'), filename: 'a.ogg', contentType: 'audio/ogg' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/im/uploadVoice',
      headers: { 'content-type': voice.contentType, 'access-token': a.token },
      payload: voice.payload,
    });
    expect(res.json()).toMatchObject({ status: 429, message: '上传太频繁，请稍后再试' });

    const b = await makeUser(t.db);
    // Noise compresses badly, so 60 by 60 pixels give a PNG of more than 4,000 bytes, yet only
    // 3,600 pixels, well under the pixel cap. The byte budget is what refuses it.
    const noisy = await sharp({ create: { width: 60, height: 60, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .png()
      .toBuffer();
    // Guards the setup: a smaller file would be accepted and the next check would no longer
    // concern the byte budget.
    expect(noisy.length).toBeGreaterThan(4000);
    expect(await upload(b.token, noisy)).toMatchObject({ status: 429 });
    // The refused picture must not have used up the byte budget, or this small one would fail too.
    expect((await upload(b.token, small)).status).toBe(200);
    // Two files from the first user and one from the second; none of the refused ones left a row.
    expect(await t.db.selectFrom('uploads').select('owner_user_id').execute()).toHaveLength(3);
  });

  // 101 by 100 is 10,100 pixels, just over the cap of 10,000. The cut PNG may be refused either as
  // damaged or as a wrong type, so its pattern accepts both messages.
  it.each([
    ['a picture over the pixel cap', () => solidPng(101, 100, [1, 1, 1]), 413, /图片尺寸过大/],
    ['a PNG whose data is cut off', () => solidPng(50, 50, [1, 1, 1]).subarray(0, 60), 400, /图片已损坏|只能上传/],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 400, /只能上传/],
  ])('refuses %s and stores nothing', async (_label, bytes, status, message) => {
    const { token } = await makeUser(t.db);
    const res = await upload(token, bytes());
    expect(res.status).toBe(status);
    expect(res.message).toMatch(message);
    expect(await t.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });

  it('stores a fresh encoding: no trailing payload, no EXIF location', async () => {
    const { token } = await makeUser(t.db);
    const jpeg = await sharp({ create: { width: 20, height: 10, channels: 3, background: '#c33' } })
      .jpeg()
      .withExifMerge({ IFD0: { Copyright: 'secret-place' } })
      .toBuffer();
    // Image readers ignore what follows the end of a JPEG, so this file is still a valid picture
    // and is accepted. Copying the upload byte for byte would keep the script.
    const payload = Buffer.concat([jpeg, Buffer.from('<script>alert(1)</script>')]);
    const res = await upload(token, payload);
    expect(res.status).toBe(200);
    // Reads the file from disk, because the reply says nothing about the bytes that were kept.
    const stored = fs.readFileSync(path.join(t.config.uploadsDir, res.data.fileInfo.file_name));
    expect(stored.includes('<script>')).toBe(false);
    expect(stored.includes('secret-place')).toBe(false);
    // The clean-up must not alter the picture itself: same format and the same 20 by 10 pixels.
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'jpeg', width: 20, height: 10 });
  });
});

describe.each(engines)('purging (%s)', (engine) => {
  const t = withApp(engine, limits({ sessionsPerUser: 3 }));
  const DAY = 24 * 3600 * 1000;

  it('deletes old pictures nothing uses, keeps used ones, and leaves fresh ones for their form', async () => {
    const { user, token } = await makeUser(t.db);
    const ids: Record<string, { id: number; name: string }> = {};
    for (const label of ['avatar', 'richText', 'startPicture', 'chat', 'unused', 'fresh']) {
      // The colour comes from the label's length, so `avatar` and `unused`, both six letters, are
      // identical pictures. Deleting one must still leave the other's files alone.
      const body = multipartBody({ bytes: solidPng(3, 3, [label.length, 9, 9]) });
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/upload/image',
        headers: { 'content-type': body.contentType, 'access-token': token },
        payload: body.payload,
      });
      ids[label] = { id: res.json().data.fileInfo.file_id, name: res.json().data.fileInfo.file_name };
    }
    // All but `fresh` are moved two days into the past, so age alone separates it from `unused`,
    // which nothing refers to either.
    const old = Object.values(ids)
      .filter((u) => u !== ids.fresh)
      .map((u) => u.id);
    await t.db
      .updateTable('uploads')
      .set({ created_at: Date.now() - 2 * DAY })
      .where('id', 'in', old)
      .execute();
    // The first of four kinds of reference that must save a picture: an id in a user row, a file
    // name inside an article's HTML, an id in a settings text, and an id with a name in a chat
    // message's JSON.
    await t.db.updateTable('users').set({ avatar_file_id: ids.avatar!.id }).where('id', '=', user.id).execute();
    await t.db
      .insertInto('articles')
      .values({ title: 't', content: `<p><img src="https://mall.example.com/uploads/${ids.richText!.name}"></p>`, created_at: Date.now() })
      .execute();
    await setSetting(t.db, 'start_image_ids', String(ids.startPicture!.id));
    await t.db
      .insertInto('chat_messages')
      .values({
        thread: 't',
        sender: 'a',
        receiver: 'b',
        group_id: null,
        type: 'image',
        payload: JSON.stringify({ fileId: ids.chat!.id, storedName: ids.chat!.name }),
        client_id: null,
        created_at: Date.now(),
      })
      .execute();

    // The four kept are the old pictures still in use. `fresh` is not in that count, although it
    // stays, as the five remaining ids below show.
    expect(await admin(t, 'purge-uploads')).toMatchObject({ code: 0, out: expect.stringContaining('uploads deleted: 1, kept: 4') });

    const left = (await t.db.selectFrom('uploads').select('id').execute()).map((r) => r.id).sort((x, y) => x - y);
    expect(left).toEqual([ids.avatar!.id, ids.richText!.id, ids.startPicture!.id, ids.chat!.id, ids.fresh!.id].sort((x, y) => x - y));
    // A deleted picture leaves none of its sizes served; a kept one keeps them.
    const files = fs.readdirSync(t.config.uploadsDir);
    // The files of one picture share the first 32 characters of its name, so this prefix finds the
    // original and its resized copies.
    expect(files.filter((f) => f.startsWith(ids.unused!.name.slice(0, 32)))).toEqual([]);
    // One original plus one file for each configured width.
    expect(files.filter((f) => f.startsWith(ids.avatar!.name.slice(0, 32)))).toHaveLength(1 + PICTURE_WIDTHS.length);
    expect((await t.db.selectFrom('users').select('avatar_file_id').where('id', '=', user.id).executeTakeFirstOrThrow()).avatar_file_id).toBe(ids.avatar!.id);
  });

  it('ends the oldest sessions past the cap and purges expired ones', async () => {
    const { user } = await makeUser(t.db, { password: 'secret12' });
    // makeUser has already opened a session, which would count towards the cap of three and shift
    // which sign-in is dropped.
    await t.db.deleteFrom('sessions').execute();
    const tokens = [];
    for (let i = 0; i < 4; i++) {
      const res = await from(t, '198.51.100.1', 'passport/appLogin', { mobile: user.mobile, password: 'secret12', sms_code: '' });
      tokens.push(res.data.token as string);
      // Leaves a few milliseconds between sign-ins, so their creation times differ and it is clear
      // which is the oldest.
      await new Promise((r) => setTimeout(r, 3));
    }
    const live = await Promise.all(tokens.map((tk) => lookupSession(t.db, tk)));
    // Four sign-ins against a cap of three end the first token and leave the other three working.
    expect(live).toEqual([null, user.id, user.id, user.id]);

    const other = await makeUser(t.db);
    // Gives the second user an extra session dated two days back, beside the current one from
    // makeUser that must survive the purge.
    await createSession(t.db, other.user.id, 1, Date.now() - 2 * DAY);
    await runMaintenance(t.db, t.config);
    expect(await t.db.selectFrom('sessions').select('user_id').where('expires_at', '<=', Date.now()).execute()).toEqual([]);
    expect(await lookupSession(t.db, other.token)).toBe(other.user.id);
  });

  it('drops counters of windows that have ended', async () => {
    await from(t, '198.51.100.1', 'passport/appLogin', { mobile: '13700000001', password: 'x12345', sms_code: '' });
    // One failed sign-in leaves exactly one count, which proves there is something to drop.
    expect(await t.db.selectFrom('rate_counts').selectAll().execute()).toHaveLength(1);
    // Passes a time two hours ahead instead of waiting, so the hourly window counts as ended.
    await runMaintenance(t.db, t.config, Date.now() + 2 * 3600 * 1000);
    expect(await t.db.selectFrom('rate_counts').selectAll().execute()).toEqual([]);
  });
});
