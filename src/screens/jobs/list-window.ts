/** The slice of a fixed-height list worth rendering, and the space the rest takes up. */
export interface ListWindow {
  start: number;
  /** One past the last rendered row. */
  end: number;
  /** Height in pixels of the rows above `start` and below `end`. */
  before: number;
  after: number;
}

export interface WindowInput {
  count: number;
  rowHeight: number;
  /** Scroll offset measured from the top of the list (negative while the list starts lower down). */
  offset: number;
  viewportHeight: number;
  /** Rows rendered beyond each edge of the viewport, so a fling does not show blank space. */
  overscan: number;
}

export function listWindow({ count, rowHeight, offset, viewportHeight, overscan }: WindowInput): ListWindow {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  const first = Math.floor(Math.max(0, offset) / rowHeight);
  const last = Math.ceil((Math.max(0, offset) + Math.max(0, viewportHeight)) / rowHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(start, last + overscan));
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}

export function sameWindow(a: ListWindow, b: ListWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}
