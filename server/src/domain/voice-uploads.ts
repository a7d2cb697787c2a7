import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connect';
import type { FileStore } from '../files/store';
import type { Upload } from '../db/schema';

export interface AudioKind {
  mime: string;
  ext: string;
}

/** The recording's kind from its first bytes: what browsers' MediaRecorder and the phones write. */
export function sniffAudio(buf: Buffer): AudioKind | null {
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3) return { mime: 'audio/webm', ext: 'weba' };
  if (buf.length >= 4 && buf.subarray(0, 4).toString('latin1') === 'OggS') return { mime: 'audio/ogg', ext: 'ogg' };
  if (buf.length >= 12 && buf.subarray(4, 8).toString('latin1') === 'ftyp') return { mime: 'audio/mp4', ext: 'm4a' };
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WAVE')
    return { mime: 'audio/wav', ext: 'wav' };
  if (buf.length >= 3 && buf.subarray(0, 3).toString('latin1') === 'ID3') return { mime: 'audio/mpeg', ext: 'mp3' };
  return null;
}

/** A short video from the phone's camera or album: MP4/MOV or WebM. */
export function sniffVideo(buf: Buffer): AudioKind | null {
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3) return { mime: 'video/webm', ext: 'webm' };
  if (buf.length >= 12 && buf.subarray(4, 8).toString('latin1') === 'ftyp') {
    return buf.subarray(8, 10).toString('latin1') === 'qt' ? { mime: 'video/quicktime', ext: 'mov' } : { mime: 'video/mp4', ext: 'mp4' };
  }
  return null;
}

/** Like pictures: a generated name, the file written before its row, the sender as owner. */
export async function storeVoice(db: Db, store: FileStore, bytes: Buffer, ownerUserId: number, now = Date.now()): Promise<Upload | null> {
  return storeMedia(db, store, bytes, sniffAudio(bytes), ownerUserId, now);
}

export async function storeVideo(db: Db, store: FileStore, bytes: Buffer, ownerUserId: number, now = Date.now()): Promise<Upload | null> {
  return storeMedia(db, store, bytes, sniffVideo(bytes), ownerUserId, now);
}

async function storeMedia(db: Db, store: FileStore, bytes: Buffer, kind: AudioKind | null, ownerUserId: number, now: number): Promise<Upload | null> {
  if (!kind) return null;
  const storedName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await store.putAll([{ name: storedName, bytes, mime: kind.mime }]);
  try {
    return await db
      .insertInto('uploads')
      .values({ stored_name: storedName, mime: kind.mime, size: bytes.length, owner_user_id: ownerUserId, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (err) {
    await store.remove([storedName]).catch(() => undefined);
    throw err;
  }
}
