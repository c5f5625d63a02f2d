import type { PlatformSignIn } from './compose-app';
import type { Log } from '../platform/ports/log';
import { DeviceCloudSignOut } from '../platform/device/device-cloud-sign-out';
import type { FirebaseCloud } from '../platform/cloud/firebase-cloud';
import { DeviceGoogleSignIn } from '../platform/device/device-google-sign-in';
import { DevicePhoneAuth } from '../platform/device/device-phone-auth';

/** A phone: its own Firebase service for both. */
export function deviceSignIn(cloud: FirebaseCloud, _settings: unknown, log: Log): PlatformSignIn {
  const phoneAuth = new DevicePhoneAuth();
  // The phone's own sign-in does not reach the web SDK that holds the database socket, so the
  // database opens as before; the push relay gets the native id token.
  cloud.requireSignIn({
    signedIn: () => Promise.resolve(true),
    idToken: () => phoneAuth.idToken().then((r) => (r.ok ? r.value : null)),
  });
  return { phoneAuth, googleSignIn: new DeviceGoogleSignIn(), cloudSignOut: new DeviceCloudSignOut(log) };
}
