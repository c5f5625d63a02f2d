import type { ConnectivityMonitor } from './connectivity-monitor';

/**
 * What the app says over every screen: that the device is offline, for as long as it is, and
 * that a new build is ready. The new build is taken only when the provider asks for it.
 */
export class AppNotices {
  offline = false;
  updateReady = false;
  onChange: () => void = () => {};

  private _apply: (() => void) | null = null;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _connectivity: Pick<ConnectivityMonitor, 'isOffline' | 'watchOnline' | 'watchOffline'>,
  ) {}

  start(): void {
    this._stops.push(
      this._connectivity.watchOffline(() => this._setOffline(true)),
      this._connectivity.watchOnline(() => this._setOffline(false)),
    );
    // Asked after watching, so a change while the answer is on its way is not lost to it.
    void this._connectivity.isOffline().then((offline) => {
      if (offline) this._setOffline(true);
    });
  }

  stop(): void {
    for (const stop of this._stops.splice(0)) stop();
  }

  /** A new build waits; `apply` switches to it (the page then reloads with that build's files). */
  offerUpdate(apply: () => void): void {
    this._apply = apply;
    if (this.updateReady) return;
    this.updateReady = true;
    this.onChange();
  }

  reload(): void {
    const apply = this._apply;
    if (!apply) return;
    this._apply = null;
    apply();
  }

  private _setOffline(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    this.onChange();
  }
}
