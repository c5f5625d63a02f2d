import type { Log } from '../ports/log';
import type { PageSelector } from '../ports/pages';
import type * as OverlaysModule from './ionic-overlays';
import type { AlertOptions, Feedback, LoadingHandle, ModalResult, ToastHandle } from '../ports/feedback';

type Overlays = typeof OverlaysModule;

const NOTHING_SHOWN: LoadingHandle & ToastHandle = { dismiss: () => Promise.resolve() };

/** Ionic's overlays: loading indicator, toast at the bottom, alert and modal dialog. */
export class IonicFeedback implements Feedback {
  // The overlay components load on first use: the first screen shows none of them.
  private _overlays: Promise<Overlays> | null = null;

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

  /** A chunk that failed to load (offline) is asked for again on the next use. */
  private _load(): Promise<Overlays> {
    this._overlays ??= this._import().catch((e: unknown) => {
      this._overlays = null;
      throw e;
    });
    return this._overlays;
  }
}
