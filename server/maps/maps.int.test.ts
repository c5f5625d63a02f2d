/*
 * Starts the whole marketplace server once and checks its map routes over real HTTP. The script
 * tests run the served text inside a jsdom window and look at the globals it leaves behind and
 * whether it called back. The data tests read the JSON routes and compare them with real places
 * around Kuwait, so they depend on the installed map data as well as on the routes. The server is
 * shared, and the tests only read from it, so their order does not matter.
 */
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type Marketplace } from '../index';
import { integrationPort } from '../testing/int-port';

let market: Marketplace;

beforeAll(async () => {
  market = await startMarketplace({ port: integrationPort(), quiet: true, devApi: false });
});

afterAll(() => market.close());

/**
 * Paths come without a leading slash because they are joined straight to market.url. Demanding 200
 * here also pins down that misses such as ZERO_RESULTS and NOT_FOUND are normal replies, told
 * apart by their status field alone.
 */
async function get<T>(path: string): Promise<T> {
  const res = await fetch(market.url + path);
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/**
 * Everything is optional because what the script defines depends on its query; the tests check for
 * presence and absence.
 */
interface MapsGlobal {
  google?: { maps?: { Map?: unknown; Geocoder?: unknown; places?: { PlacesServiceStatus: { OK: string } } } };
  mapInit?: () => void;
}

/** Runs the served script in a page of its own and reports what it defined and called. */
async function runScript(query: string): Promise<{ maps: MapsGlobal['google']; called: boolean }> {
  const res = await fetch(`${market.url}maps/api/js?${query}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/javascript/);
  // With 'outside-only' jsdom lets the test evaluate code in the window but runs no scripts from
  // the page's own markup.
  const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'outside-only', url: market.url });
  const win = dom.window as unknown as MapsGlobal & { eval(code: string): void };
  let called = false;
  // Has to be in place before the eval, as the script looks for the callback by name on the
  // window. The flag is read right after the eval, so a callback put off to a later task would
  // count as not called.
  win.mapInit = () => (called = true);
  win.eval(await res.text());
  const maps = win.google;
  dom.window.close();
  return { maps, called };
}

describe('maps stand-in script', () => {
  it('defines the map, geocoder and places and calls back, with a key and the places library', async () => {
    const { maps, called } = await runScript('key=k&callback=mapInit&libraries=places');
    expect(called).toBe(true);
    expect(typeof maps?.maps?.Map).toBe('function');
    expect(typeof maps?.maps?.Geocoder).toBe('function');
    expect(maps?.maps?.places?.PlacesServiceStatus.OK).toBe('OK');
  });

  it('leaves the places part out without a key', async () => {
    const { maps, called } = await runScript('callback=mapInit');
    expect(called).toBe(true);
    expect(typeof maps?.maps?.Map).toBe('function');
    expect(maps?.maps?.places).toBeUndefined();
  });

  it('refuses a callback that is not a plain name', async () => {
    // The value starts like a name but goes on with a parenthesis, so it fails the route's
    // anchored pattern; it is encoded to arrive as one intact parameter.
    const res = await fetch(`${market.url}maps/api/js?key=k&callback=${encodeURIComponent('alert(1)//')}`);
    expect(res.status).toBe(400);
  });
});

describe('maps stand-in data', () => {
  it('reverse geocodes to the nearest place and its country, and nothing out at sea', async () => {
    const near = await get<{ status: string; results: { formatted_address: string }[] }>(
      'maps/api/local/geocode?lat=29.367&lng=47.9743',
    );
    expect(near.status).toBe('OK');
    expect(near.results[0]?.formatted_address).toBe('Kuwait City, Kuwait');
    // A point in the open South Pacific, showing that the nearest place is not given at just any
    // distance.
    const sea = await get<{ status: string }>('maps/api/local/geocode?lat=-40&lng=-120');
    expect(sea.status).toBe('ZERO_RESULTS');
  });

  it('predicts places by name, a bounded list, whose details lead back to the place', async () => {
    const found = await get<{ status: string; predictions: { description: string; place_id: string }[] }>(
      'maps/api/local/predictions?input=kuwait',
    );
    expect(found.status).toBe('OK');
    expect(found.predictions.length).toBeGreaterThan(0);
    expect(found.predictions.length).toBeLessThanOrEqual(5);
    const city = found.predictions.find((p) => p.description.startsWith('Kuwait City'));
    expect(city).toBeDefined();

    // The id comes from the prediction above, so this shows that both routes speak of the same
    // place by the same id.
    const details = await get<{
      status: string;
      result: {
        formatted_address: string;
        name: string;
        geometry: { location: { lat: number; lng: number } };
      };
    }>(`maps/api/local/details?place_id=${city!.place_id}`);
    expect(details.status).toBe('OK');
    expect(details.result.name).toBe('Kuwait City');
    expect(details.result.formatted_address).toBe('Kuwait City, Kuwait');
    // One digit of precision accepts a difference below 0.05, here about 29.32 to 29.42, which
    // leaves room for small shifts in the place data.
    expect(details.result.geometry.location.lat).toBeCloseTo(29.37, 1);

    const none = await get<{ status: string }>('maps/api/local/predictions?input=zzzqqqxx');
    expect(none.status).toBe('ZERO_RESULTS');
    const unknown = await get<{ status: string }>('maps/api/local/details?place_id=gn-999999999');
    expect(unknown.status).toBe('NOT_FOUND');
  });

  it('gives the country outlines in view and a few place labels', async () => {
    const shapes = await get<{ features: { properties: { name: string } }[] }>(
      'maps/api/local/countries?bbox=47.9,29.3,48.0,29.4&res=10m',
    );
    // Neighbouring countries may be in the answer too, so the test asks only that Kuwait is among
    // them.
    expect(shapes.features.map((f) => f.properties.name)).toContain('Kuwait');
    const labels = await get<{ places: { name: string }[] }>('maps/api/local/places?bbox=47.5,29,48.5,29.8');
    expect(labels.places.length).toBeGreaterThan(0);
    // The box is a degree wide and holds a city, so the upper bound checks that labels are capped.
    expect(labels.places.length).toBeLessThanOrEqual(35);
  });

  it('serves Leaflet from its package', async () => {
    const css = await fetch(`${market.url}maps/leaflet/leaflet.css`);
    expect(css.status).toBe(200);
    expect(await css.text()).toContain('.leaflet-container');
  });
});
