import { App, type AppState } from '@capacitor/app';
import type { Foreground } from '../ports/device';
import type { Log } from '../ports/log';

type AppPlugin = Pick<typeof App, 'addListener'>;

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** A phone app is in the foreground between Capacitor's resume and pause (its `isActive` state). */
export class DeviceForeground implements Foreground {
  private _active = true;
  private readonly _handlers = new Set<(visible: boolean) => void>();

  constructor(
    private readonly _log: Log,
    plugin: AppPlugin = App,
  ) {
    // One listener for the app's life: the state must be known before anyone asks for it.
    void Promise.resolve()
      .then(() => plugin.addListener('appStateChange', (s: AppState) => this._set(s.isActive)))
      .catch((err: unknown) => this._log.error('app_state_listen_error', messageOf(err)));
  }

  get visible(): boolean {
    return this._active;
  }

  onChange(handler: (visible: boolean) => void): () => void {
    this._handlers.add(handler);
    return () => this._handlers.delete(handler);
  }

  private _set(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    for (const h of [...this._handlers]) h(active);
  }
}
