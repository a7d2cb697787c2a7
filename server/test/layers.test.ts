/*
 * Runs ESLint in process with the repository's configuration over short strings of source, and
 * checks which imports and queries the folders of server/src accept. One helper lints a string as
 * if it were saved at a given path and keeps the messages of one rule; a second builds an import
 * statement for it. Two tables then pair a path with the expected verdict.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config';

// The lint configuration keeps the server's layers pointing down; these sources probe it.
describe('server layer imports', () => {
  const eslint = new ESLint({ cwd: repoRoot });

  async function messages(file: string, code: string, rule: string) {
    // The probe files need not exist: lintText takes the source from the string, and the path
    // decides which part of the configuration applies.
    const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, 'server/src', file) });
    return result!.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
  }
  const refusal = (file: string, from: string) => messages(file, `import * as m from '${from}';\nexport const _x = m;\n`, 'no-restricted-imports');

  it.each([
    ['values/probe.ts', '../errors', true],
    ['values/probe.ts', '../domain/ledger', true],
    ['values/probe.ts', './keccak', false],
    ['db/probe.ts', '../seed', true],
    ['db/probe.ts', '../repos/accounts', true],
    ['db/probe.ts', '../values/time', false],
    ['db/migrations/probe.ts', '../../domain/ledger', true],
    ['repos/probe.ts', '../domain/ledger', true],
    ['repos/probe.ts', '../http/route', true],
    ['repos/probe.ts', '../values/money', false],
    ['repos/probe.ts', '../db/connect', false],
    ['domain/probe.ts', '../http/route', true],
    ['domain/probe.ts', '../seed/data', true],
    ['domain/probe.ts', '../repos/accounts', false],
    ['seed/probe.ts', '../admin/run', true],
    ['seed/probe.ts', '../domain/ledger', false],
    ['errors.ts', './http/envelope', true],
    ['errors.ts', './values/field-labels', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    // Inside this callback messages is the result array and hides the helper of the same name.
    const messages = await refusal(file, from);
    if (refused) expect(messages).toEqual([expect.stringMatching(/must not import|imports nothing/)]);
    else expect(messages).toEqual([]);
  });

  it.each([
    ['domain/probe.ts', true],
    ['domain/orders.ts', true],
    ['domain/ledger.ts', false],
    ['domain/sms.ts', false],
    ['repos/probe.ts', false],
  ])('a query written in %s is refused: %s', async (file, refused) => {
    // The text is only parsed, so no database is needed. The same query is refused in
    // domain/orders.ts and accepted in domain/ledger.ts, so the verdict hangs on the path alone.
    const code = `import type { Db } from '../db/connect';\nexport const _q = (db: Db) => db.selectFrom('users').selectAll().execute();\n`;
    const found = await messages(file, code, 'no-restricted-syntax');
    expect(found).toEqual(refused ? [expect.stringContaining('repos/')] : []);
  });
});
