/*
 * Checks that the mirrored store answers from memory while it persists through a backend, here a
 * Map or a write that fails on purpose. The value in memory must survive a refused write, whether
 * the refusal comes at once or later.
 */
import { describe, expect, it } from 'vitest';
import { MirroredLocalStore } from './local-store';
import { FakeLog } from '../testing/fakes/fake-log';

describe('MirroredLocalStore', () => {
  it('reads synchronously from memory and persists writes', () => {
    const persisted = new Map<string, string>();
    const sut = new MirroredLocalStore(
      [['a', '1']],
      { write: (k, v) => void persisted.set(k, v), remove: (k) => void persisted.delete(k) },
      new FakeLog(),
    );
    expect(sut.get('a')).toBe('1');
    sut.set('b', '2');
    sut.remove('a');
    expect([sut.get('a'), sut.get('b')]).toEqual([null, '2']);
    // The backend holds only b, because filling the mirror from the initial entries writes nothing
    // out.
    expect([...persisted]).toEqual([['b', '2']]);
  });

  it.each([
    [
      'throws',
      () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    ],
    ['rejects', () => Promise.reject(new Error('refused'))],
  ])(
    'a write the platform refuses (%s) is logged, not thrown, and the value still reads',
    async (kind, write) => {
      const log = new FakeLog();
      const sut = new MirroredLocalStore([], { write, remove: () => {} }, log);
      let held: boolean | undefined;
      expect(() => (held = sut.set('k', 'v'))).not.toThrow();
      // Only a refusal seen at once can be answered; a later one is only logged.
      expect(held).toBe(kind === 'rejects');
      // A rejected write is logged in a promise callback, so the microtask queue must get a turn
      // before the log is read.
      await Promise.resolve();
      expect(sut.get('k')).toBe('v');
      expect(log.tags()).toEqual(['store_write_error']);
    },
  );
});
