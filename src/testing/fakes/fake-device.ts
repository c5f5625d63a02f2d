/*
 * In-memory device, location, network, layout and foreground ports, driven by hand. Answers come
 * from public fields that can be set beforehand, and changes are pushed to subscribers through
 * `emit` or `set`. Subscribing returns the function that unsubscribes. The device and location
 * fakes also log their calls by name, in order.
 */
import type {
  Device,
  DeviceFailure,
  DevicePlatform,
  Foreground,
  Location,
  Network,
  Position,
} from '../../platform/ports/device';
import type { Result } from '../../platform/ports/result';
import type { Layout, TextDirection } from '../../platform/ports/direction';

export class FakeDevice implements Device {
  readonly calls: string[] = [];
  private _resolveReady: () => void = () => {};
  /**
   * Must stay below `_resolveReady`: the promise runs its callback at once and stores the real
   * resolver there. In the other order the empty initializer would overwrite it and `ready()`
   * would stay pending.
   */
  private readonly _ready = new Promise<void>((r) => (this._resolveReady = r));

  constructor(
    readonly platform: DevicePlatform = 'web',
    readyAtOnce = true,
  ) {
    // With `readyAtOnce` false, `ready()` stays pending until `becomeReady()` is called.
    if (readyAtOnce) this._resolveReady();
  }
  get isDevice(): boolean {
    return this.platform !== 'web';
  }
  ready(): Promise<void> {
    this.calls.push('ready');
    return this._ready;
  }
  becomeReady(): void {
    this._resolveReady();
  }
  setStatusBarDefault(): Promise<void> {
    this.calls.push('statusBar');
    return Promise.resolve();
  }
  hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
    return Promise.resolve();
  }
}

export class FakeLocation implements Location {
  enabled: Result<boolean, DeviceFailure> = { ok: true, value: true };
  /**
   * Independent of `enabled`: `currentPosition()` gives this answer even when services are set as
   * off.
   */
  position: Result<Position, DeviceFailure> = { ok: true, value: { lat: 29.37, lng: 47.98 } };
  readonly calls: string[] = [];
  watchers = new Set<(fix: Result<Position, DeviceFailure>) => void>();

  servicesEnabled(): Promise<Result<boolean, DeviceFailure>> {
    this.calls.push('servicesEnabled');
    return Promise.resolve(this.enabled);
  }
  currentPosition(): Promise<Result<Position, DeviceFailure>> {
    this.calls.push('currentPosition');
    return Promise.resolve(this.position);
  }
  /**
   * Registering sends no fix; watchers hear only from `emit`. The set keeps one entry for a
   * callback added twice, so the first unwatch ends both.
   */
  watchPosition(onFix: (fix: Result<Position, DeviceFailure>) => void): () => void {
    this.calls.push('watch');
    this.watchers.add(onFix);
    return () => {
      this.calls.push('unwatch');
      this.watchers.delete(onFix);
    };
  }
  /**
   * Leaves `position` as it was, so a later `currentPosition()` still gives the old answer.
   */
  emit(p: Position): void {
    for (const w of this.watchers) w({ ok: true, value: p });
  }
}

export class FakeNetwork implements Network {
  connected = true;
  private readonly _handlers = new Set<(c: boolean) => void>();
  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }
  onChange(handler: (connected: boolean) => void): () => void {
    this._handlers.add(handler);
    return () => this._handlers.delete(handler);
  }
  set(connected: boolean): void {
    // Stored before the handlers run, so one that asks `isConnected()` gets the new state.
    this.connected = connected;
    for (const h of this._handlers) h(connected);
  }
}

export class FakeLayout implements Layout {
  dir: TextDirection = 'ltr';
  lang = '';
  setDirection(dir: TextDirection, lang: string): void {
    this.dir = dir;
    this.lang = lang;
  }
}

/** In the foreground until the test sends the app away with `set(false)`. */
export class FakeForeground implements Foreground {
  visible = true;
  private readonly _handlers = new Set<(v: boolean) => void>();
  onChange(handler: (visible: boolean) => void): () => void {
    this._handlers.add(handler);
    return () => this._handlers.delete(handler);
  }
  set(visible: boolean): void {
    this.visible = visible;
    // Loops over a copy, so a handler added during the round waits for the next change, and one
    // removed during it is still called this time.
    for (const h of [...this._handlers]) h(visible);
  }
}
