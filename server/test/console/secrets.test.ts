/*
 * Checks how the console key is validated at start, how sealed secrets react to a wrong key, a
 * wrong label or changed bytes, and how dev mode seeds its admin. The key and sealing tests call
 * plain functions; the dev test needs a running app, because it compares the codes from
 * `/dev/totp` with codes computed from the seeded secret.
 */
import { describe, expect, it } from 'vitest';
import { checkConsoleKey, ConfigError, loadConfig, testConfig } from '../../src/config';
import { ensureDevAdmin } from '../../src/domain/operators';
import { open, seal, secretKeyOf } from '../../src/domain/secret-box';
import { engines, withApp } from '../support/helpers';
import { codeFor, signIn } from '../support/console';

const KEY = 'k'.repeat(40);

describe('the console key', () => {
  // The third column is null for no warning, or a pattern for the text returned. Outside
  // production a missing key only warns.
  it.each([
    [{ MALL_DEV: '1' }, undefined, null],
    [{}, undefined, /fixed development key/],
    [{ CONSOLE_SECRET_KEY: KEY }, 'production', null],
  ])('%o with NODE_ENV %s warns %s', (env, nodeEnv, warning) => {
    const result = checkConsoleKey(loadConfig(env), nodeEnv);
    if (warning === null) expect(result).toBeNull();
    else expect(result).toMatch(warning);
  });

  it('refuses a production start without a key, and a short key anywhere', () => {
    expect(() => checkConsoleKey(loadConfig({}), 'production')).toThrow(ConfigError);
    // The length is checked while the config loads, so NODE_ENV plays no part.
    expect(() => loadConfig({ CONSOLE_SECRET_KEY: 'short' })).toThrow(/at least 32 characters/);
  });

  it('seals a secret that opens only with the same key and label, and not after a change', () => {
    const key = secretKeyOf(testConfig({ console: { ...testConfig().console, secretKey: KEY } }));
    const sealed = seal(key, 'alice', 'JBSWY3DPEHPK3PXP');
    expect(sealed).not.toContain('JBSWY3DPEHPK3PXP');
    expect(open(key, 'alice', sealed)).toBe('JBSWY3DPEHPK3PXP');
    expect(open(key, 'bob', sealed)).toBeNull();
    expect(open(secretKeyOf(testConfig()), 'alice', sealed)).toBeNull();
    const [v, iv, tag, body] = sealed.split(':');
    const bytes = Buffer.from(body!, 'base64url');
    // Flips the lowest bit of the first byte and encodes again, so the text keeps its four-field
    // form and only the content differs.
    bytes[0] = bytes[0]! ^ 1;
    const flipped = bytes.toString('base64url');
    expect(open(key, 'alice', [v, iv, tag, flipped].join(':'))).toBeNull();
  });
});

describe.each(engines)('dev mode operator (%s)', (engine) => {
  const t = withApp(engine, { dev: true });

  it('seeds admin / admin1234 without a forced change, once, and answers its code on /dev/totp', async () => {
    const secret = await ensureDevAdmin(t.db, t.config);
    expect(await ensureDevAdmin(t.db, t.config)).toBe(secret);
    // Either side of a step boundary that may pass during the call.
    const around = (shift: number, fn: () => Promise<string>) => {
      // A call begun 0.1 s before a 30-second boundary and answered 0.1 s after it may carry
      // either step's code, so `near` holds both.
      const before = Date.now();
      return fn().then((code) => ({ code, near: [codeFor(secret!, before + shift), codeFor(secret!, Date.now() + shift)] }));
    };
    const totp = () => t.app.inject({ method: 'GET', url: '/dev/totp?name=admin', remoteAddress: '127.0.0.1' }).then((r) => r.json().data.code as string);
    const first = await around(0, totp);
    expect(first.near).toContain(first.code);
    const res = await signIn(t.app, 'admin', 'admin1234', first.code);
    expect(res.data).toMatchObject({ role: 'admin', must_change_password: false });
    // The code just used is spent: the next one is answered.
    const next = await around(30_000, totp);
    // If a step passed since the sign-in, the current code is unspent and may be the one answered;
    // `next.near` looks 30 seconds ahead and would miss it.
    const current = await around(0, totp);
    expect(next.code).not.toBe(first.code);
    expect([...next.near, ...current.near]).toContain(next.code);
    // The same request from an address other than loopback finds no such page.
    const far = await t.app.inject({ method: 'GET', url: '/dev/totp?name=admin', remoteAddress: '10.1.2.3' });
    expect(far.statusCode).toBe(404);
  });
});
