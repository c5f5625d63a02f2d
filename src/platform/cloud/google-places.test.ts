/// <reference types="google.maps" />
import { describe, expect, it } from 'vitest';
import { placeServicesFor, type AttributionsArea, type PlacesLibrary } from './google-places';
import type { PlaceServices } from '../ports/maps';
import { fail, ok } from '../ports/result';
import { FakeLog } from '../../testing/fakes/fake-log';

/**
 * One place with what both steps need: the description for its prediction, the rest for its
 * details.
 */
interface Known {
  id: string;
  description: string;
  address: string;
  name: string;
  lat: number;
  lng: number;
}
const HAWALLI: Known = {
  id: 'p-1',
  description: 'Hawalli, Hawalli Governorate, Kuwait',
  address: 'Hawalli, Kuwait',
  name: 'Hawalli',
  lat: 29.33,
  lng: 48.03,
};
/**
 * The second place shares the first one's address and coordinates. Both descriptions start with
 * "hawal", so that search gives two results in this order, while "zzz" gives none.
 */
const KNOWN = [HAWALLI, { ...HAWALLI, id: 'p-2', description: 'Hawally Street, Kuwait', name: 'Hawally' }];
/**
 * Only the description is lowercased, so tests must search in lower case: "hawal" matches, "Hawal"
 * would not.
 */
const found = (input: string) => KNOWN.filter((k) => k.description.toLowerCase().startsWith(input));
/**
 * Coordinates are methods, as on Google's LatLng, because toLatLng calls them.
 */
const latLng = (k: Known) => ({ lat: () => k.lat, lng: () => k.lng });

type Kinds = { current: boolean; legacy: boolean };

/** A places library holding the classes asked for, over KNOWN, recording what was called. */
function fakePlaces(kinds: Kinds, refuse = false) {
  // Rows hold the method, its argument and, for the newer classes, the session token. The token
  // test reads that third entry.
  const calls: unknown[][] = [];
  class Token {}
  // The session is known only to a place made by a suggestion's toPlace. One the adapter builds
  // from an id has none, which is how the tests tell the two apart.
  class Place {
    constructor(
      private readonly _o: { id: string },
      private readonly _session?: Token,
    ) {}
    fetchFields({ fields }: { fields: string[] }) {
      // Recorded before any refusal, so failed calls show up too.
      calls.push(['fetchFields', this._o.id, this._session]);
      const k = KNOWN.find((p) => p.id === this._o.id);
      if (!k || refuse) return Promise.reject(new Error('NOT_FOUND'));
      // Only what was asked for, as the service fills it.
      const all = { displayName: k.name, formattedAddress: k.address, location: latLng(k) };
      // A field the adapter does not request is missing from the answer, so dropping one from its
      // list breaks the expected details.
      const place = Object.fromEntries(fields.map((f) => [f, all[f as keyof typeof all]]));
      return Promise.resolve({ place });
    }
  }
  const suggestion = (k: Known, session?: Token) => ({
    placePrediction: {
      placeId: k.id,
      text: { toString: () => k.description },
      toPlace: () => new Place(k, session),
    },
  });
  // hasNewClasses wants these three together; without any one of them the adapter turns to the
  // legacy services.
  const current = {
    AutocompleteSessionToken: Token,
    Place,
    AutocompleteSuggestion: {
      fetchAutocompleteSuggestions(r: { input: string; sessionToken?: Token }) {
        calls.push(['fetchAutocompleteSuggestions', r.input, r.sessionToken]);
        if (refuse) return Promise.reject(new Error('REQUEST_DENIED'));
        return Promise.resolve({ suggestions: found(r.input).map((k) => suggestion(k, r.sessionToken)) });
      },
    },
  };
  type Answer<T> = (value: T | null, status: string) => void;
  const legacy = {
    AutocompleteService: class {
      /**
       * Answers by the callback alone and returns no promise, so `quiet` also meets an undefined
       * answer here.
       */
      getPlacePredictions(r: { input: string }, cb: Answer<{ description: string; place_id: string }[]>) {
        calls.push(['getPlacePredictions', r.input]);
        const list = found(r.input).map((k) => ({ description: k.description, place_id: k.id }));
        if (refuse) return cb(null, 'REQUEST_DENIED');
        // No match is a null list with its own status, whereas the newer fake resolves with an
        // empty list.
        cb(list.length ? list : null, list.length ? 'OK' : 'ZERO_RESULTS');
      }
    },
    PlacesService: class {
      getDetails(r: { placeId: string }, cb: Answer<object>) {
        calls.push(['getDetails', r.placeId]);
        const k = KNOWN.find((p) => p.id === r.placeId);
        if (!k || refuse) return cb(null, refuse ? 'REQUEST_DENIED' : 'NOT_FOUND');
        cb({ formatted_address: k.address, name: k.name, geometry: { location: latLng(k) } }, 'OK');
      }
    },
  };
  // The fakes carry only the members the adapter reads, not Google's whole classes.
  const places = {
    ...(kinds.current ? current : {}),
    ...(kinds.legacy ? legacy : {}),
  } as unknown as PlacesLibrary;
  return { places, calls, methods: () => calls.map((c) => c[0]) };
}

/**
 * An empty object will do, as the fake PlacesService ignores its constructor argument.
 */
const AREA = {} as AttributionsArea;

function servicesOf(places: PlacesLibrary): PlaceServices {
  const made = placeServicesFor(places, AREA, new FakeLog());
  if (!made.ok) throw new Error(made.failure.status);
  return made.value;
}

const BOTH = { current: true, legacy: true };
const LEGACY = { current: false, legacy: true };

describe('placeServicesFor', () => {
  // The last column lists the calls expected, in order. With both kinds present the newer classes
  // must win.
  it.each([
    ['both kinds', BOTH, ['fetchAutocompleteSuggestions', 'fetchFields']],
    [
      'the newer classes only',
      { current: true, legacy: false },
      ['fetchAutocompleteSuggestions', 'fetchFields'],
    ],
    ['the legacy classes only', LEGACY, ['getPlacePredictions', 'getDetails']],
  ])('with %s, searches by %j and shows the same list and place', async (_, kinds, used) => {
    const fake = fakePlaces(kinds);
    const sut = servicesOf(fake.places);
    expect(await sut.predictions('hawal')).toEqual(
      ok([
        { description: 'Hawalli, Hawalli Governorate, Kuwait', place_id: 'p-1' },
        { description: 'Hawally Street, Kuwait', place_id: 'p-2' },
      ]),
    );
    expect(await sut.details('p-1')).toEqual(
      ok({ formatted_address: 'Hawalli, Kuwait', name: 'Hawalli', location: { lat: 29.33, lng: 48.03 } }),
    );
    // Comparing the whole list also proves that the other kind of class was not called.
    expect(fake.methods()).toEqual(used);
  });

  it.each([
    ['newer', BOTH],
    ['legacy', LEGACY],
  ])('by the %s classes, no match and a refusal both fail, so the shown list stays', async (_, kinds) => {
    // The two ways reach this status differently: the adapter makes it from the newer classes'
    // empty list, while the legacy fake reports it itself.
    expect(await servicesOf(fakePlaces(kinds).places).predictions('zzz')).toEqual(
      fail({ status: 'ZERO_RESULTS' }),
    );
    const refused = servicesOf(fakePlaces(kinds, true).places);
    expect(await refused.predictions('hawal')).toEqual(fail({ status: 'REQUEST_DENIED' }));
    // Only the failure is checked, since the refused fakes differ in status: NOT_FOUND from the
    // newer one, REQUEST_DENIED from the legacy one.
    expect((await refused.details('p-1')).ok).toBe(false);
  });

  it('groups a typing session and the details of its chosen place under one token, then starts another', async () => {
    const fake = fakePlaces(BOTH);
    const sut = servicesOf(fake.places);
    await sut.predictions('h');
    await sut.predictions('hawal');
    await sut.details('p-2');
    // A place no session offered still has its details, outside any session.
    await sut.details('p-1');
    await sut.predictions('haw');
    // Five calls in order: two searches, the details of p-2, the details of p-1, and a new search.
    // p-1 was offered too, but the details of p-2 cleared the offers, so it carries no token.
    const [first, second, chosen, unoffered, next] = fake.calls.map((c) => c[2]);
    expect(first).toBeInstanceOf(Object);
    expect(second).toBe(first);
    expect(chosen).toBe(first);
    expect(unoffered).toBeUndefined();
    expect(next).toBeInstanceOf(Object);
    // Tokens are empty objects and would be equal by content, so identity is what separates the
    // sessions.
    expect(next).not.toBe(first);
  });

  it.each([
    ['no places library', undefined, 'places library not loaded'],
    ['no place classes', {} as PlacesLibrary, 'no place classes in the library'],
  ])('fails with %s', (_, places, status) => {
    // An empty library passes the first check for a missing one and fails later, when its classes
    // are looked for; hence the two statuses.
    expect(placeServicesFor(places, AREA, new FakeLog())).toEqual(fail({ status }));
  });
});
