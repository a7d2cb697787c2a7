/*
 * Checks that several operating-system processes can write to one SQLite file at once without
 * failed transactions or lost updates. The parent creates and migrates the file, starts the
 * writers together, then compares their reported failures and the final counter with what was
 * asked of them.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../src/config';
import { openDatabase } from '../../src/db/connect';
import { migrateToLatest } from '../../src/db/migrate';

const run = promisify(execFile);

describe('SQLite with several writing processes', () => {
  it('fails no transaction that reads before it writes, and loses no update', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-writers-'));
    try {
      const file = path.join(dir, 'mall.sqlite');
      const { db } = openDatabase({ sqliteFile: file });
      await migrateToLatest(db);
      await db.insertInto('settings').values({ key: 'counter', value: '0' }).execute();
      // Closed before the writers start, so the parent holds no connection while they compete.
      await db.destroy();
      const processes = 3;
      const rounds = 150;
      // `run` rejects when a process exits with an error, so a crashed writer fails the test here.
      const results = await Promise.all(
        Array.from({ length: processes }, () =>
          run(process.execPath, ['--import', 'tsx', 'server/test/support/sqlite-writer.ts', file, String(rounds)], { cwd: repoRoot }),
        ),
      );
      const failures = results.map((r) => (JSON.parse(r.stdout.trim()) as { failures: number }).failures);
      expect(failures).toEqual([0, 0, 0]);
      const { db: check } = openDatabase({ sqliteFile: file });
      const row = await check.selectFrom('settings').select('value').where('key', '=', 'counter').executeTakeFirstOrThrow();
      await check.destroy();
      // Three processes of 150 rounds make 450; an overwritten update would leave less.
      expect(Number(row.value)).toBe(processes * rounds);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
