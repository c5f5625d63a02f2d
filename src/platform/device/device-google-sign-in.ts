import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { signInWebSdk, webSdkIdToken, type AuthHandle } from '../cloud/firebase-auth';
import { authFailure } from '../cloud/firebase-phone-auth';
import type {
  GoogleAccount,
  GoogleSignIn,
  GoogleSignInFailure,
  GoogleSignInOptions,
} from '../ports/google-sign-in';
import type { Log } from '../ports/log';
import { fail, ok, type Result } from '../ports/result';

type Plugin = Pick<typeof FirebaseAuthentication, 'signInWithGoogle'>;

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Google's chooser through the phone's Firebase service, then the web SDK signed in with the
 * account's id token, so a Google sign-in leaves the same Firebase sign-in as the phone way. The
 * web client id comes from the app's Firebase files (google-services.json, GoogleService-Info.plist).
 */
export class DeviceGoogleSignIn implements GoogleSignIn {
  readonly available = true;

  constructor(
    private readonly _auth: () => Promise<AuthHandle>,
    private readonly _log: Log,
    private readonly _plugin: Plugin = FirebaseAuthentication,
  ) {}

  async signIn(options: GoogleSignInOptions): Promise<Result<GoogleAccount, GoogleSignInFailure>> {
    let chosen: Awaited<ReturnType<Plugin['signInWithGoogle']>>;
    try {
      chosen = await this._plugin.signInWithGoogle({ scopes: [...options.scopes] });
    } catch (err) {
      const message = messageOf(err);
      return fail({ message, cancelled: /cancel/i.test(message) });
    }
    const idToken = chosen.credential?.idToken;
    if (!idToken) return fail({ message: 'no id token' });
    try {
      const user = await signInWebSdk(this._auth, (mod) => mod.GoogleAuthProvider.credential(idToken));
      return ok({
        idToken,
        displayName: user.displayName ?? chosen.user?.displayName ?? '',
        email: user.email ?? chosen.user?.email ?? '',
      });
    } catch (err) {
      // Signed in with the backend but not with Firebase, chat and sharing would stay off: the
      // sign-in counts as failed, like a refused chooser.
      this._log.error('google_firebase_sign_in_error', authFailure(err).code ?? messageOf(err));
      return fail({ message: messageOf(err) });
    }
  }

  async refreshIdToken(): Promise<Result<void, GoogleSignInFailure>> {
    try {
      const token = await webSdkIdToken(this._auth, true);
      return token === null ? fail({ message: 'no Firebase user' }) : ok(undefined);
    } catch (err) {
      return fail({ message: messageOf(err) });
    }
  }
}
