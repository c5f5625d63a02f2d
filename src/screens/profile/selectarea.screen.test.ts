/*
 * Exercises the map picker from opening to save, with the maps script, the device's position, the
 * network and the clock all under the test's control. `setup` builds one kit, and `opened` brings
 * its picker to the point where the map is ready and the position has been detected. From there
 * the tests act through taps on the fake map or calls on the screen, flush, and read the held
 * location, the marker, the toasts or the store. Time moves only when a test advances the timers,
 * which makes the waits exact.
 */
import en from '../../assets/i18n/en.json';
import { Strings } from '../../core/strings';
import { beforeEach, describe, expect, it } from 'vitest';
import { ConnectivityMonitor } from '../../core/connectivity-monitor';
import { MapsLoader } from '../../core/maps-loader';
import { readStored, Stored, writeStored } from '../../core/stored-values';
import { FakeLocation, FakeNetwork } from '../../testing/fakes/fake-device';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { Deferred, FakeMapsScript } from '../../testing/fakes/fake-maps';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { FakeTimers } from '../../testing/fakes/fake-timers';
import type { MapsFailure } from '../../platform/ports/maps';
import type { Result } from '../../platform/ports/result';
import { decimalText } from './saved-location';
import { DETECTION_FAILED, SelectAreaScreen } from './selectarea.screen';

const KUWAIT = { lat: 29.37, lng: 47.98 };
/**
 * An empty object is enough for the map's element, since the tests never look inside it.
 */
const area = (): HTMLElement => ({}) as HTMLElement;

/**
 * `setup` reads this variable when called, so it has to run inside a test, after `beforeEach` has
 * put new timers in place. Each test then starts with no timers left from the one before.
 */
let timers = new FakeTimers();
beforeEach(() => {
  timers = new FakeTimers();
});
/**
 * Lets pending promises run while the clock moves by 0 ms, so a flush uses up none of a timed
 * wait.
 */
const flush = () => timers.advanceAsync(0);

function setup(opts: { online?: boolean; places?: boolean } = {}) {
  const network = new FakeNetwork();
  network.connected = opts.online ?? true;
  const script = new FakeMapsScript();
  script.library.hasPlaces = opts.places ?? true;
  const log = new FakeLog();
  const maps = new MapsLoader({
    script,
    connectivity: new ConnectivityMonitor(network),
    timers,
    log,
    apiKey: 'K',
  });
  const store = new FakeLocalStore();
  const feedback = new FakeFeedback();
  const location = new FakeLocation();
  location.position = { ok: true, value: KUWAIT };
  const nav = new FakeNavStack();
  const strings = new Strings(() => Promise.resolve(en), log);
  // Pickers made from one kit share its loader, store and navigation, so a second one finds the
  // library already loaded.
  const make = () => new SelectAreaScreen({ maps, location, store, feedback, strings, timers, log, nav });
  return { sut: make(), make, script, lib: script.library, network, store, feedback, location, nav, log };
}

type Kit = ReturnType<typeof setup>;

/** Opens the picker with the library arriving, as on a first opening online. */
async function opened(kit: Kit = setup()): Promise<Kit> {
  // Not awaited, because the library comes only with `arrive` below. The flush between them lets
  // the opening get as far as its wait.
  void kit.sut.open(area());
  await flush();
  kit.script.arrive();
  await flush();
  return kit;
}

const toasts = (k: Kit) => k.feedback.toasts.map((t) => [t.message, t.durationMs]);

describe('SelectAreaScreen opening', () => {
  it('starts covered with search and Save off, then detects the position once the map is ready', async () => {
    const k = setup();
    expect([k.sut.overlayShown, k.sut.searchDisabled, k.sut.saveDisabled, k.sut.mapReady]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    await opened(k);

    const map = k.lib.lastMap!;
    expect(k.sut.initialized).toBe(true);
    expect(k.sut.searchDisabled).toBe(false);
    expect(k.sut.overlayShown).toBe(false);
    // The map carries a single tap listener; a second would geocode each tap twice.
    expect(map.listeners).toBe(1);
    expect(map.markers.map((m) => m.at)).toEqual([KUWAIT]);
    expect(map.pans).toEqual([KUWAIT]);
    // The coordinates are held as text, the number 29.37 becoming '29.37', in the form in which
    // they are stored.
    expect(k.sut.location).toEqual({ name: 'Kuwait City, Kuwait', lat: '29.37', lng: '47.98' });
    expect(k.sut.saveDisabled).toBe(false);
    expect(toasts(k)).toEqual([['Kuwait City, Kuwait', 5000]]);
  });

  it('closes itself when the place services cannot be set up', async () => {
    const k = await opened(setup({ places: false }));
    expect(k.nav.calls).toEqual([{ op: 'pop' }]);
    expect(k.log.entries.some((e) => e.tag === 'select_area_init_error')).toBe(true);
    // The picker gives up before detection starts, so the device is not asked for its position.
    expect(k.location.calls).toEqual([]);
  });

  it('first opened offline, it comes alive when the connection returns', async () => {
    const k = setup({ online: false });
    void k.sut.open(area());
    await flush();
    expect(k.sut.initialized).toBe(false);

    k.network.set(true);
    // `open` is not called again: the first call is still waiting, and goes on once the connection
    // is back, the 2000 ms have passed and the script has arrived.
    await timers.advanceAsync(2000);
    k.script.arrive();
    await flush();
    expect(k.sut.initialized).toBe(true);
    expect(k.sut.overlayShown).toBe(false);
    expect(k.sut.location?.name).toBe('Kuwait City, Kuwait');
  });

  it('a picker left before its map came does nothing when it comes', async () => {
    const k = setup({ online: false });
    void k.sut.open(area());
    await flush();
    // The opening is still waiting at this point. When the script comes, it must neither pop a
    // page that is no longer the picker's nor ask for the position.
    k.sut.destroyed();
    k.network.set(true);
    await timers.advanceAsync(2000);
    k.script.arrive();
    await flush();
    expect(k.nav.calls).toEqual([]);
    expect(k.location.calls).toEqual([]);
  });

  it('shows the fixed toast when the position cannot be had', async () => {
    const k = setup();
    k.location.position = { ok: false, failure: { message: 'denied' } };
    await opened(k);
    // The toast carries the fixed text, not the device's own message 'denied'.
    expect(toasts(k)).toEqual([[DETECTION_FAILED, 5000]]);
    expect(k.sut.location).toBeNull();
    expect(k.sut.saveDisabled).toBe(true);
  });
});

describe('SelectAreaScreen choices', () => {
  it('a map tap moves the marker and takes the address; a tap without an address only moves the marker', async () => {
    const k = await opened();
    const map = k.lib.lastMap!;
    map.tap({ lat: 39.9334, lng: 32.8597 });
    await flush();
    // The geocoder fake gives the same address as at detection, so only the coordinates show that
    // the tap was taken.
    expect(k.sut.location).toEqual({ name: 'Kuwait City, Kuwait', lat: '39.9334', lng: '32.8597' });
    // The existing marker was moved; the tap did not add a second one.
    expect(map.markers).toHaveLength(1);

    k.lib.geocodeAnswer = () => ({ ok: false, failure: { status: 'ZERO_RESULTS' } });
    map.tap({ lat: 1, lng: 2 });
    await flush();
    expect(map.markers[0]!.at).toEqual({ lat: 1, lng: 2 });
    // Marker and location now differ: the marker stands at 1, 2 while the location keeps the last
    // point that had an address. Save works from the location, not from the marker.
    expect(k.sut.location?.lat).toBe('39.9334');

    map.tap(null);
    await flush();
    // One lookup for the detected position and two for the taps make three; the tap without a
    // point adds none.
    expect(k.lib.geocoded).toHaveLength(3);
  });

  it('applies the geocoder answers in the order they arrive', async () => {
    const k = await opened();
    const first = new Deferred<Result<string[], MapsFailure>>();
    const second = new Deferred<Result<string[], MapsFailure>>();
    const answers = [first, second];
    // The answers are handed out in the order of the taps, so `first` belongs to the point 1, 1
    // and `second` to 2, 2, whichever is resolved sooner.
    k.lib.geocodeAnswer = () => answers.shift()!;
    k.lib.lastMap!.tap({ lat: 1, lng: 1 });
    k.lib.lastMap!.tap({ lat: 2, lng: 2 });
    second.resolve({ ok: true, value: ['Second'] });
    await flush();
    first.resolve({ ok: true, value: ['First'] });
    await flush();
    // The last answer to arrive wins, even though it belongs to the earlier tap. Each name stays
    // with its own tap's coordinates, so 'First' comes with 1, 1 and not with 2, 2.
    expect(k.sut.location).toEqual({ name: 'First', lat: '1', lng: '1' });
  });

  it('the marker tap shows the current name, and nothing before there is one', async () => {
    const k = setup();
    // Detection still gives a position, so there is a marker to tap, but no address and therefore
    // no name to show.
    k.lib.geocodeAnswer = () => ({ ok: false, failure: { status: 'ZERO_RESULTS' } });
    await opened(k);
    const marker = k.lib.lastMap!.markers[0]!;
    marker.tap();
    expect(toasts(k)).toEqual([]);
    k.lib.geocodeAnswer = () => ({ ok: true, value: ['Salmiya, Kuwait'] });
    k.lib.lastMap!.tap({ lat: 29.33, lng: 48.07 });
    await flush();
    marker.tap();
    // The first toast comes from the map tap when its address arrives, the second from the tap on
    // the marker.
    expect(toasts(k)).toEqual([
      ['Salmiya, Kuwait', 5000],
      ['Salmiya, Kuwait', 5000],
    ]);
  });

  it('typing disables Save and lists the predictions; an empty field empties the list; a failed answer keeps it', async () => {
    const k = await opened();
    const found = [{ description: 'Kuwait City, Kuwait', place_id: 'p1' }];
    k.lib.predictionAnswer = () => ({ ok: true, value: found });
    await k.sut.searchPlace('kuw');
    expect(k.sut.places).toEqual(found);
    // Save goes off although the detected location is still held, because the typed text no longer
    // matches it.
    expect(k.sut.saveDisabled).toBe(true);

    k.lib.predictionAnswer = () => ({ ok: false, failure: { status: 'ZERO_RESULTS' } });
    await k.sut.searchPlace('kuwx');
    expect(k.sut.places).toEqual(found);

    await k.sut.searchPlace('');
    expect(k.sut.places).toEqual([]);
    // The empty text is missing here: it clears the list without asking the service.
    expect(k.lib.places.asked).toEqual(['kuw', 'kuwx']);
  });

  it('search does nothing before the map is ready', async () => {
    const k = setup();
    // Neither flushed nor followed by `arrive`, so the map cannot be ready when the search is
    // called.
    void k.sut.open(area());
    await k.sut.searchPlace('kuw');
    expect(k.lib.places.asked).toEqual([]);
    expect(k.sut.places).toEqual([]);
  });

  it('a chosen place is centred and marked without a toast, and map taps are ignored for 2000 ms', async () => {
    const k = await opened();
    // Drops the toast of the detection, so that the check below sees only what the choice itself
    // causes.
    k.feedback.toasts.length = 0;
    const map = k.lib.lastMap!;
    k.sut.places = [{ description: 'Hawalli, Kuwait', place_id: 'p9' }];
    // The formatted address is empty, so the place's `name` has to serve as the name of the
    // location.
    k.lib.detailsAnswer = () => ({
      ok: true,
      value: { formatted_address: '', name: 'Hawalli', location: { lat: 29.3, lng: 48.03 } },
    });
    // Not awaited, so the next two checks prove that the field is filled and the list emptied at
    // once, before the details arrive.
    void k.sut.selectPlace(k.sut.places[0]!);
    expect(k.sut.query).toBe('Hawalli, Kuwait');
    expect(k.sut.places).toEqual([]);
    await flush();

    expect(k.sut.location).toEqual({ name: 'Hawalli', lat: '29.3', lng: '48.03' });
    // A chosen place sets the centre, recorded in `centres`; the detected position is panned to,
    // recorded in `pans`.
    expect(map.centres).toEqual([{ lat: 29.3, lng: 48.03 }]);
    expect(map.markers[0]!.at).toEqual({ lat: 29.3, lng: 48.03 });
    expect(toasts(k)).toEqual([]);

    // One millisecond short of the limit the tap is still ignored. The flush adds no time, so the
    // single millisecond below reaches exactly 2000 and the same tap is taken.
    await timers.advanceAsync(1999);
    map.tap({ lat: 5, lng: 5 });
    await flush();
    expect(k.sut.location?.name).toBe('Hawalli');
    await timers.advanceAsync(1);
    map.tap({ lat: 5, lng: 5 });
    await flush();
    expect(k.sut.location?.lat).toBe('5');
  });

  it('a place without details changes nothing', async () => {
    const k = await opened();
    const before = k.sut.location;
    await k.sut.selectPlace({ description: 'Nowhere', place_id: 'x' });
    // `toBe` compares identity: the held location is the same object, not an equal one built anew.
    expect(k.sut.location).toBe(before);
  });
});

describe('SelectAreaScreen save and cancel', () => {
  it('stores a searched place and a tapped point in the same form, and closes', async () => {
    const k = await opened();
    k.lib.detailsAnswer = () => ({
      ok: true,
      value: { formatted_address: 'Kuwait City, Kuwait', location: { lat: 29.36972, lng: 47.97833 } },
    });
    await k.sut.selectPlace({ description: 'Kuwait City, Kuwait', place_id: 'p1' });
    k.sut.save();
    const searched = readStored(k.store, Stored.location);

    // The second picker needs no `arrive`, as the shared loader already has the library.
    const other = k.make();
    void other.open(area());
    await flush();
    // `lastMap` is now the second picker's map, so this tap does not reach the first one.
    k.lib.lastMap!.tap({ lat: 29.3375, lng: 48.0758 });
    await flush();
    other.save();
    const tapped = readStored(k.store, Stored.location);

    expect(searched).toEqual({ name: 'Kuwait City, Kuwait', lat: '29.36972', lng: '47.97833' });
    expect(tapped).toEqual({ name: 'Kuwait City, Kuwait', lat: '29.3375', lng: '48.0758' });
    expect(k.nav.calls).toEqual([{ op: 'pop' }, { op: 'pop' }]);
  });

  it('Cancel after a choice leaves the stored location, and a second tap on Save pops only once', async () => {
    const k = await opened();
    // Written after the detection, so the stored location differs from the one the picker holds,
    // and a write by `close` would show.
    writeStored(k.store, Stored.location, { name: 'Before', lat: '1', lng: '2' });
    k.sut.close();
    expect(readStored(k.store, Stored.location)).toEqual({ name: 'Before', lat: '1', lng: '2' });

    const again = await opened(setup());
    again.sut.save();
    again.sut.save();
    // A second pop would close the page beneath the picker as well.
    expect(again.nav.calls).toEqual([{ op: 'pop' }]);
  });

  // Small numbers are where the text needs work: 1e-7 prints as '1e-7', so the power 7 gives six
  // zeros and then the digit 1. For -2.5e-9 the sign is kept and eight zeros come before 25. The
  // last row is a literal with more digits than a number can hold; it is the same number as
  // 47.97429 and prints that way.
  it.each([
    [39.9334, '39.9334'],
    [-0.1, '-0.1'],
    [1e-7, '0.0000001'],
    [-2.5e-9, '-0.0000000025'],
    [47.974290000000003, '47.97429'],
  ])('%s is kept as the text "%s"', (n, text) => {
    expect(decimalText(n)).toBe(text);
    // The text must read back to exactly the same number, so storing a coordinate loses nothing.
    expect(Number(text)).toBe(n);
  });
});
