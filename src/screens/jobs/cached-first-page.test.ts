/*
 * Checks how the saved page 1 and the live one take turns on the requests screen. Each case starts
 * a screen from a prepared store, answers its backend calls by position, and then reads the lists
 * together with savedAt, which is null as soon as the rows are live. The clock is shared by the
 * cases and moves when told to.
 */
import { describe, expect, it } from 'vitest';
import { fail } from '../../platform/ports/result';
import { readStored, Stored } from '../../core/stored-values';
import { FakeIndicator, ids, job, page, setup, timers } from './requests-test-kit';

/**
 * Builds the store's content directly, which lets a case include entries that a real page would
 * not have left there.
 */
const saved = (fetchedAt: number, ...entries: unknown[]) => ({
  [Stored.savedJobs.key]: JSON.stringify({ fetchedAt, entries }),
});

describe('RequestsScreen, the page 1 saved at the last start', () => {
  it('keeps page 1 as received with its time, and forgets it when page 1 comes back empty', async () => {
    const { backend, store } = setup();
    const a = job('pending');
    const b = job('complete');
    // The clock moves between the request and its answer, so fetchedAt can match only if it is
    // taken when the answer arrives.
    timers.advance(5000);
    await backend.call(0).answer(page(a, b));
    expect(readStored(store, Stored.savedJobs)).toEqual({ fetchedAt: timers.now(), entries: [a, b] });
    // A second screen gets a copy of the first one's stored values, as a new start would. The
    // finished job b is kept too, but belongs to the other list and so is missing from toShow.
    const { sut: next, backend: nextBackend, store: nextStore } = setup(Object.fromEntries(store.values));
    expect(ids(next.toShow)).toEqual(ids([a]));
    await nextBackend.call(0).answer(page());
    expect(nextStore.get(Stored.savedJobs.key)).toBeNull();
  });

  it('shows at once, marked with its time, until page 1 replaces it; later pages still append', async () => {
    const old = job('pending');
    const oldDone = job('complete');
    // The third entry has no status and ends up in neither list, without costing the two good ones
    // their place.
    const { sut, backend } = setup(saved(1234, old, oldDone, { id: 'no status' }));
    expect([ids(sut.toShow), ids(sut.complete), sut.savedAt]).toEqual([ids([old]), ids([oldDone]), 1234]);
    const fresh = job('accepted');
    await backend.call(0).answer(page(fresh));
    // The new list takes the saved rows' place in the same render, so nothing flickers to empty.
    expect([ids(sut.upcoming), ids(sut.complete), ids(sut.toShow), sut.savedAt]).toEqual([
      ids([fresh]),
      [],
      ids([fresh]),
      null,
    ]);
    const more = job('pending');
    sut.doInfinite(new FakeIndicator());
    await backend.call(1).answer(page(more));
    timers.advance(100);
    expect(ids(sut.toShow)).toEqual(ids([fresh, more]));
  });

  it('gives way to an empty page 1 too', async () => {
    const { sut, backend } = setup(saved(1, job('pending')));
    await backend.call(0).answer(page());
    expect([sut.toShow, sut.savedAt, sut.allDone, sut.showsEmpty]).toEqual([[], null, true, true]);
  });

  it('stays when page 1 gets no answer (offline), and asks page 1 again when the connection returns', async () => {
    const old = job('pending');
    const { sut, backend, network } = setup(saved(1, old));
    // Status 0 stands for no answer at all, unlike an empty page, which is an answer and clears
    // the saved rows.
    await backend.call(0).answer(fail({ status: 0 }));
    timers.advance(100);
    expect([ids(sut.toShow), sut.savedAt]).toEqual([ids([old]), 1]);
    network.set(false);
    network.set(true);
    // The retry asks for page 1 again, not page 2: saved rows do not count as a page loaded.
    expect(backend.calls.map((c) => c.page)).toEqual([1, 1]);
    const fresh = job('pending');
    await backend.call(1).answer(page(fresh));
    timers.advance(100);
    expect([ids(sut.toShow), sut.savedAt]).toEqual([ids([fresh]), null]);
    // Once the live list is on screen a returning connection asks nothing.
    network.set(true);
    expect(backend.calls).toHaveLength(2);
  });

  it('an unreadable saved value counts as none', () => {
    // A fetchedAt that is text spoils the whole value, so there is no saved time to show, and the
    // usual request still goes out.
    const { sut, backend } = setup({ [Stored.savedJobs.key]: '{"fetchedAt":"x","entries":[]}' });
    expect([sut.toShow, sut.savedAt, backend.calls.length]).toEqual([[], null, 1]);
  });
});
