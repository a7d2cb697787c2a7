import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

// Screens draw pictures from 44 px logos to full-width banners. Beside each stored picture the
// server keeps WebP copies at a few widths, named `<stored name>-w<width>.webp`, and the app
// asks for the narrowest one at least as wide as it draws the picture at the screen's pixel
// ratio. A width beyond the original is the original's size in WebP, so every listed name exists
// for every picture stored since; older pictures answer those names with their original.

export const PICTURE_WIDTHS = [160, 320, 480, 750, 1080] as const;

export const sizedName = (storedName: string, width: number) => `${storedName.replace(/\.[a-z]+$/, '')}-w${width}.webp`;

/** `<32 hex>-w<width>.webp` → the stored picture's base name and the width asked for. */
export function parseSizedName(name: string): { base: string; width: number } | null {
  const m = /^([a-f0-9]{32})-w(\d{2,4})\.webp$/.exec(name);
  return m && (PICTURE_WIDTHS as readonly number[]).includes(Number(m[2])) ? { base: m[1]!, width: Number(m[2]) } : null;
}

/**
 * Writes the WebP sizes of a stored picture. Animated pictures keep only their original (a
 * still copy would drop the animation). Returns the names written.
 */
export async function writePictureSizes(uploadsDir: string, storedName: string, bytes: Buffer): Promise<string[]> {
  const meta = await sharp(bytes).metadata();
  if (!meta.width || (meta.pages ?? 1) > 1) return [];
  const written: string[] = [];
  const encoded = new Map<number, Buffer>();
  for (const width of PICTURE_WIDTHS) {
    const target = Math.min(width, meta.width);
    let out = encoded.get(target);
    if (!out) {
      out = await sharp(bytes).rotate().resize({ width: target, withoutEnlargement: true }).webp({ quality: 82, effort: 4 }).toBuffer();
      encoded.set(target, out);
    }
    const name = sizedName(storedName, width);
    await fs.writeFile(path.join(uploadsDir, name), out);
    written.push(name);
  }
  return written;
}
