/*
 * Serves a small made-up console build from a temporary folder and checks which paths get the
 * page, which get a file and which get a 404, along with the headers on each. The folder is
 * written while the module loads and shared by all engines.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testConfig } from '../../src/config';
import { engines, testApp } from '../support/helpers';

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'console-dist-'));
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>console</title><script type="module" src="/console/assets/main-abc123.js"></script>');
fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
// Registered outside the `describe`, so the folder lasts until every engine has run.
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

describe.each(engines)('the console build (%s)', (engine) => {
  it('serves its pages with the history fallback, its own policy, no framing and no CORS', async () => {
    // The spread keeps the other console settings and replaces only the folder.
    const t = await testApp(engine, { console: { ...testConfig().console, dist } });
    try {
      // Only the first path is the page's own address; the others have no file behind them and
      // must still get index.html.
      for (const url of ['/console/', '/console/reviews/shops/3', '/console/login?next=%2Faudit']) {
        const res = await t.app.inject({ method: 'GET', url, headers: { origin: 'capacitor://localhost' } });
        expect([url, res.statusCode, res.body]).toEqual([url, 200, expect.stringContaining('<title>console</title>')]);
        // The pattern also fixes the order: `script-src` has to come before `frame-ancestors`.
        expect(res.headers['content-security-policy']).toMatch(/script-src 'self';.*frame-ancestors 'none'/);
        expect(res.headers['x-frame-options']).toBe('DENY');
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
        expect(res.headers['cache-control']).toBe('no-cache');
      }
      const asset = await t.app.inject({ method: 'GET', url: '/console/assets/main-abc123.js' });
      expect(asset.headers['cache-control']).toContain('immutable');
      // A missing asset must not fall back to the page, or the browser would get HTML where it
      // expects a script.
      expect((await t.app.inject({ method: 'GET', url: '/console/assets/missing.js' })).statusCode).toBe(404);
      // API paths stay out of the fallback too and answer in JSON.
      const api = await t.app.inject({ method: 'GET', url: '/console/api/nothing' });
      expect([api.statusCode, api.json().status]).toEqual([404, 404]);
    } finally {
      await t.close();
    }
  });
});
