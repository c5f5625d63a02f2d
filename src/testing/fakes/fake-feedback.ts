/*
 * Records loadings, toasts, alerts, modals and announcements in lists instead of showing them.
 * Every promise resolves at once, so an alert does not wait for a tap; `tap` runs a button's
 * handler afterwards.
 */
import type {
  AlertOptions,
  Feedback,
  LoadingHandle,
  ModalResult,
  ToastHandle,
} from '../../platform/ports/feedback';

export class FakeFeedback implements Feedback {
  readonly loadings: { message: string; open: boolean }[] = [];
  readonly toasts: { message: string; durationMs: number; open: boolean }[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly modals: { selector: string; params?: Record<string, unknown> }[] = [];
  /** What went to the live region, in order. */
  readonly announced: string[] = [];
  modalAnswer: ModalResult<unknown> = {};

  loading(message: string): Promise<LoadingHandle> {
    const l = { message, open: true };
    this.loadings.push(l);
    // Flips the flag on the very object in `loadings`, so the entry stays listed: after two
    // loadings and one dismissal, `openLoadings()` gives 1.
    return Promise.resolve({ dismiss: () => ((l.open = false), Promise.resolve()) });
  }
  toast(message: string, durationMs: number): Promise<ToastHandle> {
    const t = { message, durationMs, open: true };
    this.toasts.push(t);
    return Promise.resolve({ dismiss: () => ((t.open = false), Promise.resolve()) });
  }
  alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    return Promise.resolve();
  }
  modal<T>(selector: string, params?: Record<string, unknown>): Promise<ModalResult<T>> {
    this.modals.push({ selector, params });
    // The cast checks nothing: `modalAnswer` must already fit the type the caller expects, and it
    // answers each modal until replaced.
    return Promise.resolve(this.modalAnswer as ModalResult<T>);
  }
  announce(text: string): void {
    this.announced.push(text);
  }
  /** Taps the button with this text on the newest alert. */
  tap(text: string): void {
    // With no alerts the index is -1 and `a` is undefined; the tap then does nothing, as with an
    // unknown text.
    const a = this.alerts[this.alerts.length - 1];
    a?.buttons.find((b) => b.text === text)?.handler?.();
  }
  openLoadings(): number {
    return this.loadings.filter((l) => l.open).length;
  }
}
