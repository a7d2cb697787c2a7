/*
 * Stores, reads, checks and deletes files as bucket objects through one S3 client, which the
 * constructor sets up and every call shares. A batch upload that partly fails is undone through
 * the same removal that callers use. Reads and existence checks turn the expected HTTP error
 * statuses into plain results and let other errors through.
 */
import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client, type S3ClientConfig } from '@aws-sdk/client-s3';
import type { StorageConfig } from '../config';
import type { FileStore, NewFile, ReadFile } from './store';

type S3Settings = Extract<StorageConfig, { kind: 's3' }>;

/** Names are random and never reused, so a file may be cached for good, wherever it is served from. */
export const FILE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/**
 * Yields undefined for an error without an HTTP reply, such as a failed connection, so it matches
 * no status below and is rethrown instead of passing for a missing file.
 */
function statusOf(err: unknown): number | undefined {
  return (err as { $metadata?: { httpStatusCode?: number } })?.$metadata?.httpStatusCode;
}

/** Files as objects of one bucket of any S3-compatible service, keyed by their names. */
export class S3FileStore implements FileStore {
  readonly kind = 's3' as const;
  readonly publicUrl: string | null;
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(private readonly settings: S3Settings) {
    this.bucket = settings.bucket;
    this.publicUrl = settings.publicUrl;
    const options: S3ClientConfig = {
      region: settings.region,
      forcePathStyle: settings.pathStyle,
      // Checksums only where the protocol demands them: many compatible services refuse the
      // newer default ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 3,
    };
    if (settings.endpoint) options.endpoint = settings.endpoint;
    // Unless both halves are set, the SDK looks for credentials through its own default chain.
    if (settings.accessKeyId && settings.secretAccessKey) {
      options.credentials = { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey };
    }
    this.client = new S3Client(options);
  }

  async putAll(files: readonly NewFile[]): Promise<void> {
    // Waits for every upload to end, even after one fails; otherwise the cleanup could delete a
    // name whose upload then finishes and leaves it behind.
    const puts = await Promise.allSettled(
      files.map((f) =>
        this.client.send(
          new PutObjectCommand({
            Bucket: this.bucket,
            Key: f.name,
            Body: f.bytes,
            ContentType: f.mime,
            ContentLength: f.bytes.length,
            CacheControl: FILE_CACHE_CONTROL,
          }),
        ),
      ),
    );
    const failed = puts.find((p) => p.status === 'rejected');
    if (failed) {
      // With three files and the second refused, all three names are deleted. A cleanup error is
      // swallowed so that the caller gets the upload's own error.
      await this.remove(files.map((f) => f.name)).catch(() => undefined);
      throw failed.reason;
    }
  }

  async get(name: string, range?: string): Promise<ReadFile | null | 'unsatisfiable'> {
    try {
      // Without `range` the whole object comes back. For `bytes=0-99` of a 1000-byte object,
      // `length` is 100 and `contentRange` is `bytes 0-99/1000`.
      const res = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: name, Range: range }));
      return {
        body: res.Body as Readable,
        length: res.ContentLength ?? 0,
        mime: res.ContentType ?? null,
        etag: res.ETag ?? null,
        lastModified: res.LastModified ?? null,
        contentRange: res.ContentRange ?? null,
      };
    } catch (err) {
      if (statusOf(err) === 404) return null;
      if (statusOf(err) === 416) return 'unsatisfiable';
      throw err;
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: name }));
      return true;
    } catch (err) {
      if (statusOf(err) === 404) return false;
      throw err;
    }
  }

  async remove(names: readonly string[]): Promise<void> {
    // One call per object: multi-object delete is missing or differs on several compatible services.
    await Promise.all(names.map((n) => this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: n }))));
  }

  describe(): string {
    return `bucket ${this.bucket}${this.settings.endpoint ? ` at ${this.settings.endpoint}` : ''}`;
  }
}
