import type { Result } from './result';

export interface GoogleAccount {
  idToken: string;
  displayName: string;
  email: string;
}

export interface GoogleSignInOptions {
  /** The web client id of the app's Google project. */
  webClientId: string;
  scopes: readonly string[];
  offlineAccess: boolean;
}

export interface GoogleSignInFailure {
  message: string;
  /** The provider closed the chooser. */
  cancelled?: boolean;
}

/** Google sign-in: the chosen account's id token, name and e-mail address. */
export interface GoogleSignIn {
  /** False where the platform has no Google sign-in (a plain browser). */
  readonly available: boolean;
  signIn(options: GoogleSignInOptions): Promise<Result<GoogleAccount, GoogleSignInFailure>>;
  /**
   * Asks for a fresh Firebase id token once the backend's sign-in gave the user its custom claims,
   * so the database and the push relay see them from now on.
   */
  refreshIdToken(): Promise<Result<void, GoogleSignInFailure>>;
}
