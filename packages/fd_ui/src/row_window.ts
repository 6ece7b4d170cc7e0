/**
 * Which rows of a list of equal rows to draw: those in view and `overscan` of a view's height
 * above and below it. The count stays the same wherever the list is scrolled (fewer only when
 * the list is shorter), so the rows drawn can be kept in a pool of that many slots.
 */
export interface RowWindow {
  readonly first: number;
  readonly count: number;
  /** Slots in the pool: a row is drawn in slot `index % capacity`, which it keeps while in the window. */
  readonly capacity: number;
}

export function rowWindow(
  offset: number,
  viewport: number,
  rowHeight: number,
  rowCount: number,
  overscan = 1,
): RowWindow {
  const visible = Math.ceil(Math.max(0, viewport) / rowHeight) + 1;
  const extra = Math.ceil((Math.max(0, viewport) * overscan) / rowHeight);
  const capacity = visible + 2 * extra;
  const count = Math.min(capacity, Math.max(0, rowCount));
  const wanted = Math.floor(Math.max(0, offset) / rowHeight) - extra;
  const first = Math.max(0, Math.min(wanted, rowCount - count));
  return { first, count, capacity };
}
