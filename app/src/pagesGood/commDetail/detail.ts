import { buildUrl } from '@/platform';
import type { ShopRegion } from '@/common/shop';

export { shopAddress, shopDetailUrl, shopPlace } from '@/common/shop';

export interface Picture {
  file_id?: number | string;
  preview_url?: string;
}

export interface Parameter {
  parameterName?: string;
  parameterValue?: string;
}

export interface DetailShop {
  shop_id: number | string;
  shop_name?: string;
  logo?: { preview_url?: string; external_url?: string } | null;
  shop_hours?: string;
  phone?: string;
  latitude?: string | number;
  longitude?: string | number;
  address?: string;
  region?: ShopRegion | null;
}

/** The goods record fields this screen reads. */
export interface GoodsDetail {
  goods_id?: number | string;
  goods_name?: string;
  goods_image?: string;
  goods_images?: Picture[] | null;
  buy_price?: string | number;
  goods_sales?: string | number;
  describe?: Parameter[] | null;
  summary?: string | null;
  is_like?: number | string;
  shop?: DetailShop | null;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A goods has at most three parameters; the strip has room for three columns. */
export const MAX_PARAMETERS = 3;

export interface ParamColumn {
  name: string;
  value: string;
  /** A thin line after this column: between two columns, never after the last. */
  separator: boolean;
}

export function paramColumns(describe: unknown): ParamColumn[] {
  if (!Array.isArray(describe)) return [];
  const entries = describe.filter((d): d is Parameter => !!d && typeof d === 'object').slice(0, MAX_PARAMETERS);
  return entries.map((d, i) => ({ name: text(d.parameterName), value: text(d.parameterValue), separator: i < entries.length - 1 }));
}

/** The star: empty when not collected, full when collected, none for any other value (the record is still loading). */
export function likeIcon(isLike: unknown): string {
  if (isLike === 0 || isLike === '0') return 'static/good/msc.png';
  if (isLike === 1 || isLike === '1') return 'static/good/sc.png';
  return '';
}

export const MIN_COUNT_TEXT = '数量最少购买1个';

/** Minus: one less, but never below 1 (then the toast instead). */
export function minusCount(count: number): { count: number; toast?: string } {
  return count <= 1 ? { count: 1, toast: MIN_COUNT_TEXT } : { count: count - 1 };
}

/** Plus: no upper bound here; stock is the backend's matter. */
export const plusCount = (count: number): number => count + 1;

export const CONFIRM_ORDER = 'pagesGood/confirmOrder/confirmOrder';
export const CHAT = 'pagesChat/chat/chat';

export const confirmUrl = (goodsId: string, count: number): string => buildUrl(CONFIRM_ORDER, { goodsId, count });
/**
 * The one-to-one conversation with the shop (or a user); before its IM id has come the id part
 * is empty. The other party's name, when known, titles the chat.
 */
export const chatUrl = (userID: unknown, name?: unknown): string => buildUrl(CHAT, { conversationID: 'C2C' + text(userID), name: text(name) || undefined });

/** Carousel slides: the pictures' urls, in the backend's order. */
export function slides(images: unknown): string[] {
  if (!Array.isArray(images)) return [];
  return images.map((p: Picture | null) => text(p?.preview_url)).filter((url) => url !== '');
}
