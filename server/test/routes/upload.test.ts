/*
 * Sends multipart uploads to `/api/upload/image` and follows an accepted picture from the answer
 * to its `uploads` row and to the file served under its URL. The refusals check the other
 * direction: after a bad file, a missing session or a second file, no row may remain. `upload` is
 * the shared path for single files, while tests that need special headers or bodies call `inject`
 * themselves. The second suite runs an app without a public URL, where the request decides the
 * address.
 */
import fs from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { solidPng } from '../../src/domain/png';
import { engines, makeUser, multipartBody, withApp } from '../support/helpers';

/**
 * Shared by the tests below; its 4 by 4 pixels are what the served file is measured against.
 */
const png = solidPng(4, 4, [200, 30, 30]);

describe.each(engines)('upload/image (%s)', (engine) => {
  // 64 * 1024 is 65536 bytes, about 0.06 MB, which the refusal for size shows rounded as 0.1 MB.
  const t = withApp(engine, { uploadMaxBytes: 64 * 1024, publicUrl: 'https://mall.example.com' });

  /** Uploads as a fresh signed-in user unless a token (also the empty one) is given. */
  async function upload(bytes: Buffer, opts: { filename?: string; contentType?: string; field?: string; token?: string } = {}) {
    const body = multipartBody({ bytes, ...opts });
    // `??` lets the empty token through. With `||` the case without a session would get a fresh
    // user and be accepted.
    const token = opts.token ?? (await makeUser(t.db)).token;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { 'content-type': body.contentType, 'access-token': token },
      payload: body.payload,
    });
    // The HTTP status is 200 for refusals as well; the outcome is the `status` inside the body,
    // which callers check.
    expect(res.statusCode).toBe(200);
    return res.json();
  }

  it('stores a real PNG under a generated name and serves it back', async () => {
    const { user, token } = await makeUser(t.db);
    const res = await upload(png, { filename: '../../etc/passwd.png', token });
    expect(res.status).toBe(200);
    const { file_id, preview_url } = res.data.fileInfo;
    // The filename sent contains a path, yet the stored name must be 32 hex digits plus the
    // extension, with nothing taken from the client's name.
    expect(preview_url).toMatch(/^https:\/\/mall\.example\.com\/uploads\/[a-f0-9]{32}\.png$/);
    expect(preview_url).not.toContain('passwd');

    // Stored as re-encoded, so the size is the new file's, and the file is what is served.
    const row = await t.db.selectFrom('uploads').selectAll().where('id', '=', file_id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ mime: 'image/png', owner_user_id: user.id });

    // `inject` talks to the app directly, so only the path of the absolute URL is used.
    const served = await t.app.inject({ method: 'GET', url: new URL(preview_url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.length).toBe(row.size);
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 4, height: 4 });
  });

  // The oversized case starts with a valid PNG, and its 71680 added bytes alone exceed the 65536
  // allowed, so size is the reason it fails.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), 400, '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['an empty file', Buffer.alloc(0), 400, '图片不能为空'],
    ['a file over the limit', Buffer.concat([png, Buffer.alloc(70 * 1024)]), 413, '图片不能超过 0.1 MB'],
  ])('refuses %s and stores nothing', async (_label, bytes, status, message) => {
    const res = await upload(bytes);
    expect(res).toMatchObject({ status, message });
    expect(await t.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });

  // An empty token and an unknown one are both 401 but carry different messages.
  it.each([
    ['no session', '', '请先登录'],
    ['a dead session', 'x'.repeat(43), '登录已失效，请重新登录'],
  ])('refuses an upload with %s and stores nothing', async (_label, token, message) => {
    expect(await upload(png, { token })).toEqual({ status: 401, message, data: null });
    expect(await t.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
    // Looks at the folder too, since bytes could be written to disk without leaving a row.
    expect(fs.readdirSync(t.config.uploadsDir)).toEqual([]);
  });

  it('refuses two files in one upload and stores neither', async () => {
    const { token } = await makeUser(t.db);
    // Built by hand because `multipartBody` takes the bytes of one file. The blank line ends the
    // part's headers, and the CRLF after the bytes belongs to the next boundary, not to the
    // picture.
    const part = (name: string) =>
      Buffer.concat([
        Buffer.from(`--b\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
        png,
        Buffer.from('\r\n'),
      ]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { 'content-type': 'multipart/form-data; boundary=b', 'access-token': token },
      payload: Buffer.concat([part('a.png'), part('b.png'), Buffer.from('--b--\r\n')]),
    });
    expect(res.json()).toMatchObject({ status: 400, message: '一次只能上传一个文件' });
    // Each part would be a valid upload alone, so the first must not survive the refusal of the
    // second.
    expect(await t.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });

  it('refuses a file under another field name', async () => {
    const res = await upload(png, { field: 'picture' });
    expect(res).toMatchObject({ status: 400, message: '此处不接受文件' });
  });

  it('answers an unknown upload path with 404 and keeps files out of other routes', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/uploads/nothing.png' })).statusCode).toBe(404);
    const body = multipartBody({ bytes: png });
    // A route that takes no files must refuse a multipart body with status 400 in the envelope.
    const res = await t.app.inject({ method: 'POST', url: '/api/ping', headers: { 'content-type': body.contentType }, payload: body.payload });
    expect(res.json().status).toBe(400);
  });
});

describe.each(engines)('upload/image without PUBLIC_URL (%s)', (engine) => {
  const t = withApp(engine);

  it('builds the URL from the request when no public URL is set', async () => {
    const { token } = await makeUser(t.db);
    const body = multipartBody({ bytes: png });
    // Calls `inject` directly to set the `host` header, whose name and port must reappear in the
    // preview URL.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { 'content-type': body.contentType, host: 'shop.test:9000', 'access-token': token },
      payload: body.payload,
    });
    expect(res.json().data.fileInfo.preview_url).toMatch(/^http:\/\/shop\.test:9000\/uploads\//);
  });
});
