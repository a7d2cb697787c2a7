import sharp, { type Metadata } from 'sharp';
import { Failure, STATUS } from '../errors';
import type { ImageKind } from './uploads';

/**
 * Every uploaded picture is decoded and written anew, rather than only having its header read:
 * a phone photo's EXIF block carries the place it was taken, which a shop logo or an avatar must
 * not hand to everyone; bytes after a valid header (a script, an archive) cannot survive a
 * re-encode; and a file that does not decode fully is refused instead of being served broken.
 * The header is read first, so an oversized picture is refused before any pixel is decoded.
 */
export interface Encoded {
  bytes: Buffer;
  kind: ImageKind;
  width: number;
  height: number;
}

const KINDS: Record<string, ImageKind> = {
  png: { mime: 'image/png', ext: 'png' },
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  gif: { mime: 'image/gif', ext: 'gif' },
  webp: { mime: 'image/webp', ext: 'webp' },
};

export const notAPicture = () => new Failure('只能上传 PNG、JPEG、GIF 或 WebP 图片', STATUS.badParam);
const broken = () => new Failure('图片已损坏，请换一张', STATUS.badParam);

export async function reencodePicture(input: Buffer, maxPixels: number): Promise<Encoded> {
  let meta: Metadata;
  try {
    meta = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    throw notAPicture();
  }
  const kind = meta.format ? KINDS[meta.format] : undefined;
  if (!kind || !meta.width || !meta.height) throw notAPicture();
  const pixels = meta.width * meta.height * (meta.pages ?? 1);
  if (pixels > maxPixels) {
    throw new Failure(`图片尺寸过大（不能超过 ${Math.floor(maxPixels / 1_000_000) || maxPixels / 1_000_000} 百万像素）`, STATUS.tooLarge);
  }
  const animated = (meta.pages ?? 1) > 1;
  try {
    let img = sharp(input, { limitInputPixels: maxPixels, animated, failOn: 'error' });
    // Turned upright by its EXIF orientation, since the EXIF block itself is dropped.
    if (!animated) img = img.rotate();
    if (meta.format === 'png') img = img.png();
    else if (meta.format === 'jpeg') img = img.jpeg({ quality: 85 });
    else if (meta.format === 'webp') img = img.webp({ quality: 85 });
    else img = img.gif();
    const { data, info } = await img.toBuffer({ resolveWithObject: true });
    return { bytes: data, kind, width: info.width, height: info.height };
  } catch {
    throw broken();
  }
}
