import { ColumnNode, UpdateQueryNode, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { watchWrites } from './write-watch';

// List totals ("last_page") would otherwise count every matching row on every page request.
// A total is kept per query (its SQL and parameters, so per filter) for a short time, and this
// process drops every total a table feeds as soon as it writes that table. Other processes'
// writes (more workers, the operator's command line) reach it through `fresh` and `clear`
// (db/connect.ts); `ttlMs` bounds only what neither hears of.

/** Columns whose change moves no row in or out of a counted list (orders move them all day). */
const UNCOUNTED_COLUMNS = new Set(['stock', 'sales', 'updated_at']);

interface Entry {
  at: number;
  value: Promise<number>;
  tables: readonly string[];
  /** A count for its successor is under way. */
  renewing?: boolean;
}

/** A total still asked for in the last third of its life is counted anew in the background, once. */
const RENEW_AFTER = 2 / 3;

export class CountCache {
  /** Answers from the cache and computed ones, for the metrics. */
  readonly use = { hits: 0, misses: 0 };
  private readonly entries = new Map<string, Entry>();
  /** Bumped on every write of a table, to tell a count that raced a write. */
  private readonly writes = new Map<string, number>();

  /** Bumped when every total is forgotten at once. */
  private epoch = 0;

  /**
   * `fresh` runs before each use and answers whether kept totals may be used at all; it may
   * clear them first (another process wrote the database, say).
   */
  constructor(
    readonly ttlMs: number,
    private readonly maxEntries = 2000,
    private readonly now: () => number = Date.now,
    private readonly fresh: () => boolean = () => true,
  ) {}

  /**
   * The kept total for `key`, or `compute()` kept for later. Callers waiting for the same total
   * share one query, so a burst after expiry counts once.
   */
  get(key: string, tables: readonly string[], compute: () => Promise<number>): Promise<number> {
    if (this.ttlMs <= 0 || !this.fresh()) return compute();
    const now = this.now();
    const hit = this.entries.get(key);
    if (hit && now - hit.at < this.ttlMs) {
      this.use.hits += 1;
      // Most recently used last: the oldest key is the first to go when the cache is full.
      this.entries.delete(key);
      this.entries.set(key, hit);
      // A busy list's total is renewed before it runs out, so no request waits for the count.
      if (!hit.renewing && now - hit.at >= this.ttlMs * RENEW_AFTER) this.renew(key, hit, compute, now);
      return hit.value;
    }
    this.use.misses += 1;
    return this.start(key, tables, compute, now).value;
  }

  /** Counts `key` anew and keeps it, unless a write overtakes the count or it fails. */
  private start(key: string, tables: readonly string[], compute: () => Promise<number>, now: number): Entry {
    const before = tables.map((t) => this.writes.get(t) ?? 0);
    const epoch = this.epoch;
    const value = compute();
    const entry: Entry = { at: now, value, tables };
    this.entries.delete(key);
    this.entries.set(key, entry);
    const drop = () => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    };
    // A failed count is not kept, nor one that a write of ours overtook while it ran.
    value.then(() => {
      if (epoch !== this.epoch || tables.some((t, i) => (this.writes.get(t) ?? 0) !== before[i])) drop();
    }, drop);
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    return entry;
  }

  /** The successor of `hit` takes its place once counted; until then, and if it fails, `hit` answers. */
  private renew(key: string, hit: Entry, compute: () => Promise<number>, now: number): void {
    hit.renewing = true;
    const before = hit.tables.map((t) => this.writes.get(t) ?? 0);
    const epoch = this.epoch;
    compute().then(
      (total) => {
        const overtaken = epoch !== this.epoch || hit.tables.some((t, i) => (this.writes.get(t) ?? 0) !== before[i]);
        if (overtaken || this.entries.get(key) !== hit) return;
        this.entries.delete(key);
        this.entries.set(key, { at: now, value: Promise.resolve(total), tables: hit.tables });
      },
      () => undefined,
    );
  }

  /** Forgets every total that reads `table`. */
  clear(table: string): void {
    this.writes.set(table, (this.writes.get(table) ?? 0) + 1);
    for (const [key, entry] of this.entries) if (entry.tables.includes(table)) this.entries.delete(key);
  }

  /** Forgets every total. */
  clearAll(): void {
    this.epoch++;
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** The Kysely plugin that clears totals on this process's own writes. */
  plugin(): KyselyPlugin {
    return watchWrites((table) => this.clear(table), movesRows);
  }
}

/** Whether a write may move rows in or out of a counted list: an update of only uncounted columns does not. */
export function movesRows(node: RootOperationNode): boolean {
  if (!UpdateQueryNode.is(node)) return true;
  const columns = (node.updates ?? []).map((u) => (ColumnNode.is(u.column) ? u.column.column.name : ''));
  return !(columns.length && columns.every((c) => UNCOUNTED_COLUMNS.has(c)));
}
