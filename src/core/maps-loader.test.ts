/*
 * Drives the maps loader through opening, loading, and losing and regaining the connection, with
 * fakes for the network, the script, the log and the clock. A test opens a map with init, flushes
 * the awaited connectivity check, then decides when the library arrives and how far the clock
 * moves. That lets it look at the cover, the script requests and the still pending promise between
 * two steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNetwork } from '../testing/fakes/fake-device';
import { FakeLog } from '../testing/fakes/fake-log';
import { FakeMapsScript } from '../testing/fakes/fake-maps';
import { FakeTimers } from '../testing/fakes/fake-timers';
import type { MapOverlay } from '../platform/ports/maps';
import { ConnectivityMonitor } from './connectivity-monitor';
import { MapsLoader, sharedMapsLoader } from './maps-loader';

class Cover implements MapOverlay {
  shown = false;
  show(): void {
    this.shown = true;
  }
  hide(): void {
    this.shown = false;
  }
}

/**
 * The random id keeps areas apart under toEqual, which compares by content: with plain empty
 * objects, a map drawn into the wrong area would still pass.
 */
const area = (): HTMLElement => ({ id: Math.random() }) as unknown as HTMLElement;

/**
 * Replaced before each test, so no reconnection timer carries over into the next. setup and flush
 * read the variable when they are called and so share the current clock.
 */
let timers = new FakeTimers();
beforeEach(() => {
  timers = new FakeTimers();
});

/**
 * An empty key passes through, since ?? replaces only null and undefined; the test without a key
 * depends on that.
 */
function setup(opts: { online?: boolean; key?: string } = {}) {
  const network = new FakeNetwork();
  network.connected = opts.online ?? true;
  const script = new FakeMapsScript();
  const log = new FakeLog();
  const sut = new MapsLoader({
    script,
    connectivity: new ConnectivityMonitor(network),
    timers,
    log,
    apiKey: opts.key ?? 'K1',
  });
  return { sut, script, network, log, lib: script.library };
}

/** Lets the awaited connectivity checks run. */
const flush = () => timers.advanceAsync(0);

describe('MapsLoader', () => {
  it('requests the library once, online, and completes when the map stands in the area', async () => {
    const { sut, script, lib } = setup();
    const cover = new Cover();
    const el = area();
    let ready: boolean | undefined;
    void sut.init(el, cover).then((r) => (ready = r));
    await flush();

    expect(script.requests).toEqual([
      { callback: 'mapInit', query: 'key=K1&callback=mapInit&libraries=places' },
    ]);
    expect(cover.shown).toBe(true);
    // init has queued its resolver and the request is out, but the promise settles only once the
    // library is there and a map was tried.
    expect(ready).toBeUndefined();

    script.arrive();
    await flush();
    expect(ready).toBe(true);
    expect(cover.shown).toBe(false);
    expect(lib.maps).toHaveLength(1);
    expect(lib.lastMap?.area).toBe(el);
    expect(lib.lastMap?.settings).toEqual({
      center: { lat: 39.9334, lng: 32.8597 },
      zoom: 15,
      mapType: 'roadmap',
      mapTypeChoices: [],
    });
    expect(sut.map).toBe(lib.lastMap);
    expect(sut.mapInitialised).toBe(true);
  });

  it('asks for the bare map, without places, when there is no key', async () => {
    const { sut, script } = setup({ key: '' });
    void sut.init(area(), new Cover());
    await flush();
    expect(script.requests.map((r) => r.query)).toEqual(['callback=mapInit']);
  });

  it('first opened offline: covered, then 2000 ms after the connection returns the library comes and init completes', async () => {
    const { sut, script, network, lib } = setup({ online: false });
    const cover = new Cover();
    let ready: boolean | undefined;
    void sut.init(area(), cover).then((r) => (ready = r));
    await flush();
    expect(script.requests).toHaveLength(0);
    expect(cover.shown).toBe(true);

    network.set(true);
    await timers.advanceAsync(1999);
    expect(script.requests).toHaveLength(0);
    // 1999 ms and then 1 ms pin the delay exactly: a shorter wait would fail the check above, a
    // longer one the check below.
    await timers.advanceAsync(1);
    expect(script.requests).toHaveLength(1);
    // The end of the delay brings only the request. The cover stays until the map is drawn, or the
    // user would face an empty area.
    expect(cover.shown).toBe(true);

    script.arrive();
    await flush();
    expect(ready).toBe(true);
    expect(lib.maps).toHaveLength(1);
    expect(cover.shown).toBe(false);
  });

  it('listens to the connection once for the whole run: one request per reconnection, drawn in the last area', async () => {
    const { sut, script, network, lib } = setup({ online: false });
    const covers = [new Cover(), new Cover(), new Cover()];
    const areas = [area(), area(), area()];
    const results: boolean[] = [];
    // Each opening overwrites the remembered area and cover but adds its own resolver to the
    // waiting list. One load therefore draws a single map, in the third area, and settles all
    // three promises with true.
    for (let i = 0; i < 3; i++) void sut.init(areas[i]!, covers[i]!).then((r) => results.push(r));
    await flush();

    network.set(true);
    await timers.advanceAsync(2000);
    expect(script.requests).toHaveLength(1);
    script.arrive();
    await flush();
    expect(lib.maps.map((m) => m.area)).toEqual([areas[2]]);
    expect(results).toEqual([true, true, true]);
    expect(covers[2]!.shown).toBe(false);
  });

  it('with the library loaded, a later opening draws a fresh map at once without asking again', async () => {
    const { sut, script, lib } = setup();
    void sut.init(area(), new Cover());
    await flush();
    script.arrive();
    await flush();

    const second = area();
    const cover = new Cover();
    // No script.arrive() is needed here: the loader kept the library from the first opening, so
    // init draws directly and resolves without joining the waiting list.
    await expect(sut.init(second, cover)).resolves.toBe(true);
    expect(script.requests).toHaveLength(1);
    expect(lib.maps.map((m) => m.area)[1]).toBe(second);
    expect(sut.map).toBe(lib.lastMap);
    expect(cover.shown).toBe(false);
  });

  it('with the library loaded and the device offline, the opening carries on behind the cover, uncovered 2000 ms after reconnecting', async () => {
    const { sut, script, network, lib } = setup();
    void sut.init(area(), new Cover());
    await flush();
    script.arrive();
    await flush();
    network.set(false);

    const second = area();
    const cover = new Cover();
    // The map is drawn although the device is offline, so init answers true. The connection
    // decides only whether the cover is lifted.
    await expect(sut.init(second, cover)).resolves.toBe(true);
    expect(cover.shown).toBe(true);
    expect(lib.lastMap?.area).toBe(second);

    network.set(true);
    await timers.advanceAsync(1999);
    expect(cover.shown).toBe(true);
    await timers.advanceAsync(1);
    expect(cover.shown).toBe(false);
    // One map for each opening and none for the reconnection: the current map already stands in
    // the remembered area, so the reconnection merely lifts the cover.
    expect(lib.maps).toHaveLength(2);
    expect(script.requests).toHaveLength(1);
  });

  it('covers the map at once on a disconnection, and a connection that drops within 2000 ms leaves it covered', async () => {
    const { sut, script, network } = setup();
    const cover = new Cover();
    void sut.init(area(), cover);
    await flush();
    script.arrive();
    await flush();

    network.set(false);
    expect(cover.shown).toBe(true);
    network.set(true);
    await timers.advanceAsync(1000);
    // The second drop comes 1000 ms into the 2000 ms wait and cancels the timer. Advancing 5000 ms
    // afterwards goes well past the moment it would have fired.
    network.set(false);
    await timers.advanceAsync(5000);
    expect(cover.shown).toBe(true);
  });

  it('a script that could not be fetched is logged and asked for again on the next reconnection', async () => {
    const { sut, script, network, log } = setup();
    let ready: boolean | undefined;
    void sut.init(area(), new Cover()).then((r) => (ready = r));
    await flush();
    script.failLoad();
    await flush();
    expect(log.entries.map((e) => e.tag)).toContain('maps_load_error');
    // A failed load leaves the opening waiting instead of answering false, so the same promise can
    // still complete after a later request.
    expect(ready).toBeUndefined();

    network.set(false);
    network.set(true);
    await timers.advanceAsync(2000);
    // The second request is possible because the failed one cleared the loader's requesting mark;
    // were it left set, each later reconnection would be ignored.
    expect(script.requests).toHaveLength(2);
    script.arrive();
    await flush();
    expect(ready).toBe(true);
  });

  it('completes with false when no map can be drawn', async () => {
    const { sut, script, lib } = setup();
    // The library itself loads, but createMap reports a failure. That settles the opening with
    // false, unlike a failed fetch, which leaves it pending.
    lib.mapFails = true;
    const result = sut.init(area(), new Cover());
    await flush();
    script.arrive();
    await expect(result).resolves.toBe(false);
  });
});

describe('sharedMapsLoader', () => {
  it('gives every picker of the run the same loader, which asks for the library once', async () => {
    const script = new FakeMapsScript();
    // The shared loader is looked up by the identity of this object, so both calls must pass the
    // same one; an equal copy would get a loader of its own.
    const deps = {
      script,
      connectivity: new ConnectivityMonitor(new FakeNetwork()),
      timers,
      log: new FakeLog(),
      apiKey: 'K1',
    };
    const first = sharedMapsLoader(deps);
    expect(sharedMapsLoader(deps)).toBe(first);
    // The library never arrives here; what counts is how often it was asked for.
    void first.loadGoogleMaps();
    void sharedMapsLoader(deps).loadGoogleMaps();
    await flush();
    // Both calls get past the connectivity check, but the second finds a request under way and
    // sends none.
    expect(script.requests).toHaveLength(1);
  });
});
