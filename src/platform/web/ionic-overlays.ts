import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as alert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as toast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as modal } from '@ionic/core/components/ion-modal.js';
import type { PageSelector } from '../ports/pages';
import type { AlertOptions, LoadingHandle, ModalResult, ToastHandle } from '../ports/feedback';

alert();
loading();
toast();
modal();

// What each overlay does lives here, with the overlays: the first screen shows none of them.

function handle(el: { dismiss(): Promise<unknown> }): LoadingHandle & ToastHandle {
  // Both outcomes of the dismissal map to undefined, so closing an overlay that is already gone
  // cannot reject in the caller.
  return {
    dismiss: () =>
      el.dismiss().then(
        () => undefined,
        () => undefined,
      ),
  };
}

export async function showLoading(message: string): Promise<LoadingHandle> {
  const el = await loadingController.create({ message });
  await el.present();
  return handle(el);
}

export async function showToast(message: string, durationMs: number): Promise<ToastHandle> {
  // Above what the screen keeps at its bottom (its own footer: a chat's field, a form's button;
  // else the tab bar), so that a toast never covers what the provider is about to use.
  const shown = (b: HTMLElement) => b.offsetParent !== null;
  const anchor =
    [...document.querySelectorAll<HTMLElement>('ion-footer')].find(shown) ??
    [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find(shown);
  const el = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    ...(anchor ? { positionAnchor: anchor } : {}),
  });
  await el.present();
  return handle(el);
}

export async function showAlert(options: AlertOptions): Promise<void> {
  const el = await alertController.create({
    header: options.header,
    message: options.message,
    buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
  });
  // Resolves when the alert is shown, not when it is answered; the choice arrives through the
  // button handlers.
  await el.present();
}

export async function showModal<T>(
  prepare: (selector: PageSelector) => Promise<void>,
  selector: PageSelector,
  params?: Record<string, unknown>,
): Promise<ModalResult<T>> {
  // The element must be defined before the modal creates it by its tag name.
  await prepare(selector);
  const el = await modalController.create({
    component: selector,
    componentProps: { navParams: params ?? {} },
  });
  await el.present();
  const r = await el.onDidDismiss<T>();
  // Only undefined counts as no data: a modal dismissed with 0 or null still gives { data: 0 } or
  // { data: null }.
  return r.data === undefined ? {} : { data: r.data };
}
