import { describe, expect, it } from 'vitest';
import { listWindow } from '@/components/order/listWindow';

const cards = (n: number, h = 100) => Array.from({ length: n }, () => h);

describe('order list window', () => {
  it.each([
    ['nothing measured', [0, 0, 0], 0, 800],
    ['no viewport yet', cards(3), 0, 0],
  ])('%s: everything is drawn', (_name, heights, top, viewport) => {
    expect(listWindow(heights, top, viewport, 0)).toEqual({ start: 0, end: 3, padTop: 0, padBottom: 0 });
  });

  it.each([
    // top, viewport, buffer -> drawn range and the padding that stands in for the rest
    ['at the top', 0, 500, 0, { start: 0, end: 5, padTop: 0, padBottom: 99_500 }],
    ['scrolled to card 300', -30_000, 500, 0, { start: 300, end: 305, padTop: 30_000, padBottom: 69_500 }],
    ['half way into a card', -30_050, 500, 0, { start: 300, end: 306, padTop: 30_000, padBottom: 69_400 }],
    ['with a buffer', -30_000, 500, 200, { start: 298, end: 307, padTop: 29_800, padBottom: 69_300 }],
    ['at the very end', -99_500, 500, 200, { start: 993, end: 1000, padTop: 99_300, padBottom: 0 }],
    ['below the list', 2000, 500, 0, { start: 0, end: 0, padTop: 0, padBottom: 100_000 }],
  ])('1000 cards of 100 px, %s', (_name, top, viewport, buffer, expected) => {
    const win = listWindow(cards(1000), top, viewport, buffer);
    expect(win).toEqual(expected);
    // The page keeps its full height: drawn cards plus padding.
    expect(win.padTop + (win.end - win.start) * 100 + win.padBottom).toBe(100_000);
  });

  it('counts unmeasured cards as the mean of the measured ones', () => {
    // two measured cards of 100 and 300: the eight unmeasured count 200 each
    const heights = [100, 300, 0, 0, 0, 0, 0, 0, 0, 0];
    expect(listWindow(heights, -600, 200, 0)).toEqual({ start: 3, end: 4, padTop: 600, padBottom: 1200 });
  });
});
