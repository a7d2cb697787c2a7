/** Rows drawn above and below the visible ones, so a fling does not show blanks. */
export const BUFFER_ROWS = 4;

export interface RowWindow {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * Which rows of a list of equal-height rows to draw. `top` is the list's top
 * relative to the top of the scrolling viewport (negative once scrolled past),
 * `viewport` that viewport's height. Without a measured row height everything
 * is drawn.
 */
export function rowWindow(rows: number, rowHeight: number, top: number, viewport: number, buffer = BUFFER_ROWS): RowWindow {
  if (!(rowHeight > 0) || !(viewport > 0)) return { start: 0, end: rows };
  const first = Math.floor(-top / rowHeight) - buffer;
  const last = Math.ceil((viewport - top) / rowHeight) + buffer;
  const start = Math.min(rows, Math.max(0, first));
  const end = Math.max(start, Math.min(rows, last));
  return { start, end };
}
