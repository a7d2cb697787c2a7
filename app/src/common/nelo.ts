import { storage } from '@/platform';
import { openTips } from '@/api/user.nelo';
import { StorageKey } from '@/common/storageKeys';

/** The currency label written after prices, as last fetched from `user.nelo/openTips`; empty until then. */
export function readNelo(): string {
  const label = storage.get(StorageKey.nelo);
  return label === null || label === undefined ? '' : String(label);
}

/** Asks the backend for the currency label and keeps it; answers the label. */
export function fetchNelo(): Promise<string> {
  return openTips().then((res) => {
    const label = res.data?.text;
    const text = label === undefined || label === null ? '' : String(label);
    storage.set(StorageKey.nelo, text);
    return text;
  });
}
