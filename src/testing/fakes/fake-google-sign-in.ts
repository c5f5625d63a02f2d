/*
 * Answers sign-ins with the replaceable `answer` and records the options of each request. Token
 * refreshes are counted and succeed whatever `answer` holds.
 */
import type {
  GoogleAccount,
  GoogleSignIn,
  GoogleSignInFailure,
  GoogleSignInOptions,
} from '../../platform/ports/google-sign-in';
import { ok, type Result } from '../../platform/ports/result';

export class FakeGoogleSignIn implements GoogleSignIn {
  readonly requests: GoogleSignInOptions[] = [];
  answer: Result<GoogleAccount, GoogleSignInFailure> = ok({
    idToken: 'google-id-token',
    displayName: 'Nora Saleh',
    email: 'nora@example.com',
  });

  refreshes = 0;

  /**
   * Only reported to callers: `signIn` does not check it and answers even when it is false.
   */
  constructor(readonly available = true) {}

  signIn(options: GoogleSignInOptions): Promise<Result<GoogleAccount, GoogleSignInFailure>> {
    this.requests.push(options);
    return Promise.resolve(this.answer);
  }

  refreshIdToken(): Promise<Result<void, GoogleSignInFailure>> {
    this.refreshes += 1;
    return Promise.resolve(ok(undefined));
  }
}
