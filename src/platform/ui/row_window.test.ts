/*
 * Checks the arithmetic that picks which rows to build, without rendering anything. One shared
 * table of row offsets is cut by different viewports, and the resulting range includes `first` but
 * not `end`.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, rowsInView } from './row_window';

// Ten rows: a 40 px header, then grid rows of 100 px: tops 0, 40, 140, 240 ... 840, bottom 940.
const offsets = rowOffsets(10, (index) => (index === 0 ? 40 : 100));

describe('rowOffsets', () => {
  it('adds the heights up from 0 to the bottom of the last row', () => {
    // Spread into a plain array, because `toEqual` does not treat a typed array as equal to one.
    expect([...offsets]).toEqual([0, 40, 140, 240, 340, 440, 540, 640, 740, 840, 940]);
    expect([...rowOffsets(0, () => 100)]).toEqual([0]);
  });
});

describe('rowsInView of ten rows, 0 to 940', () => {
  const all = { overscan: 0, limit: 10 };
  // For top 440 and height 200, the band 440 to 640 meets rows 5 and 6, a range of 5 to 7; two
  // more each side give 3 to 9. A row that ends exactly at the top edge is left out, so top 140
  // starts at row 2.
  it.each([
    { where: 'the top', top: 0, height: 300, building: all, rows: [0, 4] },
    { where: 'a band that starts on a row edge', top: 140, height: 200, building: all, rows: [2, 4] },
    { where: 'a band that starts inside a row', top: 150, height: 200, building: all, rows: [2, 5] },
    { where: 'the end', top: 700, height: 300, building: all, rows: [7, 10] },
    { where: 'a band past the end', top: 2000, height: 300, building: all, rows: [10, 10] },
    {
      where: 'the top, with two more each side',
      top: 0,
      height: 300,
      building: { overscan: 2, limit: 10 },
      rows: [0, 6],
    },
    {
      where: 'the middle, with two more each side',
      top: 440,
      height: 200,
      building: { overscan: 2, limit: 10 },
      rows: [3, 9],
    },
    {
      where: 'the top, clipped to three rows',
      top: 0,
      height: 600,
      building: { overscan: 3, limit: 3 },
      rows: [0, 3],
    },
    { where: 'below the limit', top: 440, height: 200, building: { overscan: 0, limit: 3 }, rows: [3, 3] },
    { where: 'an empty viewport', top: 0, height: 0, building: all, rows: [0, 0] },
  ])('builds rows $rows.0 to $rows.1 for $where', ({ top, height, building, rows }) => {
    const range = rowsInView(offsets, { top, height }, building);
    // Where the limit is 3 and the band starts at row 5, both ends are clipped to 3, which leaves
    // an empty range.
    expect([range.first, range.end]).toEqual(rows);
  });
});
