import { isMalformed } from '../../backend/backend-call';
import { ToastMs } from '../../core/ui-constants';
export const TOAST_MS = ToastMs.standard;

/** `error.message` of a failed backend call, when the body had a text there. */
export function backendMessage(error: unknown): string {
  // An answer the app could not read carries the app's own note, not the backend's word.
  if (typeof error !== 'object' || error === null || isMalformed(error)) return '';
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}
