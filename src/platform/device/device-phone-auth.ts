import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { authFailure } from '../cloud/firebase-phone-auth';
import type { CodeSent, PhoneAuth, PhoneAuthFailure } from '../ports/phone-auth';
import { fail, ok, type Result } from '../ports/result';

/** Seconds the phone waits for the SMS to read the code itself. */
export const AUTO_RETRIEVAL_SECONDS = 60;

type Plugin = Pick<
  typeof FirebaseAuthentication,
  'addListener' | 'signInWithPhoneNumber' | 'confirmVerificationCode' | 'getIdToken'
>;

/**
 * The device way: the phone's own Firebase service sends the SMS and may verify the number by
 * itself (instantly, or by reading the SMS), in which case the user is already signed in natively.
 */
export class DevicePhoneAuth implements PhoneAuth {
  readonly way = 'device' as const;
  private _listeners: PluginListenerHandle[] = [];
  private _lastNumber: string | null = null;
  /** Verifications the phone completed by itself, with the code it read when it reported one. */
  private readonly _completed = new Map<string, string | undefined>();
  private _instant = 0;

  constructor(private readonly _plugin: Plugin = FirebaseAuthentication) {}

  placeVerifier(): void {}

  async sendCode(
    phoneNumber: string,
    onLaterAnswer?: (answer: CodeSent) => void,
  ): Promise<Result<CodeSent, PhoneAuthFailure>> {
    await this._stopListening();
    let settle!: (r: Result<CodeSent, PhoneAuthFailure>) => void;
    const first = new Promise<Result<CodeSent, PhoneAuthFailure>>((resolve) => (settle = resolve));
    let settled = false;
    let verificationId = '';
    const answer = (a: CodeSent) => {
      if (!settled) {
        settled = true;
        settle(ok(a));
      } else {
        onLaterAnswer?.(a);
      }
    };
    const failed = (f: PhoneAuthFailure) => {
      if (settled) return;
      settled = true;
      settle(fail(f));
    };
    try {
      const p = this._plugin;
      this._listeners = [
        await p.addListener('phoneCodeSent', (e) => {
          verificationId = e.verificationId;
          answer({ verificationId });
        }),
        await p.addListener('phoneVerificationCompleted', (e) => {
          // Instant verification comes without a sending, so without an id: one is made up here.
          const id = verificationId || `instant-${++this._instant}`;
          this._completed.set(id, e.verificationCode);
          answer({
            verificationId: id,
            instantVerification: true,
            ...(e.verificationCode ? { code: e.verificationCode } : {}),
          });
        }),
        await p.addListener('phoneVerificationFailed', (e) => failed({ message: e.message })),
      ];
      await p.signInWithPhoneNumber({
        phoneNumber,
        timeout: AUTO_RETRIEVAL_SECONDS,
        resendCode: this._lastNumber === phoneNumber,
      });
      this._lastNumber = phoneNumber;
    } catch (err) {
      failed(authFailure(err));
    }
    return first;
  }

  async confirm(verificationId: string, code: string): Promise<Result<void, PhoneAuthFailure>> {
    // The phone signed in when it verified the number itself.
    if (this._completed.has(verificationId)) return ok(undefined);
    try {
      await this._plugin.confirmVerificationCode({ verificationId, verificationCode: code });
      return ok(undefined);
    } catch (err) {
      return fail(authFailure(err));
    }
  }

  async idToken(): Promise<Result<string, PhoneAuthFailure>> {
    try {
      const { token } = await this._plugin.getIdToken({ forceRefresh: false });
      return token ? ok(token) : fail({ code: 'auth/no-current-user' });
    } catch (err) {
      return fail(authFailure(err));
    }
  }

  async refreshIdToken(): Promise<Result<void, PhoneAuthFailure>> {
    try {
      const { token } = await this._plugin.getIdToken({ forceRefresh: true });
      return token ? ok(undefined) : fail({ code: 'auth/no-current-user' });
    } catch (err) {
      return fail(authFailure(err));
    }
  }

  private async _stopListening(): Promise<void> {
    const listeners = this._listeners;
    this._listeners = [];
    await Promise.all(listeners.map((l) => l.remove().catch(() => undefined)));
  }
}
