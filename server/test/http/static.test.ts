/*
 * Checks how the HTTP server answers for a built front end, and how settings are read from
 * environment variables. A temporary folder is filled while the module loads, before withApp is
 * given its path, and requests are injected into an app over that folder. The settings tests need
 * no app: they pass plain objects to loadConfig and look at the result or the thrown error.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config';
import { withApp } from '../support/helpers';

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>mall</title>');
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
/**
 * 2000 repeats of two three-byte characters make 12000 bytes of UTF-8, so a wrong decoding shows
 * up as well as a wrong compression.
 */
const bigJs = `export const text = ${JSON.stringify('商品'.repeat(2000))};`;
fs.writeFileSync(path.join(dist, 'assets', 'big.js'), bigJs);
fs.writeFileSync(path.join(dist, 'assets', 'big.js.br'), brotliCompressSync(bigJs));

describe('serving the built app', () => {
  const t = withApp('sqlite', { appDist: dist });

  // A page path without a file behind it gets index.html with 200, so a deep link opens the app. A
  // missing script gets a plain 404, since HTML there would be parsed as JavaScript.
  it.each([
    ['/', 200, 'text/html', '<title>mall</title>'],
    ['/pages/index/index', 200, 'text/html', '<title>mall</title>'],
    ['/pagesGood/commDetail/commDetail?goodsId=3', 200, 'text/html', '<title>mall</title>'],
    ['/assets/app.js', 200, 'javascript', 'console.log(1)'],
    ['/assets/missing.js', 404, 'text/plain', 'Not Found'],
  ])('GET %s → %i', async (url, code, type, body) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(code);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });

  it.each(['/../../etc/passwd', '/uploads/..%2F..%2Fetc%2Fpasswd', '/assets/..%2F..%2F..%2Fetc%2Fhosts'])(
    'never serves a file outside its folder for %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body).not.toMatch(/root:|localhost/);
    },
  );

  it("serves the build's precompressed file as it is, not compressed a second time", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/big.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBe('br');
    // One decompression must give the source back. Had the server compressed the .br file again, a
    // single pass would still leave brotli bytes.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(bigJs);
  });

  it('keeps /api answers as envelopes', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/pages/index' });
    // The 404 is read from the JSON body, so index.html in its place would fail to parse.
    expect(res.json()).toMatchObject({ status: 404 });
  });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8080, host: '0.0.0.0', databaseUrl: null, publicUrl: null, dev: false, sessionDays: 30, workers: 1, countTtlMs: 3000 });
    expect(loadConfig({ WORKERS: 'auto' }).workers).toBe(os.availableParallelism());
    expect(loadConfig({ WORKERS: '4' }).workers).toBe(4);
    // Only the end of the path is compared, because the start depends on where the repository
    // lies.
    expect(c.sqliteFile.endsWith(path.join('data', 'mall.sqlite'))).toBe(true);
    expect(c.appDist.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ MALL_DEV: 'maybe' }, 'MALL_DEV'],
    [{ PUBLIC_URL: 'mall.example.com' }, 'PUBLIC_URL'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ IM_APP_ID: '14000abc' }, 'IM_APP_ID'],
    [{ WORKERS: '0' }, 'WORKERS'],
    [{ WORKERS: 'all' }, 'WORKERS'],
    [{ LIST_COUNT_TTL_MS: '-1' }, 'LIST_COUNT_TTL_MS'],
    [{ LIST_PAGE_TTL_MS: '1e3' }, 'LIST_PAGE_TTL_MS'],
  ])('refuses %o naming the setting', (env, name) => {
    // toThrow with a class checks the error's type and with a string its message, hence two calls.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  it('strips a trailing slash of PUBLIC_URL', () => {
    expect(loadConfig({ PUBLIC_URL: 'https://mall.example.com/', MALL_DEV: 'on' })).toMatchObject({ publicUrl: 'https://mall.example.com', dev: true });
  });
});
