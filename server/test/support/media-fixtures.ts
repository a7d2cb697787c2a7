import fs from 'node:fs';
import path from 'node:path';

/** Short recordings and videos written by real recorders and muxers (test/media). */
export function media(name: string): Buffer {
  return fs.readFileSync(path.join(import.meta.dirname, 'media', name));
}
