import { describe, expect, it } from 'vitest';
import { admin } from '../support/admin';
import { call, engines, withApp } from '../support/helpers';

describe.each(engines)('indexdata/getVision (%s)', (engine) => {
  const t = withApp(engine, { appLatestCode: 115, appLatestVersion: '1.0.15', appDownloadUrl: 'https://mall.example.com/app.apk' });

  const publish = async (...argv: string[]) => (await admin(t, 'set-version', ...argv)).code;

  it('answers the configured release until the operator publishes one for the platform', async () => {
    const res = await call(t.app, 'indexdata/getVision/platform=android');
    expect(res).toMatchObject({ status: 200, data: { vision: 115, code: '1.0.15', apk_path: 'https://mall.example.com/app.apk' } });
  });

  it('answers the release published last for the named platform only', async () => {
    expect(await publish('116', '1.0.16', 'https://mall.example.com/a116.apk')).toBe(0);
    expect(await publish('117', '1.0.17', 'https://mall.example.com/a117.apk')).toBe(0);
    expect(await publish('116', '1.0.16', 'https://mall.example.com/', 'web')).toBe(0);
    expect((await call(t.app, 'indexdata/getVision/platform=android')).data).toEqual({
      vision: 117,
      code: '1.0.17',
      apk_path: 'https://mall.example.com/a117.apk',
    });
    expect((await call(t.app, 'indexdata/getVision/platform=web')).data).toMatchObject({ vision: 116 });
    expect((await call(t.app, 'indexdata/getVision/platform=ios')).data).toMatchObject({ vision: 115 });
    // A release pulled back: publishing the older one again makes it the offered one.
    expect(await publish('116', '1.0.16', 'https://mall.example.com/a116.apk')).toBe(0);
    expect((await call(t.app, 'indexdata/getVision/platform=android')).data).toMatchObject({ vision: 116 });
  });

  it.each(['windows', '', '..%2Fandroid'])('refuses the platform "%s" with an envelope', async (name) => {
    const res = await call(t.app, `indexdata/getVision/platform=${name}`);
    expect(res.status).not.toBe(200);
    expect(res.message).toBe('不支持的平台');
  });
});
