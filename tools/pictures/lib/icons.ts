import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const ICON_DIR = join(dirname(require.resolve('lucide-static/package.json')), 'icons');
const cache = new Map<string, string>();

/** The drawing elements of one icon of the 24-unit icon set, without its <svg> wrapper. */
export function iconBody(name: string): string {
  let body = cache.get(name);
  if (body === undefined) {
    const file = readFileSync(join(ICON_DIR, `${name}.svg`), 'utf8');
    const match = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(file);
    if (!match) throw new Error(`icon ${name}: no <svg> element`);
    body = match[1]!.trim();
    cache.set(name, body);
  }
  return body;
}
