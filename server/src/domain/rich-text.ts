import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { applyLinkRule, isUploadFrom, PURIFY_CONFIG } from '../values/rich-text-rules';

// Rich text the console saves is cleaned here with the allow-list the app applies when it shows
// it, so what an operator writes is stored exactly as a shopper will see it.

type Purifier = ReturnType<typeof createDOMPurify>;
const purifiers = new Map<string, Purifier>();

function purifierFor(publicUrl: string): Purifier {
  let purifier = purifiers.get(publicUrl);
  if (purifier) return purifier;
  const origins = new Set<string>();
  try {
    origins.add(new URL(publicUrl).origin);
  } catch {
    // A malformed public URL leaves no own origin: no picture is kept.
  }
  purifier = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') applyLinkRule(node);
    if (node.tagName === 'IMG' && !isUploadFrom(node.getAttribute('src'), origins, publicUrl)) node.remove();
  });
  purifiers.set(publicUrl, purifier);
  return purifier;
}

/** The HTML as the app would show it; `publicUrl` is the origin the mall's pictures come from. */
export function cleanRichText(html: string, publicUrl: string): string {
  if (html === '') return '';
  return purifierFor(publicUrl).sanitize(html, PURIFY_CONFIG);
}

/** Whether cleaned HTML shows anything: text or a picture. */
export function showsSomething(clean: string): boolean {
  return clean.replace(/<[^>]*>/g, '').trim() !== '' || /<img\b/.test(clean);
}
