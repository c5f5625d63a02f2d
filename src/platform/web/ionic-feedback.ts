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
  ) {}

  loading(message: string): Promise<LoadingHandle> {
    return this._guard('loading_failed', NOTHING_SHOWN, async ({ loadingController }) => {
      const el = await loadingController.create({ message });
      await el.present();
      return {
        dismiss: () =>
          el.dismiss().then(
            () => undefined,
            () => undefined,
          ),
      };
    });
  }

  toast(message: string, durationMs: number): Promise<ToastHandle> {
    return this._guard('toast_failed', NOTHING_SHOWN, async ({ toastController }) => {
      // Above the tab bar when one shows, so the toast never covers the tabs.
      const tabBar = [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find(
        (b) => b.offsetParent !== null,
      );
      const el = await toastController.create({
        message,
        duration: durationMs,
        position: 'bottom',
        ...(tabBar ? { positionAnchor: tabBar } : {}),
      });
      await el.present();
      return {
        dismiss: () =>
          el.dismiss().then(
            () => undefined,
            () => undefined,
          ),
      };
    });
  }

  alert(options: AlertOptions): Promise<void> {
    return this._guard('alert_failed', undefined, async ({ alertController }) => {
      const el = await alertController.create({
        header: options.header,
        message: options.message,
        buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
      });
      await el.present();
    });
  }

  modal<T>(selector: PageSelector, params?: Record<string, unknown>): Promise<ModalResult<T>> {
    return this._guard('modal_failed', {}, async ({ modalController }) => {
      await this._prepare(selector);
      const el = await modalController.create({
        component: selector,
        componentProps: { navParams: params ?? {} },
      });
      await el.present();
      const r = await el.onDidDismiss<T>();
      return r.data === undefined ? {} : { data: r.data };
    });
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
    this._overlays ??= import('./ionic-overlays').catch((e: unknown) => {
      this._overlays = null;
      throw e;
    });
    return this._overlays;
  }
}
