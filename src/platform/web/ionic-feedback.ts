import type { PageSelector } from '../ports/pages';
import type * as OverlaysModule from './ionic-overlays';
import type { AlertOptions, Feedback, LoadingHandle, ModalResult, ToastHandle } from '../ports/feedback';

type Overlays = typeof OverlaysModule;

/** Ionic's overlays: loading indicator, toast at the bottom, alert and modal dialog. */
export class IonicFeedback implements Feedback {
  // The overlay components load on first use: the first screen shows none of them.
  private _overlays: Promise<Overlays> | null = null;

  constructor(private readonly _prepare: (selector: PageSelector) => Promise<void>) {}

  async loading(message: string): Promise<LoadingHandle> {
    const { loadingController } = await this._load();
    const el = await loadingController.create({ message });
    await el.present();
    return { dismiss: () => el.dismiss().then(() => undefined) };
  }

  async toast(message: string, durationMs: number): Promise<ToastHandle> {
    const { toastController } = await this._load();
    // Above the tab bar when one shows, so the toast never covers the tabs.
    const tabBar = [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find((b) => b.offsetParent !== null);
    const el = await toastController.create({
      message,
      duration: durationMs,
      position: 'bottom',
      ...(tabBar ? { positionAnchor: tabBar } : {}),
    });
    await el.present();
    return { dismiss: () => el.dismiss().then(() => undefined) };
  }

  async alert(options: AlertOptions): Promise<void> {
    const { alertController } = await this._load();
    const el = await alertController.create({
      header: options.header,
      message: options.message,
      buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
    });
    await el.present();
  }

  async modal<T>(selector: PageSelector, params?: Record<string, unknown>): Promise<ModalResult<T>> {
    const { modalController } = await this._load();
    await this._prepare(selector);
    const el = await modalController.create({ component: selector, componentProps: { navParams: params ?? {} } });
    await el.present();
    const r = await el.onDidDismiss<T>();
    return r.data === undefined ? {} : { data: r.data };
  }

  /** Starts loading the overlays ahead of need (after the first screen). */
  preload(): void {
    void this._load();
  }

  private _load(): Promise<Overlays> {
    this._overlays ??= import('./ionic-overlays');
    return this._overlays;
  }
}
