/*
 * Implements the phone toolkit's device interfaces with what a browser offers: geolocation, tel:
 * links, a map web page, the clipboard and a file input. Permission checks answer granted at once,
 * so a refusal surfaces only when the feature itself is used. Callback-style browser calls are
 * wrapped in promises that resolve with a result kind instead of rejecting.
 */
import type { Clipboard, Dialler, Geo, ImagePicker, Maps, Permissions, SystemInfo } from '../types';
import { config } from '@/config';

export const webSystem: SystemInfo = {
  system: () => 'web',
  appVersion: () => ({ name: config.versionName, code: config.versionCode }),
};

// Browsers ask for what they need themselves; nothing to explain beforehand.
export const webPermissions: Permissions = {
  check: async () => 1,
  request: async (names) => names,
};

export const webGeo: Geo = {
  position: () =>
    new Promise((resolve) => {
      if (!('geolocation' in navigator)) {
        resolve({ kind: 'failed', reason: 'no geolocation' });
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ kind: 'ok', position: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
        (err) => resolve(err.code === err.PERMISSION_DENIED ? { kind: 'denied' } : { kind: 'failed', reason: err.message }),
        { enableHighAccuracy: true, timeout: 15000 },
      );
    }),
};

export const webDialler: Dialler = {
  call(phone) {
    // Encoding keeps reserved characters inside the number: '*100#' becomes 'tel:*100%23', where a
    // bare # would start a fragment.
    window.location.href = `tel:${encodeURIComponent(phone)}`;
  },
};

export const webMaps: Maps = {
  open(place) {
    // Longitude goes first: latitude 39.9 and longitude 116.4 give '116.4,39.9'.
    const q = new URLSearchParams({ position: `${place.longitude},${place.latitude}`, name: place.name, coordinate: 'wgs84', callnative: '1' });
    window.open(`https://uri.amap.com/marker?${q.toString()}`, '_blank', 'noopener');
  },
  async choose() {
    // Imported on demand, so the chooser and its stylesheet load only when a place is first
    // chosen.
    const { choosePlace } = await import('./place-chooser');
    return choosePlace();
  },
};

export const webClipboard: Clipboard = {
  async read() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      // A refused read looks the same as an empty clipboard, whereas a failed write rejects to the
      // caller.
      return '';
    }
  },
  async write(text) {
    await navigator.clipboard.writeText(text);
  },
};

export const webImages: ImagePicker = {
  pick({ count = 1, source = 'any' }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (count > 1) input.multiple = true;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      let settled = false;
      input.addEventListener('change', () => {
        settled = true;
        // The multiple attribute sets no upper limit, so the count is enforced here: with count 3
        // and five files picked, the first three are kept.
        const files = Array.from(input.files ?? []).slice(0, count);
        if (files.length === 0) resolve({ kind: 'cancelled' });
        else resolve({ kind: 'ok', images: files.map((f) => ({ blob: f, name: f.name, url: URL.createObjectURL(f) })) });
      });
      input.addEventListener('cancel', () => {
        if (!settled) resolve({ kind: 'cancelled' });
      });
      input.click();
    });
  },
};
