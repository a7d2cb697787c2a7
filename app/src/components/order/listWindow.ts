/** Pixels drawn above and below the viewport, so a fling does not show blanks. */
export const BUFFER_PX = 1200;

export interface ListWindow {
  /** First entry drawn. */
  start: number;
  /** One past the last entry drawn. */
  end: number;
  /** Space standing in for the entries above and below the drawn ones. */
  padTop: number;
  padBottom: number;
}

/**
 * Which entries of a list of cards of differing heights to draw. `heights`
 * holds each card's measured height (0 while unmeasured, counted as the mean of
 * the measured ones), `top` the list's top relative to the top of the
 * scrolling viewport (negative once scrolled past), `viewport` that viewport's
 * height. Before anything is measured everything is drawn.
 */
export function listWindow(heights: readonly number[], top: number, viewport: number, buffer = BUFFER_PX): ListWindow {
  const count = heights.length;
  const measured = heights.filter((h) => h > 0);
  if (!(viewport > 0) || measured.length === 0) return { start: 0, end: count, padTop: 0, padBottom: 0 };
  const guess = measured.reduce((a, b) => a + b, 0) / measured.length;
  const from = -top - buffer;
  const to = -top + viewport + buffer;
  let offset = 0;
  let start = count;
  let padTop = 0;
  let end = count;
  for (let i = 0; i < count; i++) {
    const h = heights[i]! > 0 ? heights[i]! : guess;
    if (start === count && offset + h > from) {
      start = i;
      padTop = offset;
    }
    if (start !== count && offset >= to) {
      end = i;
      break;
    }
    offset += h;
  }
  if (start === count) padTop = offset;
  let rest = 0;
  for (let i = end; i < count; i++) rest += heights[i]! > 0 ? heights[i]! : guess;
  return { start, end: Math.max(start, end), padTop, padBottom: rest };
}
