/*
 * Turns premultiplied RGBA pixels into a complete PNG in memory. `encodePng` restores straight
 * alpha, then counts distinct colours to choose between palette, RGB and RGBA pixel data.
 * `smallest` filters and deflates the rows in two ways and keeps the shorter result, while `chunk`
 * frames each section with its length and checksum. The order of the chunks matters to PNG
 * readers: header, palette, transparency, pixel data, end. Only the constant CRC table is shared
 * between calls.
 */
import { deflateSync } from 'node:zlib';

// resvg hands back premultiplied RGBA; PNG wants straight alpha.
function unpremultiply(src: Uint8Array): Uint8Array {
  const out = new Uint8Array(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const a = src[i + 3]!;
    out[i + 3] = a;
    // Avoids dividing by zero and leaves the colour at 0,0,0, so all fully transparent pixels
    // share one palette entry.
    if (a === 0) continue;
    // A channel of 64 at alpha 128 becomes 127.5 and rounds to 128; the cap keeps a channel larger
    // than its alpha from wrapping in the byte array.
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((src[i + c]! * 255) / a));
  }
  return out;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  // The length counts the data alone, whereas the CRC below covers the type and the data but not
  // the length.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties must resolve in the order a, b, c, because decoders repeat this exact choice. With a=10,
  // b=20, c=12, p is 18 and the nearest is b.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters each row; `adaptive` picks per row the filter with the smallest residuals. */
function filterRows(raw: Uint8Array, stride: number, bpp: number, adaptive: boolean): Uint8Array {
  const rows = raw.length / stride;
  const out = new Uint8Array(rows * (stride + 1));
  // One scratch row per PNG filter type, reused for every row; the winner is copied into `out`
  // before the next row overwrites it.
  const cand = Array.from({ length: 5 }, () => new Uint8Array(stride));
  for (let y = 0; y < rows; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = 0;
    if (adaptive) {
      let bestScore = Infinity;
      for (let f = 0; f < 5; f++) {
        const o = cand[f]!;
        let score = 0;
        for (let i = 0; i < stride; i++) {
          const a = i >= bpp ? cur[i - bpp]! : 0;
          const b = prev[i]!;
          const c = i >= bpp ? prev[i - bpp]! : 0;
          const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
          const v = (cur[i]! - pred) & 0xff;
          o[i] = v;
          // Residuals count by signed size: 250 stands for -6 modulo 256 and adds 6.
          score += v < 128 ? v : 256 - v;
        }
        if (score < bestScore) {
          bestScore = score;
          best = f;
        }
      }
    } else {
      cand[0]!.set(cur);
    }
    // Every output row starts with its filter number, hence the stride + 1 spacing.
    out[y * (stride + 1)] = best;
    out.set(cand[best]!, y * (stride + 1) + 1);
  }
  return out;
}

function smallest(raw: Uint8Array, stride: number, bpp: number): Buffer {
  const opts = { level: 9, memLevel: 9 };
  const a = deflateSync(filterRows(raw, stride, bpp, false), opts);
  const b = deflateSync(filterRows(raw, stride, bpp, true), opts);
  return a.length <= b.length ? a : b;
}

/**
 * Encodes premultiplied RGBA as the smallest of palette, RGB or RGBA PNG.
 * Flat icons nearly always fit a 256-colour palette losslessly, which keeps them a few KB.
 */
export function encodePng(premultiplied: Uint8Array, width: number, height: number): Buffer {
  const px = unpremultiply(premultiplied);
  const colours = new Map<number, number>();
  let opaque = true;
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] !== 255) opaque = false;
    // The test lets a 257th colour in and then stops the map growing, so a size of 257 means "too
    // many for a palette". The opacity check still visits every pixel.
    if (colours.size <= 256) {
      const key = ((px[i]! << 24) | (px[i + 1]! << 16) | (px[i + 2]! << 8) | px[i + 3]!) >>> 0;
      if (!colours.has(key)) colours.set(key, colours.size);
    }
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  const parts: Buffer[] = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])];

  if (colours.size <= 256) {
    // Translucent entries first so tRNS can stop at the last of them.
    const entries = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff));
    const index = new Map(entries.map((k, i) => [k, i]));
    const plte = new Uint8Array(entries.length * 3);
    // Holds just the non-opaque entries, which the sort put first; PNG treats palette entries
    // beyond the end of tRNS as opaque.
    const trns = new Uint8Array(entries.filter((k) => (k & 0xff) !== 255).length);
    entries.forEach((k, i) => {
      plte[i * 3] = k >>> 24;
      plte[i * 3 + 1] = (k >>> 16) & 0xff;
      plte[i * 3 + 2] = (k >>> 8) & 0xff;
      if (i < trns.length) trns[i] = k & 0xff;
    });
    const raw = new Uint8Array(width * height);
    for (let i = 0, j = 0; i < px.length; i += 4, j++) {
      // Must pack the bytes exactly as the counting pass did, or the lookup finds no index.
      const key = ((px[i]! << 24) | (px[i + 1]! << 16) | (px[i + 2]! << 8) | px[i + 3]!) >>> 0;
      raw[j] = index.get(key)!;
    }
    ihdr[9] = 3;
    parts.push(chunk('IHDR', ihdr), chunk('PLTE', plte));
    if (trns.length > 0) parts.push(chunk('tRNS', trns));
    parts.push(chunk('IDAT', smallest(raw, width, 1)));
  } else if (opaque) {
    const raw = new Uint8Array(width * height * 3);
    for (let i = 0, j = 0; i < px.length; i += 4, j += 3) raw.set(px.subarray(i, i + 3), j);
    ihdr[9] = 2;
    parts.push(chunk('IHDR', ihdr), chunk('IDAT', smallest(raw, width * 3, 3)));
  } else {
    ihdr[9] = 6;
    parts.push(chunk('IHDR', ihdr), chunk('IDAT', smallest(px, width * 4, 4)));
  }
  parts.push(chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}
