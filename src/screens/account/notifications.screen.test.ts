/*
 * Covers the colour rules on their own and then the screen over a fake store. The screen tests
 * write records in the stored form, with times as strings of milliseconds, call `becameVisible` as
 * a visit would, and compare the finished rows.
 */
import { describe, expect, it } from 'vitest';
import { NotificationsScreen, colorOf } from './notifications.screen';
import { AppUtil } from '../../core/app-util';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { Stored, writeStored } from '../../core/stored-values';

/**
 * A string is stored as it is, so a test can plant broken JSON such as `[{`; other values are
 * serialised, and undefined leaves the key unset.
 */
function setup(stored?: unknown, locale = 'en') {
  const store = new FakeLocalStore({ [Stored.locale.key]: locale });
  if (stored !== undefined)
    store.set(Stored.notifications.key, typeof stored === 'string' ? stored : JSON.stringify(stored));
  const sut = new NotificationsScreen({ store, util: new AppUtil(store) });
  return { sut, store };
}

describe('notification colours', () => {
  // Several titles hold two rule words to pin the order: "Pending message" stops at "pending" and
  // gets no colour, and "Completed then cancelled" stops at "complete". A title without one of the
  // English words has no colour either.
  it.each([
    ['Job Accepted', 'completed'],
    ['New message from a customer', 'new_message'],
    ['Job pending', undefined],
    ['Provider is onway', undefined],
    ['Job ongoing', undefined],
    ['Pending message', undefined],
    ['Completed then cancelled', 'completed'],
    ['Job cancelled', 'cancelled'],
    ['Job REJECTED', 'cancelled'],
    ['تم قبول الطلب', undefined],
    ['Welcome', undefined],
  ])('%s → %s', (title, color) => {
    expect(colorOf(title)).toBe(color);
  });
});

describe('NotificationsScreen', () => {
  it('shows stored records newest first with formatted dates, leaving the store untouched', () => {
    // Built from local date parts, where month index 2 is March. Adding 86400000 ms, one day,
    // gives 6 March, and twice that gives 7 March.
    const t0 = new Date(2026, 2, 5, 14, 7).getTime();
    const stored = [
      { title: 'Job Accepted', detail: 'a', time: String(t0) },
      { title: 'Job pending', detail: 'b', time: String(t0 + 86400000) },
      { title: 'New message', detail: 'c', time: String(t0 + 2 * 86400000) },
    ];
    const { sut, store } = setup(stored);
    sut.becameVisible();
    expect(sut.notifications).toEqual([
      { title: 'New message', detail: 'c', time: '07 Mar 2026', colorclass: 'new_message' },
      { title: 'Job pending', detail: 'b', time: '06 Mar 2026' },
      { title: 'Job Accepted', detail: 'a', time: '05 Mar 2026', colorclass: 'completed' },
    ]);
    // The rows are reversed for display, so this would fail if the reversal or the formatting
    // reached the stored list.
    expect(store.json(Stored.notifications.key)).toEqual(stored);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['a corrupt value', '[{'],
  ])('with %s the list stays as it was', (_n, stored) => {
    const { sut } = setup(stored);
    sut.becameVisible();
    expect(sut.notifications).toEqual([]);
  });

  it('skips entries that are not records and shows no date for a missing time', () => {
    // The null and the 7 drop out, and the two records left appear in reverse order. An empty time
    // must not turn into 0, which would show a date in 1970.
    const { sut } = setup([
      null,
      7,
      { title: 'Kept', detail: 'd', time: '' },
      { title: 'No time', detail: '' },
    ]);
    sut.becameVisible();
    expect(sut.notifications).toEqual([
      { title: 'No time', detail: '', time: '' },
      { title: 'Kept', detail: 'd', time: '' },
    ]);
  });

  it('reads the store again on every visit', () => {
    const { sut, store } = setup([{ title: 'One', detail: '', time: '0' }]);
    sut.becameVisible();
    // The second visit must replace the rows: appending would give three instead of two.
    writeStored(store, Stored.notifications, [
      { title: 'One', detail: '', time: '0' },
      { title: 'Two', detail: '', time: '0' },
    ]);
    sut.becameVisible();
    expect(sut.notifications.map((n) => n.title)).toEqual(['Two', 'One']);
  });

  it('formats dates in the language in use', () => {
    const { sut } = setup([{ title: 'x', detail: '', time: String(new Date(2026, 2, 5).getTime()) }], 'ar');
    sut.becameVisible();
    // Both checks are needed: the English month must be gone and the Arabic one present.
    expect(sut.notifications[0]!.time).not.toMatch(/Mar/);
    expect(sut.notifications[0]!.time).toMatch(/مارس/);
  });
});
