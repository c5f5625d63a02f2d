import { TABS_SELECTOR } from '../../core/app-root';

/** The screens the sign-in screens open. */
export const SignInPages = {
  otp: 'page-otp',
  signup: 'page-signup',
  privacy: 'page-privacy',
  tabs: TABS_SELECTOR,
} as const;

export const TOAST_MS = 3000;

/** `error.message` of a failed backend call, when the body had a text there. */
export function backendMessage(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}
