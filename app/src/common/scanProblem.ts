import type { ScanResult } from '@/platform';

export const SCAN_DENIED = '未获得相机权限，请在系统设置中允许本应用使用相机后再扫码';
export const SCAN_NO_CAMERA = '未找到可用的相机，无法扫码';
export const SCAN_CAMERA_BUSY = '相机正被其他应用使用，请关闭后再试';
export const SCAN_UNAVAILABLE = '本机无法使用扫码功能';
export const SCAN_FAILED = '扫码失败，请稍后再试';

/** What to tell the user when a scan gave no code; nothing when he closed the scanner himself. */
export function scanProblem(result: Exclude<ScanResult, { kind: 'ok' }>): string | null {
  if (result.kind === 'cancelled') return null;
  if (result.kind === 'denied') return SCAN_DENIED;
  const reason = result.reason;
  if (/no camera access|no scanner|scanner module unavailable/i.test(reason)) return SCAN_UNAVAILABLE;
  if (/NotFound|DevicesNotFound|Overconstrained|no camera/i.test(reason)) return SCAN_NO_CAMERA;
  if (/NotReadable|TrackStart|in use/i.test(reason)) return SCAN_CAMERA_BUSY;
  return SCAN_FAILED;
}
