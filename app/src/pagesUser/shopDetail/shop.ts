import type { PagedState } from '@/composables/usePagedList';
import { isLikedValue } from '@/common/likeSwitch';

export { shopAddress, shopPlace } from '@/common/shop';

/** The shop record fields this screen reads. */
export interface ShopDetail {
  shop_id?: number | string;
  shop_name?: string;
  logo?: { preview_url?: string } | null;
  banner?: { preview_url?: string } | null;
  summary?: string;
  shop_hours?: string;
  phone?: string;
  latitude?: string | number;
  longitude?: string | number;
  address?: string;
  region?: { province?: string; city?: string; region?: string } | null;
  is_like?: number | string;
}

export interface FollowView {
  text: string;
  /** The picture before the text; only the not-yet-followed state has one. */
  icon: string;
  followed: boolean;
}

/** 1 shows "已关注" on white; anything else "关注" with its picture on the accent colour. */
export function followView(isLike: unknown): FollowView {
  return isLikedValue(isLike) ? { text: '已关注', icon: '', followed: true } : { text: '关注', icon: 'static/shop/gz.png', followed: false };
}

export const GOODS_PAGE_SIZE = 10;

export const goodsListParams = (shopId: string, page: number) => ({ shop_id: shopId, per_page: GOODS_PAGE_SIZE, page });

export const NO_GOODS = '暂无商品';

/**
 * The line under the cards: "暂无商品" once it is clear there are none, the
 * list's loading text while there are some, nothing while the first page is on its way.
 */
export function goodsFooter(state: PagedState, count: number, loadingText: string): string {
  if (count > 0) return loadingText;
  return state === 'loading' ? '' : NO_GOODS;
}
