// Contact sheets of the generated pictures, for looking them over.
// Usage: node --import tsx tools/pictures/sheet.ts [outDir]   writes sheet-*.html and sheet-*.png
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { APP_DIR, SEED_DIR } from './picture.ts';

/**
 * Gathers the PNG files below the app and seed picture folders and builds one HTML page per group,
 * then has Chromium photograph that page into a PNG of the same name. The page must be on disk
 * before the tab opens it, since it is loaded by file URL.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Walks subfolders recursively and skips other file types. A folder that does not exist makes it
 * throw.
 */
function pngs(dir: string): string[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? pngs(path) : name.endsWith('.png') ? [path] : [];
    })
    .sort();
}

/**
 * A PNG opens with an 8-byte signature, then the length and type of the IHDR chunk, 4 bytes each,
 * so width sits at byte 16 and height at 20, both big-endian.
 */
function size(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

function page(title: string, files: string[], base: string): string {
  const cells = files
    .map((f) => {
      const png = readFileSync(f);
      const [w, h] = size(png);
      // Embedding the bytes lets the HTML be moved or opened without the picture folders.
      const src = `data:image/png;base64,${png.toString('base64')}`;
      // Wide pictures shrink to 220 and small ones keep their own size: 750 becomes 220, 38 stays
      // 38.
      return `<figure><div class="pic"><img src="${src}" style="max-width:${Math.min(w, 220)}px"></div><figcaption>${relative(base, f)}<br>${w}×${h} · ${(png.length / 1024).toFixed(1)} KB</figcaption></figure>`;
    })
    .join('');
  // Chequered left half, dark right half: white or transparent parts would vanish on a plain page.
  return `<!doctype html><meta charset="utf-8"><title>${title}</title><style>
body{font:12px sans-serif;margin:12px;background:#fff}h1{font-size:16px}
main{display:flex;flex-wrap:wrap;gap:10px}figure{margin:0;width:232px}
.pic{height:240px;display:flex;align-items:center;justify-content:center;background:linear-gradient(90deg,transparent 50%,#4a4a4a 50%),repeating-conic-gradient(#e4e4e4 0 25%,#fafafa 0 50%) 0 0/16px 16px}
.pic img{max-height:236px}figcaption{word-break:break-all;color:#333;margin-top:3px}
</style><h1>${title} (${files.length})</h1><main>${cells}</main>`;
}

async function main(): Promise<void> {
  const out = process.argv[2] ?? join(tmpdir(), 'pictures-sheet');
  mkdirSync(out, { recursive: true });
  const groups: [string, string, string[]][] = [
    ['app', join(ROOT, APP_DIR), pngs(join(ROOT, APP_DIR))],
    ['seed', join(ROOT, SEED_DIR), pngs(join(ROOT, SEED_DIR))],
  ];
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    for (const [name, base, files] of groups) {
      const html = join(out, `sheet-${name}.html`);
      writeFileSync(html, page(name, files, base));
      const tab = await browser.newPage({ viewport: { width: 1480, height: 900 } });
      await tab.goto(`file://${html}`);
      // The full page is captured because a long sheet runs beyond the 900 high viewport.
      await tab.screenshot({ path: join(out, `sheet-${name}.png`), fullPage: true });
      await tab.close();
    }
  } finally {
    // Runs after a failed page too, so no browser process is left behind.
    await browser.close();
  }
  console.log(`sheets in ${out}`);
}

await main();
