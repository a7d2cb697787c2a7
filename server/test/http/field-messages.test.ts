/*
 * Checks that messages about bad parameters name the field in the user's language, while the log
 * keeps its English name. The first tests call readParams directly with small schemas; the later
 * ones go through real routes, to cover the stored profile and a field called `type` whose label
 * depends on the route. Texts with invisible or direction-changing characters are refused along
 * the way, but joiners inside emoji are kept.
 */
import { describe, expect, it } from 'vitest';
import { p, readParams } from '../../src/http/params';
import { call, engines, makeUser, testApp, withApp } from '../support/helpers';

describe('messages of bad parameters', () => {
  it.each([
    [{ mobile: p.mobile() }, { mobile: '1380000' }, '手机号必须是 11 位数字'],
    [{ password: p.loginPassword() }, { password: '12345' }, '密码至少 6 位'],
    [{ nick_name: p.text({ min: 1, max: 20 }) }, { nick_name: '' }, '昵称不能为空'],
    [{ name: p.text({ max: 30 }).label('联系人') }, { name: 'x'.repeat(31) }, '联系人不能超过 30 个字'],
    [{ name: p.text({ min: 1, max: 30 }).label('联系人').optional() }, { name: '\u202e' }, '联系人含有不允许的控制字符'],
    [{ secret_thing: p.int() }, { secret_thing: 'x' }, '提交的内容必须是整数'],
  ])('names the field as the screen does: %#', (schema, input, message) => {
    // Must come first: it proves that the call throws. Without it, a call that returned normally
    // would skip the catch below and the test would pass.
    expect(() => readParams(schema, input)).toThrow(message);
    try {
      readParams(schema, input);
    } catch (err) {
      // No run of three Latin letters or underscores may appear, which catches a raw name such as
      // `secret_thing`.
      expect((err as Error).message).not.toMatch(/[A-Za-z_]{3,}|参数错误/);
    }
  });

  it.each([
    ['zero-width spaces only', '\u200b\u200b'],
    ['a word joiner and a BOM', '\u2060\ufeff'],
    ['a right-to-left override', 'abc\u202egnp.exe'],
    ['a left-to-right isolate', '\u2066小明\u2069'],
  ])('refuses a nickname of %s', (_label, nick) => {
    expect(() => readParams({ nick_name: p.text({ min: 1, max: 20 }) }, { nick_name: nick })).toThrow(/^昵称/);
  });

  // The second name is an emoji sequence held together by U+200D, so that character cannot simply
  // be banned.
  it.each([['小明'], ['👩‍💻'], ['Zoë']])('keeps a nickname %s, joiners inside emoji included', (nick) => {
    expect(readParams({ nick_name: p.text({ min: 1, max: 20 }) }, { nick_name: nick })).toEqual({ nick_name: nick });
  });

  it('keeps the English name in the log', async () => {
    const lines: { msg: string; field?: string }[] = [];
    // Log output goes into an array, one parsed JSON object per line, so that the log entry can be
    // compared with the reply.
    const t = await testApp('sqlite', {}, [], { level: 'info', stream: { write: (l: string) => lines.push(JSON.parse(l)) } });
    try {
      const res = await call(t.app, 'passport/appLogin', { form: { mobile: '138', password: 'x' } });
      expect(res).toMatchObject({ status: 400, message: '手机号必须是 11 位数字' });
      expect(lines.find((l) => l.msg === 'bad parameter')).toMatchObject({ field: 'mobile' });
    } finally {
      await t.close();
    }
  });
});

describe.each(engines)('nicknames (%s)', (engine) => {
  const t = withApp(engine);

  it('refuses an invisible or direction-turning nickname on the profile and stores nothing', async () => {
    const { user, token } = await makeUser(t.db, { nickName: '老王' });
    // The first name shows as nothing. The second holds 王老 after a right-to-left override and so
    // displays as 老王, the name the user already has.
    for (const nickName of ['\u200b\u200d\u200b', '\u202e王老']) {
      const res = await call(t.app, 'user/setInfo', { form: { nickName, avatarUrl: '' }, token });
      expect(res.status).toBe(400);
      expect(res.message).toMatch(/^昵称/);
    }
    // Reads the row itself, because a 400 reply alone would not prove that nothing was written.
    const row = await t.db.selectFrom('users').select('nick_name').where('id', '=', user.id).executeTakeFirstOrThrow();
    expect(row.nick_name).toBe('老王');
  });
});

describe.each(engines)('the field `type` (%s)', (engine) => {
  const t = withApp(engine);

  // One parameter name gets three labels here. The last value is 11 characters long, one over the
  // limit of 10.
  it.each([
    ['indexdata/getSmsCode', { mobile: '13800000001', type: 'forget' }, '验证码类型不正确'],
    ['user/balanceLog', { type: 'sideways' }, '收支类型不正确'],
    ['user.nelo/transferLog', { type: 'x'.repeat(11) }, '记录类型不能超过 10 个字'],
  ])('is named as %s means it', async (path, data, message) => {
    const { token } = await makeUser(t.db);
    expect(await call(t.app, path, { data, token })).toMatchObject({ status: 400, message });
  });
});
