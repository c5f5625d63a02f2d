/*
 * Exercises the lazy adapters with counted loaders, in-memory fakes and a fake log. Loaders
 * succeed, fail once or fail on each call, which shows that calls share one load, that a failed
 * load is retried, and that callers get a failure value instead of a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyCardTokenizer, LazyMediaStorage, LazyProtectedStore } from './lazy-adapters';
import type { CardDetails, CardTokenizer } from '../ports/card-tokenizer';
import type { MediaStorage } from '../ports/media-storage';
import { ok } from '../ports/result';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeCardTokenizer } from '../../testing/fakes/fake-card-tokenizer';
import { FakeMediaStorage } from '../../testing/fakes/fake-media-storage';

const card: CardDetails = {
  number: '4242424242424242',
  expMonth: '12',
  expYear: '2030',
  cvc: '123',
  name: 'A',
};
/**
 * A function, so the rejected promise is made only when a loader runs and a handler is already
 * waiting for it.
 */
const offline = () => Promise.reject(new Error('offline'));

describe('adapters loaded on first use', () => {
  it('load their code once, however many calls come before it has arrived', async () => {
    const load = vi.fn(() => Promise.resolve<MediaStorage>(new FakeMediaStorage()));
    const sut = new LazyMediaStorage(load, new FakeLog());
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so the second must join the pending load.
    const answers = await Promise.all([
      sut.put('a', new Blob(['x']), 'image/png'),
      sut.put('b', new Blob(['y']), 'image/png'),
    ]);
    expect(answers.every((r) => r.ok)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answer a failure while the code cannot be fetched, and try it again on the next call', async () => {
    const real = new FakeCardTokenizer().accept('tok_1');
    const load = vi
      .fn<() => Promise<CardTokenizer>>()
      .mockImplementationOnce(offline)
      .mockResolvedValue(real);
    const log = new FakeLog();
    const sut = new LazyCardTokenizer(load, log);
    expect(await sut.createToken('pk', card)).toEqual({ ok: false, failure: { message: null } });
    expect(await sut.createToken('pk', card)).toEqual(ok('tok_1'));
    expect(load).toHaveBeenCalledTimes(2);
    // A fragment of the number is searched for, so even a partly logged card fails the test.
    expect(log.entries.some((e) => JSON.stringify(e).includes('4242'))).toBe(false);
  });

  it('the protected store answers as the real one, never rejects, and retries a load that failed', async () => {
    const values = new Map<string, string>();
    const real = {
      get: (k: string) => Promise.resolve(values.get(k) ?? null),
      // `Map.set` returns the map, so `!!` turns it into the port's true.
      set: (k: string, v: string) => Promise.resolve(!!values.set(k, v)),
      remove: (k: string) => Promise.resolve(values.delete(k)),
    };
    const log = new FakeLog();
    const sut = new LazyProtectedStore(vi.fn().mockImplementationOnce(offline).mockResolvedValue(real), log);
    expect(await sut.get('k')).toBeNull();
    // Null alone could mean an absent key; the log entry shows that it came from the failed load.
    expect(log.entries.length).toBe(1);
    expect(await sut.set('k', 'v')).toBe(true);
    expect(await sut.get('k')).toBe('v');
    expect(await sut.remove('k')).toBe(true);
    // This null comes from the loaded store, after the removal.
    expect(await sut.get('k')).toBeNull();
  });

  it('a media failure while loading is a failed result, not a throw', async () => {
    const sut = new LazyMediaStorage(offline, new FakeLog());
    expect((await sut.downloadUrl('x')).ok).toBe(false);
  });
});
