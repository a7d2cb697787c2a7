import type { ShopRecord } from '@/pagesUser/applyShop/shopForm';

const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar day as year-month-day with month and day padded: 2024-01-05. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export const RANGE_PLACEHOLDER = '请选择';

/** The range line once chosen: both days joined by " - ". */
export const rangeText = (start: string, end: string): string => `${start} - ${end}`;

/** Province, city and county separated by spaces, then a space and the street; empty parts stay as blanks. */
export function placeLine(shop: ShopRecord): string {
  if (!shop.region) return shop.address ?? '';
  const r = shop.region;
  return `${[r.province ?? '', r.city ?? '', r.region ?? ''].join(' ')} ${shop.address ?? ''}`;
}

/** The shop counters of `shop.index/orderConut`, shown as they come. */
export interface Counters {
  pay_num_count?: number | string;
  pay_money_count?: number | string;
  pay_user_count?: number | string;
  /** All time: income waiting for its settlement window, and income settled. */
  settle_pending?: string;
  settled_income?: string;
}

/** Where a scanned pickup code leads: the sale detail of that order. */
export const saleDetailUrl = (text: string): string => `pagesUser/mySell/sellDetail?orderId=${encodeURIComponent(text)}`;
