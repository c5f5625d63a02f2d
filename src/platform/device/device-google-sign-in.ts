import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type {
  GoogleAccount,
  GoogleSignIn,
  GoogleSignInFailure,
  GoogleSignInOptions,
} from '../ports/google-sign-in';
import { fail, ok, type Result } from '../ports/result';

type Plugin = Pick<typeof FirebaseAuthentication, 'signInWithGoogle'>;

/**
 * Google sign-in through the phone's Firebase service. The web client id comes from the app's
 * Firebase files (google-services.json, GoogleService-Info.plist), not from the call.
 */
export class DeviceGoogleSignIn implements GoogleSignIn {
  readonly available = true;

  constructor(private readonly _plugin: Plugin = FirebaseAuthentication) {}

  async signIn(options: GoogleSignInOptions): Promise<Result<GoogleAccount, GoogleSignInFailure>> {
    try {
      const r = await this._plugin.signInWithGoogle({ scopes: [...options.scopes] });
      const idToken = r.credential?.idToken;
      if (!idToken) return fail({ message: 'no id token' });
      return ok({ idToken, displayName: r.user?.displayName ?? '', email: r.user?.email ?? '' });
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      return fail({ message, cancelled: /cancel/i.test(message) });
    }
  }
}
