/** The entry at `index` of a list a test expects to be that long; a missing one fails with a clear message. */
export function nth<T>(list: readonly T[], index = 0): T {
  const entry = list[index];
  if (entry === undefined) throw new Error(`expected an entry at ${index}, the list has ${list.length}`);
  return entry;
}
