/*
 * Tests the mall settings that operators edit in the console: start screen, contact details with
 * the currency label, and the top-up notice. Most tests save a section through the console API as
 * a content operator, then read the result from the app's API, from the console or straight from
 * the settings store. Others follow a save into what depends on it: audit rows, the upload purge
 * and the notices sent to sellers. A second app on the same database stands for another worker
 * process and shows that saved values do not linger in memory.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { openDatabase } from '../../src/db/connect';
import { solidPng } from '../../src/domain/png';
import { purgeUnusedUploads } from '../../src/domain/upload-purge';
import { openFileStore } from '../../src/files/store';
import { getSettings } from '../../src/repos/settings';
import { boughtOrder, noticesTo } from '../support/after-sale-fixtures';
import { picture } from '../support/catalogue-fixtures';
import { consoleCall, signedInAs, type ConsoleSession } from '../support/console';
import { call, engines, makeUser, multipartBody, withApp, type TestApp } from '../support/helpers';

/**
 * Also the `publicUrl` of the app under test, so picture addresses built from it count as the
 * mall's own when a notice is cleaned.
 */
const BASE = 'https://mall.example.com';
const DAY = 86_400_000;

/** What the app's four calls answer now. */
async function appSees(app: FastifyInstance) {
  const tips = (await call(app, 'user.nelo/openTips')).data;
  return {
    start: (await call(app, 'indexdata/indexImage', { method: 'POST' })).data,
    phone: (await call(app, 'indexdata/getCustomerPhone')).data.phone,
    tips,
  };
}

/** A second worker: its own connection and app on the same database. */
async function secondWorker(t: TestApp) {
  // Shares the database file or schema with the first app but no connection, so a new value can
  // reach it only through the database.
  const { db } = openDatabase({ databaseUrl: t.config.databaseUrl, sqliteFile: t.config.sqliteFile, schema: t.schema ?? undefined });
  const app = await buildApp({ config: t.config, db, engine: t.engine, logger: false });
  await app.ready();
  return {
    app,
    // The app closes first, so that a request still running does not lose its connection.
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

describe.each(engines)('console mall settings (%s)', (engine) => {
  const t = withApp(engine, { publicUrl: BASE });
  const asContent = () => signedInAs(t.db, t.config, 'content');
  const save = (s: ConsoleSession, section: string, data: Record<string, unknown>) => consoleCall(t.app, 'PATCH', `settings/${section}`, { session: s, data });
  // Reads the store without going through the API. Values are strings there: '0' for a switch that
  // is off, '' for nothing set.
  const stored = () => getSettings(t.db, ['start_image_ids', 'customer_phone', 'currency_label', 'topup_notice_status', 'topup_notice_content']);

  it('saves each section, and both workers answer the app the new values on the next call', async () => {
    const s = await asContent();
    const [a, b] = [await picture(t), await picture(t)];
    const other = await secondWorker(t);
    try {
      // Besides checking the defaults, this makes the second worker read them before any save, so
      // a copy kept in its memory would show up as stale below.
      expect(await appSees(other.app)).toEqual({ start: [], phone: '', tips: { text: 'NELO', status: 0, content: '' } });

      // The ids go in against the order of upload, so an answer sorted by id would fail.
      expect((await save(s, 'start-screen', { file_ids: [b.id, a.id] })).message).toBe('启动页已保存');
      // The blanks around the number are trimmed; the expected value has none.
      expect((await save(s, 'contact', { customer_phone: ' 400-880-6688 ', currency_label: '积分' })).status).toBe(200);
      // Mixes what must go (the click handler and the script) with what must stay (the text, the
      // bold tag and a picture from the mall's own address).
      const notice = `<p onclick="x()">工作时间 <b>9:00-21:00</b></p><img src="${BASE}/uploads/${a.name}"><script>alert(1)</script>`;
      expect((await save(s, 'topup-notice', { status: 1, content: notice })).status).toBe(200);

      const content = `<p>工作时间 <b>9:00-21:00</b></p><img src="${BASE}/uploads/${a.name}">`;
      const expected = {
        start: [`${BASE}/uploads/${b.name}`, `${BASE}/uploads/${a.name}`],
        phone: '400-880-6688',
        tips: { text: '积分', status: 1, content },
      };
      for (const app of [t.app, other.app]) expect(await appSees(app)).toEqual(expected);

      const read = await consoleCall(t.app, 'GET', 'settings', { session: s });
      expect(read.data).toEqual({
        start_pictures: [
          { file_id: b.id, image_url: `${BASE}/uploads/${b.name}` },
          { file_id: a.id, image_url: `${BASE}/uploads/${a.name}` },
        ],
        customer_phone: '400-880-6688',
        currency_label: '积分',
        topup_notice: { status: 1, content },
        limits: { start_pictures: 5, currency_label: 8 },
      });

      // Switching the link off keeps the text; the app hides the link.
      await save(s, 'topup-notice', { status: 0, content });
      expect((await appSees(other.app)).tips).toEqual({ text: '积分', status: 0, content });
    } finally {
      await other.close();
    }
  });

  it('writes one audit row per save with what changed before and after, and refuses a save that changes nothing', async () => {
    const s = await asContent();
    await save(s, 'contact', { customer_phone: '95588', currency_label: 'NELO' });
    await save(s, 'contact', { customer_phone: '0551-62345678', currency_label: 'NELO' });
    // Repeats the second save exactly. It is refused, and the list below shows that it leaves no
    // third audit row.
    const again = await save(s, 'contact', { customer_phone: '0551-62345678', currency_label: 'NELO' });
    expect([again.status, again.message]).toEqual([500, '没有要修改的内容']);
    const rows = await t.db.selectFrom('operator_actions').select(['action', 'object', 'before_json', 'after_json', 'actor']).orderBy('id').execute();
    const mine = rows.filter((r) => r.action === 'setting.change');
    // The label is sent as 'NELO' each time, which is already its default, so the rows name only
    // the phone. Each row's "before" equals the "after" of the one above it.
    expect(mine.map((r) => [r.object, JSON.parse(r.before_json!), JSON.parse(r.after_json!)])).toEqual([
      ['setting:contact', { customer_phone: '' }, { customer_phone: '95588' }],
      ['setting:contact', { customer_phone: '95588' }, { customer_phone: '0551-62345678' }],
    ]);
    expect(mine[0]!.actor).toBe(`operator:${s.operator.name}`);
  });

  it('chains the audit rows of two saves that arrive at once: each one\'s "before" is what it replaced', async () => {
    const s = await asContent();
    // Either save may win. If both read the old value before either wrote, both rows would say ''
    // was replaced, and the second one's "before" would be false.
    await Promise.all(['95588', '0551-62345678'].map((phone) => save(s, 'contact', { customer_phone: phone, currency_label: 'NELO' })));
    const rows = await t.db.selectFrom('operator_actions').select(['before_json', 'after_json']).where('action', '=', 'setting.change').orderBy('id').execute();
    const [first, second] = rows.map((r) => [JSON.parse(r.before_json!).customer_phone, JSON.parse(r.after_json!).customer_phone]);
    // The winner replaced the empty default; the other must have replaced the winner's number,
    // whichever of the two that was.
    expect(first![0]).toBe('');
    expect(second![0]).toBe(first![1]);
  });

  // The lengths sit near the limits: 95588 with five digits passes, 1234 with four fails, and so
  // does a number of sixteen digits. Single hyphens and a leading plus are allowed.
  it.each([
    ['a mobile number', '13800000001', true],
    ['a service number', '400-880-6688', true],
    ['a short service number', '95588', true],
    ['a number with a country code', '+86-551-62345678', true],
    ['letters', '400-KEFU', false],
    ['blanks inside', '400 880 6688', false],
    ['a doubled hyphen', '400--880', false],
    ['too few digits', '1234', false],
    ['too many digits', '1234567890123456', false],
    ['markup', '<b>400</b>', false],
  ])('customer phone: %s', async (_, phone, ok) => {
    const res = await save(await asContent(), 'contact', { customer_phone: phone, currency_label: 'NELO' });
    // A refusal is matched on the field's name only, since the rest of the wording may differ with
    // the reason.
    expect([res.status, res.message]).toEqual(ok ? [200, '联系方式与货币名称已保存'] : [400, expect.stringContaining('客服电话')]);
    // A refused number must leave the empty default in place.
    expect((await stored()).customer_phone).toBe(ok ? phone : '');
  });

  // `<b>N</b>` has eight characters and `&amp;` five, so both fit the limit of eight and are
  // refused for their characters. The Chinese case has nine and fails on length. A blank inside,
  // as in 'U Point', is fine.
  it.each([
    ['Latin letters', 'NELO', true],
    ['Chinese', '积分', true],
    ['letters and a digit', 'U币2', true],
    ['two words', 'U Point', true],
    ['markup', '<b>N</b>', false],
    ['a quote', 'NE"LO', false],
    ['an ampersand entity', '&amp;', false],
    ['more than eight', '一二三四五六七八九', false],
    ['nothing but blanks', '   ', false],
  ])('currency label: %s', async (_, label, ok) => {
    const res = await save(await asContent(), 'contact', { customer_phone: '95588', currency_label: label });
    expect([res.status, res.message]).toEqual(ok ? [200, '联系方式与货币名称已保存'] : [400, expect.stringContaining('货币名称')]);
    expect((await stored()).currency_label).toBe(ok ? label : 'NELO');
  });

  it('start screen: takes one to five console pictures in order and refuses the rest', async () => {
    const s = await asContent();
    const pics = [];
    // Six pictures, one more than the limit, so that the case with too many fails on the count and
    // not on an unknown id.
    for (let i = 0; i < 6; i++) pics.push(await picture(t));
    const { token } = await makeUser(t.db);
    // A shopper uploads through the app's API. The picture exists as an upload, but not as one
    // made in the console.
    const body = multipartBody({ bytes: solidPng(4, 4, [1, 2, 3]) });
    const headers = { 'content-type': body.contentType, 'access-token': token };
    const userUpload = await t.app.inject({ method: 'POST', url: '/api/upload/image', headers, payload: body.payload });
    const userPicture = userUpload.json().data.fileInfo.file_id as number;

    // The third case pairs a good id with an unknown one: a single bad id refuses the whole list.
    const cases: [string, unknown, string][] = [
      ['none', [], '启动图不能为空'],
      ['six', pics.map((p) => p.id), '启动图最多 5 个'],
      ['an id that is no upload', [pics[0]!.id, 999_999], '启动图须是在后台上传的图片'],
      ["a shopper's upload", [userPicture], '启动图须是在后台上传的图片'],
      ['text for ids', 'first,second', '启动图必须是以逗号分隔的编号'],
    ];
    for (const [label, file_ids, message] of cases) {
      const res = await save(s, 'start-screen', { file_ids });
      expect([label, res.status, res.message]).toEqual([label, 400, message]);
    }
    // Checked once after all the refusals: none of them stored even part of its list.
    expect((await stored()).start_image_ids).toBe('');

    // Reversed, so the stored order must be the operator's and not that of the ids: uploads 1 to 5
    // would be stored as "5,4,3,2,1".
    const five = pics
      .slice(0, 5)
      .map((p) => p.id)
      .reverse();
    expect((await save(s, 'start-screen', { file_ids: five })).status).toBe(200);
    expect((await stored()).start_image_ids).toBe(five.join(','));
  });

  // An empty paragraph counts as no text, which is refused only because the switch is on. Script
  // alone or a foreign picture is different: something was sent but nothing is left after
  // cleaning, and that is refused even with the switch off.
  it.each([
    ['on without text', { status: 1, content: '' }, '开启充值方式前请填写充值说明'],
    ['on with an emptied editor', { status: 1, content: '<p></p>' }, '开启充值方式前请填写充值说明'],
    ['nothing but script', { status: 0, content: '<script>alert(1)</script>' }, '充值说明没有可显示的内容'],
    ['a picture from elsewhere', { status: 1, content: '<img src="https://elsewhere.example/p.png">' }, '充值说明没有可显示的内容'],
    ['a switch outside 0 and 1', { status: 2, content: '<p>a</p>' }, '充值方式开关'],
  ])('top-up notice: refuses %s and stores nothing', async (_, data, message) => {
    const res = await save(await asContent(), 'topup-notice', data);
    expect(res.status).toBe(400);
    expect(res.message).toContain(message);
    expect(await stored()).toMatchObject({ topup_notice_status: '0', topup_notice_content: '' });
  });

  it('top-up notice: an emptied editor with the link off clears the text', async () => {
    const s = await asContent();
    // Puts text in place and turns the link on, so the next save has something to clear.
    await save(s, 'topup-notice', { status: 1, content: '<p>请联系客服</p>' });
    expect((await save(s, 'topup-notice', { status: 0, content: '<p></p>' })).status).toBe(200);
    expect(await stored()).toMatchObject({ topup_notice_status: '0', topup_notice_content: '' });
  });

  it('lets the purge delete a start or notice picture once it is replaced, and keeps the ones in use', async () => {
    const s = await asContent();
    const [first, second, inNotice, laterNotice] = [await picture(t), await picture(t), await picture(t), await picture(t)];
    // The purge below is given an age of one day, so uploads made a moment ago are set back two
    // days to come into question.
    const age = (ids: number[]) =>
      t.db
        .updateTable('uploads')
        .set({ created_at: Date.now() - 2 * DAY })
        .where('id', 'in', ids)
        .execute();
    const files = openFileStore(t.config);
    const notice = (name: string) => `<p>说明</p><img src="${BASE}/uploads/${name}">`;
    await save(s, 'start-screen', { file_ids: [first.id] });
    await save(s, 'topup-notice', { status: 1, content: notice(inNotice.name) });
    await age([first.id, inNotice.id]);
    // Four pictures exist, but only the two aged ones are counted. Both are in use, one by id in
    // the start screen and one by its address inside the notice text.
    expect(await purgeUnusedUploads(t.db, files, DAY)).toEqual({ deleted: 0, kept: 2 });

    await save(s, 'start-screen', { file_ids: [second.id] });
    await save(s, 'topup-notice', { status: 1, content: notice(laterNotice.name) });
    await age([second.id, laterNotice.id]);
    // Now all four are old: the two replaced pictures go, and the two that took their places stay.
    expect(await purgeUnusedUploads(t.db, files, DAY)).toEqual({ deleted: 2, kept: 2 });
    const left = await t.db.selectFrom('uploads').select('id').orderBy('id').execute();
    expect(left.map((r) => r.id)).toEqual([second.id, laterNotice.id]);
  });

  it("writes the operator's currency label into the mall's own notices", async () => {
    // Saved before the order is cancelled, because the notice written then has to carry this
    // label.
    await save(await asContent(), 'contact', { customer_phone: '95588', currency_label: '积分' });
    const { m, buyer, orderId } = await boughtOrder(t, 'express');
    expect((await call(t.app, 'order/cancel', { token: buyer.token, form: { orderId } })).status).toBe(200);
    // The seller gets exactly one notice, giving the refunded amount with the operator's label in
    // place of the default 'NELO'.
    expect(await noticesTo(t, m.owner)).toEqual([expect.stringContaining('50.00 积分 已退回买家')]);
  });

  it("refuses a reviewer's save with 403 and keeps the settings", async () => {
    const reviewer = await signedInAs(t.db, t.config, 'reviewer');
    const res = await save(reviewer, 'contact', { customer_phone: '95588', currency_label: '积分' });
    expect([res.http, res.status]).toEqual([403, 403]);
    // The refusal comes before any write, so the phone keeps its empty default.
    expect((await stored()).customer_phone).toBe('');
  });
});
