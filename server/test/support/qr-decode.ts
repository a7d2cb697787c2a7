import jsQR from 'jsqr';
import sharp from 'sharp';

/** Reads the text back out of a PNG `data:` URL, the way a merchant's scanner would. */
export async function decodeQrDataUrl(dataUrl: string): Promise<string | null> {
  const m = /^data:image\/png;base64,(.+)$/.exec(dataUrl);
  if (!m) throw new Error(`not a PNG data URL: ${dataUrl.slice(0, 40)}`);
  const { data, info } = await sharp(Buffer.from(m[1]!, 'base64')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}
