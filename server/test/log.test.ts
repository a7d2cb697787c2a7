/*
 * Checks that secrets sent in a query string are masked before a request is logged. redactUrl is
 * first tried alone on sample addresses; then a whole app on a temporary SQLite file logs one
 * request into an array that is searched afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { testConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { redactUrl } from '../src/http/log';

describe('request log', () => {
  // Masking goes by parameter name: password becomes *** while mobile stays readable, and
  // percent-encoded values are passed on without being decoded.
  it.each([
    ['/api/goods/list?page=2&goodsName=%E6%A2%A8', '/api/goods/list?page=2&goodsName=%E6%A2%A8'],
    ['/api/passport/appLogin?mobile=13800000001&password=hunter22&sms_code=123456', '/api/passport/appLogin?mobile=13800000001&password=***&sms_code=***'],
    ['/api/x?pay_password=654321&Access-Token=abc', '/api/x?pay_password=***&Access-Token=***'],
    ['/api/user/info', '/api/user/info'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  const closers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its closers, so none runs again after a later
    // test.
    for (const close of closers.splice(0)) await close();
  });

  it('keeps passwords and codes sent in a query string out of the lines it writes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-log-'));
    const config = testConfig({
      dataDir: dir,
      sqliteFile: path.join(dir, 'mall.sqlite'),
      uploadsDir: path.join(dir, 'uploads'),
      appDist: path.join(dir, 'dist'),
    });
    const { db } = openDatabase({ sqliteFile: config.sqliteFile });
    await migrateToLatest(db);
    const lines: string[] = [];
    const app = await buildApp({ config, db, engine: 'sqlite', closeDb: true, logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } } });
    closers.push(async () => {
      // The app closes before its folder goes, because the database file lies in it.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    await app.inject({ method: 'GET', url: '/api/passport/appLogin?mobile=13800000001&password=hunter22&sms_code=' });
    const log = lines.join('');
    // Finding the masked address first proves that the request was logged; an empty log would pass
    // the next check too.
    expect(log).toContain('/api/passport/appLogin?mobile=13800000001&password=***');
    expect(log).not.toContain('hunter22');
  });
});
