/*
 * Follows the profile screen from its stored values through the two opening requests to the
 * choices brought back by other pages. The constructor reads the store, created sends the
 * requests, and becameVisible picks up what a page left in the store. The tests play those pages
 * by writing the stored values themselves, and use holds to decide when each answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { readStored, Stored, writeStored } from '../../core/stored-values';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { CATEGORIES, SAVED, setup, settle, USER } from './profile-test-kit';

const PROFILE = 'api/provider/profile';
const CATEGORY = 'api/category';

/**
 * Routes both opening requests to a successful answer. Tests that need a failure or a broken list
 * set their own routes instead.
 */
function answered(t: ReturnType<typeof setup>, profile: unknown = SAVED) {
  t.http
    .route('GET', PROFILE, FakeHttp.json(profile))
    .route('GET', CATEGORY, FakeHttp.json({ data: CATEGORIES }));
}

const LOCATION = { name: 'Block 1, Hawalli', lat: '29.34', lng: '48.02' };

describe('MyProfileScreen opening', () => {
  it('greets a new provider once, waits for the categories and starts from the empty profile', async () => {
    const t = setup({}, { create_edit: true });
    t.http.route('GET', PROFILE, FakeHttp.json({ id: 9, primary_category: null, user: USER }));
    // Holds apply to requests in the order they are taken. The profile is asked for first, so its
    // answer passes at once, while the categories wait for the release below.
    t.http.hold().release();
    const categories = t.http.hold();
    t.http.route('GET', CATEGORY, FakeHttp.json({ data: CATEGORIES }));
    const sut = t.make();
    sut.created();
    await settle();

    expect(t.feedback.toasts).toEqual([{ message: 'Save your profile.', durationMs: 2500, open: true }]);
    // Both requests went out at once.
    expect(t.http.requests.map((r) => r.url.replace(/^.*\/api/, 'api'))).toEqual([PROFILE, CATEGORY]);
    // With no categories stored, the indicator stays up although the profile has already been
    // answered.
    expect(t.feedback.loadings).toEqual([{ message: 'Just a moment', open: true }]);
    expect(sut.categories).toBeNull();
    // An answer without a category counts as no profile: its id 9 is dropped and the draft starts
    // empty, with the user the screen already had.
    expect(sut.profile).toEqual({ primary_category: {}, subcategories: [], about: '', user: USER });

    categories.release();
    await settle();
    expect(t.feedback.openLoadings()).toBe(0);
    expect(sut.categories).toEqual(CATEGORIES);
    expect(t.store.json(Stored.categories.key)).toEqual(CATEGORIES);
    // The greeting belongs to created, so showing the page again must not repeat it.
    sut.becameVisible();
    expect(t.feedback.toasts).toHaveLength(1);
  });

  it.each(['profile first', 'categories first'])('takes both answers in either order (%s)', async (order) => {
    // An old stored list is enough to draw the chooser, which is why no indicator is expected
    // below.
    const t = setup({ [Stored.categories.key]: JSON.stringify([{ id: 1, title: 'Old' }]) });
    const first = t.http.hold();
    const second = t.http.hold();
    answered(t);
    const sut = t.make();
    sut.created();
    expect(t.feedback.loadings).toHaveLength(0);
    // The requests go out in the same order in both cases; only the releases swap. Neither answer
    // may depend on the other having arrived.
    const [early, late] = order === 'profile first' ? [first, second] : [second, first];
    early.release();
    await settle();
    late.release();
    await settle();

    expect(sut.profile.primary_category).toEqual({ id: 2, title: 'Plumbing' });
    // The backend keeps the price under pivot; the draft also carries it on the service itself,
    // where the price field and the save read it.
    expect(sut.profile.subcategories).toEqual([
      { id: 6, title: 'Leaks', pivot: { price: '12.5' }, price: '12.5' },
    ]);
    // The location is put together from the profile's address, latitude and longitude.
    expect(sut.location).toEqual(LOCATION);
    expect(sut.categories).toEqual(CATEGORIES);
    // The answer is stored as it came, not the draft made from it.
    expect(readStored(t.store, Stored.profile)).toMatchObject({ id: 5, primary_category_id: 2 });
  });

  it('forgets a stored profile the backend has no category for, and keeps what it shows on a failure', async () => {
    const t = setup({ [Stored.profile.key]: JSON.stringify(SAVED) });
    t.http.route('GET', CATEGORY, FakeHttp.json({ data: CATEGORIES }));
    // The category record is present but primary_category_id is null, and the null id decides:
    // this counts as no category.
    t.http.route(
      'GET',
      PROFILE,
      FakeHttp.json({ id: 5, primary_category: { id: 2 }, primary_category_id: null }),
    );
    const sut = t.make();
    expect(sut.profile.about).toBe('Plumber');
    await sut.refreshProfile();
    expect(t.store.get(Stored.profile.key)).toBeNull();
    expect(sut.profile).toEqual({ primary_category: {}, subcategories: [], about: '', user: USER });

    t.http.route('GET', PROFILE, FakeHttp.json({ message: 'down' }, 500));
    // A failed request returns before it touches the draft, so an edit not yet saved survives and
    // the failure is only logged.
    sut.profile.about = 'typed';
    await sut.refreshProfile();
    expect(sut.profile.about).toBe('typed');
    expect(t.log.tags()).toContain('profile_get_err');
  });

  it('closes the indicator when the categories fail, leaving the chooser hidden', async () => {
    const t = setup();
    t.http.route('GET', PROFILE, FakeHttp.json(SAVED)).route('GET', CATEGORY, { networkError: true });
    const sut = t.make();
    sut.created();
    await settle();
    await settle();
    expect(t.feedback.openLoadings()).toBe(0);
    // Null, unlike an empty list, is what keeps the chooser from being drawn.
    expect(sut.categories).toBeNull();
  });
});

describe('MyProfileScreen with broken entries', () => {
  it('leaves out null services and categories, stored or answered, and still draws', async () => {
    // Broken entries are planted in both sources, since the constructor reads the store and the
    // refreshes read the answers, each with its own filtering.
    const t = setup({
      [Stored.profile.key]: JSON.stringify({ ...SAVED, subcategories: [null, SAVED.subcategories[0]] }),
      [Stored.categories.key]: JSON.stringify([null, CATEGORIES[0]]),
    });
    t.http
      .route('GET', PROFILE, FakeHttp.json({ ...SAVED, subcategories: [null] }))
      .route('GET', CATEGORY, FakeHttp.json({ data: [CATEGORIES[1], null, 'x'] }));
    const sut = t.make();
    expect([sut.servicesLine, sut.categories]).toEqual(['Leaks', [CATEGORIES[0]]]);
    // Opening the selection sets selected on each service, which would throw on a null entry left
    // in the list.
    sut.selectservice();
    expect(t.nav.stack.calls[0]?.params?.['cats']).toEqual([expect.objectContaining({ id: 6 })]);
    sut.created();
    await settle();
    await settle();
    expect([sut.servicesLine, sut.categories]).toEqual(['', [CATEGORIES[1]]]);
    // The filtered list is stored, so the null and the 'x' do not come back at the next start.
    expect(t.store.json(Stored.categories.key)).toEqual([CATEGORIES[1]]);
  });
});

describe('MyProfileScreen services', () => {
  // The empty profile's category is {}, without an id, so there is nothing whose services could be
  // listed.
  it('does nothing on the services line before a category is chosen', () => {
    const t = setup();
    t.make().selectservice();
    expect(t.nav.stack.calls).toEqual([]);
  });

  it('opens the selection ticked and takes back a non-empty list once, when it shows again', () => {
    const t = setup({ [Stored.profile.key]: JSON.stringify(SAVED) });
    const sut = t.make();
    sut.chooseCategory({ id: 1, title: 'Cleaning' });
    // The old category's services stay until the selection brings others.
    expect(sut.servicesLine).toBe('Leaks');
    // Marks the services held as selected and notes that a result is expected, which the next
    // becameVisible relies on.
    sut.selectservice();
    expect(t.nav.stack.calls).toEqual([
      {
        op: 'push',
        selector: 'page-selectservice',
        params: {
          cat: { id: 1, title: 'Cleaning' },
          cats: [expect.objectContaining({ id: 6, selected: true })],
        },
      },
    ]);

    const chosen = [
      { id: 3, title: 'Windows', price: '4', selected: true },
      { id: 4, title: 'Floors', price: 7, selected: true },
    ];
    // Stands in for the selection page, which hands its result back through the store.
    writeStored(t.store, Stored.selectedServices, chosen);
    sut.becameVisible();
    expect(sut.profile.subcategories).toEqual(chosen);
    expect(t.store.get(Stored.selectedServices.key)).toBeNull();
    expect(sut.servicesLine).toBe('Windows, Floors');

    // Not asked for again: a value left behind later is not taken.
    writeStored(t.store, Stored.selectedServices, [{ id: 9, title: 'Other' }]);
    // The first return used up the expectation, so service 9 is neither taken nor shown.
    sut.becameVisible();
    expect(sut.profile.subcategories).toEqual(chosen);
  });

  it('keeps the services when the selection hands back an empty list', () => {
    const t = setup({ [Stored.profile.key]: JSON.stringify(SAVED) });
    const sut = t.make();
    sut.selectservice();
    // An empty list means no change: service 6 stays, yet the stored value is still removed.
    writeStored(t.store, Stored.selectedServices, []);
    sut.becameVisible();
    expect(sut.profile.subcategories.map((s) => s.id)).toEqual([6]);
    expect(t.store.get(Stored.selectedServices.key)).toBeNull();
  });

  it('shows a location stored by the picker each time it shows, and keeps its own when none is stored', () => {
    const t = setup();
    const sut = t.make();
    sut.becameVisible();
    expect(sut.location).toBeNull();
    // Unlike the services, a location needs no earlier push from this screen: becameVisible reads
    // it each time and leaves it in the store.
    writeStored(t.store, Stored.location, LOCATION);
    sut.becameVisible();
    expect(sut.location).toEqual(LOCATION);
    sut.pickLocation();
    expect(t.nav.stack.calls).toEqual([{ op: 'push', selector: 'page-selectarea', params: undefined }]);
  });
});
