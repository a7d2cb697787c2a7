/*
 * Tests which release `indexdata/getVision` offers for a platform, with the operator's
 * `set-version` command as the writing side. Until something is published for a platform the
 * answer comes from the app's configuration; afterwards it comes from the latest row for that
 * platform. `publish` gives back just the exit code for the successful cases, while the refusals
 * call `admin` directly because they need the error text as well.
 */
import { describe, expect, it } from 'vitest';
import { admin } from '../support/admin';
import { call, engines, testApp, withApp } from '../support/helpers';

describe.each(engines)('indexdata/getVision (%s)', (engine) => {
  const t = withApp(engine, { appLatestCode: 115, appLatestVersion: '1.0.15', appDownloadUrl: 'https://mall.example.com/app.apk' });

  const publish = async (...argv: string[]) => (await admin(t, 'set-version', ...argv)).code;

  it('answers the configured release until the operator publishes one for the platform', async () => {
    const res = await call(t.app, 'indexdata/getVision/platform=android');
    // `vision` carries the release number and `code` the dotted version name; the names are easily
    // taken the other way round.
    expect(res).toMatchObject({ status: 200, data: { vision: 115, code: '1.0.15', apk_path: 'https://mall.example.com/app.apk' } });
  });

  // Two characters 32 times give the 64 hex digits a SHA-256 has, in lower case.
  const SHA = 'ab'.repeat(32);
  const pkg = ['--size', '31457280', '--sha256', SHA];

  it('answers the release published last for the named platform only', async () => {
    expect(await publish('116', '1.0.16', 'https://mall.example.com/a116.apk', ...pkg)).toBe(0);
    // Takes the flags in their `=` form and the digest in capitals; the answer below has it in
    // lower case. With no platform named, the release counts for Android.
    expect(await publish('117', '1.0.17', 'https://mall.example.com/a117.apk', `--size=1234`, `--sha256=${SHA.toUpperCase()}`)).toBe(0);
    // Published last, but for the web, so it must leave Android at 117. No size or digest is
    // needed here.
    expect(await publish('116', '1.0.16', 'https://mall.example.com/', 'web')).toBe(0);
    expect((await call(t.app, 'indexdata/getVision/platform=android')).data).toEqual({
      vision: 117,
      code: '1.0.17',
      apk_path: 'https://mall.example.com/a117.apk',
      apk_size: 1234,
      apk_sha256: SHA,
    });
    expect((await call(t.app, 'indexdata/getVision/platform=web')).data).toMatchObject({ vision: 116 });
    // Nothing was published for iOS, so it still gets the configured 115.
    expect((await call(t.app, 'indexdata/getVision/platform=ios')).data).toMatchObject({ vision: 115 });
    // A release pulled back: publishing the older one again makes it the offered one.
    expect(await publish('116', '1.0.16', 'https://mall.example.com/a116.apk', ...pkg)).toBe(0);
    // The last publication decides, not the highest number: 116 replaces 117 and brings its own
    // size along.
    expect((await call(t.app, 'indexdata/getVision/platform=android')).data).toMatchObject({ vision: 116, apk_size: 31457280 });
  });

  // Each row spoils one thing in an otherwise acceptable command. The platform is matched by case,
  // so `Android` is refused, and 2147483648 is one above the largest code allowed.
  it.each([
    ['an http package for Android', ['118', '1.0.18', 'http://mall.example.com/a.apk', ...pkg], '下载地址须以 https:// 开头'],
    ['an http page for iOS', ['118', '1.0.18', 'http://apps.example.com/mall', 'ios'], '下载地址须以 https:// 开头'],
    ['an http web build off the loopback address', ['118', '1.0.18', 'http://mall.example.com/', 'web'], '下载地址须以 https:// 开头'],
    ['a platform the app never names', ['118', '1.0.18', 'https://mall.example.com/a.apk', 'Android', ...pkg], '平台须是 android、ios、web 之一'],
    ['an Android package without its size and digest', ['118', '1.0.18', 'https://mall.example.com/a.apk'], '安卓版本须填写安装包大小和 SHA-256'],
    ['a digest of the wrong length', ['118', '1.0.18', 'https://mall.example.com/a.apk', '--size', '10', '--sha256', 'abc'], 'SHA-256 须是 64 位十六进制数字'],
    ['a size of nothing', ['118', '1.0.18', 'https://mall.example.com/a.apk', '--size', '0', '--sha256', SHA], '安装包大小须是正整数'],
    ['a size that is no number', ['118', '1.0.18', 'https://mall.example.com/a.apk', '--size', '1e3', '--sha256', SHA], '--size must be a whole number'],
    ['a name that is no version', ['118', 'latest', 'https://mall.example.com/a.apk', ...pkg], '版本名须是以点分隔的数字'],
    ['a code beyond the column', ['2147483648', '1.0.18', 'https://mall.example.com/a.apk', ...pkg], '版本号须是 1 到 2147483647 之间的整数'],
  ])('refuses %s and publishes nothing', async (_label, argv, message) => {
    const res = await admin(t, 'set-version', ...argv);
    expect(res.code).toBe(2);
    expect(res.err).toContain(message);
    expect(await t.db.selectFrom('app_versions').selectAll().execute()).toEqual([]);
  });

  it('answers the configured package check until a release is published', async () => {
    // Size and digest have to be in the configuration from the start, so this test makes its own
    // app and must close it itself, even when the check fails.
    const configured = await testApp(engine, {
      appLatestCode: 115,
      appDownloadUrl: 'https://mall.example.com/app.apk',
      appDownloadSize: 99,
      appDownloadSha256: SHA,
    });
    try {
      expect((await call(configured.app, 'indexdata/getVision/platform=android')).data).toMatchObject({ apk_size: 99, apk_sha256: SHA });
    } finally {
      await configured.close();
    }
  });

  // The last name decodes to `../android`, which must not be taken for `android`. Only a status
  // other than 200 is required; the message is fixed.
  it.each(['windows', '', '..%2Fandroid'])('refuses the platform "%s" with an envelope', async (name) => {
    const res = await call(t.app, `indexdata/getVision/platform=${name}`);
    expect(res.status).not.toBe(200);
    expect(res.message).toBe('不支持的平台');
  });
});
