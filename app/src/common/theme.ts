import { storage } from '@/platform';
import { StorageKey } from '@/common/storageKeys';

export type Theme = 1 | 2;

/** The stored theme number; missing or anything else reads as 1. */
export function readTheme(): Theme {
  return Number(storage.get(StorageKey.theme)) === 2 ? 2 : 1;
}

export const ACCENT: Record<Theme, string> = { 1: '#00ae6b', 2: '#06c3a9' };

/** Root class of a themed screen: sets --accent for everything inside. */
export const themeClass = (isIndex: number) => (isIndex === 2 ? 'theme-2' : 'theme-1');
