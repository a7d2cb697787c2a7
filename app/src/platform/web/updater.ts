import type { Updater } from '../types';

/** The web build is always served at its newest version: a reload is the whole update. */
export const webUpdater: Updater = {
  async install(_url, onProgress) {
    onProgress(100);
    window.location.reload();
    return { kind: 'started' };
  },
};
