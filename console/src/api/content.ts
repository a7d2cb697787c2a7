/*
 * Reads and changes the banners and articles of the console, and uploads the pictures that both
 * refer to. Lists, additions and edits go through the shared client helpers, which unwrap the
 * envelope and throw ApiError on a refusal. A picture is uploaded first: uploadPicture answers a
 * file id, which the form then carries as image_file_id in the add or change call.
 */
import { ApiError, csrfToken, get, patch, post, API_BASE, type Envelope } from './client';

/**
 * A union told apart by kind, so the compiler lets code read id, screen or path only after kind
 * has been checked. Rows use this nested shape, while BannerForm sends the same choice as flat
 * link_ fields.
 */
export type BannerLink =
  { kind: 'none' } | { kind: 'page'; screen: string } | { kind: 'goods' | 'shop' | 'article'; id: number } | { kind: 'path'; path: string };

export interface BannerRow {
  id: number;
  place: number;
  path: string;
  sort: number;
  status: number;
  show_from: number | null;
  show_until: number | null;
  image_file_id: number;
  image_url: string;
  link: BannerLink;
}

export interface Option<T = number> {
  value: T;
  label: string;
}

export interface BannerList {
  list: BannerRow[];
  places: Option[];
  screens: { path: string; title: string }[];
}

/** The banner form as the server takes it; a window end of 0 means none. */
export interface BannerForm {
  place?: number;
  image_file_id?: number;
  link_kind?: string;
  link_screen?: string;
  link_id?: number;
  status?: number;
  sort?: number;
  show_from?: number;
  show_until?: number;
}

export const listBanners = (place: number) => get<BannerList>('banners', { place });
export const addBanner = (form: BannerForm) => post<{ id: number }>('banners', form);
export const changeBanner = (id: number, form: BannerForm) => patch<null>(`banners/${id}`, form);

export interface ArticleRow {
  id: number;
  title: string;
  summary: string;
  status: number;
  /** Placed by an operator ahead of the articles in time order. */
  pinned: boolean;
  image_file_id: number | null;
  image_url: string;
  create_time: string;
}

export const listArticles = () => get<{ list: ArticleRow[] }>('articles');
export const getArticle = (id: number) => get<ArticleRow & { content: string }>(`articles/${id}`);
export const addArticle = (form: Record<string, unknown>) => post<{ id: number }>('articles', form);
export const changeArticle = (id: number, form: Record<string, unknown>) => patch<null>(`articles/${id}`, form);

/** Sends one picture as the app's upload does (multipart field `file`). */
export async function uploadPicture(file: Blob): Promise<{ file_id: number; image_url: string }> {
  // The shared helpers turn every body into JSON, so the upload makes its own fetch. No
  // Content-Type is set on purpose: the browser writes it together with the multipart boundary,
  // which a fixed header would lack.
  const body = new FormData();
  body.append('file', file);
  let res: Response;
  try {
    res = await fetch(`${API_BASE}pictures`, { method: 'POST', headers: { 'X-CSRF-Token': csrfToken() }, credentials: 'same-origin', body });
  } catch {
    // Status 0 means that no HTTP answer arrived, as in the shared client.
    throw new ApiError('网络连接失败，请检查网络后重试', 0);
  }
  // An error page that is not JSON is replaced by an envelope built from the HTTP status, so a 502
  // with an HTML body ends as ApiError with status 502 and the generic upload message.
  const env = (await res.json().catch(() => ({ status: res.status, message: '上传失败', data: null }))) as Envelope<{ file_id: number; image_url: string }>;
  if (env.status !== 200) throw new ApiError(env.message || '上传失败', env.status);
  return env.data;
}
