/*
 * Holds the example environment file and the settings loader against each other: the names must
 * match in both directions, and the values the example sets must equal the defaults. A temporary
 * file then shows which source wins when the environment and the file both name a setting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, repoRoot, withEnvFile } from '../src/config';

const example = fs.readFileSync(path.join(repoRoot, 'server/.env.example'), 'utf8');

/** Keys the example sets or shows commented out ("# NAME=value"), with the set ones' values. */
function exampleKeys() {
  const active: Record<string, string> = {};
  const all = new Set<string>();
  for (const line of example.split('\n')) {
    const m = /^(#\s?)?([A-Z][A-Z0-9_]*)=(.*)$/.exec(line);
    if (!m) continue;
    all.add(m[2]!);
    // "# PORT=1" adds only the name, while "PORT=1" also records the value.
    if (!m[1]) active[m[2]!] = m[3]!;
  }
  return { all, active };
}

/** Every variable the settings read: those looked up while loading, and every name the source passes to a reader. */
function settingsRead(): Set<string> {
  const seen = new Set<string>();
  // Answers undefined for every name, so loading falls back to defaults while the names it asks
  // for are noted.
  const recorder = new Proxy({} as Record<string, string | undefined>, {
    get(_target, key) {
      if (typeof key === 'string') seen.add(key);
      return undefined;
    },
  });
  loadConfig(recorder);
  // Loading with nothing set can miss names that are read only under some condition, so the source
  // text is searched as well, for `env.NAME` and `env, 'NAME'`.
  const source = fs.readFileSync(path.join(repoRoot, 'server/src/config.ts'), 'utf8');
  for (const m of source.matchAll(/\benv(?:\.([A-Z][A-Z0-9_]*)|,\s*'([A-Z][A-Z0-9_]*)')/g)) seen.add(m[1] ?? m[2]!);
  return seen;
}

describe('server settings', () => {
  it('.env.example lists exactly the settings the server reads', () => {
    expect([...exampleKeys().all].sort()).toEqual([...settingsRead()].sort());
  });

  it("the example's uncommented values are the defaults", () => {
    expect(loadConfig(exampleKeys().active)).toEqual(loadConfig({}));
  });

  it('server/.env fills in what the environment leaves unset', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-env-'));
    const file = path.join(dir, '.env');
    fs.writeFileSync(file, '# a comment\nPORT=9100\nLOG_LEVEL="warn"\nSESSION_DAYS=7\n');
    try {
      // PORT is in both places and 9200 from the environment wins. LOG_LEVEL comes from the file,
      // without its quotes. SESSION_DAYS is present in the environment, so the file's 7 is not
      // used.
      const env = withEnvFile({ PORT: '9200', SESSION_DAYS: '' }, file);
      expect(env).toMatchObject({ PORT: '9200', LOG_LEVEL: 'warn', SESSION_DAYS: '' });
      expect(loadConfig(env)).toMatchObject({ port: 9200, logLevel: 'warn', sessionDays: 30 });
      // Without the file the environment stands alone.
      const bare = { PORT: '9300' };
      // toBe compares identity: with no file, the very object passed in comes back.
      expect(withEnvFile(bare, path.join(dir, 'missing'))).toBe(bare);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
