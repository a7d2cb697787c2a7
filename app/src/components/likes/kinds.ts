/*
 * Describes the favourites and the follows list as two records of one shape, which useLikeList
 * takes as its parameter and so runs either list with the same logic. A record supplies the paging
 * call, the removal call, the way to an entry's id, and the texts shown. The nested goods and shop
 * records may be null or absent, so they are read with optional chaining.
 */
import type { Envelope } from '@/common/request';
import { cancelGoodsLike } from '@/api/goods';
import { unfollowShop } from '@/api/shop';
import { followedShops, likedGoods } from '@/api/user.like';

/** The differences between the favourites and the follows list. */
export interface LikeKind<T> {
  source: string;
  title: string;
  /** The calls' paths, as the failure lines name them. */
  listPath: string;
  removePath: string;
  list: (page: number, perPage: number) => Promise<Envelope>;
  /** Removes the comma-joined ids. */
  remove: (ids: string) => Promise<Envelope>;
  idOf: (entry: T) => unknown;
  emptyText: string;
  nothingSelected: string;
}

export interface FavouriteEntry {
  goods_id: number | string;
  goods?: {
    goods_id?: number | string;
    goods_name?: string;
    goods_sales?: number | string;
    goods_price_min?: number | string;
    images?: Array<{ file?: { preview_url?: string } | null }> | null;
  } | null;
}

export interface FollowEntry {
  shop?: {
    shop_id?: number | string;
    shop_name?: string;
    summary?: string;
    logo?: { preview_url?: string } | null;
  } | null;
}

export const FAVOURITES: LikeKind<FavouriteEntry> = {
  source: 'pagesUser/myCollect/myCollect',
  title: '我的收藏',
  listPath: 'user.like/goods',
  removePath: 'goods/cancel_like',
  list: likedGoods,
  remove: cancelGoodsLike,
  // With goods null, the entry's own goods_id still lets the row be removed.
  idOf: (entry) => entry.goods?.goods_id ?? entry.goods_id,
  emptyText: '暂无收藏商品',
  nothingSelected: '请选择需要删除的商品',
};

export const FOLLOWS: LikeKind<FollowEntry> = {
  source: 'pagesUser/myInterest/myInterest',
  title: '我的关注',
  listPath: 'user.like/shop',
  removePath: 'shop/cancel_like',
  list: followedShops,
  remove: unfollowShop,
  // An entry without a shop gives undefined, which selectedIds leaves out of the removal.
  idOf: (entry) => entry.shop?.shop_id,
  emptyText: '暂无关注门店',
  nothingSelected: '请选择需要删除的门店',
};

/** The first picture of a favourite. */
export const goodsPicture = (entry: FavouriteEntry): string => entry.goods?.images?.[0]?.file?.preview_url ?? '';
