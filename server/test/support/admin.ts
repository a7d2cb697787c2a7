import { runCommand } from '../../src/admin/run';
import type { TestApp } from './helpers';

/** The operator's command line against the test database: its exit code and what it printed. */
export async function admin(t: Pick<TestApp, 'db' | 'config'>, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCommand(
    t.db,
    t.config,
    argv,
    (l) => out.push(l),
    (l) => err.push(l),
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}
