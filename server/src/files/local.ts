import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { FileStore, NewFile, ReadFile } from './store';

/** Files in one folder of this machine (DATA_DIR/uploads). */
export class LocalFileStore implements FileStore {
  readonly kind = 'local' as const;
  readonly publicUrl = null;

  constructor(readonly dir: string) {}

  private pathOf(name: string): string {
    // Names are generated, but a path must never leave the folder whatever it is handed.
    if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) throw new Error(`not a stored file name: ${name}`);
    return path.join(this.dir, name);
  }

  async putAll(files: readonly NewFile[]): Promise<void> {
    await fsp.mkdir(this.dir, { recursive: true });
    const written: string[] = [];
    // Settled, not raced: a failed write must not leave the others running past the clean-up.
    const writes = await Promise.allSettled(
      files.map(async (f) => {
        const file = this.pathOf(f.name);
        const handle = await fsp.open(file, 'wx');
        written.push(file);
        try {
          await handle.writeFile(f.bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
      }),
    );
    const failed = writes.find((w) => w.status === 'rejected');
    if (failed) {
      await Promise.all(written.map((f) => fsp.rm(f, { force: true })));
      throw failed.reason;
    }
    await syncDir(this.dir);
  }

  async get(name: string, range?: string): Promise<ReadFile | null | 'unsatisfiable'> {
    let stat: fs.Stats;
    try {
      stat = await fsp.stat(this.pathOf(name));
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const part = range ? parseRange(range, stat.size) : null;
    if (part === 'unsatisfiable') return part;
    const start = part?.start ?? 0;
    const end = part?.end ?? stat.size - 1;
    return {
      body: fs.createReadStream(this.pathOf(name), { start, end }),
      length: stat.size === 0 ? 0 : end - start + 1,
      mime: null,
      etag: `W/"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`,
      lastModified: stat.mtime,
      contentRange: part ? `bytes ${start}-${end}/${stat.size}` : null,
    };
  }

  async exists(name: string): Promise<boolean> {
    return fs.existsSync(this.pathOf(name));
  }

  async remove(names: readonly string[]): Promise<void> {
    await Promise.all(names.map((n) => fsp.rm(this.pathOf(n), { force: true })));
  }

  describe(): string {
    return `folder ${this.dir}`;
  }
}

/** One range of `bytes=a-b`, `bytes=a-` or `bytes=-n`; null for anything else (answered whole). */
export function parseRange(header: string, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

/** Makes the new names in a folder durable; a no-op where folders cannot be opened to flush. */
async function syncDir(dir: string): Promise<void> {
  let handle: fsp.FileHandle | undefined;
  try {
    handle = await fsp.open(dir, 'r');
    await handle.sync();
  } catch {
    // Windows cannot open a folder, and some file systems refuse to flush one.
  } finally {
    await handle?.close();
  }
}
