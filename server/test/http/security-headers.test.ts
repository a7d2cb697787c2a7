/*
 * Checks the precomputed security headers twice: as the plain object built from helmet's options,
 * and on replies from a running app. The first part needs no server. The second asks for a known
 * API path and an unknown one, since both must carry the headers.
 */
import { describe, expect, it } from 'vitest';
import { helmetHeaders } from '../../src/http/security-headers';
import { testApp } from '../support/helpers';

describe('security headers worked out once', () => {
  it("are helmet's for the options given", () => {
    const headers = helmetHeaders({ contentSecurityPolicy: false, strictTransportSecurity: false, crossOriginResourcePolicy: { policy: 'cross-origin' } });
    expect(headers).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-permitted-cross-domain-policies': 'none',
    });
    // An option set to false leaves its header out altogether instead of sending it empty.
    expect(headers).not.toHaveProperty('content-security-policy');
    expect(headers).not.toHaveProperty('strict-transport-security');
  });

  it('refuse options helmet refuses, at start', () => {
    // The cast gets the bad value past the type checker, so that the check at run time is what
    // throws.
    expect(() => helmetHeaders({ referrerPolicy: { policy: 'nonsense' as never } })).toThrow();
  });

  it.each([
    ['the API', '/api/ping', 'DENY'],
    ['an unknown path', '/nothing/here.txt', 'DENY'],
  ])('go out on every reply: %s', async (_label, url, frame) => {
    const t = await testApp('sqlite');
    try {
      // The second round shows that a later reply from the same app still carries the full set.
      for (let i = 0; i < 2; i++) {
        const res = await t.app.inject({ method: 'GET', url });
        expect(res.headers['x-frame-options']).toBe(frame);
        expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
        expect(res.headers['x-dns-prefetch-control']).toBe('off');
        expect(String(res.headers['content-security-policy'])).toContain("default-src 'self'");
      }
    } finally {
      await t.close();
    }
  });
});
