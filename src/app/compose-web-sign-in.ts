/*
 * Builds the browser's sign-in services and its sign-out around one shared Firebase auth, so that
 * all of them act on the same sign-in.
 */
import type { BuildSettings } from './build-config';
import type { PlatformSignIn } from './compose-app';
import { FirebaseAuthSignOut, lazyFirebaseAuth, webFirebaseIdentity } from '../platform/cloud/firebase-auth';
import type { FirebaseCloud } from '../platform/cloud/firebase-cloud';
import { LazyPhoneAuth } from '../platform/lazy/lazy-adapters';
import type { Log } from '../platform/ports/log';
import { WebGoogleSignIn } from '../platform/web/web-google-sign-in';

/** A plain browser: the web SDK's phone sign-in, against the local marketplace when it runs. */
export function webSignIn(cloud: FirebaseCloud, settings: BuildSettings, log: Log): PlatformSignIn {
  // The origin keeps scheme, host and port and drops the path; null means no local marketplace is
  // in use.
  const emulator = settings.localMarketplace ? new URL(settings.config.apiBase).origin : null;
  const auth = lazyFirebaseAuth(() => cloud.app(), emulator);
  // Registered while composing, before any screen can ask the cloud for its database.
  cloud.requireSignIn(webFirebaseIdentity(auth));
  return {
    phoneAuth: new LazyPhoneAuth(
      () => import('../platform/cloud/firebase-phone-auth').then((m) => new m.FirebasePhoneAuth(auth)),
      log,
    ),
    googleSignIn: new WebGoogleSignIn(),
    cloudSignOut: new FirebaseAuthSignOut(auth, log),
  };
}
