// The one allow-list for rich text (goods descriptions, articles, release notes, the top-up
// notice). The server cleans what the console saves with it and the app and the console clean
// what they show with it, so a stored text is exactly what a shopper sees. Plain data without
// imports: both the server and the app's build read this file.

/** Tags dropped with their content: styling, page-level, form, frame and media elements. */
const FORBID_TAGS = [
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
];

/**
 * Attributes dropped everywhere: no style, id or class, so a text can neither lay itself over the
 * app nor borrow the app's rules; nothing that fetches from elsewhere or sizes a picture.
 */
const FORBID_ATTR = ['style', 'id', 'class', 'name', 'srcset', 'sizes', 'background', 'poster', 'ping', 'usemap', 'width', 'height'];

/** The sanitiser's settings (HTML only: SVG and MathML go; no data attributes). */
export const PURIFY_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
};

/** The schemes a link may keep; any other href is removed. */
const LINK_SCHEME = /^(https?:|mailto:|tel:)/i;

/** The attribute calls of an element this module needs (a DOM element, in the browser or jsdom). */
interface Attributes {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

/** A link keeps only a safe href and opens outside the app, without handing it this page. */
export function applyLinkRule(link: Attributes): void {
  const href = link.getAttribute('href');
  if (href && !LINK_SCHEME.test(href.trim())) link.removeAttribute('href');
  link.setAttribute('target', '_blank');
  link.setAttribute('rel', 'noopener noreferrer');
}

/** The names stored pictures are given (server/src/domain/uploads.ts). */
const UPLOAD_PATH = /^\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

/**
 * Whether a picture URL, read against `base`, names one of the mall's own uploads on one of
 * `origins`: no outside request, no tracking pixel.
 */
export function isUploadFrom(src: string | null, origins: ReadonlySet<string>, base: string): boolean {
  if (!src) return false;
  try {
    const url = new URL(src, base);
    return origins.has(url.origin) && UPLOAD_PATH.test(url.pathname) && !url.search && !url.username;
  } catch {
    return false;
  }
}
