/*
 * Finds the named command, runs it and turns the outcome into an exit code: 0 for success, 1 for a
 * failure, 2 for an operator's mistake.
 */
import type { Config } from '../config';
import type { Db } from '../db/connect';
import { UsageError } from './command';
import { commands } from './commands/index';

export function helpText(): string {
  // The longest usage text sets the column width, so the summaries line up.
  const width = Math.max(...commands.map((c) => c.usage.length));
  return ['usage: admin <command> [args]', '', ...commands.map((c) => `  ${c.usage.padEnd(width)}  ${c.summary}`)].join('\n');
}

/** Runs one command; returns the exit code. Separate from cli.ts so tests can drive it. */
export async function runCommand(db: Db, config: Config, argv: string[], out: (line: string) => void, err: (line: string) => void): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help') {
    out(helpText());
    return name ? 0 : 2;
  }
  const command = commands.find((c) => c.name === name);
  if (!command) {
    err(`unknown command "${name}"\n\n${helpText()}`);
    return 2;
  }
  try {
    // Called as a method on purpose: commands read `this.usage`, which a detached `run` would
    // lose.
    await command.run({ db, config, out }, args);
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      err(e.message);
      return 2;
    }
    err(`failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
}
