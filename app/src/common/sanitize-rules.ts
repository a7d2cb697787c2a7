import DOMPurify from 'dompurify';

// The one allow-list for rich text the mall shows (goods descriptions, articles, release notes),
// shared by the app and the operator console, so a reviewer sees what a shopper will see.

// The names the backend gives stored pictures (server/src/domain/uploads.ts).
const UPLOAD_PATH = /^\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

/** Whether a picture URL names one of the mall's own uploads (no outside request, no tracking pixel). */
export function isUploadFrom(src: string | null, origins: Set<string>): boolean {
  if (!src) return false;
  try {
    const url = new URL(src, globalThis.location?.href ?? 'http://localhost/');
    return origins.has(url.origin) && UPLOAD_PATH.test(url.pathname) && !url.search && !url.username;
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
export function createSanitizer(ownOrigins: () => Set<string>): (html: unknown) => string {
  let hooked = false;
  return (html) => {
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
          if (!isUploadFrom(node.getAttribute('src'), ownOrigins())) {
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
  };
}
