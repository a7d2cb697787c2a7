import fs from 'node:fs';
import path from 'node:path';
import type { Tx } from '../db/connect';
import { solidPng } from '../domain/png';
import { storeImage } from '../domain/uploads';
import type { FileStore } from '../files/store';

/**
 * Pictures for the seed, by file name: the drawn ones in seed-assets when they are there, a plain
 * generated picture otherwise, so seeding never fails for want of art. Each file is stored once.
 */
export class PicturePool {
  private readonly stored = new Map<string, number>();
  private readonly names = new Map<string, string>();

  constructor(
    private readonly tx: Tx,
    private readonly files: FileStore,
    private readonly assetsDir: string,
  ) {}

  async file(name: string): Promise<number> {
    const known = this.stored.get(name);
    if (known) return known;
    const drawn = path.join(this.assetsDir, name);
    const bytes = fs.existsSync(drawn) ? fs.readFileSync(drawn) : solidPng(96, 96, colourFor(name));
    const upload = await storeImage(this.tx, this.files, bytes, null);
    if (!upload) throw new Error(`seed picture ${name} is not a PNG, JPEG, GIF or WebP picture`);
    this.stored.set(name, upload.id);
    this.names.set(name, upload.stored_name);
    return upload.id;
  }

  /** The served URL of a picture, for rich text: absolute with a public URL, else from the site root. */
  async url(name: string, publicUrl: string | null): Promise<string> {
    await this.file(name);
    return `${publicUrl ?? ''}/uploads/${this.names.get(name)}`;
  }
}

// The seed's texts are our own, but they still go into HTML escaped, like any text would.
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function colourFor(key: string): [number, number, number] {
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [80 + (h % 150), 80 + ((h >> 8) % 150), 80 + ((h >> 16) % 150)];
}
