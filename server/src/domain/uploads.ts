import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/connect';
import type { Upload } from '../db/schema';
import { writePictureSizes } from './picture-sizes';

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
 * Writes the picture under a generated name and records it. Returns null when the bytes are not a
 * picture of a known kind. The file is written before the row, so a row never points at nothing.
 */
export async function storeImage(db: Db, uploadsDir: string, bytes: Buffer, ownerUserId: number | null, now = Date.now()): Promise<Upload | null> {
  const kind = sniffImage(bytes);
  if (!kind) return null;
  const storedName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await fs.mkdir(uploadsDir, { recursive: true });
  const target = path.join(uploadsDir, storedName);
  await fs.writeFile(target, bytes, { flag: 'wx' });
  const sizes: string[] = [];
  try {
    sizes.push(...(await writePictureSizes(uploadsDir, storedName, bytes)));
    return await db
      .insertInto('uploads')
      .values({ stored_name: storedName, mime: kind.mime, size: bytes.length, owner_user_id: ownerUserId, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (err) {
    await Promise.all([target, ...sizes.map((n) => path.join(uploadsDir, n))].map((f) => fs.rm(f, { force: true })));
    throw err;
  }
}
