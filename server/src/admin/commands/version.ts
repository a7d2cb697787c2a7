import { publishRelease } from '../../domain/operator-changes';
import { needArgs, UsageError, type Command } from '../command';

/** The platforms the app's update check names. */
const PLATFORMS = ['android', 'ios', 'web'] as const;
type Platform = (typeof PLATFORMS)[number];

const USAGE = 'set-version <code> <name> <url> [platform, default android] [--size <bytes> --sha256 <hex>]';

/** `--size` and `--sha256` (with a blank or `=`) out of the arguments; the rest in order. */
function splitOptions(args: string[]): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    const option = /^--(size|sha256)(?:=(.*))?$/.exec(arg);
    if (!option) {
      if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}; usage: ${USAGE}`);
      positional.push(arg);
      continue;
    }
    const value = option[2] ?? args[++i];
    if (value === undefined || value === '') throw new UsageError(`--${option[1]} needs a value`);
    options.set(option[1]!, value);
  }
  return { positional, options };
}

function packageCheck(options: Map<string, string>, platform: Platform): { size: number | null; sha256: string | null } {
  const sizeText = options.get('size');
  const sha = options.get('sha256')?.toLowerCase();
  // The Android updater hands a download to the installer only when both match.
  if (platform === 'android' && (sizeText === undefined || sha === undefined)) {
    throw new UsageError('an android release needs --size <bytes> and --sha256 <hex> of its package');
  }
  const size = sizeText === undefined ? null : Number(sizeText);
  if (size !== null && (!/^\d+$/.test(sizeText!) || !Number.isSafeInteger(size) || size < 1))
    throw new UsageError(`--size must be a positive number of bytes, got "${sizeText}"`);
  if (sha !== undefined && !/^[0-9a-f]{64}$/.test(sha)) throw new UsageError(`--sha256 must be 64 hexadecimal digits, got "${options.get('sha256')}"`);
  return { size, sha256: sha ?? null };
}

export const setVersionCommand: Command = {
  name: 'set-version',
  usage: USAGE,
  summary: 'publish a new app release for the update check (an android package with its size and SHA-256)',
  options: ['--size', '--sha256'],
  async run({ db, actor, out }, args) {
    const { positional, options } = splitOptions(args);
    needArgs(positional, 3, this.usage);
    const [codeText, name, url, platformText = 'android', ...extra] = positional;
    if (extra.length) throw new UsageError(`unexpected "${extra.join(' ')}"; usage: ${USAGE}`);
    const code = Number(codeText);
    if (!/^\d+$/.test(codeText!) || !Number.isSafeInteger(code)) throw new UsageError(`code must be a whole number, got "${codeText}"`);
    if (!(PLATFORMS as readonly string[]).includes(platformText))
      throw new UsageError(`platform must be one of ${PLATFORMS.join(', ')}, got "${platformText}"`);
    const platform = platformText as Platform;
    let parsed: URL;
    try {
      parsed = new URL(url!);
    } catch {
      throw new UsageError(`url must be an absolute URL, got "${url}"`);
    }
    // The phones fetch packages over TLS only (the Android updater refuses anything else); the web
    // build reloads from its own server, which may be plain http on a test machine.
    if (platform !== 'web' && parsed.protocol !== 'https:') throw new UsageError(`url of an ${platform} release must be https, got "${url}"`);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new UsageError('url must be http(s)');
    const { size, sha256 } = packageCheck(options, platform);
    await publishRelease(db, actor, platform, { code, name: name!, url: url!, size, sha256 });
    out(`${platform} release ${name} (code ${code}) published: ${url}${size !== null ? ` (${size} bytes, sha256 ${sha256})` : ''}`);
  },
};
