/*
 * Reads the user's two lists of favourites, goods and followed shops, a page at a time, with one
 * helper building the query for both.
 */
import { request, type Envelope } from '@/common/request';
import { pageOf } from './paging';
import type { Infer } from './shape';

/**
 * The page comes first, then its size: PAGE_QUERY(2, 10) gives { per_page: 10, page: 2 }. Both are
 * numbers, so a swapped pair would still compile.
 */
const PAGE_QUERY = (page: number, perPage: number) => ({ per_page: perPage, page });

/**
 * The name and price are nested under each entry's goods, and a picture's URL is at
 * images[0].file.preview_url; the type allows images to be empty.
 */
export const likedGoodsReply = {
  list: pageOf({
    goods_id: 'number',
    goods: {
      goods_id: 'number',
      goods_name: 'string',
      goods_sales: 'number',
      goods_price_min: 'string',
      images: [{ file: { preview_url: 'string' } }],
    },
  }),
} as const;
export type LikedGoodsReply = Infer<typeof likedGoodsReply>;
/** The user's favourite goods. */
export const likedGoods = (page: number, perPage: number): Promise<Envelope<LikedGoodsReply>> => request('user.like/goods', PAGE_QUERY(page, perPage), 'POST');

export const followedShopsReply = {
  list: pageOf({ shop: { shop_id: 'number', shop_name: 'string', summary: 'string', logo: { preview_url: 'string' } } }),
} as const;
export type FollowedShopsReply = Infer<typeof followedShopsReply>;
/** The shops the user follows. */
export const followedShops = (page: number, perPage: number): Promise<Envelope<FollowedShopsReply>> =>
  request('user.like/shop', PAGE_QUERY(page, perPage), 'POST');
