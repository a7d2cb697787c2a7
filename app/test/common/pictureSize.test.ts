/*
 * Checks how pictureAt turns the address of an uploaded picture into that of a sized copy. The
 * drawn width times the screen ratio gives the pixels needed, and a -w<width>.webp ending names
 * the chosen copy.
 */
import { describe, expect, it } from 'vitest';
import { pictureAt } from '@/common/pictureSize';

describe('pictureAt', () => {
  // The needed widths are 44 × 2 = 88, served by 160, then 172 × 3 = 516, served by 750, and 375 ×
  // 2 = 750, an exact fit. 800 × 2 = 1600 exceeds the widest copy and gets 1080.
  it.each([
    [
      'a logo drawn 44 px wide on a 2x screen',
      'https://m.test/uploads/0123456789abcdef0123456789abcdef.png',
      44,
      2,
      'https://m.test/uploads/0123456789abcdef0123456789abcdef-w160.webp',
    ],
    ['a card picture 172 px wide at 3x', '/uploads/0123456789abcdef0123456789abcdef.jpg', 172, 3, '/uploads/0123456789abcdef0123456789abcdef-w750.webp'],
    ['the detail picture, full width at 2x', '/uploads/0123456789abcdef0123456789abcdef.webp', 375, 2, '/uploads/0123456789abcdef0123456789abcdef-w750.webp'],
    ['wider than any copy: the widest', '/uploads/0123456789abcdef0123456789abcdef.png', 800, 2, '/uploads/0123456789abcdef0123456789abcdef-w1080.webp'],
    ['an app picture, as it is', 'static/logo1.png', 44, 2, 'static/logo1.png'],
    ['another server, as it is', 'https://pic.test/b1.jpg', 375, 2, 'https://pic.test/b1.jpg'],
    ['an already sized address, as it is', '/uploads/0123456789abcdef0123456789abcdef-w160.webp', 44, 2, '/uploads/0123456789abcdef0123456789abcdef-w160.webp'],
  ])('%s', (_label, url, width, ratio, expected) => {
    expect(pictureAt(url, width, ratio)).toBe(expected);
  });

  it('keeps an empty address empty, so the fallback shows', () => {
    expect(pictureAt('', 44, 2)).toBe('');
    // Null comes back as an empty string, not as null.
    expect(pictureAt(null, 44, 2)).toBe('');
  });
});
