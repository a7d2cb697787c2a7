// Draws every picture of the app and the demo seed, and writes them with their JSON manifests.
// Usage: node --import tsx tools/pictures/make.ts [filter]   (filter: part of a file path)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backgrounds } from './app/backgrounds.ts';
import { controls } from './app/controls.ts';
import { figures } from './app/figures.ts';
import { labels } from './app/labels.ts';
import { menus } from './app/menus.ts';
import { tabbar } from './app/tabbar.ts';
import { renderPng } from './lib/render.ts';
import { APP_DIR, SEED_DIR, type Picture } from './picture.ts';
import { seedArt, startPicture } from './seed/art.ts';
import { manifests } from './seed/manifests.ts';
import { mapArt, regionArt } from './seed/regions.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

// Large pictures may be bigger; everything else should stay a light download.
const BUDGET_SMALL = 10 * 1024;
const BUDGET_LARGE = 60 * 1024;

export const pictures: Picture[] = [
  ...tabbar,
  ...controls,
  ...menus,
  ...labels,
  ...figures,
  ...backgrounds,
  // Shown until the backend's start picture arrives.
  { file: `${APP_DIR}/start-default.png`, width: 750, height: 1334, svg: startPicture() },
  ...seedArt,
  ...regionArt,
  ...mapArt,
];

function main(): void {
  const filter = process.argv[2] ?? '';
  const seen = new Set<string>();
  for (const p of pictures) {
    if (seen.has(p.file)) throw new Error(`drawn twice: ${p.file}`);
    seen.add(p.file);
  }

  let total = 0;
  const over: string[] = [];
  for (const p of pictures.filter((q) => q.file.includes(filter))) {
    const png = renderPng(p.svg, p.width);
    const out = join(ROOT, p.file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    total += png.length;
    const budget = p.width * p.height >= 200_000 ? BUDGET_LARGE : BUDGET_SMALL;
    if (png.length > budget) over.push(`${p.file} ${(png.length / 1024).toFixed(1)} KB`);
  }
  if (filter === '') {
    for (const [name, data] of Object.entries(manifests)) {
      writeFileSync(join(ROOT, SEED_DIR, name), `${JSON.stringify(data, null, 2)}\n`);
    }
  }
  const count = pictures.filter((q) => q.file.includes(filter)).length;
  console.log(`${count} pictures, ${(total / 1024).toFixed(1)} KB`);
  if (over.length > 0) console.log(`over budget:\n  ${over.join('\n  ')}`);
}

main();
