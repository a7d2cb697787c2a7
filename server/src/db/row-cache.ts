import type { KyselyPlugin } from 'kysely';
import { watchWrites } from './write-watch';

// Every goods list shows the same cards: the wide card record (six joined tables) of one goods
// is read far more often than it changes. Records are kept by id for a short time, and any write
// this process makes to a table a kind of record reads drops every kept record of that kind, so
// a worker sees its own writes at once. Other processes' writes reach it through `fresh` and
// `clear` (db/connect.ts); `ttlMs` bounds only what neither hears of.

interface Entry {
  at: number;
  generation: number;
  /** A record, or the promise of a kept value. */
  row: unknown;
}

interface Kind {
  tables: readonly string[];
  /** Bumped on every write of one of `tables`; an entry of an older generation is stale. */
  generation: number;
  entries: Map<number | string, Entry>;
  /** Records being read, by id: a caller missing one meanwhile waits for that read. */
  loading: Map<number, Promise<Map<number, unknown>>>;
}

export interface KeepOptions<R> {
  /** At most this many values of the kind are kept (the cache's own bound otherwise). */
  max?: number;
  /** Whether a loaded value may be kept; one refused is served to its callers only. */
  keep?: (value: R) => boolean;
}

export class RowCache {
  /** Records and values answered from the cache and read anew, for the metrics. */
  readonly use = { hits: 0, misses: 0 };
  private readonly kinds = new Map<string, Kind>();
  private readonly byTable = new Map<string, Kind[]>();

  /** `fresh` as for CountCache: asked before each use, may clear first. */
  constructor(
    readonly ttlMs: number,
    private readonly maxPerKind = 5000,
    private readonly now: () => number = Date.now,
    private readonly fresh: () => boolean = () => true,
  ) {}

  private live(kind: Kind, entry: Entry | undefined, now: number): entry is Entry {
    return !!entry && entry.generation === kind.generation && now - entry.at < this.ttlMs;
  }

  /** Drops the oldest entries past `max`. */
  private trim(kind: Kind, max: number): void {
    while (kind.entries.size > max) kind.entries.delete(kind.entries.keys().next().value!);
  }

  private forget(kind: Kind): void {
    kind.generation++;
    kind.entries.clear();
    kind.loading.clear();
  }

  private kind(name: string, tables: readonly string[]): Kind {
    let kind = this.kinds.get(name);
    if (!kind) {
      kind = { tables, generation: 0, entries: new Map(), loading: new Map() };
      this.kinds.set(name, kind);
      for (const t of tables) this.byTable.set(t, [...(this.byTable.get(t) ?? []), kind]);
    }
    return kind;
  }

  /**
   * The records of `ids` (in no particular order, missing ids left out), those not kept read by
   * `load`. Callers missing the same records at once share one read: when a busy page's records
   * run out together, every request in flight would otherwise read them anew and queue for the
   * database. Records must not be changed by callers: the same object serves later requests.
   */
  async byIds<R>(
    name: string,
    tables: readonly string[],
    ids: readonly number[],
    idOf: (row: R) => number,
    load: (ids: number[]) => Promise<R[]>,
  ): Promise<R[]> {
    if (this.ttlMs <= 0 || !this.fresh()) return load([...ids]);
    const kind = this.kind(name, tables);
    const now = this.now();
    const found: R[] = [];
    const missing: number[] = [];
    const joined = new Map<Promise<Map<number, unknown>>, number[]>();
    for (const id of ids) {
      const hit = kind.entries.get(id);
      const reading = kind.loading.get(id);
      if (this.live(kind, hit, now)) found.push(hit.row as R);
      else if (reading) joined.set(reading, [...(joined.get(reading) ?? []), id]);
      else missing.push(id);
    }
    this.use.hits += ids.length - missing.length;
    this.use.misses += missing.length;
    if (!missing.length && !joined.size) return found;
    const reads = [...joined].map(async ([reading, wanted]) => {
      const rows = await reading;
      return wanted.flatMap((id) => (rows.has(id) ? [rows.get(id) as R] : []));
    });
    if (missing.length) reads.push(this.read(kind, missing, idOf, load, now));
    for (const rows of await Promise.all(reads)) found.push(...rows);
    return found;
  }

  /** Reads `ids` for this caller and those that miss them meanwhile; a read a write of ours overtook is served but not kept. */
  private async read<R>(kind: Kind, ids: number[], idOf: (row: R) => number, load: (ids: number[]) => Promise<R[]>, now: number): Promise<R[]> {
    const generation = kind.generation;
    const reading = load(ids).then((rows) => new Map(rows.map((row) => [idOf(row), row])));
    for (const id of ids) kind.loading.set(id, reading);
    try {
      const rows = await reading;
      if (generation === kind.generation) {
        for (const [id, row] of rows) {
          kind.entries.delete(id);
          kind.entries.set(id, { at: now, generation, row });
        }
        this.trim(kind, this.maxPerKind);
      }
      return [...rows.values()];
    } finally {
      for (const id of ids) if (kind.loading.get(id) === reading) kind.loading.delete(id);
    }
  }

  /**
   * One value kept under `key` (a page of ids, say), or `load()` kept for later. Callers asking
   * for the same key while it loads share the one read; a failed read is not kept, nor one that
   * `options.keep` refuses (too big to hold many of). `options.max` bounds the kind's entries.
   */
  value<R>(name: string, tables: readonly string[], key: string, load: () => Promise<R>, options: KeepOptions<R> = {}): Promise<R> {
    if (this.ttlMs <= 0 || !this.fresh()) return load();
    const kind = this.kind(name, tables);
    const max = Math.min(options.max ?? this.maxPerKind, this.maxPerKind);
    const now = this.now();
    const hit = kind.entries.get(key);
    if (this.live(kind, hit, now)) {
      this.use.hits += 1;
      return hit.row as Promise<R>;
    }
    this.use.misses += 1;
    const generation = kind.generation;
    const value = load();
    const entry: Entry = { at: now, generation, row: value };
    kind.entries.delete(key);
    kind.entries.set(key, entry);
    const drop = () => {
      if (kind.entries.get(key) === entry) kind.entries.delete(key);
    };
    value.then((v) => {
      if (options.keep && !options.keep(v)) drop();
    }, drop);
    this.trim(kind, max);
    return value;
  }

  /** Forgets every kept record that reads `table`. */
  clear(table: string): void {
    for (const kind of this.byTable.get(table) ?? []) this.forget(kind);
  }

  /** Forgets every kept record and value. */
  clearAll(): void {
    for (const kind of this.kinds.values()) this.forget(kind);
  }

  get size(): number {
    let n = 0;
    for (const kind of this.kinds.values()) n += kind.entries.size;
    return n;
  }

  /** The Kysely plugin that drops kept records on this process's own writes. */
  plugin(): KyselyPlugin {
    return watchWrites((table) => this.clear(table));
  }
}

const caches = new WeakMap<object, RowCache>();

/** The cache kept for `db`; none inside a transaction, whose reads must see its own writes. */
const cacheOf = (db: { isTransaction: boolean }) => (db.isTransaction ? undefined : caches.get(db));

/** Keeps records of `db` in `cache`; reads inside a transaction always go to the database. */
export function keepRows(db: object, cache: RowCache): void {
  caches.set(db, cache);
}

/** RowCache.byIds on the cache kept for `db`, or `load` itself where there is none. */
export function recordsKept<R>(
  db: { isTransaction: boolean },
  name: string,
  tables: readonly string[],
  ids: readonly number[],
  idOf: (row: R) => number,
  load: (ids: number[]) => Promise<R[]>,
): Promise<R[]> {
  const cache = cacheOf(db);
  return cache ? cache.byIds(name, tables, ids, idOf, load) : load([...ids]);
}

/** RowCache.value on the cache kept for `db`, or `load()` itself where there is none. */
export function valueKept<R>(
  db: { isTransaction: boolean },
  name: string,
  tables: readonly string[],
  key: string,
  load: () => Promise<R>,
  options?: KeepOptions<R>,
): Promise<R> {
  const cache = cacheOf(db);
  return cache ? cache.value(name, tables, key, load, options) : load();
}
