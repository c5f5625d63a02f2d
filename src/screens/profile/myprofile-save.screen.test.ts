/*
 * Exercises the checks a profile must pass before it is saved, the request that is then sent, and
 * what follows an accepted, refused or unanswered save. The save tests put a draft and a location
 * straight on the screen, call save, and read the outcome from the fakes: toasts, alerts,
 * indicators, requests and navigation. Where a test looks at the state during a request, it takes
 * a hold before calling save and releases it afterwards.
 */
import ar from '../../assets/i18n/ar.json';
import { describe, expect, it } from 'vitest';
import { readStored, Stored } from '../../core/stored-values';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { SAVED, setup, settle } from './profile-test-kit';
import { sameCategory, type ProfileDraft } from './profile-records';

const PROFILE = 'api/provider/profile';
const LOCATION = { name: 'Block 1, Hawalli', lat: '29.34', lng: '48.02' };

/**
 * A function rather than a constant, so that each test gets new objects it can change. Together
 * with LOCATION the draft passes all the checks of save; one price is text and one a number, to
 * show that both forms are accepted.
 */
const complete = (): ProfileDraft => ({
  primary_category: { id: 2, title: 'Plumbing' },
  subcategories: [
    { id: 6, title: 'Leaks', price: '12.5' },
    { id: 7, title: 'Drains', price: 20 },
  ],
  about: 'Plumber',
  document_url: 'https://media.test/doc',
});

describe('the category chooser', () => {
  // Only ids decide, so a record without a title still matches its option. Two absent values are
  // equal, but two records without ids are not: the {} of an empty profile must not match an
  // option.
  it.each([
    ['equal ids', { id: 3 }, { id: 3, title: 'Cleaning' }, true],
    ['different ids', { id: 3 }, { id: 4 }, false],
    ['both absent', null, undefined, true],
    ['one absent', { id: 3 }, null, false],
    ['two records without ids', {}, {}, false],
  ])('counts %s as the same option or not', (_case, a, b, same) => {
    expect(sameCategory(a, b)).toBe(same);
  });
});

describe('MyProfileScreen save', () => {
  it.each([
    ['no location', { location: null }, 'Please select location'],
    [
      'a location without name (the job screen wrote it)',
      { location: { lat: '29.3', lng: '48' } },
      'Please select location',
    ],
    ['numeric coordinates', { location: { name: 'X', lat: 29.3, lng: 48 } }, 'Please select location'],
    // Each case also fails every later check, so the first failing one must be the one said.
    [
      'an empty about',
      { about: '', document_url: undefined, primary_category: {}, subcategories: [] },
      'About is empty',
    ],
    [
      'no document',
      { document_url: undefined, primary_category: {}, subcategories: [] },
      'Select a valid document',
    ],
    ['no category', { primary_category: {}, subcategories: [] }, 'Select service category'],
    ['no services', { subcategories: [] }, 'Select services'],
    [
      'nothing at all',
      { location: null, about: '', document_url: '', primary_category: {}, subcategories: [] },
      'Please select location',
    ],
  ])('with %s shows only "%s"', async (_case, change, toast) => {
    const t = setup();
    const sut = t.make();
    // The location lives on the screen and not in the draft, so it is split off here. A case that
    // names location, even as null, replaces LOCATION; the others keep it.
    const { location, ...profile } = { location: LOCATION as unknown, ...change };
    sut.profile = { ...complete(), ...profile } as ProfileDraft;
    sut.location = location as typeof sut.location;
    await sut.save();
    // save does not wait for its toast, so the pending promises must run before the fakes are
    // read.
    await settle();
    expect(t.feedback.toasts).toEqual([{ message: toast, durationMs: 2500, open: true }]);
    expect(t.feedback.announced).toEqual([toast]);
    expect(sut.invalid).not.toBeNull();
    // A failed check returns before anything is sent.
    expect(t.http.requests).toHaveLength(0);
  });

  it('marks the part a failed save named until it no longer fails that way', async () => {
    const t = setup();
    const sut = t.make();
    sut.profile = { ...complete(), about: '' };
    sut.location = LOCATION;
    expect(sut.invalid).toBeNull();
    await sut.save();
    expect(sut.invalid).toBe('err_empty_about');
    sut.setAbout('Ten years of cleaning');
    expect(sut.invalid).toBeNull();
    // The failed save's mark is only hidden while the text is valid. Each read of invalid runs the
    // check again, so emptying the text brings the mark back without another save.
    sut.setAbout('');
    expect(sut.invalid).toBe('err_empty_about');
  });

  it('sends the whole profile, fields in order, stores the answer and restarts at the tabs', async () => {
    const t = setup();
    t.http.route('PUT', PROFILE, FakeHttp.json(SAVED));
    const sut = t.make();
    // Three spaces count as a filled about, and they are expected in the body untrimmed.
    sut.profile = { ...complete(), about: '   ' };
    sut.location = LOCATION;
    // Holding the answer back leaves the save in mid-request, the only time the indicator can be
    // seen open.
    const put = t.http.hold();
    const saving = sut.save();
    await settle();
    expect(t.feedback.loadings).toEqual([{ message: 'Updating profile', open: true }]);
    put.release();
    await saving;
    // The move to the tabs and the announcement are chained to the indicator's closing, which save
    // does not await.
    await settle();

    // toEqual ignores the order of keys, so the order is checked on the key list first.
    const body = t.http.last!.body as string;
    expect(Object.keys(JSON.parse(body))).toEqual([
      'address',
      'latitude',
      'longitude',
      'about',
      'document_url',
      'primary_category_id',
      'sub_categories',
    ]);
    // The category shrinks to its id, 2, and each service to id and price. Prices keep their type:
    // '12.5' stays text and 20 a number.
    expect(JSON.parse(body)).toEqual({
      address: 'Block 1, Hawalli',
      latitude: '29.34',
      longitude: '48.02',
      about: '   ',
      document_url: 'https://media.test/doc',
      primary_category_id: 2,
      sub_categories: [
        { id: 6, price: '12.5' },
        { id: 7, price: 20 },
      ],
    });
    expect(t.feedback.loadings).toEqual([{ message: 'Updating profile', open: false }]);
    // What is stored is the backend's answer: the draft that was sent has no id.
    expect(readStored(t.store, Stored.profile)).toMatchObject({ id: 5 });
    expect(t.nav.root.calls).toEqual([{ op: 'setRoot', selector: 'page-tabs', params: undefined }]);
    // No toast says it: the live region does, over the new tabs.
    expect([t.feedback.toasts, t.feedback.announced]).toEqual([[], ['Profile saved']]);
  });

  it('says a refused save in the language in use', async () => {
    // The expected texts come from the Arabic string file, so rewording them there does not break
    // this test.
    const t = setup({}, {}, 'ar');
    t.http.route('PUT', PROFILE, FakeHttp.json({ message: 'invalid' }, 422));
    const sut = t.make();
    sut.profile = complete();
    sut.location = LOCATION;
    await sut.save();
    expect(t.feedback.alerts).toEqual([
      {
        header: ar.error,
        message: ar.profile_updating_fail,
        buttons: [{ text: ar.dismiss, role: 'cancel' }],
      },
    ]);
  });

  it('sends one save for a double tap, and a new one once the first has answered', async () => {
    const t = setup();
    t.http.route('PUT', PROFILE, FakeHttp.json({ message: 'invalid' }, 422));
    const sut = t.make();
    sut.profile = complete();
    sut.location = LOCATION;
    const put = t.http.hold();
    const first = sut.save();
    // Awaiting the second save cannot hang on the held request: the first call set its flag before
    // its own first await, so this one returns at once.
    await sut.save();
    put.release();
    await first;
    expect(t.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    // A refusal clears the flag too, otherwise the user could not try again.
    await sut.save();
    expect(t.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(2);
  });

  it('builds the tabs once for a double tap on Save', async () => {
    const t = setup();
    t.http.route('PUT', PROFILE, FakeHttp.json(SAVED));
    const sut = t.make();
    sut.profile = complete();
    sut.location = LOCATION;
    // Here the save succeeds, so a second one slipping through would show up as a second setRoot.
    await Promise.all([sut.save(), sut.save()]);
    await settle();
    expect(t.nav.root.calls).toEqual([{ op: 'setRoot', selector: 'page-tabs', params: undefined }]);
  });

  it('keeps the screen and its edits when the backend refuses, with the error alert', async () => {
    const t = setup();
    t.http.route('PUT', PROFILE, FakeHttp.json({ message: 'invalid' }, 422));
    const sut = t.make();
    sut.profile = complete();
    sut.location = LOCATION;
    await sut.save();
    expect(t.feedback.openLoadings()).toBe(0);
    expect(t.feedback.alerts).toEqual([
      { header: 'Error', message: 'Profile update failed', buttons: [{ text: 'Dismiss', role: 'cancel' }] },
    ]);
    // Nothing was stored before, and a refused save must not store the draft either.
    expect(t.store.get(Stored.profile.key)).toBeNull();
    expect(t.nav.root.calls).toEqual([]);
    expect(sut.profile.about).toBe('Plumber');
  });

  it('a save that got no answer says the device is offline, and keeps the edits', async () => {
    const t = setup();
    t.http.route('PUT', PROFILE, { networkError: true });
    const sut = t.make();
    sut.profile = complete();
    sut.location = LOCATION;
    await sut.save();
    // The offline toast takes the place of the error alert; the two must not both appear.
    expect([t.feedback.alerts, t.feedback.toasts.map((x) => x.message)]).toEqual([[], ['You are offline']]);
    expect([t.nav.root.calls, sut.profile.about]).toEqual([[], 'Plumber']);
  });

  // The comparison is strict: only the number 1 is verified, while the text '1' and a missing
  // value are not.
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
    ['1', false],
  ])('shows is_verified %j as verified: %s', (value, verified) => {
    const t = setup({ [Stored.profile.key]: JSON.stringify({ ...SAVED, is_verified: value }) });
    expect(t.make().verified).toBe(verified);
  });
});
