/*
 * Checks which rows listWindow picks for given scroll offsets, and that the spacers around them
 * keep the full height.
 */
import { describe, expect, it } from 'vitest';
import { listWindow } from './list-window';

const base = { rowHeight: 80, viewportHeight: 400, overscan: 2 };

describe('listWindow', () => {
  // In the mid-row case, offset 80040 gives first row 1000 and last ceil(80440 / 80) = 1006; two
  // extra rows on each side make 998 to 1008.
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
      // A viewport of five rows can touch six when scrolled mid-row, and overscan adds four, so
      // ten is the limit.
      expect(w.end - w.start).toBeLessThanOrEqual(400 / 80 + 1 + 2 * base.overscan);
      expect(w.before + (w.end - w.start) * 80 + w.after).toBe(count * 80);
    }
  });
});
