import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connect';
import type { FileStore } from '../files/store';
import type { Upload } from '../db/schema';
import { insertUpload } from '../repos/uploads';
import { sizedName, sizesOfStill } from './picture-sizes';

export interface ImageKind {
  mime: string;
  ext: string;
}

/** The picture kind from the first bytes; the client's name and declared type are not trusted. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { mime: 'image/gif', ext: 'gif' };
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

/** Stored names are random and carry only the sniffed extension, so they are safe as URL and path. */
export function isStoredName(name: string): boolean {
  return /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/.test(name);
}

/**
 * Writes a picture given as it is to be stored (the seed's own art) under a generated name, with its sizes, and records it. Returns null when the bytes are not a
 * picture of a known kind. Pictures from outside (uploads, the operator's start pictures) go through reencodePicture and storePicture instead.
 */
export async function storeImage(db: Db, files: FileStore, bytes: Buffer, ownerUserId: number | null, now = Date.now()): Promise<Upload | null> {
  const kind = sniffImage(bytes);
  if (!kind) return null;
  return storePicture(db, files, { bytes, kind, sizes: await sizesOfStill(bytes) }, ownerUserId, now);
}

/**
 * Writes an encoded picture and its sizes under a generated name and records it. Everything is
 * encoded before the first write, and every file is stored durably before the row, so a failure
 * at any point leaves no row pointing at a missing or half-written file; the files of a failed
 * store are removed.
 */
export async function storePicture(
  db: Db,
  store: FileStore,
  picture: { bytes: Buffer; kind: ImageKind; sizes: ReadonlyMap<number, Buffer> },
  ownerUserId: number | null,
  now = Date.now(),
): Promise<Upload> {
  const storedName = `${randomBytes(16).toString('hex')}.${picture.kind.ext}`;
  const files = [
    { name: storedName, bytes: picture.bytes, mime: picture.kind.mime },
    ...[...picture.sizes].map(([w, bytes]) => ({ name: sizedName(storedName, w), bytes, mime: 'image/webp' })),
  ];
  await store.putAll(files);
  try {
    return await insertUpload(db, { storedName, mime: picture.kind.mime, size: picture.bytes.length, ownerUserId, createdAt: now });
  } catch (err) {
    await store.remove(files.map((f) => f.name)).catch(() => undefined);
    throw err;
  }
}
