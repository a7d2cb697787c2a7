/*
 * Checks how far forwarded headers are believed. It starts with how the TRUST_PROXY setting is
 * parsed, then runs the same requests against an app that trusts one hop and one that trusts a
 * listed address, and ends with an app that trusts nobody. A small test route echoes the client
 * address the server settled on, and the reply's x-request-id shows whose id was used.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, testConfig } from '../../src/config';
import { route } from '../../src/http/route';
import { clientOf } from '../../src/http/limits';
import { makeUser, withApp } from '../support/helpers';

describe('TRUST_PROXY', () => {
  // A number is a hop count and "true" means one hop; anything with addresses becomes a list,
  // split at commas with the spaces trimmed.
  it.each([
    ['', false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['true', 1],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('reads %j as %j', (raw, want) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(want);
  });

  // Prefixes may not exceed 32 bits for IPv4 or 128 for IPv6, host names are not accepted, and a
  // hop count of 33 is refused although 2 is taken.
  it.each(['10.0.0.0/33', 'proxy.local', '10.0.0.1/8/1', '::1/129', '33'])('refuses %j', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(ConfigError);
  });
});

// The route answers what the server takes the client to be.
const whoAmI = route({ path: 'test/client', handler: ({ req }) => ({ ip: req.ip, client: clientOf(req) }) });

// With a hop count every peer is taken for the proxy; with addresses only the listed ones are.
describe.each([
  ['one hop', 1, 'edge-4f2a9c71'],
  ['the proxy by address', ['127.0.0.1'], expect.stringMatching(/^req-[0-9a-f]{12}$/)],
] as const)('behind a trusted proxy (%s)', (_name, trustProxy, otherPeersId) => {
  // Spreading the test defaults keeps the other limits in place while the sign-in budget drops to
  // two an hour. Refusals are answered without delay.
  const t = withApp(
    'sqlite',
    { trustProxy: trustProxy as number | string[], hardening: { ...testConfig().hardening, authPerClientHour: 2, refusalDelayMs: 0 } },
    [whoAmI],
  );

  const ask = async (remoteAddress: string, headers: Record<string, string>) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test/client', remoteAddress, headers });
    return { ...(res.json().data as { ip: string; client: string }), id: res.headers['x-request-id'] };
  };

  it.each([
    // The proxy appends what it saw; anything further left is the client's own writing.
    ['127.0.0.1', '203.0.113.7', '203.0.113.7'],
    ['127.0.0.1', '198.51.100.1, 203.0.113.7', '203.0.113.7'],
    ['127.0.0.1', '1.1.1.1, 2.2.2.2, 203.0.113.7', '203.0.113.7'],
  ])('from %s with X-Forwarded-For %j the client is %s', async (peer, forwarded, client) => {
    expect((await ask(peer, { 'x-forwarded-for': forwarded })).ip).toBe(client);
  });

  it('keeps the sign-in budget per real client however the header is forged', async () => {
    const { user } = await makeUser(t.db);
    // The four tries differ only in the forged leftmost address. Were that believed, each would
    // have a budget of its own and none would be refused. They are sent together, so the budget
    // must also hold for requests in flight at once.
    const tries = await Promise.all(
      ['9.9.9.1', '9.9.9.2', '9.9.9.3', '9.9.9.4'].map(async (forged) => {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/passport/appLogin',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': `${forged}, 203.0.113.7` },
          payload: { mobile: user.mobile, password: 'wrong-one', sms_code: '' },
        });
        // The refusal is read from the envelope's status, not from the HTTP code.
        return (res.json() as { status: number }).status;
      }),
    );
    // Four tries against a budget of two leave exactly two refused.
    expect(tries.filter((s) => s === 429)).toHaveLength(2);
  });

  it("uses a proxy's request id, and makes its own for anyone else", async () => {
    const viaProxy = await ask('127.0.0.1', { 'x-request-id': 'edge-4f2a9c71' });
    expect(viaProxy.id).toBe('edge-4f2a9c71');
    // This peer is not 127.0.0.1. Under one hop it still counts as the proxy and its id is kept;
    // under the address list it doesn't, and a new id is made.
    expect((await ask('198.51.100.20', { 'x-request-id': 'edge-4f2a9c71' })).id).toEqual(otherPeersId);
    // A malformed one is not taken even from the proxy: it would land in logs and replies.
    expect((await ask('127.0.0.1', { 'x-request-id': 'bad id\r\nx' })).id).toMatch(/^req-[0-9a-f]{12}$/);
  });
});

describe('without a trusted proxy', () => {
  const t = withApp('sqlite', {}, [whoAmI]);

  it('ignores forwarded headers and request ids, and never repeats an id', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/test/client',
        remoteAddress: '198.51.100.20',
        headers: { 'x-forwarded-for': '203.0.113.7', 'x-request-id': 'edge-4f2a9c71' },
      });
      expect(res.json().data.ip).toBe('198.51.100.20');
      ids.add(String(res.headers['x-request-id']));
    }
    // Each request sent the same id, so taking it over even once would fail the pattern check, and
    // twice would shrink this set as well.
    expect(ids.size).toBe(20);
    expect([...ids].every((id) => /^req-[0-9a-f]{12}$/.test(id))).toBe(true);
  });
});
