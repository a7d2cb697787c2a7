import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

// Rich text the console saves is cleaned here with the allow-list the app applies when it shows
// it, so what an operator writes is stored exactly as a shopper will see it: text, formatting,
// links and the mall's own pictures; no scripts, handlers, frames, forms, style, id or class.

const UPLOAD_PATH = /^\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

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
const FORBID_ATTR = ['style', 'id', 'class', 'name', 'srcset', 'sizes', 'background', 'poster', 'ping', 'usemap', 'width', 'height'];

/** Whether a picture URL names one of the mall's uploads, on its public origin or relative. */
function isOwnUpload(src: string | null, publicUrl: string): boolean {
  if (!src) return false;
  try {
    const base = new URL(publicUrl);
    const url = new URL(src, base);
    return url.origin === base.origin && UPLOAD_PATH.test(url.pathname) && !url.search && !url.username;
  } catch {
    return false;
  }
}

type Purifier = ReturnType<typeof createDOMPurify>;
const purifiers = new Map<string, Purifier>();

function purifierFor(publicUrl: string): Purifier {
  let purifier = purifiers.get(publicUrl);
  if (purifier) return purifier;
  purifier = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (href && !/^(https?:|mailto:|tel:)/i.test(href.trim())) node.removeAttribute('href');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IMG' && !isOwnUpload(node.getAttribute('src'), publicUrl)) node.remove();
  });
  purifiers.set(publicUrl, purifier);
  return purifier;
}

/** The HTML as the app would show it; `publicUrl` is the origin the mall's pictures come from. */
export function cleanRichText(html: string, publicUrl: string): string {
  if (html === '') return '';
  return purifierFor(publicUrl).sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false });
}

/** Whether cleaned HTML shows anything: text or a picture. */
export function showsSomething(clean: string): boolean {
  return clean.replace(/<[^>]*>/g, '').trim() !== '' || /<img\b/.test(clean);
}
