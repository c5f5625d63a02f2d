import type { Log } from '../ports/log';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Geolocation } from '@capacitor/geolocation';
import { Network as NetworkPlugin, type ConnectionStatus } from '@capacitor/network';
import { AppLauncher } from '@capacitor/app-launcher';
import type { Device, DeviceFailure, Location, Network, Position } from '../ports/device';
import type { Links } from '../ports/links';
import { fail, ok, type Result } from '../ports/result';

const failure = (err: unknown): { ok: false; failure: DeviceFailure } => ({
  ok: false,
  failure: { message: err instanceof Error ? err.message : String(err) },
});

export class CapacitorDevice implements Device {
  readonly platform = Capacitor.getPlatform() === 'ios' ? ('ios' as const) : ('android' as const);
  readonly isDevice = true;

  ready(): Promise<void> {
    // Capacitor runs the bundle once the native bridge is up.
    return Promise.resolve();
  }
  async setStatusBarDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

export class CapacitorLocation implements Location {
  async servicesEnabled(): Promise<Result<boolean, DeviceFailure>> {
    try {
      const p = await Geolocation.checkPermissions();
      return { ok: true, value: p.location !== 'denied' };
    } catch (err) {
      // The plugin throws when the phone's location services are switched off.
      return failure(err);
    }
  }

  async currentPosition(): Promise<Result<Position, DeviceFailure>> {
    try {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 30000 });
      return { ok: true, value: { lat: p.coords.latitude, lng: p.coords.longitude } };
    } catch (err) {
      return failure(err);
    }
  }

  watchPosition(onFix: (fix: Result<Position, DeviceFailure>) => void): () => void {
    let stopped = false;
    const id = Geolocation.watchPosition({ enableHighAccuracy: true }, (p, err) => {
      if (stopped) return;
      if (p) onFix({ ok: true, value: { lat: p.coords.latitude, lng: p.coords.longitude } });
      else onFix(failure(err));
    });
    return () => {
      stopped = true;
      void id.then((watchId) => Geolocation.clearWatch({ id: watchId }));
    };
  }
}

/** A reported connection type decides: anything but "none" counts as online. */
const online = (s: ConnectionStatus): boolean =>
  s.connectionType ? s.connectionType !== 'none' : s.connected;

export class CapacitorNetwork implements Network {
  async isConnected(): Promise<boolean> {
    try {
      return online(await NetworkPlugin.getStatus());
    } catch {
      return navigator.onLine;
    }
  }
  onChange(handler: (connected: boolean) => void): () => void {
    const l = NetworkPlugin.addListener('networkStatusChange', (s) => handler(online(s)));
    return () => void l.then((h) => h.remove());
  }
}

export class CapacitorLinks implements Links {
  constructor(private readonly _log: Log) {}

  /** The system's handler for the link (the maps app for a map link), not a window in the app. */
  async openExternal(url: string): Promise<void> {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) this._log.error('link_open_failed', 'no app took the link');
    } catch (e) {
      this._log.error('link_open_failed', e instanceof Error ? e.message : String(e));
    }
  }

  dial(phone: string): Promise<Result<void, DeviceFailure>> {
    try {
      // The tel: scheme hands the number to the phone's dialer; null means nothing took it.
      const handler = window.open(`tel:${encodeURIComponent(phone)}`, '_system');
      return Promise.resolve(
        handler === null ? fail({ message: 'no dialer took the number' }) : ok(undefined),
      );
    } catch (e) {
      return Promise.resolve(fail({ message: e instanceof Error ? e.message : String(e) }));
    }
  }
}
