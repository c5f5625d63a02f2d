/*
 * Signs a user in by phone number with the Firebase Auth web SDK and hands out the user's id
 * token. A holder element must be placed first; sendCode then builds a reCAPTCHA in it and keeps
 * the SDK's pending confirmation, which confirm uses to finish the sign-in. The token methods read
 * the user from the same auth object. SDK errors come back as failed results instead of
 * rejections.
 */
import type { ConfirmationResult, RecaptchaVerifier } from 'firebase/auth';
import type { CodeSent, PhoneAuth, PhoneAuthFailure } from '../ports/phone-auth';
import { fail, ok, type Result } from '../ports/result';
import type { AuthHandle } from './firebase-auth';

/**
 * Copies code and message only when they are strings, so a thrown null or plain string gives an
 * empty failure, not a second error.
 */
export function authFailure(err: unknown): PhoneAuthFailure {
  const e = err as { code?: unknown; message?: unknown } | null;
  const failure: PhoneAuthFailure = {};
  if (typeof e?.code === 'string') failure.code = e.code;
  if (typeof e?.message === 'string') failure.message = e.message;
  return failure;
}

/** The browser way: Firebase Auth web SDK, each sending proven by an invisible reCAPTCHA. */
export class FirebasePhoneAuth implements PhoneAuth {
  readonly way = 'browser' as const;
  private _holder: HTMLElement | null = null;
  private _verifier: RecaptchaVerifier | null = null;
  /** Only the latest sending can be confirmed. */
  private _pending: ConfirmationResult | null = null;

  constructor(private readonly _auth: () => Promise<AuthHandle>) {}

  placeVerifier(holder: HTMLElement): void {
    // Placing the same element again keeps the widget it already holds.
    if (holder === this._holder) return;
    // Runs before the new holder is stored, because clearing empties whatever _holder points at:
    // here the old element.
    this._clearVerifier();
    this._holder = holder;
  }

  async sendCode(phoneNumber: string): Promise<Result<CodeSent, PhoneAuthFailure>> {
    const holder = this._holder;
    if (!holder) return fail({ code: 'auth/argument-error' });
    try {
      const { auth, mod } = await this._auth();
      // Each sending gets a check of its own in a fresh slot: a used widget is reset by the SDK,
      // and the SDK's own stand-in for it never solves again after that.
      this._clearVerifier();
      const slot = holder.ownerDocument.createElement('div');
      holder.replaceChildren(slot);
      const verifier = new mod.RecaptchaVerifier(auth, slot, { size: 'invisible' });
      // Stored before the sending is awaited, so the next clearing reaches this widget even when
      // the sending fails.
      this._verifier = verifier;
      const result = await mod.signInWithPhoneNumber(auth, phoneNumber, verifier);
      // Reached only when the SDK accepted the sending; after a failure the earlier confirmation
      // stays in place.
      this._pending = result;
      return ok({ verificationId: result.verificationId });
    } catch (err) {
      return fail(authFailure(err));
    }
  }

  async confirm(verificationId: string, code: string): Promise<Result<void, PhoneAuthFailure>> {
    const pending = this._pending;
    // An id from an earlier sending is refused here, without asking the SDK.
    if (!pending || pending.verificationId !== verificationId)
      return fail({ code: 'auth/invalid-verification-id' });
    try {
      // Success signs the user in on the shared auth object, which is where idToken finds them.
      // The pending entry is kept, so a mistyped code can be followed by another try.
      await pending.confirm(code);
      return ok(undefined);
    } catch (err) {
      return fail(authFailure(err));
    }
  }

  async idToken(): Promise<Result<string, PhoneAuthFailure>> {
    try {
      const { auth } = await this._auth();
      const user = auth.currentUser;
      if (!user) return fail({ code: 'auth/no-current-user' });
      // False accepts the cached token while it is still valid; the SDK fetches a new one only
      // when needed.
      return ok(await user.getIdToken(false));
    } catch (err) {
      return fail(authFailure(err));
    }
  }

  async refreshIdToken(): Promise<Result<void, PhoneAuthFailure>> {
    try {
      const { auth } = await this._auth();
      const user = auth.currentUser;
      if (!user) return fail({ code: 'auth/no-current-user' });
      // True forces a new token from the server. It is not returned: the SDK caches it, and the
      // next idToken call gets it.
      await user.getIdToken(true);
      return ok(undefined);
    } catch (err) {
      return fail(authFailure(err));
    }
  }

  private _clearVerifier(): void {
    try {
      this._verifier?.clear();
    } catch {
      // Already cleared.
    }
    this._verifier = null;
    this._holder?.replaceChildren();
  }
}
