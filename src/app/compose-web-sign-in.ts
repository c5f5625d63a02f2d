import type { SignInServices } from '../screens/signin/sign-in-services';
import type { BuildSettings } from './build-config';
import { lazyFirebaseAuth, webFirebaseIdentity } from '../platform/cloud/firebase-auth';
import type { FirebaseCloud } from '../platform/cloud/firebase-cloud';
import { FirebasePhoneAuth } from '../platform/cloud/firebase-phone-auth';
import { WebGoogleSignIn } from '../platform/web/web-google-sign-in';

/** A plain browser: the web SDK's phone sign-in, against the local marketplace when it runs. */
export function webSignIn(cloud: FirebaseCloud, settings: BuildSettings): SignInServices {
  const emulator = settings.localMarketplace ? new URL(settings.config.apiBase).origin : null;
  const auth = lazyFirebaseAuth(() => cloud.app(), emulator);
  cloud.requireSignIn(webFirebaseIdentity(auth));
  return {
    phoneAuth: new FirebasePhoneAuth(auth),
    googleSignIn: new WebGoogleSignIn(),
  };
}
