/**
 * The selection of the favourites and follows lists. A row's flag is its entry
 * being in the set; entries are new objects after every load, so a freshly
 * loaded entry is never selected.
 */
export interface Selection<T> {
  selected: ReadonlySet<T>;
  /** The select-all mark. */
  all: boolean;
}

export const noSelection = <T>(): Selection<T> => ({ selected: new Set<T>(), all: false });

/** Select-all sets every loaded row to its new state. */
export function toggleAll<T>(entries: readonly T[], current: Selection<T>): Selection<T> {
  const all = !current.all;
  return { selected: all ? new Set(entries) : new Set<T>(), all };
}

/** One row flips; select-all is on exactly when every loaded row is selected afterwards. */
export function toggleRow<T>(entries: readonly T[], current: Selection<T>, entry: T): Selection<T> {
  const selected = new Set(current.selected);
  if (selected.has(entry)) selected.delete(entry);
  else selected.add(entry);
  const all = entries.length > 0 && entries.every((e) => selected.has(e));
  return { selected, all };
}

/** The ids of the rows selected now, in list order; a row without an id has nothing to remove. */
export function selectedIds<T>(entries: readonly T[], selection: Selection<T>, idOf: (entry: T) => unknown): string[] {
  return entries
    .filter((e) => selection.selected.has(e))
    .map(idOf)
    .filter((id) => id !== undefined && id !== null && id !== '')
    .map(String);
}
