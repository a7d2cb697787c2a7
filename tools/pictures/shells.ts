// The launcher icons and splash pictures of the native shells, drawn from the app's own logo so
// that no template picture ships in the packages. Run after `npx cap add` or a logo change:
//   node --import tsx tools/pictures/shells.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '../..');
const logo = path.join(root, 'app/public/static/logo1.png');
const background = '#F8F8F8';

async function square(file: string, size: number, options: { round?: boolean; inset?: number } = {}) {
  const inner = Math.round(size * (1 - 2 * (options.inset ?? 0)));
  let art = await sharp(logo).resize(inner, inner).png().toBuffer();
  if (options.round) {
    const mask = Buffer.from(`<svg width="${inner}" height="${inner}"><circle cx="${inner / 2}" cy="${inner / 2}" r="${inner / 2}"/></svg>`);
    art = await sharp(art)
      .composite([{ input: mask, blend: 'dest-in' }])
      .png()
      .toBuffer();
  }
  const canvas = sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } });
  await canvas
    .composite([{ input: art, gravity: 'centre' }])
    .png({ palette: true })
    .toFile(file);
}

async function splash(file: string, width: number, height: number) {
  const side = Math.round(Math.min(width, height) * 0.28);
  const art = await sharp(logo).resize(side, side).png().toBuffer();
  await sharp({ create: { width, height, channels: 3, background } })
    .composite([{ input: art, gravity: 'centre' }])
    .png({ palette: true })
    .toFile(file);
}

async function sizeOf(file: string): Promise<[number, number]> {
  const meta = await sharp(file).metadata();
  return [meta.width ?? 0, meta.height ?? 0];
}

function find(dir: string, name: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => name.test(path.basename(f)))
    .map((f) => path.join(dir, f));
}

const android = path.join(root, 'app/android/app/src/main/res');
const ios = path.join(root, 'app/ios/App/App/Assets.xcassets');

// Each picture keeps the size the template gave it.
for (const file of find(android, /^ic_launcher(_round|_foreground)?\.png$/)) {
  const [size] = await sizeOf(file);
  const name = path.basename(file);
  // Adaptive icons crop the foreground to its middle two thirds.
  await square(file, size, name.includes('foreground') ? { inset: 0.2 } : { round: name.includes('round') });
}
for (const file of [...find(android, /^splash\.png$/), ...find(ios, /^splash-.*\.png$/)]) {
  const [w, h] = await sizeOf(file);
  await splash(file, w, h);
}
for (const file of find(ios, /^AppIcon.*\.png$/)) {
  const [size] = await sizeOf(file);
  // The store icon must be opaque.
  const art = await sharp(logo).resize(size, size).flatten({ background: '#ffffff' }).png().toBuffer();
  await sharp(art)
    .png()
    .toFile(file + '.tmp');
  fs.renameSync(file + '.tmp', file);
}
console.log('shell pictures written');
