/*
 * Checks which children a limited query keeps, in what order, and which queries qualify as limited
 * at all. Plain objects stand in for snapshots, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { isWindowQuery, keptKeys, orderOf, type WireQuery } from './query-window';

/** A plain node seen as the server's snapshots show a child. */
const snap = (value: unknown) => ({
  val: () => value,
  // Walks the path step by step; a missing step reads as null, as an absent child does.
  child: (path: string) => ({
    val: () =>
      path.split('/').reduce<unknown>((v, k) => (v as Record<string, unknown> | null)?.[k] ?? null, value),
  }),
});

describe('the window of a limited listening', () => {
  // JavaScript lists 9 and 10 first whatever the order written here, so b, a and c follow them.
  const node: Record<string, unknown> = {
    b: { at: '1798000000002', n: 2 },
    '10': { at: '1798000000001', n: true },
    '9': { n: 'x' },
    a: { at: 5, n: 1 },
    c: { at: '1798000000002', n: 3 },
  };
  const window = (q: WireQuery) =>
    keptKeys(
      Object.entries(node).map(([key, v]) => ({ key, order: orderOf(snap(v), q) })),
      q,
    );

  // Ordered by at, 9 has none and comes first, then the number 5 of a, then the texts; b and c tie
  // and fall back to their keys.
  it.each([
    ['newest two by a child: texts after numbers, ties by key', { i: 'at', l: 2, vf: 'r' }, ['b', 'c']],
    ['oldest three by a child: missing first', { i: 'at', l: 3, vf: 'l' }, ['9', 'a', '10']],
    ['last two by key, number-like keys first in number order', { l: 2, vf: 'r' }, ['b', 'c']],
    ['first two by key', { i: '.key', l: 2, vf: 'l' }, ['9', '10']],
    [
      'by value of a path, a limit over the size keeps all',
      { i: 'n', l: 9, vf: 'l' },
      ['10', 'a', 'b', 'c', '9'],
    ],
  ] as const)('%s', (_, q, keys) => {
    expect(window(q)).toEqual(keys);
    expect(isWindowQuery(q)).toBe(true);
  });

  it('keeps the greatest of many in one pass, whatever the order they come in', () => {
    // 7919 shares no factor with 1000, so the orders are 0 to 999 once each, shuffled: 0, 919, 838
    // and so on.
    const children = Array.from({ length: 1000 }, (_, i) => ({
      key: `k${i}`,
      order: String((i * 7919) % 1000),
    }));
    const keys = keptKeys(children, { i: 'at', l: 3, vf: 'r' });
    expect(keys.map((k) => children.find((c) => c.key === k)!.order)).toEqual(['997', '998', '999']);
  });

  it.each([[{ l: 1, vf: 'r', sp: 'x' }], [{ vf: 'r' }], [{ l: 0, vf: 'r' }], [{ l: 1 }], [null], ['q']])(
    'leaves ranges and malformed queries to the whole node: %j',
    (q) => expect(isWindowQuery(q)).toBe(false),
  );
});
