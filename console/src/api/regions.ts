import { get, patch } from './client';

export interface RegionRow {
  id: number;
  name: string;
  /** 1 province, 2 city, 3 county. */
  level: number;
  parent_id: number | null;
  /** The names from the province down, joined by commas as the app joins them. */
  path: string;
  is_open: number;
  promo_file_id: number | null;
  promo_url: string;
  /** What the app shows: its own picture, else the nearest one above it. */
  shown_promo_url: string;
  promo_seconds: number;
  child_count: number;
  open_child_count: number;
}

/** The provinces without a parent, else the children of that region. */
export const listRegions = (parentId?: number) => get<{ list: RegionRow[] }>('regions', parentId === undefined ? {} : { parent_id: parentId });
export const searchRegions = (q: string) => get<{ list: RegionRow[]; limit: number; more: boolean }>('regions/search', { q });
export const getRegion = (id: number) => get<RegionRow>(`regions/${id}`);
export const changeCount = (id: number, open: boolean) => get<{ count: number }>(`regions/${id}/change-count`, { is_open: open ? 1 : 0 });
export const setRegionOpen = (id: number, open: boolean) => patch<{ count: number }>(`regions/${id}`, { is_open: open ? 1 : 0 });
/** A picture of 0 clears it. */
export const setPromotion = (id: number, fileId: number, seconds: number) => patch<null>(`regions/${id}/promotion`, { file_id: fileId, seconds });
