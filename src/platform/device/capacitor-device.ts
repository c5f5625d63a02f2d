/*
 * Puts the app's device, location, network and link ports on top of Capacitor plugins, and keeps
 * plugin errors from reaching callers as rejections. A failure becomes a failed Result where the
 * port returns one, and otherwise a log entry, with a fallback value for the network status. The
 * two subscriptions share one pattern: start inside a promise chain, return a stop function at
 * once, and let a flag silence the handler while the plugin catches up. Plugins come in as
 * constructor defaults, so others can be passed instead.
 */
import type { Log } from '../ports/log';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Geolocation, type Position as GeoPosition } from '@capacitor/geolocation';
import { Network as NetworkPlugin, type ConnectionStatus } from '@capacitor/network';
import { AppLauncher } from '@capacitor/app-launcher';
import type { Device, DeviceFailure, Location, Network, Position } from '../ports/device';
import type { Links } from '../ports/links';
import { fail, ok, type Result } from '../ports/result';

/**
 * Values that aren't Errors are turned into strings, which lets the watch below pass the plain
 * text 'no position' as its error.
 */
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

const failure = (err: unknown): { ok: false; failure: DeviceFailure } => ({
  ok: false,
  failure: { message: messageOf(err) },
});

type ScreenPlugins = {
  statusBar: Pick<typeof StatusBar, 'setStyle'>;
  splash: Pick<typeof SplashScreen, 'hide'>;
};

export class CapacitorDevice implements Device {
  readonly platform: 'ios' | 'android';
  readonly isDevice = true;

  constructor(
    private readonly _log: Log,
    private readonly _plugins: ScreenPlugins = { statusBar: StatusBar, splash: SplashScreen },
    platform: string = Capacitor.getPlatform(),
  ) {
    // Whatever isn't exactly "ios" counts as Android: "web" would give "android" as well.
    this.platform = platform === 'ios' ? 'ios' : 'android';
  }

  ready(): Promise<void> {
    // Capacitor runs the bundle once the native bridge is up.
    return Promise.resolve();
  }
  async setStatusBarDefault(): Promise<void> {
    try {
      // The await matters: without it a rejection would escape this try and go unhandled. A plugin
      // that throws at once is caught here too.
      await this._plugins.statusBar.setStyle({ style: Style.Default });
    } catch (err) {
      this._log.error('status_bar_error', messageOf(err));
    }
  }
  async hideSplash(): Promise<void> {
    try {
      await this._plugins.splash.hide();
    } catch (err) {
      this._log.error('splash_error', messageOf(err));
    }
  }
}

type GeoPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

const toPosition = (p: GeoPosition): Position => ({ lat: p.coords.latitude, lng: p.coords.longitude });

/**
 * Thirty seconds, in milliseconds. It limits the single position request; the watch is started
 * without a limit.
 */
export const POSITION_TIMEOUT_MS = 30_000;

export class CapacitorLocation implements Location {
  constructor(
    private readonly _log: Log,
    private readonly _geo: GeoPlugin = Geolocation,
  ) {}

  async servicesEnabled(): Promise<Result<boolean, DeviceFailure>> {
    try {
      const p = await this._geo.checkPermissions();
      // "prompt" gives true, so a user who hasn't been asked yet isn't treated as having location
      // off.
      return ok(p.location !== 'denied');
    } catch (err) {
      // The plugin throws when the phone's location services are switched off.
      return failure(err);
    }
  }

  async currentPosition(): Promise<Result<Position, DeviceFailure>> {
    try {
      const p = await this._geo.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
      });
      return ok(toPosition(p));
    } catch (err) {
      return failure(err);
    }
  }

  /**
   * Returns the stop function before the plugin has answered, so a caller can stop at any moment,
   * even before the watch has an id. Errors arrive through onFix as failed results and don't end
   * the watch.
   */
  watchPosition(onFix: (fix: Result<Position, DeviceFailure>) => void): () => void {
    let stopped = false;
    const report = (fix: Result<Position, DeviceFailure>): void => {
      if (!stopped) onFix(fix);
    };
    // A watch the plugin refused to start is one failed fix; the stop still has to be safe.
    const id: Promise<string | null> = Promise.resolve()
      .then(() =>
        this._geo.watchPosition({ enableHighAccuracy: true }, (p, err) =>
          report(p ? ok(toPosition(p)) : failure(err ?? 'no position')),
        ),
      )
      .catch((err: unknown) => {
        // Null marks a watch that never started; the stop reads it and skips clearWatch.
        report(failure(err));
        return null;
      });
    return () => {
      // Set before the clearing, which has to wait for the id. Fixes that arrive in between are
      // dropped by report.
      stopped = true;
      void id
        .then((watchId) => (watchId === null ? undefined : this._geo.clearWatch({ id: watchId })))
        .catch((err: unknown) => this._log.error('position_watch_stop_error', messageOf(err)));
    };
  }
}

/** A reported connection type decides: anything but "none" counts as online. */
const online = (s: ConnectionStatus): boolean =>
  s.connectionType ? s.connectionType !== 'none' : s.connected;

/**
 * Narrowed to the two calls used here, like the other plugin types in this module.
 */
type NetworkPluginApi = Pick<typeof NetworkPlugin, 'getStatus' | 'addListener'>;

export class CapacitorNetwork implements Network {
  constructor(
    private readonly _log: Log,
    private readonly _plugin: NetworkPluginApi = NetworkPlugin,
    /** What the web view itself believes, when the plugin cannot say. */
    private readonly _webViewOnline: () => boolean = () => navigator.onLine,
  ) {}

  async isConnected(): Promise<boolean> {
    try {
      return online(await this._plugin.getStatus());
    } catch (err) {
      this._log.error('network_status_error', messageOf(err));
      // Callers get a plain boolean with no room for a failure, so a second source has to supply
      // the answer.
      return this._webViewOnline();
    }
  }

  /**
   * Reports changes only and doesn't read the current status; isConnected gives the starting
   * value. If the listener can't be registered, the error is logged and the handler is never
   * called.
   */
  onChange(handler: (connected: boolean) => void): () => void {
    let stopped = false;
    const listening = Promise.resolve()
      .then(() =>
        this._plugin.addListener('networkStatusChange', (s) => {
          if (!stopped) handler(online(s));
        }),
      )
      .catch((err: unknown) => {
        this._log.error('network_listen_error', messageOf(err));
        // Stands for "no listener", so the stop's h?.remove() does nothing.
        return null;
      });
    return () => {
      // Silences the handler at once, since the plugin's listener stays in place until its handle
      // has arrived and remove() has run.
      stopped = true;
      void listening
        .then((h) => h?.remove())
        .catch((err: unknown) => this._log.error('network_listen_error', messageOf(err)));
    };
  }
}

type Launcher = Pick<typeof AppLauncher, 'openUrl'>;

export class CapacitorLinks implements Links {
  constructor(
    private readonly _log: Log,
    private readonly _launcher: Launcher = AppLauncher,
  ) {}

  /** The system's handler for the link (the maps app for a map link), not a window in the app. */
  async openExternal(url: string): Promise<void> {
    try {
      const { completed } = await this._launcher.openUrl({ url });
      // A launcher that finds no app can resolve with completed false instead of rejecting, so
      // both paths have to log.
      if (!completed) this._log.error('link_open_failed', 'no app took the link');
    } catch (e) {
      this._log.error('link_open_failed', messageOf(e));
    }
  }

  /**
   * The tel: link goes to the system, which hands it to the dialer. A web view's window.open
   * answers null on iOS even when the call screen opened, so the launcher's own answer decides.
   */
  async dial(phone: string): Promise<Result<void, DeviceFailure>> {
    try {
      // Encoding keeps the + and spaces of a number intact within the link: "+965 5" becomes
      // "tel:%2B965%205".
      const { completed } = await this._launcher.openUrl({ url: `tel:${encodeURIComponent(phone)}` });
      return completed ? ok(undefined) : fail({ message: 'no dialer took the number' });
    } catch (e) {
      return fail({ message: messageOf(e) });
    }
  }
}
