// The app reaches nothing outside its own origin: no style sheet, page or picture of the build
// names an outside URL (fonts, pictures, imports), and the home screen and a goods list, opened
// in the browser, ask no other host for anything. Scripts may name the keyed map and geocoding
// services, which are only reached when a key is configured; the browser check holds them to it.
// XML namespace names are names, not addresses.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { expectHome, HOME } from '../lib/home';
import { check, defineJourney } from '../lib/journey';
import { repoRoot } from '../lib/server';

const NAMESPACES = /^https?:\/\/www\.w3\.org\//;
const outside: string[] = [];

/** Outside addresses a built file names: CSS url() and @import, HTML and SVG src/href. */
export function outsideUrls(file: string, text: string): string[] {
  const found: string[] = [];
  const add = (u: string) => {
    if (/^(https?:)?\/\//i.test(u) && !NAMESPACES.test(u)) found.push(`${file}: ${u.slice(0, 80)}`);
  };
  if (/\.css$/.test(file)) {
    for (const m of text.matchAll(/url\(\s*['"]?([^'")\s]+)/g)) add(m[1]!);
    for (const m of text.matchAll(/@import\s+['"]([^'"]+)/g)) add(m[1]!);
  } else if (/\.(html|svg)$/.test(file)) {
    for (const m of text.matchAll(/\b(?:src|href)\s*=\s*['"]([^'"]+)/g)) add(m[1]!);
  }
  return found;
}

function builtFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? builtFiles(full) : /\.(css|html|svg)$/.test(e.name) ? [full] : [];
  });
}

export default defineJourney({
  async before(context: BrowserContext) {
    outside.length = 0;
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && !['data:', 'blob:'].includes(url.protocol),
      (route) => {
        outside.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
  },
  async run({ page, api, step }) {
    const dist = path.join(repoRoot, 'app', 'dist');
    const named = builtFiles(dist).flatMap((f) => outsideUrls(path.relative(dist, f), fs.readFileSync(f, 'utf8')));
    check(named.length === 0, `the build names outside URLs:\n  ${named.join('\n  ')}`);

    await page.goto(`/#/${HOME}`);
    await expectHome(page, api);
    await page.evaluate(() => document.querySelector('.screen-body')?.scrollTo(0, 100_000));
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    await step('home');
    await page.goto('/#/pagesGood/cateGood/cateGood');
    await api.waitFor('goods/list');
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    await step('goods-list');
    check(outside.length === 0, `the app asked other hosts for ${outside.join(', ')}`);
  },
});
