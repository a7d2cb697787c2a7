import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connect';
import type { FileStore } from '../files/store';
import type { Upload } from '../db/schema';
import { Failure, STATUS } from '../errors';
import { insertUpload } from '../repos/uploads';
import { mediaSeconds, type TrackKind } from './media-parse';

/** A voice message records at most 60 seconds; a second more for the recorder's rounding. */
export const VOICE_MAX_SECONDS = 61;
export const VIDEO_MAX_SECONDS = 300;

export interface AudioKind {
  mime: string;
  ext: string;
}

/** The recording's kind from its first bytes: what browsers' MediaRecorder and the phones write. */
export function sniffAudio(buf: Buffer): AudioKind | null {
  // WebM opens with these bytes whether it holds sound or pictures, so the same file is audio here
  // and video in sniffVideo.
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3) return { mime: 'audio/webm', ext: 'weba' };
  if (buf.length >= 4 && buf.subarray(0, 4).toString('latin1') === 'OggS') return { mime: 'audio/ogg', ext: 'ogg' };
  if (buf.length >= 12 && buf.subarray(4, 8).toString('latin1') === 'ftyp') return { mime: 'audio/mp4', ext: 'm4a' };
  // RIFF is a shared container, WebP included; bytes 8 to 11 name the content, after a four-byte
  // size.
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
  return storeMedia(db, store, bytes, sniffAudio(bytes), 'audio', ownerUserId, now);
}

export async function storeVideo(db: Db, store: FileStore, bytes: Buffer, ownerUserId: number, now = Date.now()): Promise<Upload | null> {
  return storeMedia(db, store, bytes, sniffVideo(bytes), 'video', ownerUserId, now);
}

/**
 * Checks that the file is the recording or video its first bytes claim: the whole container
 * parses, with a track of that kind, and plays no longer than allowed. Anything else would be
 * hosted on the mall's origin under a media type.
 */
export function checkMedia(bytes: Buffer, kind: AudioKind, track: TrackKind): void {
  const what = track === 'audio' ? '语音' : '视频';
  const seconds = mediaSeconds(bytes, kind.ext, track);
  if (seconds === null) throw new Failure(`${what}文件已损坏或格式不正确`, STATUS.badParam);
  const max = track === 'audio' ? VOICE_MAX_SECONDS : VIDEO_MAX_SECONDS;
  if (seconds > max) throw new Failure(`${what}不能超过 ${track === 'audio' ? 60 : max} 秒`, STATUS.badParam);
}

async function storeMedia(
  db: Db,
  store: FileStore,
  bytes: Buffer,
  kind: AudioKind | null,
  track: TrackKind,
  ownerUserId: number,
  now: number,
): Promise<Upload | null> {
  if (!kind) return null;
  checkMedia(bytes, kind, track);
  const storedName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await store.putAll([{ name: storedName, bytes, mime: kind.mime }]);
  try {
    return await insertUpload(db, { storedName, mime: kind.mime, size: bytes.length, ownerUserId, createdAt: now });
  } catch (err) {
    await store.remove([storedName]).catch(() => undefined);
    throw err;
  }
}
