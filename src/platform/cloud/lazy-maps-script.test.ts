/*
 * Pins down when LazyMapsScript fetches its adapter: not at construction, once for overlapping
 * calls, and again after a failed fetch. A mocked factory stands for the fetch and yields a small
 * in-memory script.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyMapsScript } from './lazy-maps-script';
import type { MapsLibrary, MapsScript } from '../ports/maps';
import { ok } from '../ports/result';
import { FakeLog } from '../../testing/fakes/fake-log';

/**
 * Empty because only its identity matters; nothing calls into it.
 */
const library = {} as MapsLibrary;

/**
 * Answers null from loaded until load has run, like an adapter whose script is not there yet.
 */
function realScript(): MapsScript {
  let loaded: MapsLibrary | null = null;
  return {
    loaded: () => loaded,
    load: () => {
      loaded = library;
      return Promise.resolve(ok(library));
    },
  };
}

describe('LazyMapsScript', () => {
  it('loads the adapter once, on the first map asked for, and then answers from it', async () => {
    const make = vi.fn(() => Promise.resolve(realScript()));
    const sut = new LazyMapsScript(make, new FakeLog());
    expect(sut.loaded()).toBeNull();
    expect(make).not.toHaveBeenCalled();
    // Both calls start before the factory's promise has settled, so they must share one fetch.
    const [a, b] = await Promise.all([sut.load('cb', 'q'), sut.load('cb', 'q')]);
    expect(a).toEqual(ok(library));
    expect(b).toEqual(ok(library));
    expect(make).toHaveBeenCalledTimes(1);
    expect(sut.loaded()).toBe(library);
  });

  it('reports a failure when the code cannot be fetched, and tries again on the next call', async () => {
    // The first fetch rejects and the second succeeds, so a remembered rejection would fail the
    // last check.
    const make = vi
      .fn<() => Promise<MapsScript>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(realScript());
    const sut = new LazyMapsScript(make, new FakeLog());
    // The rejection must arrive as a failed result; a throw would end the test here.
    expect((await sut.load('cb', 'q')).ok).toBe(false);
    expect(sut.loaded()).toBeNull();
    expect(await sut.load('cb', 'q')).toEqual(ok(library));
  });
});
