import type { Storage } from '../types';

/** localStorage, values as JSON; survives restarts in the browser and in the app's web view. */
export function webStorage(store: globalThis.Storage = window.localStorage): Storage {
  return {
    get<T>(key: string): T | '' {
      const raw = store.getItem(key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as T;
      } catch {
        return raw as unknown as T;
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(key);
    },
    clear() {
      store.clear();
    },
  };
}
