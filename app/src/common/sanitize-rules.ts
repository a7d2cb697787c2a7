import DOMPurify from 'dompurify';
import { applyLinkRule, isUploadFrom, PURIFY_CONFIG } from '../../../server/src/values/rich-text-rules';

// The sanitiser the app and the operator console show rich text with (goods descriptions,
// articles, release notes), over the allow-list the server stores it by, so a reviewer sees what
// a shopper will see.

export { isUploadFrom };

/**
 * Backend HTML is cleaned before it is shown: text, formatting, links and the mall's own
 * pictures stay; scripts, handlers, frames, forms, SVG and MathML go, and so do style, id and
 * class. Pictures from elsewhere are dropped, so showing a page makes no outside request. Links
 * open outside the app.
 */
export function createSanitizer(ownOrigins: () => Set<string>): (html: unknown) => string {
  let hooked = false;
  return (html) => {
    if (typeof html !== 'string' || html === '') return '';
    if (!hooked) {
      hooked = true;
      DOMPurify.addHook('afterSanitizeAttributes', (node) => {
        if (node.tagName === 'A') applyLinkRule(node);
        if (node.tagName === 'IMG') {
          if (!isUploadFrom(node.getAttribute('src'), ownOrigins(), location.href)) {
            node.remove();
            return;
          }
          node.setAttribute('loading', 'lazy');
        }
      });
    }
    return DOMPurify.sanitize(html, PURIFY_CONFIG);
  };
}
