/*
 * Checks how a scrolled chat list decides which rows to draw. Known heights become one height per
 * row, those heights and the scroll position become a slice with the space before and after it,
 * and a position converts to a row plus offset and back.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_ESTIMATE, rowAt, rowHeights, spanOf, topOf } from '@/pagesChat/chat/messageWindow';

const rows = (n: number, h = 100) => Array.from({ length: n }, () => h);

describe('which messages are drawn', () => {
  // The span reaches one viewport past the visible part on each side: top 10000 with 800 visible
  // covers 9200 to 11600, so start is 92 and the exclusive end 116. Rows of height 5 would put all
  // 300 in range, so 60 are kept around the visible middle, (500 + 400) / 5 = 180.
  it.each`
    case                                       | heights                 | top      | viewport | start  | end    | before   | after
    ${'not laid out: all'}                     | ${rows(300)}            | ${0}     | ${0}     | ${0}   | ${300} | ${0}     | ${0}
    ${'at the top: the viewport and one more'} | ${rows(300)}            | ${0}     | ${800}   | ${0}   | ${16}  | ${0}     | ${28400}
    ${'in the middle: one viewport each side'} | ${rows(300)}            | ${10000} | ${800}   | ${92}  | ${116} | ${9200}  | ${18400}
    ${'at the end'}                            | ${rows(300)}            | ${29200} | ${800}   | ${284} | ${300} | ${28400} | ${0}
    ${'a row across the edge is drawn'}        | ${[500, 500, 500, 500]} | ${650}   | ${100}   | ${1}   | ${2}   | ${500}   | ${1000}
    ${'tiny rows: capped around the middle'}   | ${rows(300, 5)}         | ${500}   | ${800}   | ${150} | ${210} | ${750}   | ${450}
  `('$case', ({ heights, top, viewport, start, end, before, after }) => {
    const span = spanOf(heights, top, viewport);
    expect(span).toEqual({ start, end, before, after });
    // The spacers and the drawn rows always add up to the whole list.
    const drawn = heights.slice(span.start, span.end).reduce((a: number, b: number) => a + b, 0);
    expect(span.before + drawn + span.after).toBe(heights.reduce((a: number, b: number) => a + b, 0));
  });

  it('takes measured heights where known and their mean elsewhere', () => {
    expect(rowHeights(['a', 'b', 'c'], new Map())).toEqual([FIRST_ESTIMATE, FIRST_ESTIMATE, FIRST_ESTIMATE]);
    // The known heights average (40 + 120) / 2 = 80, which stands in for b and d.
    expect(
      rowHeights(
        ['a', 'b', 'c', 'd'],
        new Map([
          ['a', 40],
          ['c', 120],
        ]),
      ),
    ).toEqual([40, 80, 120, 80]);
  });

  // A position on a boundary belongs to the row starting there; 300 is the full height, so no row
  // holds it.
  it.each`
    top    | row     | offset
    ${0}   | ${0}    | ${0}
    ${99}  | ${0}    | ${99}
    ${100} | ${1}    | ${0}
    ${250} | ${2}    | ${50}
    ${300} | ${null} | ${null}
  `('the row at $top is $row, $offset into it', ({ top, row, offset }) => {
    const heights = [100, 100, 100];
    expect(rowAt(heights, top)).toEqual(row === null ? null : { index: row, offset });
    if (row !== null) expect(topOf(heights, row) + offset).toBe(top);
  });
});
