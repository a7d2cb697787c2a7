import DOMPurify from 'dompurify';
import { config } from '@/config';

let hooked = false;

// The names the backend gives stored pictures (server/src/domain/uploads.ts).
const UPLOAD_PATH = /^\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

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
export function isOwnUpload(src: string | null): boolean {
  if (!src) return false;
  try {
    const url = new URL(src, globalThis.location?.href ?? 'http://localhost/');
    return ownOrigins().has(url.origin) && UPLOAD_PATH.test(url.pathname) && !url.search && !url.username;
  } catch {
    return false;
  }
}

/**
 * Backend HTML (goods descriptions, articles, release notes) is cleaned before
 * it is shown: text, formatting, links and the mall's own pictures stay;
 * scripts, handlers, frames, forms, SVG and MathML go. No style, id or class
 * survives, so shop text can neither position itself over the app nor borrow
 * the app's own rules; pictures from elsewhere are dropped, so showing a page
 * makes no outside request. Links open outside the app.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        const href = node.getAttribute('href');
        if (href && !/^(https?:|mailto:|tel:)/i.test(href.trim())) node.removeAttribute('href');
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      if (node.tagName === 'IMG') {
        if (!isOwnUpload(node.getAttribute('src'))) {
          node.remove();
          return;
        }
        node.setAttribute('loading', 'lazy');
      }
    });
  }
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'link',
      'meta',
      'base',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'frame',
      'object',
      'embed',
      'video',
      'audio',
      'source',
      'track',
      'picture',
      'dialog',
      'template',
    ],
    FORBID_ATTR: ['style', 'id', 'class', 'name', 'srcset', 'sizes', 'background', 'poster', 'ping', 'usemap', 'width', 'height'],
    ALLOW_DATA_ATTR: false,
  });
}
