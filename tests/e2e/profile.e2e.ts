/*
 * Follows one new provider through a single long test: sign-in by phone and code, filling in the
 * profile, one save, a fresh start, and the saved profile opened again in Arabic. Each step builds
 * on the ones before, and the later pages share the first page's browser context and so its
 * localStorage. What the screens show on the way, such as the service titles and the tapped place,
 * is kept and compared with the profile the API returns and with the reopened screen.
 */
import ar from '../../src/assets/i18n/ar.json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  atRoot,
  localStorageOf,
  settled,
  startJourney,
  type Journey,
  rootPages,
  toast,
  codeFor,
  Stored,
} from './harness';

/**
 * The number as typed into the form; the constant below is the same number with the country code
 * in front, the form codeFor is asked with. The two must change together.
 */
const NEW_NUMBER = '50000002';
const NEW_FULL = '+96550000002';
// A one-pixel PNG: what a provider would pick as a picture or a scanned document.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The position the browser context reports at first. The test later clears the permission, and the
 * picker then has to do without one.
 */
const HERE = { latitude: 29.3759, longitude: 47.9774 };

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  await j.close();
});

/**
 * Needs a page that shows the sign-in screen. It ends with the tap on confirm, so the caller has
 * to wait for the page that follows.
 */
async function signIn(page: Page): Promise<void> {
  await page.locator('page-signin ion-input.phone input').fill(NEW_NUMBER);
  await page.locator('page-signin ion-button.continue').click();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  await page.locator('page-otp ion-input.otp-code input').waitFor();
  await toast(page, 'OTP Sent');
  // The code is asked for only after the toast has said it was sent, so that there is one to read
  // for this sign-in.
  await page.locator('page-otp ion-input.otp-code input').fill(await codeFor(j, NEW_FULL));
  await page.locator('page-otp ion-button.confirm').click();
}

/**
 * Ionic overlays stay in the page until their closing animation ends and catch taps meanwhile, so
 * callers wait here before they touch what lies beneath.
 */
async function noOverlay(page: Page, tag: string): Promise<void> {
  await expect.poll(() => page.locator(tag).count()).toBe(0);
}

/**
 * Needs the service list in front. Ticking a service opens the price dialog, and the helper
 * returns once that has gone, so calls can follow one another. The title is matched as part of an
 * item's text and must fit one item only, or the locator fails.
 */
async function tickWithPrice(page: Page, title: string, price: string): Promise<void> {
  await page
    .locator('page-selectservice ion-item.service', { hasText: title })
    .locator('ion-checkbox')
    .click();
  const dialog = page.locator('ion-modal page-categoryprice');
  await dialog.locator('ion-input.price input').fill(price);
  await dialog.locator('ion-button.save').click();
  await noOverlay(page, 'ion-modal');
}

/** The picker's map is drawn and uncovered. */
async function mapShown(page: Page): Promise<void> {
  await page.locator('page-selectarea .select-area-map .leaflet-container').waitFor();
  // An element that is missing counts as hidden too, so the drawn map is waited for first.
  await page.locator('page-selectarea .select-area-connect').waitFor({ state: 'hidden' });
}

async function saveEnabled(page: Page): Promise<void> {
  // While the button is not in the page the expression is undefined, which is not false, so the
  // wait goes on. A plain negation would let a missing button pass as enabled.
  await page.waitForFunction(
    () =>
      document.querySelector('page-selectarea ion-button.select-area-save')?.hasAttribute('disabled') ===
      false,
  );
}

/** Picks the file through the web view's chooser that the tap opens, and waits for its upload. */
async function chooseFile(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  // The wait begins before the tap and is awaited after it, so the event cannot slip by. What the
  // page makes of the file is checked by the callers.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

describe('provider profile', () => {
  it('a new provider fills the profile, saves it, lands on the tabs and stays there on a fresh start', async () => {
    const { page, context } = await j.open({ geolocation: HERE });
    await signIn(page);
    await page.locator('ion-nav#root > page-myprofile').waitFor();
    // The root stack from the bottom up: the profile lies over the tabs, and saving it leaves the
    // tabs alone.
    await expect.poll(() => rootPages(page)).toEqual(['page-tabs', 'page-myprofile']);
    await settled(page);
    await toast(page, 'Save your profile.');
    const profile = page.locator('page-myprofile');
    await expect.poll(() => profile.locator('.verification').innerText()).toBe('Verification Pending');
    await page.screenshot({ path: 'test-results/profile-empty.png' });

    // A save before anything is filled in says what is missing first.
    await profile.locator('ion-button.save').click();
    await toast(page, 'Please select location');

    await profile.locator('ion-select.category').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'Plumbing' }).click();
    await page.locator('ion-alert button', { hasText: 'Okay' }).click();
    await noOverlay(page, 'ion-alert');

    await profile.locator('.services-line').click();
    await page.locator('page-selectservice ion-item.service').first().waitFor();
    await settled(page);
    await page.locator('page-selectservice ion-button.done').click();
    // Done with nothing ticked only shows the toast and stays on the list, so the ticking below
    // carries on in the same screen.
    await toast(page, 'No services selected');
    // The titles are read from the page, so the test does not depend on what the services are
    // called. It needs at least three of them, as the first and the third are ticked.
    const titles = await page.locator('page-selectservice ion-item.service').allInnerTexts();
    await tickWithPrice(page, titles[0]!, '12.5');
    await tickWithPrice(page, titles[2]!, '30');
    await page.screenshot({ path: 'test-results/profile-services.png' });
    await page.locator('page-selectservice ion-button.done').click();
    await expect.poll(() => rootPages(page)).toEqual(['page-tabs', 'page-myprofile']);
    // With the second service left out, the line must read as the first and third titles joined by
    // a comma.
    await expect.poll(() => profile.locator('.services-text').innerText()).toBe(`${titles[0]}, ${titles[2]}`);

    await profile.locator('ion-textarea.about textarea').fill('Licensed plumber, ten years in Hawalli.');
    await expect.poll(() => profile.locator('.location-name').innerText()).toBe('Select your location');

    // A place found by its name, then a point tapped on the map, which the profile takes.
    await profile.locator('.profile-location').click();
    await mapShown(page);
    await page.locator('page-selectarea ion-searchbar input').fill('hawal');
    await page.locator('page-selectarea .select-area-place', { hasText: 'Hawalli, Kuwait' }).first().click();
    await saveEnabled(page);
    await page.locator('page-selectarea ion-button.select-area-save').click();
    await page.locator('page-selectarea').waitFor({ state: 'detached' });
    // The name shown differs from the text of the picked row, so it is compared with the exact
    // spelling the profile displays.
    await expect.poll(() => profile.locator('.location-name').innerText()).toBe('Ḩawallī, Kuwait');

    // Without a position only the tap chooses the point.
    await context.clearPermissions();
    await profile.locator('.profile-location').click();
    await mapShown(page);
    await toast(page, 'Location detection failed');
    await settled(page);
    await page.screenshot({ path: 'test-results/profile-map.png' });
    const map = (await page.locator('page-selectarea .select-area-map').boundingBox())!;
    // The mouse takes page coordinates, so the map's own offset is added. For a map at 0, 100 that
    // is 400 wide and 600 high, the tap lands at 260, 480.
    await page.mouse.click(map.x + map.width / 2 + 60, map.y + map.height / 2 + 80);
    await saveEnabled(page);
    await page.locator('page-selectarea ion-button.select-area-save').click();
    await page.locator('page-selectarea').waitFor({ state: 'detached' });
    await expect.poll(() => profile.locator('.location-name').innerText()).toMatch(/, Türkiye$/);
    // Kept for the comparison after the save. The values are compared without conversion, so the
    // API must return the coordinates in the form they are stored in here.
    const tapped = JSON.parse((await localStorageOf(page))[Stored.location.key]!) as Record<string, string>;

    await chooseFile(page, () => profile.locator('.picture-box').click(), 'me.png');
    // The storage path in the address shows that the picture on screen is the uploaded one and not
    // a local preview.
    await expect.poll(() => profile.locator('img.picture').getAttribute('src')).toContain('/v0/b/');
    await noOverlay(page, 'ion-loading');
    await chooseFile(page, () => profile.locator('.document-line').click(), 'licence.png');
    await toast(page, 'Document uploaded');
    await expect.poll(() => profile.locator('.document-done').count()).toBe(1);
    await noOverlay(page, 'ion-loading');
    await page.screenshot({ path: 'test-results/profile-filled.png' });

    // A double tap saves once and builds the tabs once.
    const saves: string[] = [];
    // Counts only PUT requests that finish, so reads of the same address do not add to it. The
    // listener must be on before the double tap.
    page.on('requestfinished', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('api/provider/profile')) saves.push(r.url());
    });
    await profile.locator('ion-button.save').dblclick();
    await atRoot(page, 'page-tabs');
    await settled(page);
    // Checked after the page has come to rest, so a second save or a second set of tabs would have
    // had time to appear.
    expect([saves.length, await page.locator('page-tabs').count()]).toEqual([1, 1]);

    const stored = await localStorageOf(page);
    // This test signs in through the screens, so the token for the API calls is taken from where
    // the app stored it.
    const token = stored[Stored.token.key]!;
    const saved = (await (
      await fetch(`${j.market.url}api/provider/profile`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as Record<string, unknown> & { subcategories: { title: string; pivot: { price: number } }[] };
    expect(saved).toMatchObject({
      primary_category: { title: 'Plumbing' },
      about: 'Licensed plumber, ten years in Hawalli.',
      address: tapped['name'],
      latitude: tapped['lat'],
      longitude: tapped['lng'],
      document_url: expect.stringContaining('/v0/b/'),
      user: { image_url: expect.stringContaining('/v0/b/') },
    });
    // The whole list is compared in order, so an extra service fails the check. The prices typed
    // as text must come back as numbers: '12.5' as 12.5.
    expect(saved.subcategories.map((s) => [s.title, s.pivot.price])).toEqual([
      [titles[0], 12.5],
      [titles[2], 30],
    ]);
    // The uploaded document is served back as it went up.
    const doc = await fetch(saved['document_url'] as string);
    expect(doc.headers.get('content-type')).toContain('image/png');
    expect(Buffer.from(await doc.arrayBuffer())).toEqual(PNG);
    // The stored copy must have changed along with the backend's, as the tabs read it on the next
    // start.
    expect(JSON.parse(stored[Stored.profile.key]!)).toMatchObject({
      primary_category: { title: 'Plumbing' },
    });

    // A fresh start: the tabs check the stored profile half a second after they open.
    await page.close();
    const again = await context.newPage();
    // The clock is replaced before the page loads, so that the timers the app sets on start belong
    // to it.
    await again.clock.install();
    await again.goto(j.market.url);
    await atRoot(again, 'page-tabs');
    // With the profile's view already loaded, a push the check made would be on screen once settled.
    await again.waitForFunction(() => customElements.get('page-myprofile') !== undefined);
    // Two seconds of the page's time pass without the wait, well beyond the half second after
    // which the check runs.
    await again.clock.runFor(2000);
    await settled(again);
    expect(await rootPages(again)).toEqual(['page-tabs']);
    await again.close();

    // Opened again, the profile shows what was saved, in Arabic too.
    const later = await context.newPage();
    await later.goto(j.market.url);
    // localStorage belongs to an origin, so the app is loaded once before the language can be
    // written, then reloaded to start in Arabic.
    await later.evaluate((key) => localStorage.setItem(key, 'ar'), Stored.defaultLanguage.key);
    await later.reload();
    await later.waitForFunction(() => document.documentElement.dir === 'rtl');
    await atRoot(later, 'page-tabs');
    await later.locator('ion-tab-button[tab="account"]').click();
    await later.locator('page-account .account-profile').click();
    const reopened = later.locator('page-myprofile');
    // The polled line shows that the profile has been filled in; the checks after it read once and
    // rely on that.
    await expect
      .poll(() => reopened.locator('.services-text').innerText())
      .toBe(`${titles[0]}, ${titles[2]}`);
    expect(await reopened.locator('ion-textarea.about textarea').inputValue()).toBe(
      'Licensed plumber, ten years in Hawalli.',
    );
    expect(await reopened.locator('.location-name').innerText()).toBe(tapped['name']);
    expect(await reopened.locator('.document-done').count()).toBe(1);
    expect(await reopened.locator('img.picture').getAttribute('src')).toContain('/v0/b/');
    await later.screenshot({ path: 'test-results/profile-saved-ar.png' });

    // A save the backend refuses is said in Arabic, the alert's title and button too.
    await later.route('**/api/provider/profile', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 422, json: { message: 'The given data was invalid.' } })
        : route.fallback(),
    );
    // From here a PUT is answered with 422, while other requests still reach the backend. The
    // screen must be at rest before the tap on save.
    await settled(later);
    await reopened.locator('ion-button.save').click();
    const refused = later.locator('ion-alert');
    await refused.waitFor();
    // Promise.all keeps the order of title, message and button. The expected texts come from the
    // app's own Arabic file, so rewording them there does not break the test.
    expect(
      await Promise.all(
        ['.alert-title', '.alert-message', 'button'].map((c) => refused.locator(c).innerText()),
      ),
    ).toEqual([ar.error, ar.profile_updating_fail, ar.dismiss]);
  });
});
