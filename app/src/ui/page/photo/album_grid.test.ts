/*
 * Checks `visibleRows` case by case: scrolled to 1000 in a box of 500 with rows of 100, rows 10 to
 * 14 are in view, and two more on either side give `[8, 17)`.
 */
import { describe, expect, it } from 'vitest';
import { visibleRows } from './album_grid.js';

describe('the rows the grid builds', () => {
  it.each<[string, number, number, number, number, [number, number]]>([
    ['at the top: the rows in view and two more', 0, 500, 100, 250, [0, 7]],
    ['scrolled: two rows either side', 1000, 500, 100, 250, [8, 17]],
    ['at the end: never past the last row', 24_600, 500, 100, 250, [244, 250]],
    ['a short album: all of it', 0, 500, 100, 2, [0, 2]],
    ['not measured yet: the first row', 0, 500, 0, 250, [0, 1]],
  ])('%s', (_name, scrollTop, height, rowHeight, rows, expected) => {
    expect(visibleRows(scrollTop, height, rowHeight, rows)).toEqual(expected);
  });
});
