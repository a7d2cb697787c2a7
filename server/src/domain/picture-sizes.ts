import sharp, { type SharpOptions } from 'sharp';

// Screens draw pictures from 44 px logos to full-width banners. Beside each stored picture the
// server keeps WebP copies at a few widths, named `<stored name>-w<width>.webp`, and the app
// asks for the narrowest one at least as wide as it draws the picture at the screen's pixel
// ratio. A width beyond the original is the original's size in WebP, so every listed name exists
// for every picture stored since; older pictures answer those names with their original.

export const PICTURE_WIDTHS = [160, 320, 480, 750, 1080] as const;

/** WebP quality of the sized copies. */
export const SIZE_WEBP_QUALITY = 82;

// WebP cannot be taller than this; a copy that would be (a long poster) is not made, and its
// name is answered with the original like an older picture's.
const WEBP_MAX_SIDE = 16383;

export const sizedName = (storedName: string, width: number) => `${storedName.replace(/\.[a-z]+$/, '')}-w${width}.webp`;

/** `<32 hex>-w<width>.webp` → the stored picture's base name and the width asked for. */
export function parseSizedName(name: string): { base: string; width: number } | null {
  const m = /^([a-f0-9]{32})-w(\d{2,4})\.webp$/.exec(name);
  return m && (PICTURE_WIDTHS as readonly number[]).includes(Number(m[2])) ? { base: m[1]!, width: Number(m[2]) } : null;
}

/**
 * A still picture decoded once, turned upright by its EXIF orientation. Raw pixels carry no
 * metadata, so nothing encoded from them can hand on the EXIF block.
 */
export interface Pixels {
  data: Buffer;
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
}

export async function decodeUpright(input: Buffer, options: SharpOptions = {}): Promise<Pixels> {
  const { data, info } = await sharp(input, options).autoOrient().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** A pipeline over decoded pixels; their count was checked when they were decoded. */
export const fromPixels = (p: Pixels) => sharp(p.data, { raw: { width: p.width, height: p.height, channels: p.channels }, limitInputPixels: false });

/** The WebP copies of decoded pixels by listed width; widths beyond the picture share one copy. */
export async function encodeSizes(pixels: Pixels): Promise<Map<number, Buffer>> {
  const copies = new Map<number, Promise<Buffer>>();
  const made = PICTURE_WIDTHS.flatMap((width) => {
    const target = Math.min(width, pixels.width);
    if (Math.round((pixels.height * target) / pixels.width) > WEBP_MAX_SIDE) return [];
    if (!copies.has(target)) {
      copies.set(target, fromPixels(pixels).resize({ width: target }).webp({ quality: SIZE_WEBP_QUALITY, effort: 4 }).toBuffer());
    }
    return [[width, copies.get(target)!] as const];
  });
  return new Map(await Promise.all(made.map(async ([width, copy]) => [width, await copy] as const)));
}

/**
 * The sizes of a picture stored as given (the seed's own art): decoded
 * once. Animated pictures keep only their original (a still copy would drop the animation).
 */
export async function sizesOfStill(bytes: Buffer): Promise<Map<number, Buffer>> {
  const meta = await sharp(bytes).metadata();
  if (!meta.width || (meta.pages ?? 1) > 1) return new Map();
  return encodeSizes(await decodeUpright(bytes));
}
