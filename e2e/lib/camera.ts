import fs from 'node:fs';
import QRCode from 'qrcode';

/**
 * Writes a y4m video (4:2:0) of a QR code holding `text`, for Chromium's fake camera
 * (fakeCameraArgs in browser.ts). The code sits dark on white in the middle of the frame with a
 * quiet zone, large enough for a decoder at any camera scaling.
 */
export function writeQrVideo(file: string, text: string, options: { width?: number; height?: number; frames?: number } = {}): void {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const frames = options.frames ?? 10;
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const cell = Math.floor((Math.min(width, height) * 0.8) / (size + 2 * quiet));
  const left = Math.floor((width - cell * size) / 2);
  const top = Math.floor((height - cell * size) / 2);

  // Luma only; chroma stays neutral grey. 16 and 235 are black and white in video range.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = top + row * cell; y < top + (row + 1) * cell; y++) luma.fill(16, y * width + left + col * cell, y * width + left + (col + 1) * cell);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}

/**
 * Writes a y4m video of a picture as the app showed it (a PNG data: URL, such as a receiving
 * QR), grey on a white frame, so the fake camera films exactly what one phone displayed.
 */
export async function writePictureVideo(file: string, dataUrl: string, options: { width?: number; height?: number; frames?: number } = {}): Promise<void> {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const frames = options.frames ?? 10;
  const m = /^data:image\/png;base64,(.+)$/.exec(dataUrl);
  if (!m) throw new Error(`not a PNG data URL: ${dataUrl.slice(0, 40)}`);
  const side = Math.floor(Math.min(width, height) * 0.8);
  const { default: sharp } = await import('sharp');
  const grey = await sharp(Buffer.from(m[1]!, 'base64'))
    .flatten({ background: '#ffffff' })
    .resize(side, side, { fit: 'contain', background: '#ffffff', kernel: 'nearest' })
    .greyscale()
    .raw()
    .toBuffer();
  const luma = Buffer.alloc(width * height, 235);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // Full-range grey to video range (16 black, 235 white).
  for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) luma[(top + y) * width + left + x] = 16 + Math.round((grey[y * side + x]! * 219) / 255);
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}
