/*
 * Implements the device ports with plain browser APIs: document readiness, geolocation,
 * connectivity, text direction and page visibility. Geolocation errors come back as failed results
 * instead of rejections. The subscribing methods return a function that ends the subscription,
 * which the caller has to keep and call.
 */
import type { Device, DeviceFailure, Foreground, Location, Network, Position } from '../ports/device';
import type { Layout, TextDirection } from '../ports/direction';
import type { Result } from '../ports/result';

/** A plain browser: ready once the document is, no status bar or splash screen. */
export class WebDevice implements Device {
  readonly platform = 'web' as const;
  readonly isDevice = false;

  ready(): Promise<void> {
    // Past "loading", DOMContentLoaded may already have fired, and a listener added then would
    // wait forever.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((r) => document.addEventListener('DOMContentLoaded', () => r(), { once: true }));
  }
  setStatusBarDefault(): Promise<void> {
    return Promise.resolve();
  }
  hideSplash(): Promise<void> {
    return Promise.resolve();
  }
}

function positionFailure(err: GeolocationPositionError | Error): { ok: false; failure: DeviceFailure } {
  // An empty message also gets the fallback text, since || treats it as missing.
  return { ok: false, failure: { message: err.message || 'position unavailable' } };
}

const toPosition = (p: GeolocationPosition): Position => ({
  lat: p.coords.latitude,
  lng: p.coords.longitude,
});

export class WebLocation implements Location {
  /**
   * Passing undefined explicitly still selects navigator.geolocation, as default parameters do.
   */
  constructor(private readonly _geo: Geolocation | undefined = navigator.geolocation) {}

  servicesEnabled(): Promise<Result<boolean, DeviceFailure>> {
    // Tells only whether the browser offers the API; a refused permission shows up later, as a
    // failed position.
    return Promise.resolve({ ok: true, value: this._geo !== undefined });
  }

  currentPosition(): Promise<Result<Position, DeviceFailure>> {
    const geo = this._geo;
    if (!geo) return Promise.resolve(positionFailure(new Error('no geolocation')));
    // Both callbacks resolve, so callers check `ok` rather than catch. Without a fix within 30000
    // ms (30 seconds) the browser reports a timeout through the error callback.
    return new Promise((resolve) =>
      geo.getCurrentPosition(
        (p) => resolve({ ok: true, value: toPosition(p) }),
        (e) => resolve(positionFailure(e)),
        { enableHighAccuracy: true, timeout: 30000 },
      ),
    );
  }

  watchPosition(onFix: (fix: Result<Position, DeviceFailure>) => void): () => void {
    const geo = this._geo;
    if (!geo) {
      // Runs before this method returns, so the handler must not rely on already having the stop
      // function.
      onFix(positionFailure(new Error('no geolocation')));
      return () => {};
    }
    const id = geo.watchPosition(
      (p) => onFix({ ok: true, value: toPosition(p) }),
      (e) => onFix(positionFailure(e)),
      { enableHighAccuracy: true },
    );
    return () => geo.clearWatch(id);
  }
}

export class WebNetwork implements Network {
  isConnected(): Promise<boolean> {
    // True means the browser sees a network, not that a server can be reached.
    return Promise.resolve(navigator.onLine);
  }
  onChange(handler: (connected: boolean) => void): () => void {
    // Kept in constants because removal needs the same function objects that were added. The
    // handler hears changes only; the current state comes from isConnected.
    const on = (): void => handler(true);
    const off = (): void => handler(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}

export class WebLayout implements Layout {
  setDirection(dir: TextDirection, lang: string): void {
    // Set on the root element, so the whole page inherits direction and language.
    document.documentElement.dir = dir;
    document.documentElement.lang = lang;
  }
}

/** A browser tab is in the foreground while the page is visible. */
export class WebForeground implements Foreground {
  constructor(private readonly _doc: Document = document) {}

  get visible(): boolean {
    return this._doc.visibilityState !== 'hidden';
  }

  onChange(handler: (visible: boolean) => void): () => void {
    // Reads the state when the event fires, so the handler gets the new value.
    const changed = (): void => handler(this.visible);
    this._doc.addEventListener('visibilitychange', changed);
    return () => this._doc.removeEventListener('visibilitychange', changed);
  }
}
