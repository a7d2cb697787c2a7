/*
 * Checks that pictures referred to by the source exist under `public/`, where a wrong name would
 * otherwise show only as a broken image. One test scans the source text for literal paths; the
 * other builds the names that are put together at run time, which a text scan cannot find.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tradeEntries } from '@/pages/mine/mine';

const app = path.resolve(__dirname, '..');
const publicDir = path.join(app, 'public');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.(vue|ts|css)$/.test(e.name) ? [full] : [];
  });
}

/** Every literal `static/...` picture the source names, with where it is named. */
function namedPictures(): Array<[picture: string, where: string]> {
  const found: Array<[string, string]> = [];
  for (const file of sources(path.join(app, 'src'))) {
    fs.readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        // The character class has no `$` or braces, so a template such as `static/tabbar/${p}.png`
        // is not matched.
        for (const m of line.matchAll(/static\/[\w./-]+?\.(?:png|jpe?g|gif|svg|webp)/g)) found.push([m[0], `${path.relative(app, file)}:${i + 1}`]);
      });
  }
  return found;
}

describe('pictures the screens name', () => {
  it('every literal static/ path exists in public/', () => {
    const named = namedPictures();
    // Guards the next check: if the scan found nothing, an empty list would pass it.
    expect(named.length).toBeGreaterThan(40);
    expect(named.filter(([picture]) => !fs.existsSync(path.join(publicDir, picture)))).toEqual([]);
  });

  it.each([1, 2])('the built-up names exist too: tab bar and trade icons in theme %i', (theme) => {
    // For theme 1, `sy` gives `sy.png` and `sy1.png`.
    const tabs = ['sy', 'sp', 'fw', 'wd'].flatMap((p) => [`static/tabbar/${p}.png`, `static/tabbar/${p}${theme}.png`]);
    const trade = tradeEntries(theme, 0, 0).map((e) => e.icon);
    expect([...tabs, ...trade].filter((picture) => !fs.existsSync(path.join(publicDir, picture)))).toEqual([]);
  });
});
