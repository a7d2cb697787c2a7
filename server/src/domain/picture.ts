import sharp, { type Metadata, type Sharp } from 'sharp';
import { Failure, STATUS } from '../errors';
import { Gate, type GateOptions } from './gate';
import { decodeUpright, encodeSizes, fromPixels, type Pixels } from './picture-sizes';
import type { ImageKind } from './uploads';

/**
 * Every uploaded picture is decoded and written anew, rather than only having its header read:
 * a phone photo's EXIF block carries the place it was taken, which a shop logo or an avatar must
 * not hand to everyone; bytes after a valid header (a script, an archive) cannot survive a
 * re-encode; and a file that does not decode fully is refused instead of being served broken.
 * The header is read first, so an oversized picture is refused before any pixel is decoded.
 * A still picture is decoded once, and the stored file and its WebP sizes are all encoded from
 * those pixels.
 */
export interface Encoded {
  bytes: Buffer;
  kind: ImageKind;
  width: number;
  height: number;
  /** WebP sizes by listed width (see picture-sizes); none for an animated picture. */
  sizes: Map<number, Buffer>;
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
  if (meta.width * meta.height * (meta.pages ?? 1) > maxPixels) {
    throw new Failure(`图片尺寸过大（不能超过 ${Math.floor(maxPixels / 1_000_000) || maxPixels / 1_000_000} 百万像素）`, STATUS.tooLarge);
  }
  return pictureGate.run(() => decodeAndEncode(input, meta, kind, maxPixels));
}

/**
 * Decoded pixels are the big part of a store: 4 bytes a pixel, 160 MB at the default cap. So
 * few decode at once in a process, and uploads past that wait their turn or are refused as busy.
 */
const pictureGate = new Gate();

/** The gate's figures, for the metrics. */
export const pictureGateFigures = (): { load: Gate['load']; totals: Gate['totals'] } => ({ load: pictureGate.load, totals: pictureGate.totals });

/** The server sets the cap from its settings; tools (seed, admin) run uncapped. */
export function configurePictureGate(next: GateOptions): void {
  pictureGate.configure(next);
}

async function decodeAndEncode(input: Buffer, meta: Metadata, kind: ImageKind, maxPixels: number): Promise<Encoded> {
  const format = meta.format!;
  const decode = { limitInputPixels: maxPixels, failOn: 'error' } as const;
  let pixels: Pixels;
  try {
    if ((meta.pages ?? 1) > 1) {
      // Animated: re-encoded frame by frame, and kept without sizes (a still copy would drop the animation).
      const { data, info } = await encoded(format, sharp(input, { ...decode, animated: true })).toBuffer({ resolveWithObject: true });
      return { bytes: data, kind, width: info.width, height: info.height, sizes: new Map() };
    }
    // Turned upright by its EXIF orientation, since the EXIF block itself is dropped.
    pixels = await decodeUpright(input, decode);
  } catch {
    throw broken();
  }
  const [bytes, sizes] = await Promise.all([encoded(format, fromPixels(pixels)).toBuffer(), encodeSizes(pixels)]);
  return { bytes, kind, width: pixels.width, height: pixels.height, sizes };
}

/** The stored file keeps the kind it came as. */
function encoded(format: string, img: Sharp): Sharp {
  if (format === 'png') return img.png();
  if (format === 'jpeg') return img.jpeg({ quality: 85 });
  if (format === 'webp') return img.webp({ quality: 85 });
  return img.gif();
}
