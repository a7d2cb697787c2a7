import type { Scanner } from '../types';

// Camera stream + QR decoder; the full-screen viewfinder lives in scanner-view.
export const webScanner: Scanner = {
  async scan() {
    const { scanWithCamera } = await import('./scanner-view');
    return scanWithCamera();
  },
};
