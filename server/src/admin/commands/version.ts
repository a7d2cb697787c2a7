/*
 * Publishes an app release from command-line arguments. `splitOptions` separates the named options
 * from the positional values, `wholeNumber` checks the numeric ones, and `publishRelease` applies
 * the rules and stores the release. A refusal from there is turned into a usage error.
 */
import { publishRelease } from '../../domain/operator-changes';
import { Failure } from '../../errors';
import { needArgs, UsageError, type Command } from '../command';

const USAGE = 'set-version <code> <name> <url> [platform, default android] [--size <bytes> --sha256 <hex>] [--notes <text>] [--forced]';

/** `--size`, `--sha256` and `--notes` (with a blank or `=`) and the `--forced` flag out of the arguments; the rest in order. */
function splitOptions(args: string[]): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (arg === '--forced') {
      options.set('forced', '1');
      continue;
    }
    const option = /^--(size|sha256|notes)(?:=(.*))?$/.exec(arg);
    if (!option) {
      // `runCommand` checks options only up to a bare `--`; words after it arrive here unchecked,
      // so an unknown one is still refused.
      if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}; usage: ${USAGE}`);
      positional.push(arg);
      continue;
    }
    // `++i` consumes the next argument as the value, so `--size 500` takes two places and
    // `--size=500` one. `--notes=` captures an empty string, which `??` keeps, so it fails below
    // instead of swallowing the next argument.
    const value = option[2] ?? args[++i];
    if (value === undefined || value === '') throw new UsageError(`--${option[1]} needs a value`);
    // A repeated option overwrites the earlier one, so the last value counts.
    options.set(option[1]!, value);
  }
  return { positional, options };
}

function wholeNumber(text: string, what: string): number {
  const n = Number(text);
  // The pattern refuses what `Number` would accept, such as "1e3" or an empty string. The
  // safe-integer test refuses values above 2^53 - 1, where 9007199254740993 would silently become
  // 9007199254740992.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n)) throw new UsageError(`${what} must be a whole number, got "${text}"`);
  return n;
}

// The release rules themselves are the domain's, shared with the console; their refusals are
// reported as usage errors.
export const setVersionCommand: Command = {
  name: 'set-version',
  usage: USAGE,
  summary: 'publish a new app release for the update check (an android package with its size and SHA-256)',
  options: ['--size', '--sha256', '--notes', '--forced'],
  async run({ db, actor, out }, args) {
    const { positional, options } = splitOptions(args);
    needArgs(positional, 3, this.usage);
    const [codeText, name, url, platform = 'android', ...extra] = positional;
    if (extra.length) throw new UsageError(`unexpected "${extra.join(' ')}"; usage: ${USAGE}`);
    const code = wholeNumber(codeText!, 'code');
    const sizeText = options.get('size');
    // An omitted size stays null, distinct from a given 0; whether the platform may go without one
    // is left to `publishRelease`.
    const size = sizeText === undefined ? null : wholeNumber(sizeText, '--size');
    const sha256 = options.get('sha256') ?? null;
    try {
      const notes = options.get('notes') ?? '';
      await publishRelease(db, actor, platform, { code, name: name!, url: url!, size, sha256, notes, forced: options.has('forced') });
    } catch (e) {
      // Rethrown as a usage error, a refusal ends with exit code 2; left as a `Failure`,
      // `runCommand` would print "refused:" and return 1.
      if (e instanceof Failure) throw new UsageError(e.message);
      throw e;
    }
    out(
      `${platform} release ${name} (code ${code})${options.has('forced') ? ', forced,' : ''} published: ${url}${size !== null ? ` (${size} bytes, sha256 ${sha256?.toLowerCase()})` : ''}`,
    );
  },
};
