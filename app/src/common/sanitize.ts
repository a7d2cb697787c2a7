import { config } from '@/config';
import { createSanitizer, isUploadFrom } from './sanitize-rules';

/** Origins the mall's own pictures come from: the backend's and the page's. */
function ownOrigins(): Set<string> {
  const here = globalThis.location?.href ?? 'http://localhost/';
  const origins = new Set([new URL(here).origin]);
  try {
    origins.add(new URL(config.baseUrl, here).origin);
  } catch {
    // A malformed build setting leaves only the page's own origin.
  }
  return origins;
}

/** Whether a picture URL names one of the mall's own uploads (no outside request, no tracking pixel). */
export const isOwnUpload = (src: string | null): boolean => isUploadFrom(src, ownOrigins(), location.href);

/** Backend HTML cleaned by the shared allow-list (sanitize-rules.ts). */
export const sanitizeHtml = createSanitizer(ownOrigins);
