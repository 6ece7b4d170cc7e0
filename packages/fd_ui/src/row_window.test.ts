/*
 * Checks the row range to draw at ordinary, extreme and out-of-range scroll offsets, and for lists
 * shorter than the pool.
 */
import { rowWindow } from './row_window';

describe('rowWindow', () => {
  // Rows of 50 in a view of 500: 11 in view, 10 above and 10 below.
  it.each([
    ['at the top', 0, 500, { first: 0, count: 31 }],
    ['part way, a view of rows above', 2000, 500, { first: 30, count: 31 }],
    ['in the middle of a row', 2020, 500, { first: 30, count: 31 }],
    ['at the end, the count kept by starting earlier', 49_500, 500, { first: 969, count: 31 }],
    ['scrolled past the end (a bounce)', 60_000, 500, { first: 969, count: 31 }],
    ['above the top (a bounce)', -300, 500, { first: 0, count: 31 }],
  ])('%s', (_, offset, viewport, expected) => {
    // At offset 49,500 the wanted start is 990 - 10 = 980, but 1000 - 31 = 969 caps it, keeping 31
    // rows.
    expect(rowWindow(offset, viewport, 50, 1000)).toMatchObject({ ...expected, capacity: 31 });
  });

  it('a short list is drawn whole; an empty one not at all', () => {
    // Capacity depends on the viewport and row height, not the row count.
    expect(rowWindow(0, 500, 50, 12)).toEqual({ first: 0, count: 12, capacity: 31 });
    expect(rowWindow(0, 500, 50, 0)).toEqual({ first: 0, count: 0, capacity: 31 });
  });
});
