/*
 * Implements picking pictures, position, clipboard, dialling and maps on Capacitor plugins and url
 * schemes. Picking and positioning turn plugin errors into result kinds instead of rejecting,
 * telling a refused permission apart by the error's text. Dialling and opening a map share
 * openUrl, which leaves the web view.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Geolocation } from '@capacitor/geolocation';
import type { Clipboard as ClipboardApi, Dialler, Geo, ImagePicker, Maps, PickedImage, PickResult, SystemName } from '../types';

const messageOf = (err: unknown): string =>
  err instanceof Error ? err.message : typeof err === 'object' && err && 'message' in err ? String(err.message) : String(err);

/** Leaving the web view for another app (dialler, map): the shell hands non-app urls to the system. */
export function openUrl(url: string): void {
  window.location.href = url;
}

/**
 * The index keeps names apart when several photos are converted within the same millisecond.
 */
async function toPicked(webPath: string | undefined, format: string, index: number): Promise<PickedImage | undefined> {
  if (!webPath) return undefined;
  const blob = await (await fetch(webPath)).blob();
  return { blob, name: `image-${Date.now()}-${index}.${format || 'jpeg'}`, url: webPath };
}

/**
 * Denial is tested first, so a text mentioning both permission and cancelling counts as denied.
 * Any other error also ends as cancelled, but is logged unless its text says cancel.
 */
function pickFailure(err: unknown): PickResult {
  const message = messageOf(err);
  if (/denied|permission/i.test(message)) return { kind: 'denied' };
  if (!/cancel/i.test(message)) console.error('image picker:', message);
  return { kind: 'cancelled' };
}

export const nativeImages: ImagePicker = {
  async pick({ count = 1, source = 'any' }) {
    try {
      // The camera takes one picture at a time: count 3 with source 'camera' falls through to
      // getPhoto and yields a single image.
      if (count > 1 && source !== 'camera') {
        const { photos } = await Camera.pickImages({ limit: count, quality: 85 });
        // Photos without a path are dropped, but one failed fetch rejects the whole batch and ends
        // in pickFailure.
        const images = (await Promise.all(photos.slice(0, count).map((p, i) => toPicked(p.webPath, p.format, i)))).filter((p): p is PickedImage => !!p);
        return images.length ? { kind: 'ok', images } : { kind: 'cancelled' };
      }
      const from = source === 'camera' ? CameraSource.Camera : source === 'album' ? CameraSource.Photos : CameraSource.Prompt;
      const photo = await Camera.getPhoto({
        source: from,
        resultType: CameraResultType.Uri,
        quality: 85,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      });
      const image = await toPicked(photo.webPath, photo.format, 0);
      return image ? { kind: 'ok', images: [image] } : { kind: 'cancelled' };
    } catch (err) {
      return pickFailure(err);
    }
  },
};

export const nativeGeo: Geo = {
  async position() {
    try {
      // The timeout is in milliseconds, so 15 seconds; running out of it is reported as failed,
      // with the plugin's message as reason.
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
      return { kind: 'ok', position: { latitude: p.coords.latitude, longitude: p.coords.longitude } };
    } catch (err) {
      const message = messageOf(err);
      return /denied|permission/i.test(message) ? { kind: 'denied' } : { kind: 'failed', reason: message };
    }
  },
};

export const nativeClipboard: ClipboardApi = {
  async read() {
    try {
      return (await Clipboard.read()).value ?? '';
    } catch {
      // A failed read looks the same to the caller as an empty clipboard, whereas write lets its
      // rejection through.
      return '';
    }
  },
  async write(text) {
    await Clipboard.write({ string: text });
  },
};

export const nativeDialler: Dialler = {
  call(phone) {
    // Opens the dialler with the number filled in; the user places the call.
    openUrl(`tel:${encodeURIComponent(String(phone).replace(/\s+/g, ''))}`);
  },
};

export function nativeMaps(system: SystemName, fallback: Maps): Maps {
  return {
    open(place) {
      const { latitude: lat, longitude: lon } = place;
      const name = encodeURIComponent(place.name);
      // Latitude comes first in both forms: 39.9, 116.4 gives `geo:39.9,116.4?q=39.9,116.4(name)`.
      // Every system but iOS takes the geo form.
      openUrl(system === 'ios' ? `maps://?q=${name}&ll=${lat},${lon}` : `geo:${lat},${lon}?q=${lat},${lon}(${name})`);
    },
    choose: () => fallback.choose(),
  };
}
