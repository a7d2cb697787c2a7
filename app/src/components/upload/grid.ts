// The tiles of an upload grid, in grid order. Only tiles whose upload has landed carry a file
// id, so the ids the form sends are exactly the landed tiles' ids in the order they are shown.

export type FileId = string | number;

export type TileState = 'uploading' | 'done' | 'failed';

export interface Tile {
  /** Stable key for the list, unique within the grid. */
  key: number;
  /** Picture shown: the uploaded picture's preview, or the local picture while it is on its way. */
  url: string;
  state: TileState;
  id?: FileId;
  /** Why the upload failed, as the backend or the network put it. */
  message?: string;
  /** The picked picture, kept so a failed upload can be sent again. */
  blob?: Blob;
  name?: string;
}

let seq = 0;
export const nextKey = (): number => ++seq;

/** Tiles for pictures the form already has (a loaded record): ids and previews at the same positions. */
export function tilesOf(ids: readonly FileId[], previews: readonly string[]): Tile[] {
  return ids.map((id, i) => ({ key: nextKey(), url: previews[i] ?? '', state: 'done', id }));
}

export const idsOf = (tiles: readonly Tile[]): FileId[] => tiles.filter((t) => t.state === 'done' && t.id !== undefined).map((t) => t.id!);

export const previewsOf = (tiles: readonly Tile[]): string[] => tiles.filter((t) => t.state === 'done' && t.id !== undefined).map((t) => t.url);

/** How many more pictures the grid takes. */
export const room = (tiles: readonly Tile[], maxCount: number): number => Math.max(0, maxCount - tiles.length);

export const sameIds = (a: readonly FileId[], b: readonly FileId[]): boolean => a.length === b.length && a.every((v, i) => String(v) === String(b[i]));
