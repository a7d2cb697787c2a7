/*
 * Follows uploaded pictures from their bytes to the files on disk and back out over HTTP. Some
 * tests call the storing functions directly and others post to the upload endpoint, then open the
 * stored files with sharp or request them by sized name. Several tests compare the complete
 * listing of the uploads directory, so they need it to hold nothing but their own files.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connect';
import { PICTURE_WIDTHS, sizedName } from '../../src/domain/picture-sizes';
import { storeImage, storePicture } from '../../src/domain/uploads';
import { solidPng } from '../../src/domain/png';
import { makeUser, multipartBody, withApp } from '../support/helpers';
import { openFileStore } from '../../src/files/store';

describe('picture sizes', () => {
  const t = withApp('sqlite');

  it('stores WebP sizes beside a picture, never wider than the original, and serves them', async () => {
    const bytes = await sharp({ create: { width: 600, height: 300, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    const upload = (await storeImage(t.db, openFileStore(t.config), bytes, null))!;
    const widths = await Promise.all(
      PICTURE_WIDTHS.map(async (w) => (await sharp(path.join(t.config.uploadsDir, sizedName(upload.stored_name, w))).metadata()).width),
    );
    // The two largest sizes stop at the original's 600 pixels. Their files still exist under the
    // requested widths, so every sized name can be opened.
    expect(widths).toEqual([160, 320, 480, 600, 600]);
    const res = await t.app.inject({ url: `/uploads/${sizedName(upload.stored_name, 320)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
  });

  it('answers a size of a picture stored before sizes existed with its original, and unknown names with 404', async () => {
    const upload = (await storeImage(t.db, openFileStore(t.config), solidPng(4, 4, [1, 2, 3]), null))!;
    // Deleting one size imitates a picture stored without it.
    fs.rmSync(path.join(t.config.uploadsDir, sizedName(upload.stored_name, 480)));
    const res = await t.app.inject({ url: `/uploads/${sizedName(upload.stored_name, 480)}` });
    expect(res.statusCode).toBe(200);
    // The original is sent with its own type, although the requested name ends in .webp.
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(fs.readFileSync(path.join(t.config.uploadsDir, upload.stored_name)))).toBe(true);
    // The first name asks for a width that is not offered of a picture that exists, the second for
    // an offered width of a picture that does not.
    for (const name of [sizedName(upload.stored_name, 999), `${'0'.repeat(32)}-w480.webp`]) {
      expect((await t.app.inject({ url: `/uploads/${name}` })).statusCode).toBe(404);
    }
  });

  // Posts the bytes as a newly made user and returns the stored file name. Success is read from
  // the status inside the JSON body.
  async function upload(bytes: Buffer): Promise<string> {
    const body = multipartBody({ bytes });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { 'content-type': body.contentType, 'access-token': (await makeUser(t.db)).token },
      payload: body.payload,
    });
    expect(res.json()).toMatchObject({ status: 200 });
    return res.json().data.fileInfo.file_name;
  }

  const stored = (name: string) => fs.readFileSync(path.join(t.config.uploadsDir, name));
  /** The colour at a point, as 'r', 'b' or '?' for a red and blue test picture. */
  async function colourAt(bytes: Buffer, fx: number, fy: number): Promise<string> {
    // Dropping alpha leaves three bytes per pixel, which the index below relies on.
    const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // The fractions become a row and a column. In a 200x400 picture, the point 0.5, 0.1 is column
    // 99 of row 39, so the offset is (39 * 200 + 99) * 3 = 23697.
    const i = (Math.floor(fy * (info.height - 1)) * info.width + Math.floor(fx * (info.width - 1))) * 3;
    // The wide thresholds allow for the colour shifts of lossy JPEG and WebP, and anything unclear
    // becomes '?' and fails the comparison.
    return data[i]! > 150 && data[i + 2]! < 100 ? 'r' : data[i + 2]! > 150 && data[i]! < 100 ? 'b' : '?';
  }

  it('turns an uploaded photo upright once, in the original and every size, and keeps its EXIF out of all of them', async () => {
    // Stored 400x200, red left and blue right, tagged to be turned a quarter clockwise: upright it
    // is 200x400 with red on top.
    const halves = Buffer.alloc(400 * 200 * 3);
    // The remainder by 400 is the pixel's column, so each row is red in its first 200 pixels and
    // blue after them.
    for (let i = 0; i < 400 * 200; i++) halves.set(i % 400 < 200 ? [220, 20, 20] : [20, 20, 220], i * 3);
    const photo = await sharp(halves, { raw: { width: 400, height: 200, channels: 3 } })
      .jpeg()
      .withExif({ IFD0: { Copyright: 'secret-place' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const name = await upload(photo);
    const files = [name, ...PICTURE_WIDTHS.map((w) => sizedName(name, w))].map(stored);
    for (const bytes of files) {
      const meta = await sharp(bytes).metadata();
      // Upright, every size is twice as high as wide. A file left on its side would be half as
      // high as wide.
      expect(meta.height).toBe(meta.width! * 2);
      expect([meta.exif, meta.orientation]).toEqual([undefined, undefined]);
      // Searching the raw bytes also finds the text where the metadata reader would not report it.
      expect(bytes.includes('secret-place')).toBe(false);
      // Red above and blue below shows the right direction of the turn, which the dimensions alone
      // cannot: a turn the other way, or a second half turn, would put blue on top.
      expect([await colourAt(bytes, 0.5, 0.1), await colourAt(bytes, 0.5, 0.9)]).toEqual(['r', 'b']);
    }
    expect((await sharp(files[0]).metadata()).width).toBe(200);
  });

  it('keeps an animated GIF whole and makes no still sizes of it', async () => {
    // Joins two plain 8x8 pictures, one red and one blue, as the frames of one animation.
    const frames = await sharp([solidPng(8, 8, [255, 0, 0]), solidPng(8, 8, [0, 0, 255])], { join: { animated: true } })
      .gif()
      .toBuffer();
    const name = await upload(frames);
    // The original is the only file, so no still WebP was made from a single frame.
    expect(fs.readdirSync(t.config.uploadsDir)).toEqual([name]);
    // Two pages mean that both frames survived the upload.
    expect(await sharp(stored(name)).metadata()).toMatchObject({ format: 'gif', pages: 2 });
  });

  it('stores a poster too long for WebP, skipping the sizes that would be, which its original then answers', async () => {
    const poster = await sharp({ create: { width: 800, height: 17000, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    const name = await upload(poster);
    // 750 wide it is 15938 high; the 1080 size, the original's 800 wide, would pass WebP's 16383.
    expect(fs.readdirSync(t.config.uploadsDir).sort()).toEqual([name, ...[160, 320, 480, 750].map((w) => sizedName(name, w))].sort());
    const res = await t.app.inject({ url: `/uploads/${sizedName(name, 1080)}` });
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(stored(name))).toBe(true);
  });

  it('removes the files of a store whose record cannot be written', async () => {
    // Stands in for the database and throws as soon as a row is to be inserted, the failure
    // `storePicture` has to clean up after.
    const failing = {
      insertInto: () => {
        throw new Error('database gone');
      },
    } as unknown as Db;
    // Filler bytes are enough here, because the test is about which files remain and not about
    // what is in them.
    const sizes = new Map(PICTURE_WIDTHS.map((w) => [w, Buffer.from('webp')]));
    const picture = { bytes: solidPng(2, 2, [1, 2, 3]), kind: { mime: 'image/png', ext: 'png' }, sizes };
    await expect(storePicture(failing, openFileStore(t.config), picture, null)).rejects.toThrow('database gone');
    // Neither the original nor any of its sizes may stay behind without a record that points to
    // them.
    expect(fs.readdirSync(t.config.uploadsDir)).toEqual([]);
  });
});
