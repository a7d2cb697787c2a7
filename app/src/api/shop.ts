/*
 * Lists shops, reads the detail of one, and follows or unfollows them, each through a single
 * request call that promises an Envelope. The list row and the detail share regionShape but are
 * otherwise separate literals, so a field added to one doesn't reach the other. No state is kept
 * between calls.
 */
import { request, type Envelope } from '@/common/request';
import { pageOf } from './paging';
import type { Infer } from './shape';

const regionShape = { province: 'string', city: 'string', region: 'string' } as const;

/**
 * latitude and longitude may be numbers or strings, so convert them before computing with them.
 */
export const shopRowShape = {
  shop_id: 'number',
  shop_name: 'string',
  logo: { preview_url: 'string', external_url: 'string' },
  region: regionShape,
  address: 'string',
  latitude: 'string|number',
  longitude: 'string|number',
} as const;
export type ShopRow = Infer<typeof shopRowShape>;

export const shopListReply = { list: pageOf(shopRowShape) } as const;
export type ShopListReply = Infer<typeof shopListReply>;
/**
 * The coordinates and region ids are unknown, so the compiler accepts a value of any type there.
 */
export type ShopQuery = { page?: number; limit?: number; latitude?: unknown; longitude?: unknown; region_id?: unknown; city_id?: unknown };
export const shopList = (query: ShopQuery): Promise<Envelope<ShopListReply>> => request('shop/list', query, 'POST');

export const shopDetailReply = {
  detail: {
    shop_id: 'number',
    shop_name: 'string',
    summary: 'string',
    phone: 'string',
    shop_hours: 'string',
    address: 'string',
    latitude: 'string|number',
    longitude: 'string|number',
    region: regionShape,
    logo: { preview_url: 'string' },
    banner: { preview_url: 'string' },
    is_like: 'number',
  },
} as const;
export type ShopDetailReply = Infer<typeof shopDetailReply>;
export const shopDetail = (shopId: string | number): Promise<Envelope<ShopDetailReply>> => request('shop/detail', { shopId }, 'GET');

export const followShopReply = 'unknown';
/**
 * The shop's id is sent as id here, whereas shopDetail sends it as shopId.
 */
export const followShop = (shopId: string | number): Promise<Envelope<unknown>> => request('shop/like', { id: shopId }, 'POST');

export const unfollowShopReply = 'unknown';
/** `shopIds`: one id, or several joined by commas. */
export const unfollowShop = (shopIds: string | number): Promise<Envelope<unknown>> => request('shop/cancel_like', { id: shopIds }, 'POST');
