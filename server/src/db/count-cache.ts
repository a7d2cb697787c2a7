import {
  AliasNode,
  ColumnNode,
  DeleteQueryNode,
  InsertQueryNode,
  TableNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

// List totals ("last_page") would otherwise count every matching row on every page request.
// A total is kept per query (its SQL and parameters, so per filter) for a short time, and this
// process drops every total a table feeds as soon as it writes that table. Other processes
// (more workers, the operator's command line) write behind our back; their changes show once
// the kept total expires, so every worker answers the same within `ttlMs`.

/** Columns whose change moves no row in or out of a counted list (orders move them all day). */
const UNCOUNTED_COLUMNS = new Set(['stock', 'sales', 'updated_at']);

interface Entry {
  at: number;
  value: Promise<number>;
  tables: readonly string[];
}

export class CountCache {
  private readonly entries = new Map<string, Entry>();
  /** Bumped on every write of a table, to tell a count that raced a write. */
  private readonly writes = new Map<string, number>();

  constructor(
    readonly ttlMs: number,
    private readonly maxEntries = 2000,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The kept total for `key`, or `compute()` kept for later. Callers waiting for the same total
   * share one query, so a burst after expiry counts once.
   */
  get(key: string, tables: readonly string[], compute: () => Promise<number>): Promise<number> {
    if (this.ttlMs <= 0) return compute();
    const now = this.now();
    const hit = this.entries.get(key);
    if (hit && now - hit.at < this.ttlMs) {
      // Most recently used last: the oldest key is the first to go when the cache is full.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.value;
    }
    const before = tables.map((t) => this.writes.get(t) ?? 0);
    const value = compute();
    const entry: Entry = { at: now, value, tables };
    this.entries.delete(key);
    this.entries.set(key, entry);
    const drop = () => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    };
    // A failed count is not kept, nor one that a write of ours overtook while it ran.
    value.then(() => {
      if (tables.some((t, i) => (this.writes.get(t) ?? 0) !== before[i])) drop();
    }, drop);
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    return value;
  }

  /** Forgets every total that reads `table`. */
  clear(table: string): void {
    this.writes.set(table, (this.writes.get(table) ?? 0) + 1);
    for (const [key, entry] of this.entries) if (entry.tables.includes(table)) this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  /** The Kysely plugin that clears totals on this process's own writes. */
  plugin(): KyselyPlugin {
    const pending = new WeakMap<object, string>();
    return {
      transformQuery: (args: PluginTransformQueryArgs): RootOperationNode => {
        const table = writtenTable(args.node);
        if (table) {
          this.clear(table);
          pending.set(args.queryId, table);
        }
        return args.node;
      },
      // Cleared again once the write has run: a count that read the table between the two is dropped.
      transformResult: async (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => {
        const table = pending.get(args.queryId);
        if (table) this.clear(table);
        return args.result;
      },
    };
  }
}

function tableName(node: OperationNode | undefined): string | null {
  if (node && AliasNode.is(node)) return tableName(node.node);
  if (node && TableNode.is(node)) return node.table.identifier.name;
  return null;
}

/** The table a write changes in a way that may move rows of a list, or null. */
export function writtenTable(node: RootOperationNode): string | null {
  if (InsertQueryNode.is(node)) return tableName(node.into);
  if (DeleteQueryNode.is(node)) return tableName(node.from.froms[0]);
  if (UpdateQueryNode.is(node)) {
    const columns = (node.updates ?? []).map((u) => (ColumnNode.is(u.column) ? u.column.column.name : ''));
    if (columns.length && columns.every((c) => UNCOUNTED_COLUMNS.has(c))) return null;
    return tableName(node.table);
  }
  return null;
}
