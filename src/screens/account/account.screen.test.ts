/*
 * Checks the account menu's logic without any rendering: what the profile row shows, where each
 * row leads and how sign-out is confirmed. Each test seeds a fake store, runs created() through
 * setup() and then calls the screen directly, reading results back from recorded navigation calls,
 * toasts, alerts and a sign-out counter. Seeding has to come before created(), since the profile
 * is read there and not again.
 */
import { describe, expect, it } from 'vitest';
import { AppUtil } from '../../core/app-util';
import { Stored, writeStored } from '../../core/stored-values';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { EMPTY_PICTURE } from '../../core/ui-constants';
import { AccountScreen } from './account.screen';
import { englishStrings, settle } from './account-test-kit';

const USER = { id: 7, name: 'Pat Provider', image_url: 'https://pics.test/pat.png' };

/**
 * A value left out leaves its key unset in the store, as if nothing had ever been saved; null
 * would be written as the text "null" instead.
 */
function setup(values: { user?: unknown; profile?: unknown; settings?: unknown } = {}) {
  const store = new FakeLocalStore();
  if (values.user !== undefined) store.set(Stored.user.key, JSON.stringify(values.user));
  if (values.profile !== undefined) store.set(Stored.profile.key, JSON.stringify(values.profile));
  if (values.settings !== undefined) store.set(Stored.settings.key, JSON.stringify(values.settings));
  const feedback = new FakeFeedback();
  const nav = new FakeNavStack();
  let signOuts = 0;
  const sut = new AccountScreen({
    store,
    util: new AppUtil(store),
    strings: englishStrings(),
    feedback,
    nav,
    signOut: { run: () => ((signOuts += 1), Promise.resolve()) },
    log: new FakeLog(),
  });
  sut.created();
  // The counter is handed out as a function, since a plain number would be copied here and stay 0
  // however often sign-out ran.
  return { sut, store, feedback, nav, signOuts: () => signOuts };
}

describe('AccountScreen', () => {
  // Only 1 or '1' counts as verified, so the last case's 2 gives false, and a category lacking its
  // title falls back to an empty text just like no category.
  it.each([
    [
      'a picture, a category and verified',
      USER,
      { id: 1, primary_category: { id: 2, title: 'Cleaning' }, is_verified: 1 },
      [USER.image_url, 'Cleaning', true],
    ],
    [
      'no picture, no category, not verified',
      { id: 7, name: 'Pat', image_url: null },
      { id: 1, is_verified: 0 },
      [EMPTY_PICTURE, '', false],
    ],
    ['no profile stored', { id: 7, name: 'Pat' }, undefined, [EMPTY_PICTURE, '', false]],
    [
      'a category without a title',
      USER,
      { id: 1, primary_category: { id: 2 }, is_verified: 2 },
      [USER.image_url, '', false],
    ],
  ])('profile row with %s', (_case, user, profile, [picture, category, verified]) => {
    const { sut } = setup({ user, profile });
    expect([sut.picture, sut.categoryTitle, sut.verified]).toEqual([picture, category, verified]);
  });

  it('reads the user again on every visit and the profile only once', () => {
    const { sut, store } = setup({
      user: USER,
      profile: { id: 1, primary_category: { id: 2, title: 'Cleaning' } },
    });
    // Both records change after created() has run. becameVisible() rereads only the user, so the
    // name and picture are new while the category stays 'Cleaning' and verified stays false
    // despite the stored 1.
    writeStored(store, Stored.user, { ...USER, name: 'Pat Renamed', image_url: 'https://pics.test/new.png' });
    writeStored(store, Stored.profile, {
      id: 1,
      primary_category: { id: 3, title: 'Plumbing' },
      is_verified: 1,
    });
    sut.becameVisible();
    expect([sut.name, sut.picture, sut.categoryTitle, sut.verified]).toEqual([
      'Pat Renamed',
      'https://pics.test/new.png',
      'Cleaning',
      false,
    ]);
  });

  it('opens every menu screen on its own tab stack, in the menu order', async () => {
    const { sut, nav } = setup({
      user: USER,
      settings: [{ key: 'privacy_policy', value: '<p>Privacy</p>' }],
    });
    sut.myprofile();
    sut.my_portfolio();
    sut.packages();
    sut.conatctus();
    // Awaited because the heading is looked up before the push; without it 'page-aboutus' would be
    // recorded ahead of 'page-privacy'.
    await sut.privacy();
    sut.aboutus();
    sut.faqs();
    sut.chooseLanguage();
    expect(nav.calls.map((c) => [c.op, c.selector, c.params])).toEqual([
      ['push', 'page-myprofile', undefined],
      ['push', 'page-my_portfolio', undefined],
      ['push', 'page-packages', undefined],
      ['push', 'page-conatctus', undefined],
      ['push', 'page-privacy', { toShow: '<p>Privacy</p>', heading: 'Privacy Policy' }],
      ['push', 'page-aboutus', undefined],
      ['push', 'page-faqs', undefined],
      ['push', 'page-managelanguage', undefined],
    ]);
  });

  it.each([
    ['no settings stored', undefined],
    ['no privacy setting', [{ key: 'about_us', value: 'x' }]],
    ['an empty privacy setting', [{ key: 'privacy_policy', value: '' }]],
  ])('the privacy row does nothing with %s', async (_case, settings) => {
    const { sut, nav, feedback } = setup({ user: USER, settings });
    await sut.privacy();
    expect(nav.calls).toEqual([]);
    expect(feedback.toasts).toEqual([]);
  });

  it('asks before signing out; "No" changes nothing, "Yes" signs out', async () => {
    const { sut, feedback, store, signOuts } = setup({ user: USER });
    // A copy of the entries, so that a later write to the store would show up as a difference.
    const before = Object.fromEntries(store.values);
    await sut.alertLogout();
    expect(feedback.alerts[0]).toMatchObject({
      header: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [{ text: 'No' }, { text: 'Yes' }],
    });
    feedback.tap('No');
    // Gives a sign-out started late the time to show before the count is checked.
    await settle();
    expect(signOuts()).toBe(0);
    expect(Object.fromEntries(store.values)).toEqual(before);

    await sut.alertLogout();
    feedback.tap('Yes');
    expect(signOuts()).toBe(1);
  });
});
