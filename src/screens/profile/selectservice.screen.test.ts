/*
 * Checks how `SelectServiceScreen` loads, ticks, prices and hands back the services of one
 * category. `setup` builds the screen on fakes with a single answered route, and `priceDialog`
 * puts the real `CategoryPriceScreen` behind the modal call, so both screens work on the same
 * record. Most cases call `created`, wait with `settle` for the fetched list, act, and then read
 * either the records or what `leaving` wrote to the store.
 */
import en from '../../assets/i18n/en.json';
import { Strings } from '../../core/strings';
import { describe, expect, it } from 'vitest';
import { storeBackend } from '../../testing/fixtures/backend';
import { readStoredList, Stored } from '../../core/stored-values';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { CategoryPriceScreen } from './categoryprice.screen';
import type { Service } from './profile-records';
import { API, settle } from './profile-test-kit';
import { SelectServiceScreen } from './selectservice.screen';

/**
 * The id has to match the `category_id=2` in the route that `setup` registers.
 */
const PARENT = { id: 2, title: 'Plumbing', image_url: 'https://img.test/p.png' };
// As the backend client hands them on: prices out of the join record.
const FETCHED = () => [
  { id: 6, title: 'Leaks', price: 0 },
  { id: 7, title: 'Drains', price: 15, pivot: { price: 15 } },
  { id: 8, title: 'Heaters' },
];

/**
 * `cats` stands for the services chosen earlier; undefined means a first visit. The default answer
 * calls `FETCHED` anew for each test, because the screen writes ticks and prices into the records
 * and shared ones would carry them into the next test.
 */
function setup(cats: Service[] | undefined, answer = FakeHttp.json({ data: FETCHED() })) {
  const http = new FakeHttp().route('GET', /api\/category\?category_id=2$/, answer);
  const store = new FakeLocalStore({ [Stored.token.key]: 'tok-2' });
  const feedback = new FakeFeedback();
  const nav = new FakeNavStack();
  const log = new FakeLog();
  const backend = storeBackend(http, store, { api: API });
  const sut = new SelectServiceScreen(
    { store, backend, feedback, strings: new Strings(() => Promise.resolve(en), log), log, nav },
    { cat: PARENT, cats },
  );
  return { sut, http, store, feedback, nav, log };
}

/** The dialog as the provider uses it: types into the very record, then taps a button. */
function priceDialog(t: ReturnType<typeof setup>, typed: string | null) {
  // Replaces the fake's own `modal` but still records the call, so tests can count the dialogs and
  // look at their parameters.
  t.feedback.modal = <T>(selector: string, params?: Record<string, unknown>) => {
    t.feedback.modals.push({ selector, params });
    return new Promise<{ data?: T }>((resolve) => {
      const dialog = new CategoryPriceScreen({ close: (s) => resolve({ data: s as T }) }, params ?? {});
      // Null means the provider leaves the field alone, which differs from typing an empty text.
      if (typed !== null) dialog.setPrice(typed);
      dialog.dismiss();
    });
  };
}

/**
 * Reduces each service to id, tick and price; a missing `selected` reads as false, so untouched
 * and unticked services compare alike.
 */
const ids = (list: Service[]) => list.map((s) => [s.id, s.selected === true, s.price]);

describe('SelectServiceScreen with broken entries', () => {
  it('leaves out null services, passed or answered', async () => {
    // The cast lets a null through the type, as stored or received data might contain one.
    const passed = [null, { id: 7, title: 'Drains', price: '9', selected: true }] as unknown as Service[];
    const t = setup(passed, FakeHttp.json({ data: [null, ...FETCHED()] }));
    expect(ids(t.sut.subCategories)).toEqual([[7, true, '9']]);
    t.sut.created();
    await settle();
    // Service 7 keeps the passed '9' over the fetched 15, and the null in the answer leaves no gap
    // in the list.
    expect(ids(t.sut.subCategories)).toEqual([
      [6, false, 0],
      [7, true, '9'],
      [8, false, undefined],
    ]);
    t.sut.leaving();
    expect(readStoredList(t.store, Stored.selectedServices).map((s) => s.id)).toEqual([7]);
  });
});

describe('SelectServiceScreen', () => {
  it('shows the passed services at once, then the fetched list with the chosen ones ticked and priced', async () => {
    // Service 8 is also in the fetched list, service 99 is not, so one is merged and the other has
    // to disappear.
    const chosen = [
      { id: 8, title: 'Heaters', price: '30', selected: true },
      { id: 99, title: 'Gone', price: '5', selected: true },
    ];
    const t = setup(chosen);
    t.sut.created();
    expect(t.sut.isLoading).toBe(true);
    // `toBe` asks for the very same array: with no broken entry there is nothing to leave out.
    expect(t.sut.subCategories).toBe(chosen);
    expect(t.sut.banner).toBe('https://img.test/p.png');
    await settle();
    expect(t.sut.isLoading).toBe(false);
    expect(ids(t.sut.subCategories)).toEqual([
      [6, false, 0],
      [7, false, 15],
      [8, true, '30'],
    ]);
  });

  it('keeps the passed services, all ticked, when the request fails', async () => {
    const chosen = [{ id: 8, title: 'Heaters', price: '30', selected: true }];
    const t = setup(chosen, FakeHttp.json({}, 500));
    t.sut.created();
    await settle();
    // The failed request must not empty the list, or the provider's earlier choice would be lost
    // on leaving.
    expect(t.sut.subCategories).toEqual(chosen);
    expect(t.sut.isLoading).toBe(false);
    expect(t.log.tags()).toContain('subcategory_get_err');
  });

  // The tick depends on what the dialog hands back. A typed '0' is text and counts as a price,
  // whereas the backend's number 0 left untouched does not; so service 6 ends ticked in the second
  // row and unticked in the fourth. Service 7 comes with 15 and stays ticked without any typing.
  it.each([
    ['a typed price', 6, '12', true, '12'],
    ['a typed zero', 6, '0', true, '0'],
    ['an empty field', 8, '', false, ''],
    ['the backend zero left as it was', 6, null, false, 0],
    ['the backend price left as it was', 7, null, true, 15],
  ])('after %s the service is ticked: %s', async (_case, id, typed, ticked, price) => {
    const t = setup(undefined);
    t.sut.created();
    await settle();
    priceDialog(t, typed);
    const service = t.sut.subCategories.find((s) => s.id === id)!;
    await t.sut.toggleSelection(service);
    expect(t.feedback.modals[0]).toEqual({ selector: 'page-categoryprice', params: { category: service } });
    expect(service.selected).toBe(ticked);
    expect(service.price).toBe(price);
  });

  it('unticks a service when the dialog closes without handing anything back', async () => {
    const t = setup(undefined);
    t.sut.created();
    await settle();
    const service = t.sut.subCategories[1]!;
    // `priceDialog` is not installed here, so the fake's own modal answers, and the tick set
    // before the dialog has to be taken back.
    await t.sut.toggleSelection(service);
    expect(service.selected).toBe(false);
  });

  it('keeps the price when unticked, so ticking again shows it', async () => {
    const t = setup(undefined);
    t.sut.created();
    await settle();
    priceDialog(t, '40');
    const service = t.sut.subCategories[2]!;
    await t.sut.toggleSelection(service);
    // The second toggle only unticks: it opens no dialog, which is why one modal is expected
    // below.
    await t.sut.toggleSelection(service);
    expect(service).toMatchObject({ selected: false, price: '40' });
    expect(t.feedback.modals).toHaveLength(1);
    priceDialog(t, null);
    await t.sut.toggleSelection(service);
    // A fresh dialog built from the second call's parameters shows what the provider would see in
    // the field.
    expect(new CategoryPriceScreen({ close: () => {} }, t.feedback.modals[1]!.params!).price).toBe('40');
    expect(service.selected).toBe(true);
  });

  it('stays with the fixed toast on done with nothing ticked, and hands back an empty list on back', async () => {
    const t = setup(undefined);
    t.sut.created();
    await settle();
    t.sut.done();
    expect(t.feedback.toasts).toEqual([{ message: 'No services selected', durationMs: 3000, open: true }]);
    expect(t.nav.calls).toEqual([]);
    // Leaving writes even when nothing is ticked: '[]' tells the reader of the store that the
    // choice is now empty.
    t.sut.leaving();
    expect(t.store.get(Stored.selectedServices.key)).toBe('[]');
  });

  it('hands back the ticked services whole, in the list order, not the order of ticking', async () => {
    const t = setup(undefined);
    t.sut.created();
    await settle();
    priceDialog(t, '9');
    // Service 8 is ticked before service 6, yet 6 comes first in the result because the list is
    // filtered in its own order. Service 7 has a price of 15 but no tick, so it stays out.
    await t.sut.toggleSelection(t.sut.subCategories[2]!);
    await t.sut.toggleSelection(t.sut.subCategories[0]!);
    t.sut.done();
    expect(t.nav.calls).toEqual([{ op: 'pop' }]);
    t.sut.leaving();
    expect(readStoredList(t.store, Stored.selectedServices)).toEqual([
      { id: 6, title: 'Leaks', price: '9', selected: true },
      { id: 8, title: 'Heaters', price: '9', selected: true },
    ]);
  });

  it('drops a late answer once left', async () => {
    const t = setup([{ id: 8, title: 'Heaters', price: '30', selected: true }]);
    // Holds the answer back, so the page can be left while the request is still running.
    const held = t.http.hold();
    t.sut.created();
    await held.caught;
    t.sut.leaving();
    held.release();
    await settle();
    // Had the late answer been merged, the ids would be 6, 7 and 8.
    expect(t.sut.subCategories.map((s) => s.id)).toEqual([8]);
    expect(t.http.last!.signal?.aborted).toBe(true);
  });
});
