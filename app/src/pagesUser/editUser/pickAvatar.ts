import { images } from '@/platform';
import { uploadImage } from '@/api/upload';

/**
 * One picture from the camera or the album, uploaded at once. Answers the
 * uploaded picture's URL, or undefined when the pick was cancelled or the
 * upload gave no picture, in which case nothing changes. A picture the
 * backend refuses (not an image, too large) shows the backend's reason.
 */
export async function pickAvatar(): Promise<string | undefined> {
  const picked = await images.pick({ count: 1, source: 'any' });
  const image = picked.kind === 'ok' ? picked.images[0] : undefined;
  if (!image) return undefined;
  const info = await uploadImage(image.blob, image.name, { showRefusal: true });
  return info?.preview_url || undefined;
}
