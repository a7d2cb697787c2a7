/*
 * Serves the review of shops and goods: a queue page per kind, the full record behind an entry,
 * and the decision on it. Kind runs through all of it, as the queue's query value, the key of the
 * counts and a segment of the decision's path. Both review records extend ReviewState, so the
 * status, the changes and the reason templates can be handled by shared code.
 */
import type { Paged } from './audit';
import { get, post } from './client';

export interface Picture {
  file_id: number;
  preview_url: string;
  external_url: string;
}

export interface Change {
  field: string;
  /**
   * Values of different fields have different types, so they must be narrowed or turned into text
   * before use.
   */
  before: unknown;
  after: unknown;
}

export interface QueueShop {
  id: number;
  name: string;
  owner_mobile: string;
  since: string;
  edit: boolean;
}

export interface QueueGoods {
  id: number;
  name: string;
  shop_id: number;
  shop_name: string;
  since: string;
  edit: boolean;
}

export interface ReviewState {
  id: number;
  audit_status: number;
  audit_reason: string;
  suspended: boolean;
  /**
   * Null is possible as well as an empty list, so check before looping.
   */
  changes: Change[] | null;
  /** Stored reasons to pick from when rejecting or suspending. */
  templates: string[];
}

export interface ShopReview extends ReviewState {
  created_at: string;
  owner: { id: number; mobile: string; nick_name: string } | null;
  shop_name: string;
  summary: string;
  phone: string;
  shop_hours: string;
  province: string | null;
  city: string | null;
  county: string | null;
  address: string;
  latitude: number | null;
  longitude: number | null;
  logo: Picture | null;
  banner: Picture | null;
  licence: Picture | null;
  referee_mobile: string | null;
}

export interface GoodsReview extends ReviewState {
  shop: { id: number; name: string; audit_status: number } | null;
  goods_name: string;
  goods_type: number;
  category: string | null;
  price: string;
  stock: number;
  on_shelf: boolean;
  params: { name: string; value: string }[];
  summary: string;
  can_take: number;
  express_type: number;
  express_price: string;
  images: Picture[];
  updated_at: string;
}

/**
 * These words go into URLs unchanged, so renaming one changes the address that is called.
 */
export type Kind = 'shops' | 'goods';
export type Verb = 'approve' | 'reject' | 'suspend' | 'restore';

export interface QueuePage<T> {
  list: Paged<T>;
  /** All that waits of each kind, not this page's length. */
  counts: Record<Kind, number>;
  templates: string[];
}

/**
 * The row type follows the argument: fetchQueue('goods', 2) requests reviews?kind=goods&page=2 and
 * is typed as a page of QueueGoods, while 'shops' gives QueueShop. The type is asserted, not
 * checked at run time.
 */
export const fetchQueue = <K extends Kind>(kind: K, page: number) => get<QueuePage<K extends 'shops' ? QueueShop : QueueGoods>>('reviews', { kind, page });
export const fetchShopReview = (id: number) => get<ShopReview>(`reviews/shops/${id}`);
export const fetchGoodsReview = (id: number) => get<GoodsReview>(`reviews/goods/${id}`);
/**
 * decide('shops', 7, 'reject', 'x') posts the reason to reviews/shops/7/reject. Without a reason
 * the body is an empty object, but an empty text is still sent.
 */
export const decide = (kind: Kind, id: number, verb: Verb, reason?: string) =>
  post<null>(`reviews/${kind}/${id}/${verb}`, reason === undefined ? {} : { reason });
