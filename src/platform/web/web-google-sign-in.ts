/*
 * Reports sign-in as unavailable and answers both calls with a resolved 'not available' failure,
 * so callers handle a result and need no catch.
 */
import type { GoogleAccount, GoogleSignIn, GoogleSignInFailure } from '../ports/google-sign-in';
import { fail, type Result } from '../ports/result';

/** A plain browser has no Google sign-in in this app. */
export class WebGoogleSignIn implements GoogleSignIn {
  readonly available = false;

  signIn(): Promise<Result<GoogleAccount, GoogleSignInFailure>> {
    return Promise.resolve(fail({ message: 'not available' }));
  }

  refreshIdToken(): Promise<Result<void, GoogleSignInFailure>> {
    return Promise.resolve(fail({ message: 'not available' }));
  }
}
