/*
 * Checks the arithmetic that picks which rows of a long list to render and how much space stands
 * in for the others. The first group uses one fixed height for every row; the second checks the
 * height sums and the offset lookup against plain numbers, then runs the window over them.
 */
import { describe, expect, it } from 'vitest';
import { listWindow, RowHeights } from './list-window';

const base = { rowHeight: 80, viewportHeight: 400, overscan: 2 };

describe('listWindow', () => {
  // In the mid-row case offset 80040 lies halfway down row 1000 and the viewport ends at 80440,
  // inside row 1005. Rows 1000 to 1005 are visible, and two more on each side give 998 up to, but
  // not including, 1008.
  it.each([
    ['empty list', { count: 0, offset: 0 }, { start: 0, end: 0, before: 0, after: 0 }],
    ['top of a long list', { count: 5000, offset: 0 }, { start: 0, end: 7, before: 0, after: 4993 * 80 }],
    [
      'list starting below the fold',
      { count: 5000, offset: -300 },
      { start: 0, end: 7, before: 0, after: 4993 * 80 },
    ],
    [
      'middle, mid-row',
      { count: 5000, offset: 80 * 1000 + 40 },
      { start: 998, end: 1008, before: 998 * 80, after: 3992 * 80 },
    ],
    [
      'past the end after the list shrank',
      { count: 10, offset: 80 * 500 },
      { start: 10, end: 10, before: 800, after: 0 },
    ],
    ['short list', { count: 3, offset: 0 }, { start: 0, end: 3, before: 0, after: 0 }],
  ])('%s', (_n, input, expected) => {
    expect(listWindow({ ...base, ...input })).toEqual(expected);
  });

  it('keeps rendered rows bounded by the viewport, however long the list', () => {
    for (const count of [100, 5_000, 1_000_000]) {
      const w = listWindow({ ...base, count, offset: 80 * (count / 2) });
      // Five full rows fit in 400 pixels, a partly scrolled edge adds one and the overscan four:
      // at most 10.
      expect(w.end - w.start).toBeLessThanOrEqual(400 / 80 + 1 + 2 * base.overscan);
      expect(w.before + (w.end - w.start) * 80 + w.after).toBe(count * 80);
    }
  });
});

describe('listWindow over measured rows', () => {
  /** Plain sums, to check the tree against. */
  const sums = (hs: number[], i: number) => hs.slice(0, i).reduce((a, b) => a + b, 0);

  it('keeps the sums of heights right as rows are measured, added and dropped', () => {
    const sut = new RowHeights(50);
    sut.resize(7);
    const hs = [50, 50, 50, 50, 50, 50, 50];
    // Row 3 is measured twice, 120 then 60, so the second call must apply the difference of -60
    // rather than add another height.
    for (const [i, h] of [
      [0, 80],
      [3, 120],
      [6, 10],
      [3, 60],
    ] as const) {
      sut.set(i, h);
      hs[i] = h;
    }
    for (let i = 0; i <= 7; i++) expect(sut.offsetOf(i)).toBe(sums(hs, i));
    sut.resize(40);
    hs.push(...Array<number>(33).fill(50));
    expect(sut.total()).toBe(sums(hs, 40));
    expect(sut.offsetOf(7)).toBe(sums(hs, 7));
    // Shrinking from 40 rows to 5 must drop the removed rows' heights from the total.
    sut.resize(5);
    expect(sut.total()).toBe(sums(hs, 5));
  });

  it.each([
    ['above the top', -30, 0],
    ['top', 0, 0],
    ['inside the first row', 79, 0],
    ['start of the second row', 80, 1],
    ['inside the tall row', 80 + 50 + 50 + 100, 3],
    ['past the end', 1e9, 4],
  ])('finds the row at an offset: %s', (_n, offset, index) => {
    // The rows are 80, 50, 50, 120 and 50 high, so row 3 spans 180 to 300 and holds offset 280.
    const sut = new RowHeights(50);
    sut.resize(5);
    sut.set(0, 80);
    sut.set(3, 120);
    expect(sut.indexAt(offset)).toBe(index);
  });

  it('renders the rows the viewport reaches, however tall each is, and accounts for the rest', () => {
    const heights = new RowHeights(100);
    const count = 10_000;
    const w0 = listWindow({ count, rowHeight: heights, offset: 0, viewportHeight: 400, overscan: 2 });
    // Row 4 starts exactly at 400, the viewport's bottom edge, and counts as reached: 4 + 1 + 2
    // gives 7.
    expect(w0).toMatchObject({ start: 0, end: 7, before: 0 });
    // Rows as tall as the text they hold: the window follows what was measured.
    for (let i = 0; i < 7; i++) heights.set(i, i === 1 ? 300 : 40);
    const w1 = listWindow({ count, rowHeight: heights, offset: 0, viewportHeight: 400, overscan: 2 });
    // 40 + 300 + 40 + 40 px reach past the viewport's 400: rows 0 to 3, then the overscan.
    expect(w1.end).toBe(4 + 2);
    const deep = listWindow({ count, rowHeight: heights, offset: 500_000, viewportHeight: 400, overscan: 2 });
    expect(deep.end - deep.start).toBeLessThanOrEqual(400 / 40 + 1 + 4);
    expect(deep.before).toBe(heights.offsetOf(deep.start));
    expect(deep.before + (heights.offsetOf(deep.end) - deep.before) + deep.after).toBe(heights.total());
    // Together these two bounds show that the rendered rows cover the whole viewport, from 500000
    // to 500400, with no gap at either edge.
    expect(deep.before).toBeLessThanOrEqual(500_000);
    expect(heights.offsetOf(deep.end)).toBeGreaterThanOrEqual(500_400);
  });
});
