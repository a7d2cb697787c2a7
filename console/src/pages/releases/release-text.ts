/*
 * Holds the platform choices with their labels and turns byte counts into readable sizes.
 */
import type { Platform } from '@/api/releases';

export const PLATFORMS: { value: Platform; label: string }[] = [
  { value: 'android', label: '安卓' },
  { value: 'ios', label: 'iOS' },
  { value: 'web', label: '网页版' },
];

/** A package size for people: 31457280 → "30.0 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  // Megabytes are the largest unit: 2147483648 bytes read "2048.0 MB".
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
