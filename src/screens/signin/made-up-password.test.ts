/*
 * Checks that random 32-bit draws become evenly spread six-digit passwords. A scripted source
 * replaces the random one, so tests can choose each draw and count how many were used; a final
 * test runs with the platform's own generator.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ACCEPT_BELOW, madeUpPassword, type RandomFill } from './made-up-password';

/** A random source that hands out the given values in turn and counts the draws. */
function source(...values: number[]): RandomFill & { draws: number } {
  // The modulo starts the list over once it is used up, so a source with a single rejected value
  // would keep madeUpPassword looping forever.
  const fill = ((a: Uint32Array) => {
    a[0] = values[fill.draws++ % values.length]!;
  }) as RandomFill & { draws: number };
  fill.draws = 0;
  return fill;
}

describe('madeUpPassword', () => {
  // With 4772 whole spans the limit is 4294800000, which leaves 167296 draws to reject, fewer than
  // one span.
  it('accepts only a whole number of spans of 900000 below 2^32', () => {
    expect(ACCEPT_BELOW % 900000).toBe(0);
    expect(2 ** 32 - ACCEPT_BELOW).toBeLessThan(900000);
  });

  it.each([
    [0, '100000'],
    [899999, '999999'],
    [900000, '100000'],
    [ACCEPT_BELOW - 1, '999999'],
  ])('maps the draw %i to %s', (draw, password) => {
    expect(madeUpPassword(source(draw))).toBe(password);
  });

  it.each([ACCEPT_BELOW, 2 ** 32 - 1])('draws again after %i, which would favour low values', (draw) => {
    const fill = source(draw, 123);
    expect(madeUpPassword(fill)).toBe('100123');
    expect(fill.draws).toBe(2);
  });

  it('is always six digits from 100000 to 999999, each accepted draw giving its own residue', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 32 - 1 }),
        fc.integer({ min: 0, max: ACCEPT_BELOW - 1 }),
        (first, spare) => {
          const p = madeUpPassword(source(first, spare));
          // The spare is always below the limit, so a second draw is enough to finish.
          const used = first < ACCEPT_BELOW ? first : spare;
          expect(p).toMatch(/^[1-9]\d{5}$/);
          expect(Number(p)).toBe(100000 + (used % 900000));
        },
      ),
    );
  });

  it('works with the platform source', () => {
    const p = madeUpPassword((a) => crypto.getRandomValues(a));
    expect(Number(p)).toBeGreaterThanOrEqual(100000);
    expect(Number(p)).toBeLessThanOrEqual(999999);
  });
});
