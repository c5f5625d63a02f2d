/** The slice of a long list worth rendering, and the space the rest takes up. */
export interface ListWindow {
  start: number;
  /** One past the last rendered row. */
  end: number;
  /** Height in pixels of the rows above `start` and below `end`. */
  before: number;
  after: number;
}

/**
 * Heights of a list's rows: what was measured where a row has been rendered, an estimate for the
 * others. Sums of heights come from a Fenwick tree, so a window over thousands of rows costs a
 * few dozen steps, and a newly measured row costs as few.
 */
export class RowHeights {
  private _heights: number[] = [];
  private _tree = new Float64Array(1);
  private _count = 0;

  constructor(readonly estimate: number) {}

  get count(): number {
    return this._count;
  }

  /** The number of rows the list has; rows added are counted at the estimate until measured. */
  resize(count: number): void {
    if (count === this._count) return;
    const kept = this._heights.slice(0, Math.min(count, this._count));
    while (kept.length < count) kept.push(this.estimate);
    this._heights = kept;
    this._count = count;
    if (count + 1 > this._tree.length || count < (this._tree.length - 1) / 4) this._rebuild(count);
    else this._rebuild(this._tree.length - 1);
  }

  heightOf(index: number): number {
    return this._heights[index] ?? this.estimate;
  }

  /** True when the row's height changed. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this._count || !(height >= 0)) return false;
    const delta = height - this._heights[index]!;
    if (Math.abs(delta) < 0.5) return false;
    this._heights[index] = height;
    for (let i = index + 1; i < this._tree.length; i += i & -i) this._tree[i]! += delta;
    return true;
  }

  /** Height of the rows before `index`. */
  offsetOf(index: number): number {
    let sum = 0;
    for (let i = Math.min(index, this._count); i > 0; i -= i & -i) sum += this._tree[i]!;
    return sum;
  }

  total(): number {
    return this.offsetOf(this._count);
  }

  /** The row at `offset` pixels from the top (the last row past the end, 0 above the top). */
  indexAt(offset: number): number {
    if (this._count === 0 || offset <= 0) return 0;
    let pos = 0;
    let rest = offset;
    for (let step = highestBit(this._tree.length - 1); step > 0; step >>= 1) {
      const next = pos + step;
      if (next < this._tree.length && this._tree[next]! <= rest) {
        pos = next;
        rest -= this._tree[next]!;
      }
    }
    return Math.min(pos, this._count - 1);
  }

  private _rebuild(capacity: number): void {
    const size = Math.max(1, 2 ** Math.ceil(Math.log2(Math.max(1, capacity + 1))));
    const tree = new Float64Array(size);
    for (let i = 0; i < this._count; i++) tree[i + 1] = this._heights[i]!;
    for (let i = 1; i < size; i++) {
      const parent = i + (i & -i);
      if (parent < size) tree[parent]! += tree[i]!;
    }
    this._tree = tree;
  }
}

function highestBit(n: number): number {
  let bit = 1;
  while (bit * 2 <= n) bit *= 2;
  return n >= 1 ? bit : 0;
}

export interface WindowInput {
  count: number;
  /** One height for every row, or each row's own (measured or estimated). */
  rowHeight: number | RowHeights;
  /** Scroll offset measured from the top of the list (negative while the list starts lower down). */
  offset: number;
  viewportHeight: number;
  /** Rows rendered beyond each edge of the viewport, so a fling does not show blank space. */
  overscan: number;
}

export function listWindow({ count, rowHeight, offset, viewportHeight, overscan }: WindowInput): ListWindow {
  if (typeof rowHeight !== 'number')
    return measuredWindow(count, rowHeight, offset, viewportHeight, overscan);
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  const first = Math.floor(Math.max(0, offset) / rowHeight);
  const last = Math.ceil((Math.max(0, offset) + Math.max(0, viewportHeight)) / rowHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(start, last + overscan));
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}

function measuredWindow(
  count: number,
  heights: RowHeights,
  offset: number,
  viewportHeight: number,
  overscan: number,
): ListWindow {
  heights.resize(Math.max(0, count));
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  const top = Math.max(0, offset);
  const first = heights.indexAt(top);
  const last = heights.indexAt(top + Math.max(0, viewportHeight));
  const start = Math.max(0, first - overscan);
  const end = Math.min(count, Math.max(start, last + 1 + overscan));
  const before = heights.offsetOf(start);
  return { start, end, before, after: heights.total() - heights.offsetOf(end) };
}

export function sameWindow(a: ListWindow, b: ListWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}
