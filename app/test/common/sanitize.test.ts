// @vitest-environment jsdom
// happy-dom's parser keeps <script> text and handlers through DOMPurify; a browser-grade DOM is needed here.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/common/sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handler', '<img src="p.png" onerror="alert(1)">', '<img src="p.png" loading="lazy">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['iframe and form', '<iframe src="//evil"></iframe><form><input></form>ok', 'ok'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>', '<svg><circle r="1"></circle></svg>'],
  ])('removes a %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps pictures, links and formatting', () => {
    const html = '<p style="text-align:center"><b>新品</b><img src="https://pic/a.png" alt="a"></p><a href="https://x.test/">详情</a>';
    expect(sanitizeHtml(html)).toBe(
      '<p style="text-align:center"><b>新品</b><img src="https://pic/a.png" alt="a" loading="lazy"></p><a href="https://x.test/" target="_blank" rel="noopener noreferrer">详情</a>',
    );
  });

  it.each([[null], [undefined], [''], [42]])('reads %s as no content', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
