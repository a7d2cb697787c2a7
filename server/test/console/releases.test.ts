/*
 * Covers the list of app releases per platform and the update check that answers from it. Releases
 * are published through the console or the command line, and `check` reads what the app would be
 * told. The newest row of a platform is the current one, so a rollback adds a row instead of
 * removing any. Refusals are followed by a look at the table or the update check, to show that
 * nothing was published.
 */
import { describe, expect, it } from 'vitest';
import { admin } from '../support/admin';
import { consoleCall, signedInAs, type ConsoleSession } from '../support/console';
import { call, engines, withApp } from '../support/helpers';

/**
 * 64 hex characters, the length of a SHA-256 digest.
 */
const SHA = 'ab'.repeat(32);
/**
 * Derives the fields from the code: 117 gives name 1.0.17, a file ending in a117.apk and size
 * 1117. `extra` comes last, so it can override a field or blank it with undefined.
 */
const android = (code: number, extra: Record<string, unknown> = {}) => ({
  platform: 'android',
  code,
  name: `1.0.${code - 100}`,
  url: `https://mall.example.com/a${code}.apk`,
  size: 1000 + code,
  sha256: SHA,
  ...extra,
});

describe.each(engines)('console releases (%s)', (engine) => {
  // These settings are what the console shows as `configured` while a platform has no stored
  // release.
  const t = withApp(engine, { appLatestCode: 115, appLatestVersion: '1.0.15', appDownloadUrl: 'https://mall.example.com/app.apk' });
  const asContent = () => signedInAs(t.db, t.config, 'content');
  const check = async (platform = 'android') => (await call(t.app, `indexdata/getVision/platform=${platform}`)).data;
  const listed = async (s: ConsoleSession, platform = 'android') => (await consoleCall(t.app, 'GET', 'releases', { session: s, data: { platform } })).data;

  // Fails at once with the server's message if the publish is refused, so callers can rely on the
  // returned id.
  async function publish(s: ConsoleSession, data: Record<string, unknown>) {
    const res = await consoleCall(t.app, 'POST', 'releases', { session: s, data });
    expect(res.status, res.message).toBe(200);
    return res.data.id as number;
  }

  it('publishes per platform, marks the one the update check answers, and rolls back to an older one at once', async () => {
    const s = await asContent();
    expect((await listed(s)).configured).toEqual({ code: 115, name: '1.0.15', url: 'https://mall.example.com/app.apk' });
    const first = await publish(s, android(116, { notes: '修复已知问题', forced: 1 }));
    const second = await publish(s, android(117));
    await publish(s, { platform: 'ios', code: 120, name: '1.2.0', url: 'https://apps.example.com/mall' });

    // The reply keeps its fields: notes and the forced flag are the console's only.
    expect(await check()).toEqual({ vision: 117, code: '1.0.17', apk_path: 'https://mall.example.com/a117.apk', apk_size: 1117, apk_sha256: SHA });
    // The iOS release was published without size and digest, and toEqual would fail if the reply
    // carried either one.
    expect(await check('ios')).toEqual({ vision: 120, code: '1.2.0', apk_path: 'https://apps.example.com/mall' });
    const before = await listed(s);
    // Once a release is stored for the platform, the configured fallback is no longer reported.
    expect(before.configured).toBeNull();
    expect(before.list.data.map((r: any) => [r.id, r.code, r.current, r.forced, r.notes])).toEqual([
      [second, 117, true, false, ''],
      [first, 116, false, true, '修复已知问题'],
    ]);
    expect(before.list.data[0].published_by).toBe(`operator:${s.operator.name}`);

    const rolled = await consoleCall(t.app, 'POST', `releases/${first}/rollback`, { session: s });
    expect(rolled).toMatchObject({ status: 200, message: '已回滚到此版本' });
    expect(await check()).toMatchObject({ vision: 116, apk_path: 'https://mall.example.com/a116.apk', apk_size: 1116 });
    const after = (await listed(s)).list.data;
    // The rollback put a copy of 116 on top, with its forced flag, and both older rows stay. Only
    // the top row is current, although two rows now have code 116.
    expect(after.map((r: any) => [r.code, r.current, r.forced])).toEqual([
      [116, true, true],
      [117, false, false],
      [116, false, true],
    ]);
    // Rolling back to what is already answered changes nothing.
    const again = await consoleCall(t.app, 'POST', `releases/${after[0].id}/rollback`, { session: s });
    expect(again).toMatchObject({ status: 500, message: '该版本已是当前版本' });
    expect((await listed(s)).list.total).toBe(3);

    // Three publishes and one rollback are recorded, each against the platform rather than a
    // release id. The refused second rollback leaves no action.
    const actions = await t.db.selectFrom('operator_actions').select(['action', 'object']).where('action', 'like', 'version.%').orderBy('seq').execute();
    expect(actions.map((a) => [a.action, a.object])).toEqual([
      ['version.publish', 'app:android'],
      ['version.publish', 'app:android'],
      ['version.publish', 'app:ios'],
      ['version.rollback', 'app:android'],
    ]);
  });

  // Both entrances must fill the same fields; the publisher's prefix tells them apart, `cli:` here
  // and `operator:` for the console.
  it('takes a release from the command line into the same list, with its notes, forced flag and publisher', async () => {
    const s = await asContent();
    const argv = ['118', '1.0.18', 'https://mall.example.com/a.apk', '--size', '10', '--sha256', SHA, '--notes', '修复闪退', '--forced'];
    expect(await admin(t, 'set-version', ...argv)).toMatchObject({ code: 0, out: expect.stringContaining('forced') });
    const [row] = (await listed(s)).list.data;
    expect(row).toMatchObject({
      code: 118,
      size: 10,
      sha256: SHA,
      notes: '修复闪退',
      current: true,
      forced: true,
      published_by: expect.stringMatching(/^cli:/),
    });
    expect(await admin(t, 'set-version', '119', '1.0.19', 'https://mall.example.com/b.apk', '--size', '10', '--sha256', SHA)).toMatchObject({ code: 0 });
    // Notes and the forced flag are not carried over from 118: left out, they become an empty
    // string and false.
    expect((await listed(s)).list.data[0]).toMatchObject({ code: 119, notes: '', forced: false });
  });

  // Each row starts from a valid release and spoils one thing, so the expected message points to
  // that rule. With android(0) the derived name becomes 1.0.-100 as well, but the reply must still
  // mention the code.
  it.each([
    ['plain http for Android', android(118, { url: 'http://mall.example.com/a.apk' }), '下载地址须以 https:// 开头'],
    ['plain http for the web off the loopback address', { ...android(118), platform: 'web', url: 'http://mall.example.com/' }, '下载地址须以 https:// 开头'],
    ['a URL with credentials', android(118, { url: 'https://u:p@mall.example.com/a.apk' }), '下载地址不能含用户名或密码'],
    ['a URL that is none', android(118, { url: 'mall.example.com/a.apk' }), '下载地址须是完整的网址'],
    ['a code with a fraction', android(118, { code: '118.5' }), '版本号必须是整数'],
    ['a code of nothing', android(0), '版本号须是 1 到'],
    ['a name that is no version', android(118, { name: 'v1.0' }), '版本名须是以点分隔的数字'],
    ['notes too long', android(118, { notes: '说'.repeat(501) }), '更新说明不能超过 500 个字'],
    ['a platform the app never names', android(118, { platform: 'windows' }), '平台不正确'],
    ['Android without its package check', android(118, { sha256: undefined }), '安卓版本须填写安装包大小和 SHA-256'],
    ['a forced flag that is no flag', android(118, { forced: 2 }), '强制更新不正确'],
  ])('refuses %s and publishes nothing', async (_label, data, message) => {
    const s = await asContent();
    const res = await consoleCall(t.app, 'POST', 'releases', { session: s, data });
    expect(res.status).not.toBe(200);
    expect(res.message).toContain(message);
    expect(await t.db.selectFrom('app_versions').select('id').execute()).toEqual([]);
  });

  it('refuses a rollback under today’s rules, and the reviewer role everywhere', async () => {
    const s = await asContent();
    // A row from before the package check (the seed's kind) cannot be brought back without one.
    await t.db
      .insertInto('app_versions')
      .values({ platform: 'android', version_code: 110, version_name: '1.0.10', download_url: 'https://mall.example.com/old.apk', created_at: 1 })
      .execute();
    // Read before 116 is published, while the inserted row is still the only one and therefore
    // first.
    const old = (await listed(s)).list.data[0].id;
    await publish(s, android(116));
    // A rollback has to pass the same package check as a new publish, so being in the list already
    // is not enough.
    const refused = await consoleCall(t.app, 'POST', `releases/${old}/rollback`, { session: s });
    expect(refused).toMatchObject({ status: 400, message: '安卓版本须填写安装包大小和 SHA-256' });
    expect(await check()).toMatchObject({ vision: 116 });
    expect(await consoleCall(t.app, 'POST', 'releases/99999/rollback', { session: s })).toMatchObject({ status: 404, message: '版本不存在' });

    const reviewer = await signedInAs(t.db, t.config, 'reviewer');
    // Reading the list is refused to a reviewer too, not just the two writes.
    for (const [method, url, data] of [
      ['GET', 'releases', { platform: 'android' }],
      ['POST', 'releases', android(117)],
      ['POST', `releases/${old}/rollback`, {}],
    ] as const) {
      expect(await consoleCall(t.app, method, url, { session: reviewer, data })).toMatchObject({ http: 403, status: 403 });
    }
    // Still 116, so neither the reviewer's publish of 117 nor the rollback took effect.
    expect(await check()).toMatchObject({ vision: 116 });
  });
});
