/*
 * Proves that closing the app waits for a request that is still being handled, and closes the
 * database only after it. Two promises steer the timing: one reports that the handler has been
 * entered, the other holds it there until the test lets go. The order matters: the request must be
 * inside the handler before close() is called, and the handler is released only after that.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { testConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { route, type RouteDef } from '../src/http/route';

describe('closing the server', () => {
  it('lets a request already in its handler finish on the open database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-close-'));
    try {
      const config = testConfig({
        dataDir: dir,
        sqliteFile: path.join(dir, 'mall.sqlite'),
        uploadsDir: path.join(dir, 'uploads'),
        appDist: path.join(dir, 'dist'),
      });
      const { db } = openDatabase({ sqliteFile: config.sqliteFile });
      await migrateToLatest(db);
      // The executor of a Promise runs at once, so both functions are assigned before anything can
      // call them. The exclamation mark tells TypeScript so.
      let entered!: () => void;
      const inHandler = new Promise<void>((r) => (entered = r));
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const slow: RouteDef = route({
        path: 'test/slow',
        // The query comes after the gate, so it runs when closing has already begun and would fail
        // on a closed database.
        async handler({ db }) {
          entered();
          await gate;
          return { users: (await db.selectFrom('users').select('id').execute()).length };
        },
      });
      // With closeDb the app closes the database itself, which the last check relies on.
      const app = await buildApp({ config, db, engine: 'sqlite', logger: false, closeDb: true, extraRoutes: [slow] });
      await app.ready();

      // Not awaited here: the handler cannot answer before release(), so waiting now would hang
      // the test.
      const answer = app.inject({ method: 'GET', url: '/api/test/slow' });
      await inHandler;
      const closed = app.close();
      // Gives close() time to get as far as it can. A server that did not wait would have closed
      // the database by now.
      await new Promise((r) => setTimeout(r, 50));
      release();
      const res = await answer;
      await closed;
      expect(res.json()).toMatchObject({ status: 200, data: { users: 0 } });
      // And the database is closed after all.
      await expect(db.selectFrom('users').select('id').execute()).rejects.toThrow();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
