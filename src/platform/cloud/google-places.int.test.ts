/*
 * Runs the place services against a maps library served over HTTP by a local marketplace server,
 * instead of hand-made fakes. One server is started for the whole suite, and each library is
 * fetched from it and evaluated in its own jsdom page. The page's places classes then go through
 * placeServicesFor, and the tests search and pick with the result. Pages are collected as they are
 * made, so that they can be closed before the server.
 */
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type Marketplace } from '../../../server/index';
import { placeServicesFor, type AttributionsArea, type PlacesLibrary } from './google-places';
import type { PlaceServices } from '../ports/maps';
import { fail } from '../ports/result';
import { FakeLog } from '../../testing/fakes/fake-log';
import { integrationPort } from '../../../server/testing/int-port';

let market: Marketplace;
const pages: JSDOM[] = [];

beforeAll(async () => {
  market = await startMarketplace({ port: integrationPort(), quiet: true, devApi: false });
});
afterAll(async () => {
  for (const page of pages) page.window.close();
  await market.close();
});

/** The stand-in's places library, run in a page of its own, served with this extra query. */
async function standinPlaces(extra: string): Promise<{ places: PlacesLibrary; area: AttributionsArea }> {
  // The path is joined directly to `market.url`, so that must end with "/". `extra` brings its own
  // "&", as in "&places=legacy".
  const res = await fetch(`${market.url}maps/api/js?key=k&callback=mapInit&libraries=places${extra}`);
  // "outside-only" lets the test call `win.eval` while script tags in the page stay inert.
  const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'outside-only', url: market.url });
  pages.push(dom);
  const win = dom.window as unknown as {
    eval(code: string): void;
    fetch: typeof fetch;
    google?: { maps?: { places?: PlacesLibrary } };
  };
  // jsdom has no fetch of its own, so Node's is lent to the page before the library's code runs.
  win.fetch = fetch;
  // Evaluated in the page's global scope, so `google` lands on that window. This lets a current
  // and a legacy library live side by side in one test.
  win.eval(await res.text());
  const places = win.google?.maps?.places;
  if (!places) throw new Error('no places library served');
  return { places, area: dom.window.document.createElement('div') };
}

function services(places: PlacesLibrary, area: AttributionsArea): PlaceServices {
  const made = placeServicesFor(places, area, new FakeLog());
  if (!made.ok) throw new Error(made.failure.status);
  return made.value;
}

async function searchAndPick(sut: PlaceServices) {
  const found = await sut.predictions('hawal');
  if (!found.ok) throw new Error(found.failure.status);
  // The first prediction is picked, so `picked` depends on the order in which the service lists
  // its matches.
  return { found: found.value, picked: await sut.details(found.value[0]!.place_id) };
}

describe('place search against the maps stand-in', () => {
  it('finds and picks the same places through the newer classes (by default) and the legacy ones (places=legacy)', async () => {
    const current = await standinPlaces('');
    const legacy = await standinPlaces('&places=legacy');
    // Shows first that the two libraries really differ; otherwise the comparison below could run
    // the same classes twice.
    expect(typeof current.places.AutocompleteSuggestion?.fetchAutocompleteSuggestions).toBe('function');
    expect(legacy.places.AutocompleteSuggestion).toBeUndefined();
    expect(legacy.places.Place).toBeUndefined();

    const byCurrent = await searchAndPick(services(current.places, current.area));
    const byLegacy = await searchAndPick(services(legacy.places, legacy.area));
    expect(byCurrent.found.map((p) => p.description)).toContain('Ḩawallī, Hawalli, Kuwait');
    // closeTo with one digit accepts a difference below 0.05, so a latitude between 29.28 and
    // 29.38 passes.
    expect(byCurrent.picked).toEqual({
      ok: true,
      value: {
        formatted_address: 'Ḩawallī, Kuwait',
        name: 'Ḩawallī',
        location: { lat: expect.closeTo(29.33, 1), lng: expect.closeTo(48.03, 1) },
      },
    });
    expect(byLegacy).toEqual(byCurrent);
  });

  it('by default refuses the legacy services, as the service does for a key made today', async () => {
    const { places, area } = await standinPlaces('');
    const { AutocompleteService, PlacesService } = places;
    // With the newer classes left out, placeServicesFor falls back to the legacy services although
    // the served library has both.
    const sut = services({ AutocompleteService, PlacesService }, area);
    expect(await sut.predictions('hawal')).toEqual(fail({ status: 'REQUEST_DENIED' }));
    expect(await sut.details('gn-1')).toEqual(fail({ status: 'REQUEST_DENIED' }));
  });

  it('gives no suggestions for an unknown name and refuses the details of an unknown place', async () => {
    const { places, area } = await standinPlaces('');
    const sut = services(places, area);
    expect(await sut.predictions('zzzqqqxx')).toEqual(fail({ status: 'ZERO_RESULTS' }));
    // No search came before, so the adapter builds the place from the bare id, and the rejection's
    // message becomes the status.
    expect(await sut.details('gn-999999999')).toEqual(fail({ status: 'NOT_FOUND' }));
  });
});
