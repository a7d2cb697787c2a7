/*
 * Holds local and S3 storage to the same behaviour, first on the file store directly and then
 * through the server's upload and download routes. Both suites run once per storage kind that the
 * helpers list, each test with a new directory, app or bucket so that no files carry over. Further
 * tests cover buckets with a public address of their own, and the environment settings that choose
 * and validate the storage.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, testConfig } from '../../src/config';
import { runMaintenance } from '../../src/domain/maintenance';
import { PICTURE_WIDTHS, sizedName } from '../../src/domain/picture-sizes';
import { solidPng } from '../../src/domain/png';
import { openFileStore, storageNotice, type FileStore } from '../../src/files/store';
import { freshBucket, makeUser, multipartBody, storageKinds, testApp, type TestApp } from '../support/helpers';
import { media } from '../support/media-fixtures';

const WEBM = media('recorder-voice.webm');

/**
 * Opens a store of the given kind. The uploads directory is set for both kinds, but for S3 the
 * files go to a bucket made for this one call.
 */
async function storeFor(kind: 'local' | 's3', dataDir: string): Promise<FileStore> {
  const storage = kind === 's3' ? await freshBucket() : ({ kind: 'local' } as const);
  return openFileStore(testConfig({ uploadsDir: path.join(dataDir, 'uploads'), storage }));
}

/**
 * Drains a stream into one buffer, so that a stored file can be compared byte for byte.
 */
async function readAll(body: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of body) chunks.push(Buffer.from(c as Buffer));
  return Buffer.concat(chunks);
}

describe.each(storageKinds)('the file store (%s)', (kind) => {
  let store: FileStore;
  let dir: string;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-store-'));
    store = await storeFor(kind, dir);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps files whole, reads ranges, and forgets removed ones', async () => {
    const bytes = Buffer.from('0123456789abcdef');
    // The picture and its smaller size are handed over in one call, under names that share the
    // same 32-character stem.
    await store.putAll([
      { name: 'a'.repeat(32) + '.png', bytes, mime: 'image/png' },
      { name: 'a'.repeat(32) + '-w160.webp', bytes: Buffer.from('small'), mime: 'image/webp' },
    ]);
    const whole = await store.get('a'.repeat(32) + '.png');
    // A read has three outcomes: null for a missing file, the word 'unsatisfiable' for a range
    // outside it, or the content. Ruling out the first two also narrows the type for the lines
    // below.
    if (!whole || whole === 'unsatisfiable') throw new Error('not stored');
    expect(await readAll(whole.body)).toEqual(bytes);
    expect(whole.length).toBe(16);

    const part = await store.get('a'.repeat(32) + '.png', 'bytes=2-5');
    if (!part || part === 'unsatisfiable') throw new Error('no part');
    expect((await readAll(part.body)).toString()).toBe('2345');
    // Both ends of a range are inclusive, so bytes 2 to 5 are four bytes, '2345', out of 16.
    expect(part.contentRange).toBe('bytes 2-5/16');
    // A start past the end of the 16 bytes is told apart from a missing file, which gives null.
    expect(await store.get('a'.repeat(32) + '.png', 'bytes=99-')).toBe('unsatisfiable');

    expect(await store.exists('a'.repeat(32) + '-w160.webp')).toBe(true);
    // The last name was never stored. Removing it must not fail, so a removal can be repeated or
    // cover sizes that were not made.
    await store.remove(['a'.repeat(32) + '.png', 'a'.repeat(32) + '-w160.webp', 'b'.repeat(32) + '.png']);
    expect(await store.get('a'.repeat(32) + '.png')).toBeNull();
    expect(await store.exists('a'.repeat(32) + '-w160.webp')).toBe(false);
  });
});

describe.each(storageKinds)('stored files through the server (%s)', (kind) => {
  // The suite keeps one object and refills it before each test, so the helper functions below can
  // refer to it before any app exists.
  const t = {} as TestApp;
  beforeEach(async () => {
    const storage = kind === 's3' ? await freshBucket() : ({ kind: 'local' } as const);
    Object.assign(t, await testApp('sqlite', { publicUrl: 'https://mall.example.com', storage }));
  });
  afterEach(() => t.close());

  // Sends every file under a neutral name and content type, so the server can only tell what it is
  // from the bytes. Returns the file's id and its address.
  async function upload(apiPath: string, bytes: Buffer, token: string) {
    const body = multipartBody({ bytes, filename: 'x.bin', contentType: 'application/octet-stream' });
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/${apiPath}`,
      headers: { 'content-type': body.contentType, 'access-token': token },
      payload: body.payload,
    });
    return res.json().data.fileInfo as { file_id: number; preview_url: string };
  }

  it('serves a picture, its sizes and a voice clip with the headers a browser caches by', async () => {
    const { token } = await makeUser(t.db);
    const picture = await upload('upload/image', solidPng(400, 300, [10, 200, 90]), token);
    // Only the path is needed, since inject calls the app directly without a host. The name hides
    // the path module inside this test.
    const path = new URL(picture.preview_url).pathname;
    // The .png ending comes from the content, as the upload was called x.bin.
    expect(path).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);

    const served = await t.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
    expect(served.headers['cache-control']).toContain('immutable');
    const row = await t.db.selectFrom('uploads').selectAll().where('id', '=', picture.file_id).executeTakeFirstOrThrow();
    // The size in the database must be that of the bytes really served.
    expect(served.rawPayload.length).toBe(row.size);

    const small = await t.app.inject({ method: 'GET', url: `/uploads/${sizedName(row.stored_name, 160)}` });
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-type']).toBe('image/webp');
    // A WebP file starts with 'RIFF' and a four-byte length, so its format name sits at bytes 8 to
    // 11.
    expect(small.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');

    const voice = await upload('im/uploadVoice', WEBM, token);
    // Asks for the first four bytes, as a player does when it loads a clip in parts; the answer
    // must be 206 with just those bytes.
    const clip = await t.app.inject({ method: 'GET', url: new URL(voice.preview_url).pathname, headers: { range: 'bytes=0-3' } });
    expect(clip.statusCode).toBe(206);
    expect(clip.headers['content-range']).toBe(`bytes 0-3/${WEBM.length}`);
    expect(clip.rawPayload).toEqual(WEBM.subarray(0, 4));

    // An unknown name of the right shape, an encoded parent path and a name of the wrong shape all
    // get the same 404.
    for (const missing of [`/uploads/${'c'.repeat(32)}.png`, '/uploads/..%2Fmall.sqlite', '/uploads/x.png']) {
      expect((await t.app.inject({ method: 'GET', url: missing })).statusCode, missing).toBe(404);
    }
  });

  it('purges an unused picture and its sizes from the store, keeping a used one', async () => {
    const { user, token } = await makeUser(t.db);
    const unused = await upload('upload/image', solidPng(300, 300, [1, 2, 3]), token);
    const used = await upload('upload/image', solidPng(300, 300, [3, 2, 1]), token);
    // An avatar is enough of a reference to keep the second picture.
    await t.db.updateTable('users').set({ avatar_file_id: used.file_id }).where('id', '=', user.id).execute();
    // Lists the stored name and the sizes expected for a 300-pixel picture: widths above 300 are
    // left out, so pictures are not enlarged.
    const names = async (id: number) => {
      const { stored_name } = await t.db.selectFrom('uploads').select('stored_name').where('id', '=', id).executeTakeFirstOrThrow();
      return [stored_name, ...PICTURE_WIDTHS.filter((w) => w <= 300).map((w) => sizedName(stored_name, w))];
    };
    // The names are read before the purge, because the row of the unused picture is gone
    // afterwards.
    const unusedNames = await names(unused.file_id);
    const usedNames = await names(used.file_id);

    // Passes a time 48 hours ahead as the present, which makes both uploads old enough without
    // touching their rows.
    const r = await runMaintenance(t.db, t.config, Date.now() + 48 * 3600_000, t.app.mall.files);
    expect(r).toMatchObject({ uploadsDeleted: 1, uploadsKept: 1 });
    for (const n of unusedNames) expect(await t.app.mall.files.exists(n), n).toBe(false);
    for (const n of usedNames) expect(await t.app.mall.files.exists(n), n).toBe(true);
  });
});

// Needs a real bucket, so it is skipped when S3 is not among the storage kinds of this run.
describe.skipIf(!storageKinds.includes('s3'))('a bucket served by its own address', () => {
  const t = {} as TestApp;
  beforeEach(async () =>
    Object.assign(t, await testApp('sqlite', { publicUrl: 'https://mall.example.com', storage: await freshBucket('https://cdn.example.com/mall') })),
  );
  afterEach(() => t.close());

  it("names the bucket's address in picture URLs", async () => {
    const { token } = await makeUser(t.db);
    const body = multipartBody({ bytes: solidPng(4, 4, [9, 9, 9]) });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { 'content-type': body.contentType, 'access-token': token },
      payload: body.payload,
    });
    // The address starts with the bucket's public URL and not the shop's, and the file name
    // follows directly, without /uploads.
    expect(res.json().data.fileInfo.preview_url).toMatch(/^https:\/\/cdn\.example\.com\/mall\/[a-f0-9]{32}\.png$/);
  });
});

describe('storage settings', () => {
  it('reads a bucket with its endpoint, path style and keys', () => {
    // The endpoint loses its trailing slash, '1' becomes true, and the region and public address,
    // which are not given, become us-east-1 and null.
    const c = loadConfig({
      STORAGE: 's3',
      S3_BUCKET: 'mall-files',
      S3_ENDPOINT: 'http://10.0.0.5:9000/',
      S3_PATH_STYLE: '1',
      S3_ACCESS_KEY_ID: 'k',
      S3_SECRET_ACCESS_KEY: 's',
    });
    expect(c.storage).toEqual({
      kind: 's3',
      bucket: 'mall-files',
      region: 'us-east-1',
      endpoint: 'http://10.0.0.5:9000',
      accessKeyId: 'k',
      secretAccessKey: 's',
      pathStyle: true,
      publicUrl: null,
    });
  });

  // In turn: an unknown storage kind, a missing bucket, a bucket name with capitals and an
  // underscore, one key without the other, and a public address without a scheme. The message must
  // point to the setting at fault.
  it.each([
    [{ STORAGE: 'ftp' }, /STORAGE/],
    [{ STORAGE: 's3' }, /S3_BUCKET/],
    [{ STORAGE: 's3', S3_BUCKET: 'Bad_Bucket' }, /S3_BUCKET/],
    [{ STORAGE: 's3', S3_BUCKET: 'mall', S3_ACCESS_KEY_ID: 'k' }, /together/],
    [{ STORAGE: 's3', S3_BUCKET: 'mall', STORAGE_PUBLIC_URL: 'cdn.example.com' }, /STORAGE_PUBLIC_URL/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  // The notice is due only when the database is a PostgreSQL server while the pictures stay on
  // this machine. With S3, or with neither setting given, there is nothing to warn of.
  it.each([
    [{ DATABASE_URL: 'postgresql://db/mall' }, true],
    [{ DATABASE_URL: 'postgresql://db/mall', STORAGE: 's3', S3_BUCKET: 'mall' }, false],
    [{}, false],
  ])('warns of machine-local pictures for %j: %s', (env, warns) => {
    expect(storageNotice(loadConfig(env)) !== null).toBe(warns);
  });
});
