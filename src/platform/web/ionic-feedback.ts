import type { Log } from '../ports/log';
import type { PageSelector } from '../ports/pages';
import type * as OverlaysModule from './ionic-overlays';
import type { AlertOptions, Feedback, LoadingHandle, ModalResult, ToastHandle } from '../ports/feedback';

type Overlays = typeof OverlaysModule;

// Long enough for a screen reader to notice the region was emptied before the new text comes.
const ANNOUNCE_DELAY_MS = 100;

const NOTHING_SHOWN: LoadingHandle & ToastHandle = { dismiss: () => Promise.resolve() };

/** Ionic's overlays (loading indicator, toast at the bottom, alert, modal dialog) and the live region. */
export class IonicFeedback implements Feedback {
  // The overlay components load on first use: the first screen shows none of them.
  private _overlays: Promise<Overlays> | null = null;
  /** The app's one polite live region, made on the first announcement. */
  private _status: HTMLElement | null = null;

  constructor(
    private readonly _prepare: (selector: PageSelector) => Promise<void>,
    private readonly _log: Log,
    private readonly _import: () => Promise<Overlays> = () => import('./ionic-overlays'),
  ) {}

  loading(message: string): Promise<LoadingHandle> {
    return this._guard('loading_failed', NOTHING_SHOWN, (o) => o.showLoading(message));
  }

  toast(message: string, durationMs: number): Promise<ToastHandle> {
    return this._guard('toast_failed', NOTHING_SHOWN, (o) => o.showToast(message, durationMs));
  }

  alert(options: AlertOptions): Promise<void> {
    return this._guard('alert_failed', undefined, (o) => o.showAlert(options));
  }

  modal<T>(selector: PageSelector, params?: Record<string, unknown>): Promise<ModalResult<T>> {
    return this._guard('modal_failed', {}, (o) => o.showModal<T>(this._prepare, selector, params));
  }

  announce(text: string): void {
    const region = this._region();
    // The same text twice in a row is a change too: emptied first, the region is heard again.
    region.textContent = '';
    setTimeout(() => (region.textContent = text), ANNOUNCE_DELAY_MS);
  }

  /** Starts loading the overlays ahead of need (after the first screen). */
  preload(): void {
    void this._load().catch(() => undefined);
  }

  private async _guard<R>(tag: string, fallback: R, step: (o: Overlays) => Promise<R>): Promise<R> {
    try {
      return await step(await this._load());
    } catch (e) {
      this._log.error(tag, e instanceof Error ? e.message : String(e));
      return fallback;
    }
  }

  private _region(): HTMLElement {
    if (this._status?.isConnected) return this._status;
    const region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.className = 'visually-hidden app-status';
    document.body.append(region);
    this._status = region;
    return region;
  }

  /** A chunk that failed to load (offline) is asked for again on the next use. */
  private _load(): Promise<Overlays> {
    this._overlays ??= this._import().catch((e: unknown) => {
      this._overlays = null;
      throw e;
    });
    return this._overlays;
  }
}
