import type { Result } from './result';

/** How the code reaches the app: the phone's own Firebase service, or the web SDK in a browser. */
export const PhoneAuthWay = {
  device: 'device',
  browser: 'browser',
} as const;
export type PhoneAuthWay = (typeof PhoneAuthWay)[keyof typeof PhoneAuthWay];

export interface PhoneAuthFailure {
  /** The service's own error code ("auth/invalid-verification-code"), when it gave one. */
  code?: string;
  /** The service's message; may be empty. */
  message?: string;
}

/** One answer to a sending: the pending verification, and on a phone maybe the code itself. */
export interface CodeSent {
  /** Empty when the service answered without one. */
  verificationId: string;
  /** Device way: the phone verified the number by itself (instant or read from the SMS). */
  instantVerification?: boolean;
  /** Device way: the code the phone read, when it reports one. */
  code?: string;
}

/** Firebase phone authentication, behind whichever way the platform has. */
export interface PhoneAuth {
  readonly way: PhoneAuthWay;
  /**
   * Browser way: places the invisible reCAPTCHA check in `holder` (an element of the screen);
   * a new holder replaces the previous one. Nothing on a phone.
   */
  placeVerifier(holder: HTMLElement): void;
  /**
   * Sends a code to the number. The promise settles with the first answer. On a phone the service
   * may later verify the number by itself (automatic SMS retrieval, up to 60 s): such later
   * answers go to `onLaterAnswer`.
   */
  sendCode(
    phoneNumber: string,
    onLaterAnswer?: (answer: CodeSent) => void,
  ): Promise<Result<CodeSent, PhoneAuthFailure>>;
  /** Signs the Firebase user in with the code of the verification `verificationId`. */
  confirm(verificationId: string, code: string): Promise<Result<void, PhoneAuthFailure>>;
  /** The signed-in Firebase user's id token, without forcing a refresh. */
  idToken(): Promise<Result<string, PhoneAuthFailure>>;
  /**
   * Asks for a fresh id token once the backend's sign-in gave the user its custom claims, so the
   * database and the push relay see them from now on.
   */
  refreshIdToken(): Promise<Result<void, PhoneAuthFailure>>;
}
