/*
 * Lints short made-up sources under chosen file paths and checks whether the project's own ESLint
 * setup refuses their import. Each table row goes through `refusals`, which keeps the messages of
 * one rule, and the test asks whether any remain.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from this folder, so the paths in the table start with `app/`.
 */
const root = path.resolve(__dirname, '../../..');
const eslint = new ESLint({ cwd: root });

/** The messages of the screen-import rule for `code` written at `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  // The path decides which settings apply; the text is passed in directly, so no such file has to
  // exist.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('shared layers never import from screens', () => {
  // The rows cover alias and relative imports, and a `.vue` file. The last two must pass: shared
  // code importing shared code, and one screen importing another.
  it.each`
    file                                        | from                                   | refused
    ${'app/src/components/Probe.ts'}            | ${'@/pagesUser/addressList/address'}   | ${true}
    ${'app/src/common/probe.ts'}                | ${'@/pages/index/home'}                | ${true}
    ${'app/src/composables/useProbe.ts'}        | ${'../pagesChat/chat/messages'}        | ${true}
    ${'app/src/platform/web/probe.ts'}          | ${'@/pagesGood/confirmOrder/checkout'} | ${true}
    ${'app/src/components/chat/Probe.vue'}      | ${'@/pagesChat/chat/messages'}         | ${true}
    ${'app/src/components/Probe.ts'}            | ${'@/common/region'}                   | ${false}
    ${'app/src/pagesUser/addressList/probe.ts'} | ${'@/pages/index/home'}                | ${false}
  `('$file importing $from: refused $refused', async ({ file, from, refused }) => {
    const code = file.endsWith('.vue')
      ? `<script setup lang="ts">\nimport { probe } from '${from}';\nprobe();\n</script>\n`
      : `import { probe } from '${from}';\n\nprobe();\n`;
    expect((await refusals(file, code)).length > 0).toBe(refused);
  });
});
