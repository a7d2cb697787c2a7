import type { Readable } from 'node:stream';
import type { Config } from '../config';
import { LocalFileStore } from './local';
import { S3FileStore } from './s3';

/** One file to store: a generated name (safe as a key, a path and a URL), its bytes and type. */
export interface NewFile {
  name: string;
  bytes: Buffer;
  mime: string;
}

/** A stored file as read back, whole or the part a Range header asked for. */
export interface ReadFile {
  body: Readable;
  /** Bytes in `body`. */
  length: number;
  mime: string | null;
  etag: string | null;
  lastModified: Date | null;
  /** Set when a part was read: `bytes start-end/total`. */
  contentRange: string | null;
}

/**
 * Where every stored file lives: uploads and their size copies, chat voice and video, the
 * operator's promotion and start pictures, the seed's pictures. `local` keeps them in
 * DATA_DIR/uploads (one machine, or a shared folder); `s3` in a bucket of any S3-compatible
 * service, which every machine reaches.
 */
export interface FileStore {
  readonly kind: 'local' | 's3';
  /**
   * Where the files are served from directly (a bucket website, a CDN), without a trailing
   * slash; null when this server serves them at /uploads/.
   */
  readonly publicUrl: string | null;
  /** Stores every file, durably, or none: on any failure the ones written are removed and it throws. */
  putAll(files: readonly NewFile[]): Promise<void>;
  /** The file, or null when there is none; `range` is an HTTP Range header. 'unsatisfiable' for a range past its end. */
  get(name: string, range?: string): Promise<ReadFile | null | 'unsatisfiable'>;
  exists(name: string): Promise<boolean>;
  /** Removes the files; missing ones are no fault. */
  remove(names: readonly string[]): Promise<void>;
  /** Where the files are, for the log (never with credentials). */
  describe(): string;
}

/** The store the settings name. */
export function openFileStore(config: Config): FileStore {
  const s = config.storage;
  if (s.kind === 'local') return new LocalFileStore(config.uploadsDir);
  return new S3FileStore(s);
}

/**
 * What the operator should hear at start about where files live: several machines on one
 * PostgreSQL each keep their own folder unless it is shared, and then half the pictures are
 * missing on each.
 */
export function storageNotice(config: Config): string | null {
  if (config.storage.kind !== 'local' || !config.databaseUrl) return null;
  return `pictures are stored in ${config.uploadsDir} and exist only on this machine unless that folder is shared; with several machines set STORAGE=s3`;
}
