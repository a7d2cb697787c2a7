import { runCommand } from '../../src/admin/run';
import type { Actor } from '../../src/domain/permissions';
import type { TestApp } from './helpers';

/** The operator's command line against the test database: its exit code and what it printed. */
export async function admin(t: Pick<TestApp, 'db' | 'config'>, ...argv: string[]) {
  return adminAs(t, undefined, ...argv);
}

/** The same, run by a named machine user (the audit trail's cli:<user>). */
export async function adminAs(t: Pick<TestApp, 'db' | 'config'>, actor: Actor | undefined, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCommand(
    t.db,
    t.config,
    argv,
    (l) => out.push(l),
    (l) => err.push(l),
    actor,
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}
