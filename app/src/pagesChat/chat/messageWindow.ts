// Which messages of a chat are drawn: the rows near the viewport, with the rest stood in for by
// two spacers. Message heights vary, so each row's height is the one measured when it was last
// drawn, or the mean of the measured ones until then.

/** Drawn beyond the viewport on each side, in viewports: a fling does not show blanks. */
export const OVERSCAN = 1;
/** Rows drawn at most, whatever the heights claim (a screen of one-line messages). */
export const MAX_DRAWN = 60;
/** Height assumed before any row was measured. */
export const FIRST_ESTIMATE = 80;

export interface Span {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of the rows above `start`, and below `end`. */
  before: number;
  after: number;
}

/** Heights of the rows, measured ones where known, the mean of them elsewhere. */
export function rowHeights(keys: readonly string[], measured: ReadonlyMap<string, number>): number[] {
  let sum = 0;
  let count = 0;
  for (const k of keys) {
    const h = measured.get(k);
    if (h !== undefined) {
      sum += h;
      count += 1;
    }
  }
  const estimate = count ? sum / count : FIRST_ESTIMATE;
  return keys.map((k) => measured.get(k) ?? estimate);
}

/**
 * The rows to draw for a viewport `viewport` high whose top is `top` below the first row's top.
 * Without a viewport (not laid out) every row is drawn.
 */
export function spanOf(heights: readonly number[], top: number, viewport: number, overscan = OVERSCAN, maxDrawn = MAX_DRAWN): Span {
  const n = heights.length;
  if (!(viewport > 0)) return { start: 0, end: n, before: 0, after: 0 };
  const from = top - overscan * viewport;
  const to = top + viewport + overscan * viewport;
  let start = 0;
  let y = 0;
  while (start < n && y + heights[start]! <= from) y += heights[start++]!;
  const before = y;
  let end = start;
  while (end < n && y < to) y += heights[end++]!;
  if (end - start > maxDrawn) {
    // Keep the rows around the viewport's middle.
    const middle = top + viewport / 2;
    let at = start;
    let m = before;
    while (at < end - 1 && m + heights[at]! <= middle) m += heights[at++]!;
    const first = Math.max(start, Math.min(at - Math.floor(maxDrawn / 2), end - maxDrawn));
    return trimmed(heights, first, first + maxDrawn);
  }
  return trimmed(heights, start, end);
}

function trimmed(heights: readonly number[], start: number, end: number): Span {
  let before = 0;
  let after = 0;
  heights.forEach((h, i) => {
    if (i < start) before += h;
    else if (i >= end) after += h;
  });
  return { start, end, before, after };
}

/** The row at `top` (below the first row's top) and how far its top lies above that point. */
export function rowAt(heights: readonly number[], top: number): { index: number; offset: number } | null {
  let y = 0;
  for (let i = 0; i < heights.length; i++) {
    if (y + heights[i]! > top) return { index: i, offset: top - y };
    y += heights[i]!;
  }
  return null;
}

/** The top of row `index` below the first row's top. */
export function topOf(heights: readonly number[], index: number): number {
  let y = 0;
  for (let i = 0; i < index; i++) y += heights[i]!;
  return y;
}
