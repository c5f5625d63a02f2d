import { ToastMs } from '../../core/ui-constants';
export const TOAST_MS = ToastMs.standard;

/** `error.message` of a failed backend call, when the body had a text there. */
export function backendMessage(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}
