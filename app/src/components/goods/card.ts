import { buildUrl, nav } from '@/platform';
import { pushSignedIn } from '@/common/session';

/** The goods record fields that cards read (lists and the hot goods data differ slightly). */
export interface GoodsRecord {
  goods_id: number | string;
  goods_name?: string;
  goods_image?: string;
  /** Hot goods entries carry the picture here instead. */
  image?: string;
  buy_price?: string | number;
  goods_price_min?: string | number;
  goods_sales?: string | number;
  shop?: {
    shop_id?: number | string;
    shop_name?: string;
    /** A record in lists; a picture URL itself in the hot goods data. */
    logo?: { preview_url?: string; external_url?: string } | string | null;
    region?: { province?: string; city?: string; region?: string; address?: string } | null;
  } | null;
}

/**
 * Which fields a card shows: `list` for goods lists (goods_image, buy_price,
 * shop.logo.preview_url), `hot` for the hot goods data (image,
 * goods_price_min, shop.logo as a URL).
 */
export type CardVariant = 'list' | 'hot';

export interface CardView {
  image: string;
  name: string;
  /** The amount as the backend sent it; the label follows it. */
  price: string;
  sales: string;
  logo: string;
  shopLine: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** "shop | province city region address", blanks kept even where a part is missing. */
export function shopLine(shop: GoodsRecord['shop']): string {
  const region = shop?.region ?? {};
  return `${text(shop?.shop_name)} | ${text(region.province)} ${text(region.city)} ${text(region.region)} ${text(region.address)}`;
}

function logoOf(shop: GoodsRecord['shop'], variant: CardVariant): string {
  const logo = shop?.logo;
  if (variant === 'hot') return typeof logo === 'string' ? logo : text(logo?.preview_url);
  return logo && typeof logo === 'object' ? text(logo.preview_url) : '';
}

export function cardView(goods: GoodsRecord, variant: CardVariant = 'list'): CardView {
  return {
    image: text(variant === 'hot' ? goods.image : goods.goods_image),
    name: text(goods.goods_name),
    price: text(variant === 'hot' ? goods.goods_price_min : goods.buy_price),
    sales: text(goods.goods_sales),
    logo: logoOf(goods.shop, variant),
    shopLine: shopLine(goods.shop),
  };
}

/** Positions 0, 2, 4 ... stand in the left column, the others in the right. */
export function splitColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  list.forEach((item, i) => (i % 2 === 0 ? left : right).push(item));
  return [left, right];
}

export const GOODS_DETAIL = 'pagesGood/commDetail/commDetail';
export const goodsDetailUrl = (goodsId: GoodsRecord['goods_id']): string => buildUrl(GOODS_DETAIL, { goodsId });

/**
 * Opens the goods detail for a card. Most lists ask a signed-out user to sign
 * in first and open nothing; the hot goods and shop screens skip the check.
 */
export function openGoods(goods: Pick<GoodsRecord, 'goods_id'>, options: { signIn?: boolean } = {}): void {
  const url = goodsDetailUrl(goods.goods_id);
  if (options.signIn ?? true) pushSignedIn(url);
  else nav.push(url);
}
