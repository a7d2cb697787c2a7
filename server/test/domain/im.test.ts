/*
 * Checks the login signature that `imUserSig` builds, first alone with fixed inputs and then as
 * the signed-in user receives it from the endpoint. Both parts open the signature with the same
 * unpacking helper and look at the fields inside.
 */
import { createHmac } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { imUserSig } from '../../src/domain/im-sig';
import { call, engines, makeUser, withApp } from '../support/helpers';

/**
 * The signature is deflated JSON in base64 with three characters swapped. They are put back first
 * (* to +, - to /, _ to =), since the base64 decoder would not read them as meant.
 */
const unpack = (sig: string) => JSON.parse(inflateSync(Buffer.from(sig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '='), 'base64')).toString());

describe('imUserSig', () => {
  it('signs the identity fields with the secret key', () => {
    const doc = unpack(imUserSig('1400000001', 'secret', '42', 1_700_000_000, 3600));
    expect(doc).toMatchObject({ 'TLS.ver': '2.0', 'TLS.identifier': '42', 'TLS.sdkappid': 1400000001, 'TLS.time': 1_700_000_000, 'TLS.expire': 3600 });
    // The HMAC covers exact bytes, so field order, the colons and the newline after the last field
    // all matter.
    const expected = createHmac('sha256', 'secret')
      .update('TLS.identifier:42\nTLS.sdkappid:1400000001\nTLS.time:1700000000\nTLS.expire:3600\n')
      .digest('base64');
    expect(doc['TLS.sig']).toBe(expected);
  });

  it.each([
    ['no app id', '', 'secret'],
    ['no secret key', '1400000001', ''],
  ])('answers the empty text with %s', (_name, appId, key) => {
    expect(imUserSig(appId, key, '42', 1)).toBe('');
  });
});

describe.each(engines)('indexdata/getImUserSign (%s)', (engine) => {
  const t = withApp(engine, { imAppId: '1400000001', imSecretKey: 'k' });

  it('issues credentials for the signed-in user and none to a visitor', async () => {
    const { user, token } = await makeUser(t.db);
    const res = await call(t.app, 'indexdata/getImUserSign', { token });
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({ sdkAppID: '1400000001', userID: String(user.id) });
    expect(unpack(res.data.userSig)['TLS.identifier']).toBe(String(user.id));
    // Without a token the call must end in 401 and not in credentials for an empty identity.
    expect((await call(t.app, 'indexdata/getImUserSign')).status).toBe(401);
  });
});
