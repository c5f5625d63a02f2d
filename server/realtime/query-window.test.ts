/*
 * Runs one set of queries through both ways of working out a window, `keptKeys` over unordered
 * children and `windowOfSorted` over sorted ones, and expects the same keys from each. `orderOf`
 * first turns every child of a small node into its key and index value, reading it through `snap`.
 * Further tests cover a limit over a thousand children and the queries `isWindowQuery` must turn
 * down.
 */
import { describe, expect, it } from 'vitest';
import {
  compareOrdered,
  isWindowQuery,
  keptKeys,
  orderOf,
  windowOfSorted,
  type WireQuery,
} from './query-window';

/** A plain node seen as the server's snapshots show a child. */
const snap = (value: unknown) => ({
  val: () => value,
  // Walks a slash-separated path one key at a time; a missing step gives null, so a child without
  // the index orders as null instead of throwing.
  child: (path: string) => ({
    val: () =>
      path.split('/').reduce<unknown>((v, k) => (v as Record<string, unknown> | null)?.[k] ?? null, value),
  }),
});

describe('the window of a limited or ranged listening', () => {
  const node: Record<string, unknown> = {
    b: { at: '1798000000002', n: 2 },
    '10': { at: '1798000000001', n: true },
    '9': { n: 'x' },
    a: { at: 5, n: 1 },
    c: { at: '1798000000002', n: 3 },
  };
  // `Object.entries` lists integer-like keys first, then the others as written: 9, 10, b, a, c.
  // That is not the order by `at`, so the functions have to do the ordering.
  const ordered = (q: WireQuery) =>
    Object.entries(node).map(([key, v]) => ({ key, order: orderOf(snap(v), q) }));

  // Traced for startAfter 5 and endBefore '1798000000002': `a` equals the start value but sorts
  // before `[MAX_NAME]`, so it is out; `b` and `c` equal the end value but sort after
  // `[MIN_NAME]`, so they are out too. Only '10' is left.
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
    [
      'a range by a child between two places, both kept',
      { i: 'at', sp: '1798000000001', sn: '10', sin: true, ep: '1798000000002', en: 'b', ein: true },
      ['10', 'b'],
    ],
    [
      'after a value and before another, whatever the keys (startAfter, endBefore)',
      { i: 'at', sp: 5, sn: '[MAX_NAME]', sin: false, ep: '1798000000002', en: '[MIN_NAME]', ein: false },
      ['10'],
    ],
    [
      'the last two up to a place',
      { i: 'at', ep: '1798000000002', en: 'b', ein: true, l: 2, vf: 'r' },
      ['10', 'b'],
    ],
    ['from a place on, open above', { i: 'at', sp: '1798000000002', sn: 'c', sin: true }, ['c']],
    ['from a value on, every key of it', { i: 'at', sp: '1798000000002', sin: true }, ['b', 'c']],
    ['the first one after a value', { i: 'at', sp: 5, sn: '[MAX_NAME]', sin: false, l: 1, vf: 'l' }, ['10']],
    ['a range of keys', { i: '.key', sp: '10', sin: true, ep: 'b', ein: true }, ['10', 'a', 'b']],
  ] as const)('%s', (_, q, keys) => {
    expect(keptKeys(ordered(q), q)).toEqual(keys);
    // The index's answer, from the children kept in order, is the same.
    const sorted = ordered(q).sort(compareOrdered);
    expect(windowOfSorted(sorted, q).map((c) => c.key)).toEqual(keys);
    expect(isWindowQuery(q)).toBe(true);
  });

  it('keeps the greatest of many in one pass, whatever the order they come in', () => {
    // 7919 shares no factor with 1000, so each order from '0' to '999' occurs exactly once, in
    // scattered order. They are texts, and '999', '998' and '997' are also the greatest as text.
    const children = Array.from({ length: 1000 }, (_, i) => ({
      key: `k${i}`,
      order: String((i * 7919) % 1000),
    }));
    const keys = keptKeys(children, { i: 'at', l: 3, vf: 'r' });
    expect(keys.map((k) => children.find((c) => c.key === k)!.order)).toEqual(['997', '998', '999']);
  });

  // A limit needs both a whole `l` of at least 1 and a `vf`; a bound must be a plain value, and
  // its key or inclusive flag means nothing without it.
  it.each([
    [{ i: 'at' }],
    [{ vf: 'r' }],
    [{ l: 0, vf: 'r' }],
    [{ l: 1 }],
    [{ sp: { at: 1 } }],
    [{ sn: 'k' }],
    [{ ep: 'x', ein: 'yes' }],
    [null],
    ['q'],
  ])('leaves a bare ordering and malformed queries to the whole node: %j', (q) =>
    expect(isWindowQuery(q)).toBe(false),
  );
});
