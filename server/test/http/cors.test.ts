/*
 * Checks which origins the API answers with CORS headers, for the app shells, a configured site
 * and look-alikes, and how loadConfig reads the list. Each origin is tried with a preflight and
 * with a plain GET, since a browser needs the allowing header on both.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config';
import { engines, withApp } from '../support/helpers';

describe.each(engines)('CORS (%s)', (engine) => {
  const t = withApp(engine, { corsOrigins: ['https://shop.example.com'] });

  it.each([
    ['the iOS shell', 'capacitor://localhost', true],
    ['the Android shell', 'https://localhost', true],
    ['the Android shell over http', 'http://localhost', true],
    ['a listed origin', 'https://shop.example.com', true],
    ['another site', 'https://evil.example.com', false],
    ['a look-alike of a shell', 'http://localhost:8081', false],
    ['a look-alike of a listed origin', 'https://shop.example.com.evil.net', false],
  ])('%s (%s): allowed %s', async (_name, origin, allowed) => {
    // Asks for the access-token header because a browser holds back a cross-origin request
    // carrying a custom header until the preflight has allowed it.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/goods/list',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'access-token,content-type' },
    });
    const simple = await t.app.inject({ method: 'GET', url: '/api/ping', headers: { origin } });
    if (allowed) {
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('access-token');
      expect(simple.headers['access-control-allow-origin']).toBe(origin);
      expect(simple.headers.vary).toMatch(/origin/i);
    } else {
      // A refused origin shows in the absence of the header; the browser then does the blocking.
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(simple.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('CORS_ORIGINS', () => {
  it.each([
    ['', []],
    ['https://a.example.com, http://b.example.com:8000', ['https://a.example.com', 'http://b.example.com:8000']],
  ])('reads %j', (raw, expected) => {
    expect(loadConfig({ CORS_ORIGINS: raw }).corsOrigins).toEqual(expected);
  });

  // An entry must be a bare origin: a wildcard, a host without a scheme and a URL with a path each
  // stop the configuration from loading.
  it.each(['*', 'a.example.com', 'https://a.example.com/app'])('refuses %j', (raw) => {
    expect(() => loadConfig({ CORS_ORIGINS: raw })).toThrow(/CORS_ORIGINS/);
  });
});
