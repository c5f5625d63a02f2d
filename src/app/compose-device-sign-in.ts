import type { BuildSettings } from './build-config';
import type { PlatformSignIn } from './compose-app';
import type { Log } from '../platform/ports/log';
import { DeviceCloudSignOut } from '../platform/device/device-cloud-sign-out';
import { FirebaseAuthSignOut, lazyFirebaseAuth, webFirebaseIdentity } from '../platform/cloud/firebase-auth';
import type { FirebaseCloud } from '../platform/cloud/firebase-cloud';
import { DeviceGoogleSignIn } from '../platform/device/device-google-sign-in';
import { DevicePhoneAuth } from '../platform/device/device-phone-auth';

/**
 * A phone: its own Firebase service sends the SMS and does Google; the web SDK, the same one as
 * in a browser, signs in with what they obtained and holds the sign-in the database checks.
 */
export function deviceSignIn(cloud: FirebaseCloud, settings: BuildSettings, log: Log): PlatformSignIn {
  const emulator = settings.localMarketplace ? new URL(settings.config.apiBase).origin : null;
  const auth = lazyFirebaseAuth(() => cloud.app(), emulator);
  cloud.requireSignIn(webFirebaseIdentity(auth));
  return {
    phoneAuth: new DevicePhoneAuth(auth, log),
    googleSignIn: new DeviceGoogleSignIn(auth, log),
    cloudSignOut: new DeviceCloudSignOut(new FirebaseAuthSignOut(auth, log), log),
  };
}
