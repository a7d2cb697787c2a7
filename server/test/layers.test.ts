import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config';

// The lint configuration keeps the server's layers pointing down; these sources probe it.
describe('server layer imports', () => {
  const eslint = new ESLint({ cwd: repoRoot });

  async function refusal(file: string, from: string) {
    const code = `import * as m from '${from}';\nexport const _x = m;\n`;
    const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, 'server/src', file) });
    return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
  }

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
    const messages = await refusal(file, from);
    if (refused) expect(messages).toEqual([expect.stringMatching(/must not import|imports nothing/)]);
    else expect(messages).toEqual([]);
  });
});
