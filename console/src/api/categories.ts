import { del, get, patch, post } from './client';
import type { Option } from './content';

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  sort: number;
  type: number;
  /** 1 shown in the app, 0 hidden. */
  status: number;
  image_file_id: number | null;
  image2_file_id: number | null;
  image_url: string;
  image2_url: string;
  /** Goods rows filed under it, whatever their state. */
  goods_count: number;
  children: CategoryRow[];
}

/** What the server takes; an icon id of 0 takes the icon away. */
export interface CategoryBody {
  type?: number;
  parent_id?: number;
  name?: string;
  image_file_id?: number;
  image2_file_id?: number;
  sort?: number;
  status?: number;
}

export const listCategories = (type: number) => get<{ list: CategoryRow[]; kinds: Option[] }>('categories', { type });
export const addCategory = (body: CategoryBody) => post<{ id: number }>('categories', body);
export const changeCategory = (id: number, body: CategoryBody) => patch<null>(`categories/${id}`, body);
export const deleteCategory = (id: number) => del<null>(`categories/${id}`);
