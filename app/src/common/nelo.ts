import { storage } from '@/platform';
import { StorageKey } from '@/common/storageKeys';

/** The currency label written after prices: the home screen keeps it from `user.nelo/openTips`; empty until then. */
export function readNelo(): string {
  const label = storage.get(StorageKey.nelo);
  return label === null || label === undefined ? '' : String(label);
}
