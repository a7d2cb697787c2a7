// @vitest-environment jsdom
// happy-dom's parser keeps <script> text and handlers through DOMPurify; a browser-grade DOM is needed here.
import { describe, expect, it } from 'vitest';
import { isOwnUpload, sanitizeHtml } from '@/common/sanitize';

/**
 * Repeating 'a1' 16 times gives a name of 32 hexadecimal characters, the shape that isOwnUpload
 * accepts together with a .png ending.
 */
const OWN = `/uploads/${'a1'.repeat(16)}.png`;

describe('sanitizeHtml', () => {
  // Some rows lose only an attribute and keep the element, others lose the element with its
  // content. A picture from elsewhere goes completely, so 'x', picture, 'y' becomes 'xy'. Kept
  // pictures gain loading="lazy", and links gain target and rel even after their address is
  // removed.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handler', `<img src="${OWN}" onerror="alert(1)">`, `<img src="${OWN}" loading="lazy">`],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['iframe and form', '<iframe src="//evil"></iframe><form><input></form>ok', 'ok'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>ok', 'ok'],
    ['svg picture', '<p><svg><image href="https://evil.test/x.png"/></svg></p>', '<p></p>'],
    ['MathML', '<math><mi>x</mi></math>ok', 'ok'],
    ['base and meta', '<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test/">ok', 'ok'],
    ['style element', '<style>body{display:none}</style>ok', 'ok'],
    ['fixed position and z-index', '<div style="position:fixed;inset:0;z-index:2147483647">盖住</div>', '<div>盖住</div>'],
    ['id, class and name', '<p id="app" class="van-button tab-bar" name="x">a</p>', '<p>a</p>'],
    ['outside picture', '<p>x<img src="https://evil.test/pixel.gif">y</p>', '<p>xy</p>'],
    ['data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">ok', 'ok'],
    ['upload path on another host', `<img src="https://evil.test${OWN}">ok`, 'ok'],
    ['srcset', `<img src="${OWN}" srcset="https://evil.test/a.png 2x">`, `<img src="${OWN}" loading="lazy">`],
    ['video and audio', '<video src="https://evil.test/v.mp4" poster="https://evil.test/p.png"></video><audio src="https://evil.test/a.mp3"></audio>ok', 'ok'],
    [
      'table background',
      '<table background="https://evil.test/bg.png"><tbody><tr><td>1</td></tr></tbody></table>',
      '<table><tbody><tr><td>1</td></tr></tbody></table>',
    ],
  ])('removes a %s', (_name, html, expected) => {
    // Compares the exact string, so the order in which attributes are added matters too.
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps text, formatting, outside links and the mall’s own pictures', () => {
    // The same upload path with the page's own origin in front. This passes, while the table above
    // drops that path on another host, and the address stays absolute in the output.
    const own = `${location.origin}${OWN}`;
    const html = `<p><b>新品</b><img src="${own}" alt="a"></p><a href="https://x.test/">详情</a>`;
    expect(sanitizeHtml(html)).toBe(
      `<p><b>新品</b><img src="${own}" alt="a" loading="lazy"></p><a href="https://x.test/" target="_blank" rel="noopener noreferrer">详情</a>`,
    );
  });

  // The whole address has to match: a query string, a climb out of the folder with '..', an .svg
  // ending or another folder each make it false, and so does null.
  it.each([
    [OWN, true],
    [`${OWN}?track=1`, false],
    ['/uploads/../static/logo.png', false],
    [`/uploads/${'a1'.repeat(16)}.svg`, false],
    ['/static/logo1.png', false],
    [null, false],
  ])('counts %s as an own upload: %s', (src, own) => {
    expect(isOwnUpload(src)).toBe(own);
  });

  // Anything but text gives an empty result. The number 42 is not turned into the text '42'.
  it.each([[null], [undefined], [''], [42]])('reads %s as no content', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
