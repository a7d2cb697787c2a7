import type { Config } from '../config';
import type { Db } from '../db/connect';
import { cliActor } from '../domain/audit';
import type { Actor } from '../domain/permissions';
import { Failure } from '../errors';
import { UsageError, type Command } from './command';
import { commands } from './commands/index';
import { visible } from './text';

export function helpText(): string {
  // The longest usage text sets the column width, so the summaries line up.
  const width = Math.max(...commands.map((c) => c.usage.length));
  return ['usage: admin <command> [args]', '', ...commands.map((c) => `  ${c.usage.padEnd(width)}  ${c.summary}`)].join('\n');
}

const commandHelp = (c: Command) =>
  [`usage: admin ${c.usage}`, '', `  ${c.summary}`, ...(c.options?.length ? ['', `  options: ${c.options.join(' ')}`] : [])].join('\n');

// An argument that looks like an option but is none of the command's is refused, so a mistyped
// or imagined flag ("--dry-run") never runs the command for real. "--" ends the options: what
// follows is taken as it stands (a notice that starts with a dash). Negative numbers are values.
function checkOptions(command: Command, args: string[]): string[] {
  const end = args.indexOf('--');
  const head = end === -1 ? args : args.slice(0, end);
  for (const a of head) {
    if (/^-[^\d]/.test(a) && !command.options?.includes(a.split('=')[0]!))
      throw new UsageError(`${command.name} has no option ${visible(a)}\n\n${commandHelp(command)}`);
  }
  return end === -1 ? args : [...head, ...args.slice(end + 1)];
}

/** Runs one command; returns the exit code. Separate from cli.ts so tests can drive it. */
export async function runCommand(
  db: Db,
  config: Config,
  argv: string[],
  out: (line: string) => void,
  err: (line: string) => void,
  actor: Actor = cliActor(),
): Promise<number> {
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
  const head = args.indexOf('--') === -1 ? args : args.slice(0, args.indexOf('--'));
  if (head.includes('--help') || head.includes('-h')) {
    out(commandHelp(command));
    return 0;
  }
  try {
    await command.run({ db, config, actor, out }, checkOptions(command, args));
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      err(e.message);
      return 2;
    }
    // A rule of the mall refused it (the same words the console shows).
    if (e instanceof Failure) {
      err(`refused: ${e.message}`);
      return 1;
    }
    err(`failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
}
