import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { signInWebSdk, webSdkIdToken, type AuthHandle } from '../cloud/firebase-auth';
import { authFailure } from '../cloud/firebase-phone-auth';
import type { Log } from '../ports/log';
import type { CodeSent, PhoneAuth, PhoneAuthFailure } from '../ports/phone-auth';
import { fail, ok, type Result } from '../ports/result';

/** Seconds the phone waits for the SMS to read the code itself. */
export const AUTO_RETRIEVAL_SECONDS = 60;

/** The phone verified the number without any code: the web SDK has nothing to sign in with. */
export const NO_CODE_FAILURE = 'auth/missing-verification-code';

type Plugin = Pick<typeof FirebaseAuthentication, 'addListener' | 'signInWithPhoneNumber'>;

/**
 * The device way: the phone's own Firebase service sends the SMS (and may read it), while the web
 * SDK signs in with the verification id and the code, so the database socket and the id tokens
 * come from one sign-in on every platform. The plugin runs with `skipNativeAuth`: it never signs
 * in natively, and its own code confirmation checks nothing, so it is not asked.
 */
export class DevicePhoneAuth implements PhoneAuth {
  readonly way = 'device' as const;
  private _listeners: PluginListenerHandle[] = [];
  /** The plugin can resend only to a number it sent a code to (it keeps the resend token). */
  private _codeSentTo: string | null = null;

  constructor(
    private readonly _auth: () => Promise<AuthHandle>,
    private readonly _log: Log,
    private readonly _plugin: Plugin = FirebaseAuthentication,
  ) {}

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
          this._codeSentTo = phoneNumber;
          answer({ verificationId });
        }),
        await p.addListener('phoneVerificationCompleted', (e) => {
          const code = e.verificationCode;
          if (code && verificationId) {
            answer({ verificationId, instantVerification: true, code });
            return;
          }
          // Instant verification reports no code, and without a sending there is no id either:
          // no credential the web SDK could take. Once a code was sent, the typed one still works.
          this._log.info('phone_verified_without_code', verificationId ? 'code sent' : 'no sending');
          if (!verificationId) failed({ code: NO_CODE_FAILURE });
        }),
        await p.addListener('phoneVerificationFailed', (e) => failed({ message: e.message })),
      ];
      await p.signInWithPhoneNumber({
        phoneNumber,
        timeout: AUTO_RETRIEVAL_SECONDS,
        resendCode: this._codeSentTo === phoneNumber,
      });
    } catch (err) {
      failed(authFailure(err));
    }
    return first;
  }

  async confirm(verificationId: string, code: string): Promise<Result<void, PhoneAuthFailure>> {
    try {
      await signInWebSdk(this._auth, (mod) => mod.PhoneAuthProvider.credential(verificationId, code));
      return ok(undefined);
    } catch (err) {
      return fail(authFailure(err));
    }
  }

  idToken(): Promise<Result<string, PhoneAuthFailure>> {
    return this._token(false);
  }

  async refreshIdToken(): Promise<Result<void, PhoneAuthFailure>> {
    const r = await this._token(true);
    return r.ok ? ok(undefined) : r;
  }

  private async _token(forceRefresh: boolean): Promise<Result<string, PhoneAuthFailure>> {
    try {
      const token = await webSdkIdToken(this._auth, forceRefresh);
      return token === null ? fail({ code: 'auth/no-current-user' }) : ok(token);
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
