import type { Paged } from './audit';
import { get, post } from './client';

export type Platform = 'android' | 'ios' | 'web';

export interface ReleaseRow {
  id: number;
  code: number;
  name: string;
  url: string;
  size: number | null;
  sha256: string | null;
  notes: string;
  forced: boolean;
  published_by: string;
  published_at: string;
  /** the one the app's update check answers now */
  current: boolean;
}

export interface ReleaseList {
  list: Paged<ReleaseRow>;
  notes_max: number;
  /** What the update check answers while the platform has no release; null once it has one. */
  configured: { code: number; name: string; url: string } | null;
}

export interface ReleaseForm {
  platform: Platform;
  code: number;
  name: string;
  url: string;
  size?: number;
  sha256?: string;
  notes: string;
  forced: 0 | 1;
}

export const listReleases = (platform: Platform, page: number) => get<ReleaseList>('releases', { platform, page });
export const publishRelease = (form: ReleaseForm) => post<{ id: number }>('releases', form);
export const rollbackRelease = (id: number) => post<{ id: number }>(`releases/${id}/rollback`);
