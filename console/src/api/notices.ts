import type { Paged } from './audit';
import { get, post } from './client';

export interface NoticeRow {
  id: number;
  text: string;
  posted_at: string;
  /** "operator:<name>" or "cli:<user>"; empty when the audit trail does not name one */
  posted_by: string;
}

export interface NoticeList {
  list: Paged<NoticeRow>;
  group_name: string;
  max_length: number;
}

export const listNotices = (page: number) => get<NoticeList>('notices', { page });
export const postNotice = (text: string) => post<{ id: number }>('notices', { text });
