/*
 * Makes sure an icon named in a screen's template has a drawing. The first tests feed short
 * templates to the name finder and to the check for undrawn names; the last two apply the real
 * icon map to the installed icon package and to the `.vue` sources on disk.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICONS, iconNamesIn, undrawnIcons } from '../../build/vant-icons';

describe('the Vant icons the screens use', () => {
  // Names count on Vant elements alone, and a bound name yields the string of both branches. Image
  // URLs are skipped, since they need no drawing.
  it.each([
    ['a literal name', '<van-icon name="add-o" />', ['add-o']],
    ['both names of a bound one', `<van-icon :name="voice ? 'edit' : 'volume-o'" />`, ['edit', 'volume-o']],
    ['a component icon prop', '<van-cell is-link icon="friends-o" @click="x" />', ['friends-o']],
    ['a field icon on its own line', '<van-field\n  left-icon="search"\n  v-model="q" />', ['search']],
    ['an image URL', '<van-icon name="https://cdn.example/x.png" />', []],
    ['a name on another element', '<img name="logo" /><button icon="x">', []],
  ])('finds %s', (_label, source, names) => {
    expect(iconNamesIn(source)).toEqual(names);
  });

  it('finds the names without a drawing, which the build refuses', () => {
    expect(undrawnIcons(`<van-icon name="add-o" /><van-icon :name="on ? 'fire-o' : 'arrow'" />`)).toEqual(['fire-o']);
  });

  it('draws every mapped icon from a file of the icon package', () => {
    // The package is found through module resolution, so it does not matter in which node_modules
    // folder it was installed.
    const dir = path.join(path.dirname(createRequire(import.meta.url).resolve('lucide-static/package.json')), 'icons');
    // Keys are Vant names and values are file names without the extension. The pairs are kept so a
    // failure shows which mapping is broken.
    const missing = Object.entries(ICONS).filter(([, lucide]) => !fs.existsSync(path.join(dir, `${lucide}.svg`)));
    expect(missing).toEqual([]);
  });

  it('leaves no icon of the screens without a drawing', () => {
    const root = path.join(import.meta.dirname, '../../src');
    const files = fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue'));
    // Guards against a wrong root folder: with no files found, the check below would pass without
    // looking at anything.
    expect(files.length).toBeGreaterThan(50);
    const undrawn = files.flatMap((f) => undrawnIcons(fs.readFileSync(path.join(root, f), 'utf8')).map((name) => `${f}: ${name}`));
    expect(undrawn).toEqual([]);
  });
});
