/*
 * Runs the Capacitor adapters against small in-memory plugins and checks what reaches the caller:
 * a Result, a plain value or a log entry. The geolocation and network fakes record what the
 * adapter asked of them and let a test push fixes or status changes by hand. Starting and stopping
 * a subscription happens in promise callbacks, so those tests wait with settle() before they look
 * at the plugin's side. The last group breaks the plugins altogether and expects the adapters to
 * resolve all the same.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import type { Position as GeoPosition, WatchPositionCallback } from '@capacitor/geolocation';
import { FakeLog } from '../../testing/fakes/fake-log';
import {
  CapacitorDevice,
  CapacitorLinks,
  CapacitorLocation,
  CapacitorNetwork,
  POSITION_TIMEOUT_MS,
} from './capacitor-device';

/**
 * Two ways for a plugin to fail: rejecting answers with a rejected promise, while throwing fails
 * before there is a promise at all. An adapter that only attached a catch to the returned promise
 * would miss the second.
 */
const rejecting = (message: string) => () => Promise.reject(new Error(message));
const throwing = (message: string) => () => {
  throw new Error(message);
};

/**
 * Builds a full plugin position, although only the latitude and longitude reach the app's own
 * Position.
 */
const fix = (lat: number, lng: number): GeoPosition => ({
  timestamp: 1,
  coords: {
    latitude: lat,
    longitude: lng,
    accuracy: 5,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
});

/** The geolocation plugin's calls, with a watch the test feeds. */
class FakeGeolocation {
  readonly calls: { op: string; options?: unknown }[] = [];
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  /**
   * An Error here makes getCurrentPosition reject with it; a position makes it resolve.
   */
  position: GeoPosition | Error = fix(29.37, 47.98);
  /**
   * Null until the adapter's watch has started and again after clearWatch, which is why the tests
   * call it with ?. and must settle first.
   */
  watcher: WatchPositionCallback | null = null;
  /**
   * The id the plugin hands out, or an Error to refuse the watch. A refused watch never stores its
   * callback.
   */
  watchStart: string | Error = 'watch-1';

  checkPermissions() {
    this.calls.push({ op: 'checkPermissions' });
    return Promise.resolve({ location: this.permission, coarseLocation: this.permission });
  }
  getCurrentPosition(options?: unknown) {
    this.calls.push({ op: 'getCurrentPosition', options });
    return this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position);
  }
  watchPosition(options: unknown, callback: WatchPositionCallback) {
    this.calls.push({ op: 'watchPosition', options });
    if (this.watchStart instanceof Error) return Promise.reject(this.watchStart);
    this.watcher = callback;
    return Promise.resolve(this.watchStart);
  }
  clearWatch(options: { id: string }) {
    this.calls.push({ op: 'clearWatch', options });
    // Dropping the callback mimics a plugin that sends nothing more once its watch is cleared.
    this.watcher = null;
    return Promise.resolve();
  }
}

/** The network plugin: a status and the listeners it would call on a change. */
class FakeNetworkPlugin {
  status: ConnectionStatus | Error = { connected: true, connectionType: 'wifi' };
  readonly listeners = new Set<(s: ConnectionStatus) => void>();
  removed = 0;

  getStatus() {
    return this.status instanceof Error ? Promise.reject(this.status) : Promise.resolve(this.status);
  }
  addListener(_event: 'networkStatusChange', fn: (s: ConnectionStatus) => void) {
    this.listeners.add(fn);
    return Promise.resolve({
      remove: () => {
        // Counted apart from the set, because deleting a listener twice would leave the set
        // looking the same.
        this.removed++;
        this.listeners.delete(fn);
        return Promise.resolve();
      },
    });
  }
  change(s: ConnectionStatus): void {
    for (const l of this.listeners) l(s);
  }
}

/**
 * A zero timeout runs only after the pending promise callbacks, so one call is enough for the
 * adapter's whole start or stop chain to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CapacitorDevice', () => {
  it('asks for the default status bar style and hides the splash screen', async () => {
    const calls: unknown[] = [];
    const sut = new CapacitorDevice(new FakeLog(), {
      statusBar: { setStyle: (o) => (calls.push(['setStyle', o]), Promise.resolve()) },
      splash: { hide: () => (calls.push(['hide']), Promise.resolve()) },
    });
    await sut.setStatusBarDefault();
    await sut.hideSplash();
    expect(calls).toEqual([['setStyle', { style: 'DEFAULT' }], ['hide']]);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ] as const)('reads the platform %s', (reported, platform) => {
    // Passing undefined selects the default plugins; the third argument takes the place of
    // Capacitor.getPlatform(), so no native platform is needed.
    const sut = new CapacitorDevice(new FakeLog(), undefined, reported);
    expect(sut.platform).toBe(platform);
    expect(sut.isDevice).toBe(true);
  });
});

describe('CapacitorLocation', () => {
  it('asks once for a high-accuracy position with a time limit', async () => {
    const geo = new FakeGeolocation();
    const sut = new CapacitorLocation(new FakeLog(), geo);
    expect(await sut.currentPosition()).toEqual({ ok: true, value: { lat: 29.37, lng: 47.98 } });
    // Comparing the whole list also shows that the adapter makes no permission check of its own
    // before it asks for the position.
    expect(geo.calls).toEqual([
      { op: 'getCurrentPosition', options: { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS } },
    ]);
  });

  it.each([
    ['refused', new Error('Location permission was denied')],
    ['timing out', new Error('Timeout expired')],
  ])('turns a position %s into a failure with its message', async (_n, err) => {
    const geo = new FakeGeolocation();
    geo.position = err;
    const r = await new CapacitorLocation(new FakeLog(), geo).currentPosition();
    expect(r).toEqual({ ok: false, failure: { message: err.message } });
  });

  // The prompt row matters most: a permission not yet decided counts as on, since only an outright
  // denial turns the answer to false.
  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
  ] as const)('counts services as on unless the permission is denied (%s)', async (permission, on) => {
    const geo = new FakeGeolocation();
    geo.permission = permission;
    expect(await new CapacitorLocation(new FakeLog(), geo).servicesEnabled()).toEqual({
      ok: true,
      value: on,
    });
  });

  it('hands each fix and each watch error on, and stops the plugin watch it started', async () => {
    const geo = new FakeGeolocation();
    const fixes: unknown[] = [];
    const stop = new CapacitorLocation(new FakeLog(), geo).watchPosition((f) => fixes.push(f));
    // The adapter calls the plugin from a promise callback, so the watcher is still null until
    // this wait is over.
    await settle();
    geo.watcher?.(fix(1, 2));
    // The plugin reports trouble by passing null for the position and the error second; the
    // adapter must turn that into a failed fix and keep the watch going.
    geo.watcher?.(null, new Error('signal lost'));
    stop();
    await settle();
    expect(fixes).toEqual([
      { ok: true, value: { lat: 1, lng: 2 } },
      { ok: false, failure: { message: 'signal lost' } },
    ]);
    // clearWatch appears only after the second wait, since the stop first has to await the id.
    expect(geo.calls.map((c) => c.op)).toEqual(['watchPosition', 'clearWatch']);
    expect(geo.calls[1]?.options).toEqual({ id: 'watch-1' });
  });

  it('a watch stopped before the plugin answered is cleared once it does, and reports nothing', async () => {
    const geo = new FakeGeolocation();
    const fixes: unknown[] = [];
    const stop = new CapacitorLocation(new FakeLog(), geo).watchPosition((f) => fixes.push(f));
    // Stopped in the same turn, before the plugin was even called. The start still goes ahead,
    // because its id is the only handle for clearing it, and the stop then clears watch-1 as soon
    // as the id arrives.
    stop();
    await settle();
    geo.watcher?.(fix(1, 2));
    expect(fixes).toEqual([]);
    expect(geo.calls.map((c) => c.op)).toEqual(['watchPosition', 'clearWatch']);
  });

  it('a watch the plugin refuses to start reports one failure, and its stop clears nothing', async () => {
    const geo = new FakeGeolocation();
    // The refusal becomes the single failed fix and leaves no id behind, so the later stop has
    // nothing to pass to clearWatch.
    geo.watchStart = new Error('Location permission was denied');
    const fixes: unknown[] = [];
    const stop = new CapacitorLocation(new FakeLog(), geo).watchPosition((f) => fixes.push(f));
    await settle();
    stop();
    await settle();
    expect(fixes).toEqual([{ ok: false, failure: { message: 'Location permission was denied' } }]);
    expect(geo.calls.map((c) => c.op)).toEqual(['watchPosition']);
  });
});

describe('CapacitorNetwork', () => {
  // In the third row the two fields disagree: connected is true but the type is "none", and the
  // type wins, giving false.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: true, connectionType: 'none' }, false],
    [{ connected: false, connectionType: 'none' }, false],
  ] as const)('reads %o as connected: %s', async (status, connected) => {
    const plugin = new FakeNetworkPlugin();
    plugin.status = status;
    expect(await new CapacitorNetwork(new FakeLog(), plugin).isConnected()).toBe(connected);
  });

  it('hands each change on until unsubscribed, then removes its plugin listener', async () => {
    const plugin = new FakeNetworkPlugin();
    const seen: boolean[] = [];
    const off = new CapacitorNetwork(new FakeLog(), plugin).onChange((c) => seen.push(c));
    await settle();
    plugin.change({ connected: false, connectionType: 'none' });
    plugin.change({ connected: true, connectionType: 'cellular' });
    off();
    // Sent before the plugin listener is gone, as its removal waits for a promise callback. The
    // listener still runs, and only the adapter's own stopped flag keeps this third change out of
    // seen.
    plugin.change({ connected: false, connectionType: 'none' });
    await settle();
    expect(seen).toEqual([false, true]);
    expect(plugin.removed).toBe(1);
    expect(plugin.listeners.size).toBe(0);
  });

  it('falls back to what the web view believes when the plugin cannot say', async () => {
    const plugin = new FakeNetworkPlugin();
    plugin.status = new Error('not implemented');
    const log = new FakeLog();
    // The third argument replaces navigator.onLine, so the false can only come from the fallback.
    expect(await new CapacitorNetwork(log, plugin, () => false).isConnected()).toBe(false);
    expect(log.tags()).toEqual(['network_status_error']);
  });
});

describe('CapacitorLinks', () => {
  // The number is percent-encoded as it stands: + becomes %2B and each space %20, while bare
  // digits pass unchanged.
  it.each([
    ['+965 5000 0001', 'tel:%2B965%205000%200001'],
    ['50000001', 'tel:50000001'],
  ])('hands %s to the system as %s', async (phone, url) => {
    const asked: unknown[] = [];
    const sut = new CapacitorLinks(new FakeLog(), {
      openUrl: (o) => (asked.push(o), Promise.resolve({ completed: true })),
    });
    expect(await sut.dial(phone)).toEqual({ ok: true, value: undefined });
    expect(asked).toEqual([{ url }]);
  });

  it('says so when no app took the number or the link', async () => {
    const log = new FakeLog();
    const sut = new CapacitorLinks(log, { openUrl: () => Promise.resolve({ completed: false }) });
    expect(await sut.dial('1')).toEqual({ ok: false, failure: { message: 'no dialer took the number' } });
    await sut.openExternal('https://maps.example/?q=1');
    // Only the external link leaves a tag. A failed dial is told to the caller in its Result and
    // isn't logged, whereas openExternal returns nothing and has just the log to speak through.
    expect(log.tags()).toEqual(['link_open_failed']);
  });
});

describe('the device adapters never reject', () => {
  const log = new FakeLog();
  // The watch throws at once while the other calls reject, so both kinds of failure are covered.
  const brokenGeo = {
    checkPermissions: rejecting('Location services are not enabled'),
    getCurrentPosition: rejecting('Timeout expired'),
    watchPosition: throwing('plugin missing'),
    clearWatch: rejecting('plugin missing'),
  };
  const brokenNetwork = { getStatus: rejecting('plugin missing'), addListener: rejecting('plugin missing') };
  const device = new CapacitorDevice(log, {
    statusBar: { setStyle: rejecting('not implemented') },
    splash: { hide: throwing('plugin missing') },
  });
  const location = new CapacitorLocation(log, brokenGeo);
  // The fallback says true, which is the answer the network status row below expects.
  const network = new CapacitorNetwork(log, brokenNetwork, () => true);
  const links = new CapacitorLinks(log, { openUrl: rejecting('No Activity found to handle Intent') });

  // Each row gives the value the call must resolve to despite its broken plugin: undefined where
  // there is nothing to return, a failure with the plugin's own message where there is a Result,
  // and the fallback for the network.
  it.each([
    ['status bar', () => device.setStatusBarDefault(), undefined],
    ['splash screen', () => device.hideSplash(), undefined],
    [
      'services check',
      () => location.servicesEnabled(),
      { ok: false, failure: { message: 'Location services are not enabled' } },
    ],
    ['position', () => location.currentPosition(), { ok: false, failure: { message: 'Timeout expired' } }],
    ['network status', () => network.isConnected(), true],
    ['external link', () => links.openExternal('https://example.test/'), undefined],
    [
      'dialer',
      () => links.dial('1'),
      { ok: false, failure: { message: 'No Activity found to handle Intent' } },
    ],
  ])('%s', async (_n, call, answer) => {
    await expect(call()).resolves.toEqual(answer);
  });

  it('watch and change listeners whose plugin fails stop cleanly', async () => {
    const fixes: unknown[] = [];
    // Stopped straight away, so its failure arrives after the flag is set and is swallowed.
    location.watchPosition((f) => fixes.push(f))();
    const stopWatching = location.watchPosition((f) => fixes.push(f));
    // The listener was never registered, so the stop finds null in place of a handle and must not
    // try to remove it.
    network.onChange(() => {})();
    await settle();
    stopWatching();
    await settle();
    // One entry from two failed watches: the second was still running when its failure came in.
    expect(fixes).toEqual([{ ok: false, failure: { message: 'plugin missing' } }]);
  });
});
