import { storage } from '@/platform';
import { StorageKey } from '@/common/storageKeys';

/** The default avatar: tx.png on a phone that has never stored a theme number, tx1.png once one is stored. */
export function defaultAvatar(): string {
  return storage.get(StorageKey.theme) === '' ? 'static/tx.png' : 'static/tx1.png';
}
