import type { PageSelector } from './pages';
export interface AlertButton {
  text: string;
  /** Runs when the button is tapped; the alert closes either way. */
  handler?: () => void;
  role?: 'cancel';
}

export interface AlertOptions {
  header?: string;
  message?: string;
  buttons: AlertButton[];
}

/** A shown modal loading indicator; closing twice is harmless. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface ToastHandle {
  dismiss(): Promise<void>;
}

export interface ModalResult<T> {
  data?: T;
}

/**
 * Modal feedback the screens show: loading indicator, toast, alert and modal dialog. Never
 * rejects: an overlay that cannot be shown is logged, and its handle closes nothing.
 */
export interface Feedback {
  loading(message: string): Promise<LoadingHandle>;
  /** Shown at the bottom of the screen for `durationMs`. */
  toast(message: string, durationMs: number): Promise<ToastHandle>;
  alert(options: AlertOptions): Promise<void>;
  modal<T>(selector: PageSelector, params?: Record<string, unknown>): Promise<ModalResult<T>>;
  /**
   * Says what changed through the app's one polite live region, for a screen reader to read out
   * without the focus moving: a toast's text, a job's new status.
   */
  announce(text: string): void;
}
