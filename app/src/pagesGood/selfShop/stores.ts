import type { ScreenEntry } from '@/platform';

/** One row of the store choice. */
export interface StoreEntry {
  image: string;
  name: string;
  address: string;
  phone: string;
  /** Kilometres, as text. */
  distance: string;
  latitude: number;
  longitude: number;
}

/**
 * The store choice and the payment result are reached only through a banner
 * path and call no backend for their stores: they show these sample entries.
 */
export const SAMPLE_STORES: StoreEntry[] = [
  {
    image: 'static/logo1.png',
    name: 'NELO商城 合肥蜀山店',
    address: '安徽省 合肥市 蜀山区 长江西路 188 号',
    phone: '0551-65550001',
    distance: '1.2',
    latitude: 31.8531,
    longitude: 117.2359,
  },
  {
    image: 'static/logo1.png',
    name: 'NELO商城 杭州西湖店',
    address: '浙江省 杭州市 西湖区 文三路 90 号',
    phone: '0571-88880002',
    distance: '3.8',
    latitude: 30.2771,
    longitude: 120.1317,
  },
  {
    image: 'static/logo1.png',
    name: 'NELO商城 南京玄武店',
    address: '江苏省 南京市 玄武区 珠江路 699 号',
    phone: '025-83330003',
    distance: '6.5',
    latitude: 32.0503,
    longitude: 118.7916,
  },
];

/** Hands the chosen store to the screen below, when that screen takes one. */
export function handBackStore(below: ScreenEntry | undefined, store: StoreEntry): boolean {
  const target = below?.exposed;
  if (!target || !('store' in target)) return false;
  target.store = store;
  return true;
}
