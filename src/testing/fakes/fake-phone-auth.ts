import type { CodeSent, PhoneAuth, PhoneAuthFailure, PhoneAuthWay } from '../../platform/ports/phone-auth';
import { fail, ok, type Result } from '../../platform/ports/result';

export const WRONG_CODE: PhoneAuthFailure = {
  code: 'auth/invalid-verification-code',
  message: 'Firebase: Error (auth/invalid-verification-code).',
};

/**
 * Phone auth in memory, with the service's rule: each sending issues a new verification with its
 * own code, and only the latest one can be confirmed.
 */
export class FakePhoneAuth implements PhoneAuth {
  readonly holders: HTMLElement[] = [];
  readonly sent: string[] = [];
  readonly confirms: { verificationId: string; code: string }[] = [];
  /** Answers for the next sendings, in order; without one a new verification is issued. */
  readonly sendAnswers: Result<CodeSent, PhoneAuthFailure>[] = [];
  tokenAnswer: Result<string, PhoneAuthFailure> = ok('firebase-id-token');
  tokenRequests = 0;
  signedIn = false;
  private readonly _codes = new Map<string, string>();
  private _latest: string | null = null;
  private _issued = 0;
  private readonly _later: (((answer: CodeSent) => void) | undefined)[] = [];

  constructor(readonly way: PhoneAuthWay = 'browser') {}

  placeVerifier(holder: HTMLElement): void {
    this.holders.push(holder);
  }

  sendCode(
    phoneNumber: string,
    onLaterAnswer?: (answer: CodeSent) => void,
  ): Promise<Result<CodeSent, PhoneAuthFailure>> {
    this.sent.push(phoneNumber);
    this._later.push(onLaterAnswer);
    const queued = this.sendAnswers.shift();
    if (queued) return Promise.resolve(queued);
    return Promise.resolve(ok({ verificationId: this.issue() }));
  }

  confirm(verificationId: string, code: string): Promise<Result<void, PhoneAuthFailure>> {
    this.confirms.push({ verificationId, code });
    if (verificationId !== this._latest || this._codes.get(verificationId) !== code) {
      return Promise.resolve(fail(WRONG_CODE));
    }
    this.signedIn = true;
    return Promise.resolve(ok(undefined));
  }

  idToken(): Promise<Result<string, PhoneAuthFailure>> {
    this.tokenRequests += 1;
    if (!this.signedIn) return Promise.resolve(fail({ code: 'auth/no-current-user', message: 'no user' }));
    return Promise.resolve(this.tokenAnswer);
  }

  refreshes = 0;
  refreshAnswer: Result<void, PhoneAuthFailure> = ok(undefined);

  refreshIdToken(): Promise<Result<void, PhoneAuthFailure>> {
    this.refreshes += 1;
    if (!this.signedIn) return Promise.resolve(fail({ code: 'auth/no-current-user', message: 'no user' }));
    return Promise.resolve(this.refreshAnswer);
  }

  /** Issues a new verification (the previous one stops working) and returns its id. */
  issue(code?: string): string {
    this._issued += 1;
    const id = `vid-${this._issued}`;
    this._codes.set(id, code ?? String(100000 + this._issued));
    this._latest = id;
    return id;
  }

  codeOf(verificationId: string): string {
    return this._codes.get(verificationId) ?? '';
  }

  /** Device way: the phone verifies the number by itself after the first answer of a sending. */
  answerLater(answer: CodeSent, sending = this._later.length): void {
    this._later[sending - 1]?.(answer);
  }
}
