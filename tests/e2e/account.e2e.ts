/*
 * Drives the account tab and the whole path of a new provider in a browser page, and compares what
 * the screens show with what the local store, the protected store, Firebase and the backend hold.
 * One journey is started before the tests and closed after them; a test opens its page from it,
 * either signed in through stored values or at the sign-in screen. The file asks for no reset
 * between tests, so a test must not count on a fresh backend. Helpers click, wait for the element
 * that proves the move, then wait until the page is still, so that the next click does not land in
 * a running transition.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../../src/assets/i18n/ar.json';
import en from '../../src/assets/i18n/en.json';
import {
  atRoot,
  dev,
  devGet,
  firebaseUsers,
  localStorageOf,
  protectedKeys,
  settled,
  signedInAs,
  startJourney,
  Stored,
  type Journey,
  rootPages,
  tapAlertButton,
  toast,
} from './harness';
import { ProtectedValues } from '../../src/core/stored-values';

const DEMO = '+96550000001';
const ARABIC = /\p{Script=Arabic}/u;
const TABS = ['requests', 'notifications', 'review', 'chat', 'account'] as const;
/** What sign-out removes from the local store. */
const SIGNED_IN_KEYS = [
  Stored.user,
  Stored.token,
  Stored.profile,
  Stored.notifications,
  Stored.location,
  Stored.ratingSummary,
  Stored.selectedServices,
].map((v) => v.key);

/** The lists kept to show offline and the working day's own values, which sign-out removes too. */
const SAVED_LIST_KEYS = [
  Stored.savedJobs,
  Stored.savedChats,
  Stored.openedJobs,
  Stored.planFigures,
  Stored.chatsSeen,
  Stored.lastPosition,
].map((v) => v.key);

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  await j.close();
});

/**
 * Waits for the profile block, not just for the tab, so a caller can click a menu row straight
 * away. It needs the tab bar on screen: while a menu screen is pushed the bar is hidden, and the
 * click would wait for it in vain.
 */
async function openAccount(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="account"]').click();
  await page.locator('page-account .account-profile').waitFor();
  await settled(page);
}

/** A menu row of the account screen; waits until the pushed screen is still. */
async function openRow(page: Page, row: string, selector: string): Promise<void> {
  await page.locator(`page-account .${row}`).click();
  await page.locator(`ion-tab[tab="account"] ${selector}`).waitFor();
  await settled(page);
}

/**
 * `selector` names the screen being left. Waiting until it is detached, not merely hidden, means
 * that a later visit finds a new element and not the old one on its way out.
 */
async function back(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector} ion-back-button`).click();
  await page.locator(selector).waitFor({ state: 'detached' });
  await settled(page);
}

/**
 * Signs in with the number and the code the stand-in sent, in whichever language shows;
 * `onProfile` sees the profile screen that opens over the tabs, for a provider without a profile,
 * before it is closed.
 */
async function signInByPhone(
  page: Page,
  t: typeof en | typeof ar,
  mobile = DEMO,
  onProfile: () => Promise<void> = async () => {},
): Promise<void> {
  // The field takes the number without its country code, so the first four characters are cut off:
  // +96550000002 is typed as 50000002. A number passed without the code would lose four of its own
  // digits here.
  await page.locator('page-signin ion-input.phone input').fill(mobile.slice(4));
  await page.locator('page-signin ion-button.continue').click();
  await tapAlertButton(page, t.yes);
  await page.locator('page-otp ion-input.otp-code input').waitFor();
  // The sending's indicator closes once the SDK's check has run, slower on a busy machine.
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 20000 }).toBe(0);
  // The number is encoded because a bare plus sign in a query string is read as a space, and the
  // lookup would then ask for another number.
  const code = await devGet<{ code?: string }>(j, `codes?phone=${encodeURIComponent(mobile)}`);
  await page.locator('page-otp ion-input.otp-code input').fill(code.code ?? '');
  await page.locator('page-otp ion-button.confirm').click();
  await atRoot(page, 'page-tabs');
  if (mobile === DEMO) {
    // No profile is stored at sign-in: the tabs store the backend's, complete, and open no profile.
    await expect
      .poll(async () => (await localStorageOf(page))[Stored.profile.key])
      .toContain('primary_category');
    // The browser does not know an element's class until its module has loaded and registered it.
    // Once the profile screen could be drawn, finding the tabs alone at the root below means that
    // it was not opened, rather than not loaded yet.
    await page.waitForFunction(() => customElements.get('page-myprofile') !== undefined);
  } else {
    // A provider who never saved a profile gets the profile screen over the tabs: close it.
    await page.locator('ion-nav#root > page-myprofile').waitFor();
    await settled(page);
    await onProfile();
    await page.evaluate(() => (document.querySelector('ion-nav#root') as HTMLIonNavElement).pop());
    await expect.poll(() => rootPages(page)).toEqual(['page-tabs']);
  }
  await settled(page);
  expect(await rootPages(page)).toEqual(['page-tabs']);
}

describe('account', () => {
  // The order of the steps carries the proof: refuse the question and take a snapshot of the
  // store, then sign out and compare with that snapshot, then sign in again in the same page. The
  // notification put into the store by hand matters for the end, because without it the empty list
  // would show whether or not sign-out had cleared anything.
  it('signing out keeps the chosen language, ends the Firebase sign-in, and the next sign-in has no notifications', async () => {
    const { page } = await j.open({ storage: { [Stored.defaultLanguage.key]: 'ar' } });
    await page.locator('page-signin').waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await signInByPhone(page, ar);
    expect(await firebaseUsers(page)).toBe(1);

    // A push recorded while signed in.
    await page.evaluate(
      (key) =>
        localStorage.setItem(
          key,
          JSON.stringify([{ title: 'Job Accepted', detail: 'd', time: String(Date.now()) }]),
        ),
      Stored.notifications.key,
    );
    await openAccount(page);
    await page.locator('page-account .row-sign-out').click();
    await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe(ar.logout_title);
    await tapAlertButton(page, ar.no);
    expect(await rootPages(page)).toEqual(['page-tabs']);
    const stillIn = await localStorageOf(page);

    await page.locator('page-account .row-sign-out').click();
    await tapAlertButton(page, ar.yes);
    await expect.poll(() => rootPages(page)).toEqual(['page-signin']);
    const out = await localStorageOf(page);
    // Compares the whole store with the snapshot less the listed keys. It fails when a listed key
    // is left behind, and just as well when a key outside the lists is removed, added or changed.
    // A new stored value that sign-out clears must therefore be added to one of the lists.
    expect(out).toEqual(
      Object.fromEntries(
        Object.entries(stillIn).filter(([k]) => !SIGNED_IN_KEYS.includes(k) && !SAVED_LIST_KEYS.includes(k)),
      ),
    );
    expect(out[Stored.defaultLanguage.key]).toBe('ar');
    await expect.poll(() => firebaseUsers(page)).toBe(0);

    await settled(page);
    await signInByPhone(page, ar);
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.locator('ion-tab-button[tab="notifications"]').click();
    await expect
      .poll(() => page.locator('page-notifications .empty-view p').innerText())
      .toBe(ar.empty_notifications);
  });

  it('the next provider sees neither the address nor the ratings of the one who signed out', async () => {
    const { storage } = await signedInAs(j);
    const home = { name: 'Demo Home, Salmiya', lat: '29.33', lng: '48.07' };
    const { page } = await j.open({ storage: { ...storage, [Stored.location.key]: JSON.stringify(home) } });
    await page.locator('ion-tab-button[tab="review"]').click();
    // The review tab refreshes its figures a second after it shows, and keeps them.
    await expect
      .poll(async () => (await localStorageOf(page))[Stored.ratingSummary.key], { timeout: 10000 })
      .toBeTruthy();
    const demoAverage = await page.locator('page-review .rating-average').innerText();
    // The pattern matches 0 and 0.00 but not 4.50 or 0.50. The first provider needs a real average
    // here, or the zero expected of the next one would prove nothing.
    expect(demoAverage).not.toMatch(/^0(\.00)?$/);

    await openAccount(page);
    await page.locator('page-account .row-sign-out').click();
    await tapAlertButton(page, en.yes);
    await expect.poll(() => rootPages(page)).toEqual(['page-signin']);
    const out = await localStorageOf(page);
    expect([out[Stored.location.key], out[Stored.ratingSummary.key]]).toEqual([undefined, undefined]);

    await settled(page);
    // The address is read on the profile screen, which the sign-in helper closes before it
    // returns, so the check is handed in as a callback. It expects the prompt to choose a location
    // where the former provider's address would otherwise show.
    await signInByPhone(page, en, '+96550000002', async () => {
      expect(await page.locator('page-myprofile .location-name').innerText()).toBe(en.select_your_location);
    });
    await page.locator('ion-tab-button[tab="review"]').click();
    await page.locator('page-review .rating-average').waitFor();
    expect(await page.locator('page-review .rating-average').innerText()).toMatch(/^0(\.00)?$/);
    expect(await page.locator('page-review .tile-figure').allInnerTexts()).toEqual(['0', '0']);
  });

  it('switching to Arabic rebuilds the tabs right to left, every tab root in Arabic; back without confirming keeps English', async () => {
    const { storage } = await signedInAs(j);
    const { page } = await j.open({ storage });
    await openAccount(page);
    await openRow(page, 'row-language', 'page-managelanguage');
    await expect
      .poll(() =>
        page
          .locator('page-managelanguage ion-radio-group')
          .evaluate((g: HTMLIonRadioGroupElement) => g.value),
      )
      .toBe('en');
    await page.locator('page-managelanguage ion-item.language-ar').click();
    await back(page, 'page-managelanguage');
    // Undefined, not 'en': the signed-in provider starts without a stored language, and English is
    // what the app shows then. Tapping a language without confirming it must leave that as it was.
    expect((await localStorageOf(page))[Stored.defaultLanguage.key]).toBeUndefined();
    expect(await page.locator('ion-tab-button[tab="account"] ion-label').innerText()).toBe(en.account);

    await openRow(page, 'row-language', 'page-managelanguage');
    await page.locator('page-managelanguage ion-item.language-ar').click();
    await page.screenshot({ path: 'test-results/account-language.png' });
    // Marks the tabs of the English run: a rebuild replaces them, a live restyle would not.
    await page.locator('page-tabs').evaluate((t) => (t.dataset['before'] = 'en'));
    await page.locator('page-managelanguage ion-button.language-confirm').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The new tabs replace the old ones once the choice is stored.
    await expect
      .poll(() => page.locator('ion-tab-button ion-label').allInnerTexts())
      .toEqual([ar.requests, ar.notifications, ar.review, ar.chat, ar.account]);
    await expect.poll(() => rootPages(page)).toEqual(['page-tabs']);
    await settled(page);
    expect(await page.locator('page-tabs[data-before]').count()).toBe(0);
    expect(await page.locator('page-managelanguage').count()).toBe(0);
    expect(await page.locator('ion-tab-button.tab-selected').getAttribute('tab')).toBe('requests');
    expect((await localStorageOf(page))[Stored.defaultLanguage.key]).toBe('ar');
    const xs = await page
      .locator('ion-tab-button')
      .evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().x));
    // Right to left, the first tab in the document stands furthest right, so positions such as
    // 312, 234, 156, 78, 0 must fall. The spread makes a copy because sort() works in place:
    // sorting xs itself would compare the array with itself and pass whatever the order.
    expect(xs).toEqual([...xs].sort((a, b) => b - a));

    for (const tab of TABS) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      const title = page.locator(`ion-tab[tab="${tab}"] ion-nav > .ion-page ion-title`).first();
      await expect.poll(() => title.innerText().catch(() => '')).toMatch(ARABIC);
    }
    await settled(page);
    await page.screenshot({ path: 'test-results/account-ar.png' });
    // Reads the account menu without another click, which works because the loop above ends on the
    // account tab. That tab has to stay last in TABS.
    expect(await page.locator('page-account .row-contact ion-label').innerText()).toBe(ar.contact_us);
  });

  it('every menu row opens its screen on the account tab, over a hidden tab bar, and back returns to the menu', async () => {
    const { storage } = await signedInAs(j);
    const { page } = await j.open({ storage });
    // The privacy row opens only once the settings have arrived.
    await expect
      .poll(() => localStorageOf(page).then((v) => v[Stored.settings.key] ?? ''))
      .toContain('privacy_policy');
    await openAccount(page);
    // Pairs the class a row is found by with the tag of the screen it opens. The list serves
    // twice, as the expected order of the menu and as the round of visits, so a row added to the
    // menu has to be added here in its place.
    const rows: [row: string, selector: string][] = [
      ['account-profile', 'page-myprofile'],
      ['row-portfolio', 'page-my_portfolio'],
      ['row-packages', 'page-packages'],
      ['row-contact', 'page-conatctus'],
      ['row-privacy', 'page-privacy'],
      ['row-about', 'page-aboutus'],
      ['row-faqs', 'page-faqs'],
      ['row-language', 'page-managelanguage'],
    ];
    // The menu shows its rows in this order, sign-out last.
    const shownOrder = await page
      .locator('page-account ion-item')
      .evaluateAll((items) =>
        items.map((i) => [...i.classList].find((c) => /^(account-profile|row-)/.test(c))),
      );
    expect(shownOrder).toEqual([...rows.map(([row]) => row), 'row-sign-out']);
    const accountStack = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-tab[tab="account"] ion-nav > *')].map((e) =>
          e.tagName.toLowerCase(),
        ),
      );
    for (const [row, selector] of rows) {
      await openRow(page, row, selector);
      expect(await accountStack()).toEqual(['page-account', selector]);
      expect(await page.locator('ion-tab-bar').isHidden()).toBe(true);
      if (selector === 'page-privacy') {
        expect(await page.locator('page-privacy ion-title').innerText()).toBe(en.privacy_policy);
      }
      await page.evaluate(() =>
        (document.querySelector('ion-tab[tab="account"] ion-nav') as HTMLIonNavElement).pop(),
      );
      await expect.poll(accountStack).toEqual(['page-account']);
      await settled(page);
      expect(await page.locator('ion-tab-bar').isVisible()).toBe(true);
    }
    expect(await rootPages(page)).toEqual(['page-tabs']);
  });

  it('a support request reaches the marketplace as typed; a failed sending keeps the text', async () => {
    const { storage, user } = await signedInAs(j);
    const { context, page } = await j.open({ storage });
    await openAccount(page);
    await openRow(page, 'row-contact', 'page-conatctus');
    const form = page.locator('page-conatctus');
    await expect
      .poll(() => form.locator('ion-input.support-name input').inputValue())
      .toBe(String(user['name']));
    expect(await form.locator('ion-input.support-mobile input').inputValue()).toBe(DEMO);
    // getAttribute gives an empty string for a readonly attribute without a value and null when
    // there is none, so the check is against null and not for a truthy value.
    expect(await form.locator('ion-input.support-mobile input').getAttribute('readonly')).not.toBeNull();

    // The two spaces at either end are there to be kept: the recorded request must carry them, so
    // trimming on the way would fail the comparison below.
    const message = '  The map on my job does not load  ';
    await form.locator('ion-textarea.support-message textarea').fill(message);
    await context.route('**/api/support', (route) =>
      route.fulfill({ status: 503, json: { message: 'down' } }),
    );
    await form.locator('ion-button.support-submit').click();
    await page.locator('ion-toast', { hasText: en.support_request_failed }).waitFor();
    expect(await form.locator('ion-textarea.support-message textarea').inputValue()).toBe(message);
    // Removed before the second try, which would otherwise get the same 503. The text is not
    // filled in again, so what is sent now is what survived the failure.
    await context.unroute('**/api/support');

    await form.locator('ion-button.support-submit').click();
    await page.locator('ion-toast', { hasText: en.supporting_success }).waitFor();
    await form.waitFor({ state: 'detached' });
    const sent = await devGet<{ user_id: number; body: unknown }[]>(j, 'sent?kind=support');
    // The list is narrowed to this user and searched for an equal body, so other requests do not
    // matter. The body has to consist of these three fields; the mobile number shown in the form
    // is not among them.
    expect(sent.filter((s) => s.user_id === user.id).map((s) => s.body)).toContainEqual({
      name: user['name'],
      email: user['email'],
      message,
    });
  });

  it('FAQs open one at a time, sanitised, and show at once on the second visit', async () => {
    const { storage } = await signedInAs(j);
    const { context, page } = await j.open({ storage });
    await openAccount(page);
    await openRow(page, 'row-faqs', 'page-faqs');
    const rows = page.locator('page-faqs .faq-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    // Reads the titles of the open rows at the moment it is called. The calls below expect one
    // title, then the other, then none: opening a row closes the former one, and a second click
    // closes the row itself.
    const active = () => page.locator('page-faqs .faq-row.active .faq-title').allInnerTexts();
    const titles = await page.locator('page-faqs .faq-title').allInnerTexts();
    expect(titles.some((x) => ARABIC.test(x))).toBe(true);

    await rows.nth(0).locator('.faq-head').click();
    expect(await active()).toEqual([titles[0]]);
    await rows.nth(1).locator('.faq-head').click();
    expect(await active()).toEqual([titles[1]]);
    expect(await rows.nth(0).locator('.faq-text').isVisible()).toBe(false);
    await rows.nth(1).locator('.faq-head').click();
    expect(await active()).toEqual([]);

    const marked = rows.filter({ hasText: 'Is markup in answers safe?' });
    await marked.locator('.faq-head').click();
    // The strong element shows that the answer is drawn with its formatting kept. Without this
    // wait, the count of zero that follows would also hold for an answer not yet on screen.
    await marked.locator('.faq-text strong').waitFor();
    expect(await marked.locator('.faq-text script, .faq-text [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => document.body.hasAttribute('data-pwned'))).toBe(false);
    await page.screenshot({ path: 'test-results/account-faqs.png' });
    await back(page, 'page-faqs');

    // The second visit: the list is on screen while the request is still held.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await context.route('**/api/faq-help', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('page-account .row-faqs').click();
    // The locator is evaluated afresh on each call, so it counts the rows of the new screen. With
    // the answer held back, a full count has to come from what the app kept from the first visit.
    await expect.poll(() => rows.count()).toBe(titles.length);
    expect(await page.locator('ion-loading').count()).toBe(0);
    release();
  });
});

// A one-pixel PNG: the scanned document a new provider picks.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Two digits for the year after the current one: 2025 gives 26, and 2099 gives 2100, whose
 * remainder 0 is padded to 00. Working it out at load time keeps the card from expiring as the
 * test ages.
 */
const nextYear = String((new Date().getUTCFullYear() + 1) % 100).padStart(2, '0');
/**
 * The keys double as the last part of the field classes: expMonth is typed into the field with the
 * class card-expMonth. Renaming a key here or a class in the form breaks that link.
 */
const CARD = {
  number: '4242424242424242',
  name: 'Layla Haddad',
  cvc: '123',
  expMonth: '12',
  expYear: nextYear,
};

/**
 * Counts elements in the document, shown or not, so it passes once the overlay has been removed
 * and not while it is merely fading. A leftover overlay could catch the next click.
 */
const noOverlay = (page: Page, tag: string) => expect.poll(() => page.locator(tag).count()).toBe(0);

describe('the road of a new provider', () => {
  it('signs up, fills the profile, buys a plan, accepts a booked job, chats with its customer and signs out', async () => {
    const { page } = await j.open({ geolocation: { latitude: 29.3759, longitude: 47.9774 } });
    // Builds a new number from the last seven digits of the clock in milliseconds: 1700000012345
    // leaves 12345, padded to 0012345, which gives 50012345. The same digits come round after
    // 10,000,000 ms, a little under three hours.
    const number = `5${String(Date.now() % 10_000_000).padStart(7, '0')}`;
    const full = `+965${number}`;

    // Sign-up and the code.
    await page.locator('page-signin ion-input.phone input').fill(number);
    await page.locator('page-signin ion-button.continue').click();
    await tapAlertButton(page, en.yes);
    const signup = page.locator('page-signup');
    await signup.locator('ion-input.name input').waitFor();
    await settled(page);
    await signup.locator('ion-input.name input').fill('Layla Haddad');
    await signup.locator('ion-input.email input').fill(`layla.${number}@example.test`);
    await signup.locator('ion-button.sign-up-now').click();
    await tapAlertButton(page, en.yes);
    await page.locator('page-otp ion-input.otp-code input').waitFor();
    await toast(page, 'OTP Sent');
    const code = await devGet<{ code?: string }>(j, `codes?phone=${encodeURIComponent(full)}`);
    await page.locator('page-otp ion-input.otp-code input').fill(code.code ?? '');
    await page.locator('page-otp ion-button.confirm').click();

    // The profile opens over the new tabs.
    await page.locator('ion-nav#root > page-myprofile').waitFor();
    await expect.poll(() => rootPages(page)).toEqual(['page-tabs', 'page-myprofile']);
    await settled(page);
    const me = JSON.parse((await localStorageOf(page))[Stored.user.key]!) as { id: number; name: string };
    const profile = page.locator('page-myprofile');
    await profile.locator('ion-select.category').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'Plumbing' }).click();
    await page.locator('ion-alert button', { hasText: en.okay }).click();
    await noOverlay(page, 'ion-alert');
    await profile.locator('.services-line').click();
    await page.locator('page-selectservice ion-item.service').first().waitFor();
    await settled(page);
    await page.locator('page-selectservice ion-item.service').first().locator('ion-checkbox').click();
    await page.locator('ion-modal page-categoryprice ion-input.price input').fill('15');
    await page.locator('ion-modal page-categoryprice ion-button.save').click();
    await noOverlay(page, 'ion-modal');
    await page.locator('page-selectservice ion-button.done').click();
    await page.locator('page-selectservice').waitFor({ state: 'detached' });
    await profile.locator('ion-textarea.about textarea').fill('Plumber in Hawalli.');
    await profile.locator('.profile-location').click();
    await page.locator('page-selectarea .select-area-map .leaflet-container').waitFor();
    await page.locator('page-selectarea ion-searchbar input').fill('hawal');
    await page.locator('page-selectarea .select-area-place', { hasText: 'Hawalli, Kuwait' }).first().click();
    // The comparison with false matters: while the button is not there the optional chain gives
    // undefined, which a plain negation would take for an enabled button. The wait goes on until
    // the button exists and has lost its disabled attribute.
    await page.waitForFunction(
      () =>
        document.querySelector('page-selectarea ion-button.select-area-save')?.hasAttribute('disabled') ===
        false,
    );
    await page.locator('page-selectarea ion-button.select-area-save').click();
    await page.locator('page-selectarea').waitFor({ state: 'detached' });
    // The wait is set up before the click that opens the chooser, as an event fired before the
    // listener exists would be missed. It is not awaited here, because the click that ends it
    // comes on the next line.
    const chooser = page.waitForEvent('filechooser');
    await profile.locator('.document-line').click();
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG });
    await toast(page, 'Document uploaded');
    await noOverlay(page, 'ion-loading');
    await profile.locator('ion-button.save').click();
    await expect.poll(() => rootPages(page)).toEqual(['page-tabs']);
    await settled(page);

    // A plan, bought from the account menu, so that jobs can be taken.
    await openAccount(page);
    await expect.poll(() => page.locator('page-account .account-category').innerText()).toBe('Plumbing');
    await openRow(page, 'row-packages', 'page-packages');
    await page.locator('page-packages .plan-row', { hasText: 'Basic' }).click();
    await page.locator('page-purchaseplan ion-input.card-number input').waitFor();
    await settled(page);
    for (const [field, value] of Object.entries(CARD))
      await page.locator(`page-purchaseplan ion-input.card-${field} input`).fill(value);
    await page.locator('page-purchaseplan .purchase-plan').click();
    await toast(page, 'Plan purchased');
    await page.locator('page-purchaseplan').waitFor({ state: 'detached' });
    await page.evaluate(() =>
      (document.querySelector('ion-tab[tab="account"] ion-nav') as HTMLIonNavElement).popToRoot(),
    );
    await settled(page);

    // A customer books the new provider; on the app's next start the job is there to accept.
    const job = await dev<{ id: number; user: { id: number; name: string } }>(j, 'book', {
      provider_id: me.id,
      time_from: '09:20',
      time_to: '10:50',
    });
    // The booking was made on the backend, outside the app. Loading the page again starts the app
    // from its stored sign-in, and the list is then expected to show the new job.
    await page.reload();
    const requests = page.locator('page-requests');
    const row = requests.locator('.job-row', { hasText: '09:20-10:50' });
    await row.waitFor();
    await settled(page);
    await row.click();
    await page.locator('page-booking ion-button.booking-move[data-status="accepted"]').click();
    // data-status names the status a button leads to, not the present one. The appearance of the
    // button for onway is therefore the sign that accepting has gone through.
    await page.locator('page-booking ion-button.booking-move[data-status="onway"]').waitFor();
    await page.locator('page-booking .booking-chat').click();
    const chat = page.locator('page-chatscreen');
    await chat.locator('.chat-head-name').waitFor();
    await settled(page);
    await chat.locator('ion-input input').fill('Hello, I will be there at 9:20');
    await chat.locator('ion-button.chat-send').click();
    // Asks the backend for what the customer's side of the chat holds. The sender id is the
    // provider's id followed by zp, and the exact list also rules out a second copy of the
    // message.
    await expect
      .poll(async () =>
        (
          await devGet<{ body: string; senderId: string }[]>(
            j,
            `sim/customers/${job.user.id}/chats/${me.id}/messages`,
          )
        ).map((m) => [m.senderId, m.body]),
      )
      .toEqual([[`${me.id}zp`, 'Hello, I will be there at 9:20']]);

    // Sign-out from the account tab leaves the sign-in screen alone at the root.
    await page.evaluate(() =>
      (document.querySelector('ion-tab[tab="requests"] ion-nav') as HTMLIonNavElement).popToRoot(),
    );
    await settled(page);
    await openAccount(page);
    // The card the plan was bought with is kept, in the protected store only.
    expect(await protectedKeys(page)).toContain(ProtectedValues.cardInfo.key);
    await page.locator('page-account .row-sign-out').click();
    await tapAlertButton(page, en.yes);
    await expect.poll(() => rootPages(page)).toEqual(['page-signin']);
    const left = await localStorageOf(page);
    expect(SIGNED_IN_KEYS.filter((k) => k in left)).toEqual([]);
    await expect.poll(() => firebaseUsers(page)).toBe(0);
    await expect.poll(() => protectedKeys(page)).toEqual([]);
  });
});
