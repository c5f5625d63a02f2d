/*
 * Tests the location picker by pushing its page straight onto a signed-in app, without going
 * through the profile. Each test signs in and opens its own page, and they share only the journey.
 * The outcome is read from localStorage, where Save leaves a place as a name and two coordinates
 * and Cancel leaves nothing. Search, map tap, detected position, a lost connection and the Arabic
 * layout are covered.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  keepOnLoopback,
  localStorageOf,
  pushRootPage,
  signedInAs,
  startJourney,
  Stored,
  type Journey,
} from './harness';

/**
 * The reported position lies in Kuwait, which is why the tests wait for a toast ending in that
 * name once the picker has detected it.
 */
const HERE = { latitude: 29.3759, longitude: 47.9774 };
/**
 * Accepts plain decimals such as 29.3759 or -3, and rejects 29. and 1e-7, so a coordinate written
 * with an exponent fails.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;

let j: Journey;

beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  // If the start in beforeAll fails, j is still undefined when this runs, and the optional call
  // keeps a second error from covering the first.
  await j?.close();
});

const picker = (page: Page) => page.locator('page-selectarea');
const overlay = (page: Page) => page.locator('page-selectarea .select-area-connect');
const saveButton = (page: Page) => page.locator('page-selectarea ion-button.select-area-save');
/**
 * Only names the toast; callers wait on it themselves. The first match is taken because two toasts
 * with the same text can be up together, and a locator with two matches fails on waiting.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text }).first();

async function saveEnabled(page: Page): Promise<void> {
  // A missing button gives undefined and not false, so the wait lasts until the button is there
  // and enabled.
  await page.waitForFunction(
    () =>
      document.querySelector('page-selectarea ion-button.select-area-save')?.hasAttribute('disabled') ===
      false,
  );
}

/** The map is drawn and uncovered. */
async function mapShown(page: Page): Promise<void> {
  // The order matters: a missing overlay also counts as hidden, so without the map check first
  // this could pass before the picker is built.
  await page.locator('page-selectarea .select-area-map .leaflet-container').waitFor();
  await overlay(page).waitFor({ state: 'hidden' });
}

async function storedLocation(page: Page): Promise<Record<string, unknown>> {
  // With nothing stored this yields null, and sameForm then throws on it, so a save that stored
  // nothing fails the test.
  return JSON.parse((await localStorageOf(page))[Stored.location.key] ?? 'null') as Record<string, unknown>;
}

function sameForm(location: Record<string, unknown>): void {
  // Sorting makes the order of the keys irrelevant, while an extra or a missing key still fails.
  // The coordinates must be strings, as toMatch does not take numbers.
  expect(Object.keys(location).sort()).toEqual(['lat', 'lng', 'name']);
  expect(location['name']).toEqual(expect.any(String));
  expect(location['lat']).toMatch(DECIMAL);
  expect(location['lng']).toMatch(DECIMAL);
}

/** Searches, picks a found place and saves it. */
async function searchAndSaveHawalli(page: Page): Promise<void> {
  await page.locator('page-selectarea ion-searchbar input').fill('hawal');
  await page.locator('page-selectarea .select-area-place', { hasText: 'Hawalli, Kuwait' }).first().click();
  await saveEnabled(page);
  await saveButton(page).click();
  // Storage is read only after the picker has left the page.
  await picker(page).waitFor({ state: 'detached' });
  const searched = await storedLocation(page);
  sameForm(searched);
  expect(searched['name']).toBe('Ḩawallī, Kuwait');
}

describe('location picker', () => {
  it('picks a place by search, then a point by a map tap, each saved in the same form', async () => {
    const { storage } = await signedInAs(j);
    const { context, page } = await j.open({ storage, geolocation: HERE });
    // The maps library and its data come from the marketplace.
    const refused = await keepOnLoopback(context);

    await pushRootPage(page, 'page-selectarea');
    await mapShown(page);
    // The detected position is turned into its address at once.
    await toast(page, /Kuwait$/).waitFor();
    // The detected position alone is enough to enable Save; no tap or search is needed.
    await saveEnabled(page);

    // The stand-in refuses the legacy place services by default, as for a key made today.
    await searchAndSaveHawalli(page);

    // Without a position the picker says so and waits for a tap.
    await context.clearPermissions();
    // The first picker closed on saving, so this is a new one that has to look for a position
    // again, now without permission.
    await pushRootPage(page, 'page-selectarea');
    await mapShown(page);
    await toast(page, 'Location detection failed').waitFor();
    const box = (await page.locator('page-selectarea .select-area-map').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 + 80);
    await saveEnabled(page);
    await saveButton(page).click();
    await picker(page).waitFor({ state: 'detached' });
    // Both saves use the same key, so a name ending in another country shows that the tap replaced
    // the searched place.
    const tapped = await storedLocation(page);
    sameForm(tapped);
    // The map opens over Ankara.
    expect(tapped['name']).toMatch(/, Türkiye$/);
    expect(refused).toEqual([]);
  });

  it('searches and picks a place through the legacy place services of an older library', async () => {
    const { storage } = await signedInAs(j);
    const { page } = await j.open({
      storage,
      geolocation: HERE,
      // The stand-in's flag for a library with only the legacy place services.
      prepare: (p) =>
        p.route(/\/maps\/api\/js\?/, (route) =>
          route.continue({ url: `${route.request().url()}&places=legacy` }),
        ),
    });
    await pushRootPage(page, 'page-selectarea');
    await mapShown(page);
    await toast(page, /Kuwait$/).waitFor();
    // Confirms that the library really offers only the legacy service. Otherwise the search below
    // could pass through the newer one and prove nothing about the old.
    const served = await page.evaluate(() => {
      const places = (window as unknown as { google: { maps: { places: Record<string, unknown> } } }).google
        .maps.places;
      return ['AutocompleteSuggestion', 'AutocompleteService'].filter((name) => name in places);
    });
    expect(served).toEqual(['AutocompleteService']);
    await searchAndSaveHawalli(page);
  });

  it('opened offline shows the overlay, and the map once the connection is back; Cancel stores nothing', async () => {
    const { storage } = await signedInAs(j);
    const { context, page } = await j.open({ storage, geolocation: HERE });
    // The picker's code has to be loaded before the connection is cut, since it could not be
    // fetched offline.
    await page.waitForFunction(() => customElements.get('page-selectarea') !== undefined);
    await context.setOffline(true);

    await pushRootPage(page, 'page-selectarea');
    await overlay(page).waitFor();
    expect(await overlay(page).innerText()).toBe('Connecting.. make sure internet is connected');
    expect(await page.locator('page-selectarea .leaflet-container').count()).toBe(0);

    await context.setOffline(false);
    await mapShown(page);
    // Detection also runs after the connection returns, so a place has been found by the time
    // Cancel is tapped.
    await toast(page, /Kuwait$/).waitFor();

    await page.locator('page-selectarea ion-button.select-area-cancel').click();
    await picker(page).waitFor({ state: 'detached' });
    // The detected place was shown but must not be stored, as only Save may write the key.
    expect((await localStorageOf(page))[Stored.location.key]).toBeUndefined();
  });

  it('reads in Arabic, right to left', async () => {
    const { storage } = await signedInAs(j);
    const { page } = await j.open({
      storage: { ...storage, [Stored.defaultLanguage.key]: 'ar' },
      geolocation: HERE,
    });
    // The direction turns once the language is applied, so the picker is pushed after that and its
    // texts can be read in Arabic.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await pushRootPage(page, 'page-selectarea');
    await mapShown(page);
    expect(await page.locator('page-selectarea ion-searchbar input').getAttribute('placeholder')).toBe(
      'ابحث عن موقع',
    );
    expect(await saveButton(page).innerText()).toBe('حفظ');
    // The icon-only button is named in the page's language.
    expect(await page.getByRole('button', { name: 'تحديد موقعي الحالي' }).count()).toBe(1);
  });
});
