/*
 * Runs the started app against a fake backend and a fake IM service to see when IM sign-in
 * happens. Launch and each showing of the home tab may trigger it: a stored token is needed, the
 * backend supplies the user id and signature, and the fake records every login attempt.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { usesTencent } from '@/common/im';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { FakeIm } from '@test/fakes/im';
import { startApp } from '@test/helpers';

beforeEach(() => {
  // Launch writes to the console; this keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const HOME = 'pages/index/index';
/**
 * The user id is typed unknown because the backend may send a number or a text; the signature can
 * be blanked to test a refusal.
 */
const creds = (userID: unknown, userSig = 'SIG'): Reply => ({ status: 200, message: 'success', data: { userID, userSig } });
const backend = (im: Reply = creds(25)) => new FakeBackend().on('indexdata/getImUserSign', im);

describe('IM sign-in', () => {
  it('with a stored token: once at launch with the build setting, again on the first showing of home with SDKAPPID', async () => {
    const im = new FakeIm({ ready: false });
    // The seeded SDKAPPID is overwritten by launch before home reads it, so both logins carry the
    // build setting.
    const app = await startApp({ launch: true, storage: { TOKEN: 'T1', SDKAPPID: '1400000099' }, backend: backend(), im });
    expect(im.logins).toEqual([{ appId: config.imAppId, userID: '25', userSig: 'SIG' }]);
    app.fake.nav.switchTab(HOME);
    await app.settle();
    // Launch stored the setting under SDKAPPID, which the home screen reads.
    expect(im.logins).toHaveLength(2);
    expect(im.logins[1]).toEqual({ appId: config.imAppId, userID: '25', userSig: 'SIG' });
    expect(app.backend.callsTo('indexdata/getImUserSign')).toHaveLength(2);
  });

  it('without a token: no IM call at launch or on home; a later sign-in leads to it on the next showing', async () => {
    const im = new FakeIm({ ready: false });
    const app = await startApp({ launch: true, backend: backend(), im });
    app.fake.nav.switchTab(HOME);
    await app.settle();
    expect(app.backend.callsTo('indexdata/getImUserSign')).toHaveLength(0);
    expect(im.logins).toHaveLength(0);
    app.fake.platform.storage.set('TOKEN', 'T2');
    // Home is already showing, so another screen is opened first; coming back makes it a new
    // showing, which finds the token stored meanwhile.
    app.fake.nav.push('pages/news/news');
    await app.settle();
    app.fake.nav.switchTab(HOME);
    await app.settle();
    expect(im.logins.map((l) => l.userID)).toEqual(['25']);
  });

  // Each row gives the backend's reply, the user ids expected to reach the IM service and the
  // toasts expected on screen. The number 25 must arrive as the text '25', and an empty signature
  // prevents the login without a message.
  it.each([
    ['a numeric user id', creds(25), ['25'], []],
    ['a text user id', creds('shop_7'), ['shop_7'], []],
    ['a failure envelope', { status: 500, message: '服务繁忙' } as Reply, [], ['服务繁忙']],
    ['status 99', { status: 99, message: '' } as Reply, [], []],
    ['no signature', creds(25, ''), [], []],
  ])('%s', async (_name, reply, userIDs, toasts) => {
    const im = new FakeIm({ ready: false });
    const app = await startApp({ launch: true, storage: { TOKEN: 'T1' }, backend: backend(reply), im });
    expect(im.logins.map((l) => l.userID)).toEqual(userIDs);
    for (const l of im.logins) expect(typeof l.userID).toBe('string');
    // Nothing shown beyond the request client's own toast of a failure envelope.
    expect(app.fake.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('a refused IM sign-in stays silent and is tried again on the next showing', async () => {
    const im = new FakeIm({ ready: false, loginOk: false });
    const app = await startApp({ launch: true, storage: { TOKEN: 'T1' }, backend: backend(), im });
    app.fake.nav.switchTab(HOME);
    await app.settle();
    // One attempt comes from launch and one from home: a refused login is not remembered as done.
    expect(im.logins).toHaveLength(2);
    expect(app.fake.toasts).toEqual([]);
  });
});

describe('which IM service', () => {
  // The ten-digit form alone is not enough: 1400000000 is turned down just like the empty and the
  // five-digit id.
  it.each([
    ['1400000000', false],
    ['1400123456', true],
    ['', false],
    ['14001', false],
  ])('VITE_IM_APP_ID %j: Tencent %s', (appId, tencent) => {
    expect(usesTencent(appId)).toBe(tencent);
  });
});
