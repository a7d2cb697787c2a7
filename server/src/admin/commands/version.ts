import { publishRelease } from '../../domain/operator-changes';
import { needArgs, UsageError, type Command } from '../command';

export const setVersionCommand: Command = {
  name: 'set-version',
  usage: 'set-version <code> <name> <url> [platform, default android]',
  summary: 'publish a new app release for the update check',
  async run({ db, actor, out }, args) {
    needArgs(args, 3, this.usage);
    const [codeText, name, url, platform = 'android'] = args;
    const code = Number(codeText);
    if (!/^\d+$/.test(codeText!) || !Number.isSafeInteger(code)) throw new UsageError(`code must be a whole number, got "${codeText}"`);
    let parsed: URL;
    try {
      parsed = new URL(url!);
    } catch {
      throw new UsageError(`url must be an absolute URL, got "${url}"`);
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new UsageError('url must be http(s)');
    await publishRelease(db, actor, { platform, code, name: name!, url: url! });
    out(`${platform} release ${name} (code ${code}) published: ${url}`);
  },
};
