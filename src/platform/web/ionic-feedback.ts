import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';
import type { AlertOptions, Feedback, LoadingHandle, ModalResult, ToastHandle } from '../ports/feedback';

/** Ionic's overlays: loading indicator, toast at the bottom, alert and modal dialog. */
export class IonicFeedback implements Feedback {
  async loading(message: string): Promise<LoadingHandle> {
    const el = await loadingController.create({ message });
    await el.present();
    return { dismiss: () => el.dismiss().then(() => undefined) };
  }

  async toast(message: string, durationMs: number): Promise<ToastHandle> {
    const el = await toastController.create({ message, duration: durationMs, position: 'bottom' });
    await el.present();
    return { dismiss: () => el.dismiss().then(() => undefined) };
  }

  async alert(options: AlertOptions): Promise<void> {
    const el = await alertController.create({
      header: options.header,
      message: options.message,
      buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
    });
    await el.present();
  }

  async modal<T>(selector: string, params?: Record<string, unknown>): Promise<ModalResult<T>> {
    const el = await modalController.create({ component: selector, componentProps: { navParams: params ?? {} } });
    await el.present();
    const r = await el.onDidDismiss<T>();
    return r.data === undefined ? {} : { data: r.data };
  }
}
