/*
 * Stores pictures through storeImage, then looks at the smaller WebP copies both on disk and as
 * served under /uploads. sizedName gives the name of a copy from the stored name and a width, and
 * so links the files to the addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS, sizedName } from '../src/domain/picture-sizes';
import { storeImage } from '../src/domain/uploads';
import { solidPng } from '../src/domain/png';
import { withApp } from './helpers';

describe('picture sizes', () => {
  const t = withApp('sqlite');

  it('stores WebP sizes beside a picture, never wider than the original, and serves them', async () => {
    const bytes = await sharp({ create: { width: 600, height: 300, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    const upload = (await storeImage(t.db, t.config.uploadsDir, bytes, null))!;
    const widths = await Promise.all(
      PICTURE_WIDTHS.map(async (w) => (await sharp(path.join(t.config.uploadsDir, sizedName(upload.stored_name, w))).metadata()).width),
    );
    // The original is 600 wide: the first three copies are narrower, and the last two stop at 600
    // instead of being enlarged.
    expect(widths).toEqual([160, 320, 480, 600, 600]);
    const res = await t.app.inject({ url: `/uploads/${sizedName(upload.stored_name, 320)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
  });

  it('answers a size of a picture stored before sizes existed with its original, and unknown names with 404', async () => {
    const upload = (await storeImage(t.db, t.config.uploadsDir, solidPng(4, 4, [1, 2, 3]), null))!;
    // Removing one copy leaves the state of an older picture. The request still names a .webp
    // file, but the answer is the PNG original, byte for byte and with its own content type.
    fs.rmSync(path.join(t.config.uploadsDir, sizedName(upload.stored_name, 480)));
    const res = await t.app.inject({ url: `/uploads/${sizedName(upload.stored_name, 480)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(fs.readFileSync(path.join(t.config.uploadsDir, upload.stored_name)))).toBe(true);
    // The first name has a stored picture but an unknown width, the second a known width but no
    // picture.
    for (const name of [sizedName(upload.stored_name, 999), `${'0'.repeat(32)}-w480.webp`]) {
      expect((await t.app.inject({ url: `/uploads/${name}` })).statusCode).toBe(404);
    }
  });
});
