import type { FirebaseApp } from 'firebase/app';
import type * as AuthSdk from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import type { CloudSignOut } from '../ports/cloud';
import type { Log } from '../ports/log';
import type { FirebaseIdentity } from './firebase-cloud';

export type AuthModule = typeof AuthSdk;

export interface AuthHandle {
  auth: Auth;
  mod: AuthModule;
}

/** Loads Auth on first call; `loaded()` is the instance only when something already asked for it. */
export type LazyAuth = (() => Promise<AuthHandle>) & { loaded(): Promise<AuthHandle> | null };

/**
 * The Firebase Auth instance of the app, loaded on first use (the SDK is large and only the code
 * screen needs it). `emulatorOrigin` ("http://127.0.0.1:8100") points it at the local marketplace.
 */
export function lazyFirebaseAuth(app: () => Promise<FirebaseApp>, emulatorOrigin: string | null): LazyAuth {
  let handle: Promise<AuthHandle> | null = null;
  const get = () => {
    handle ??= Promise.all([app(), import('firebase/auth')]).then(([a, mod]) => {
      const auth = mod.initializeAuth(a, {
        persistence: [mod.indexedDBLocalPersistence, mod.browserLocalPersistence],
      });
      // The stand-in turns the reCAPTCHA into the SDK's own mock; the banner would cover the tab bar.
      if (emulatorOrigin) mod.connectAuthEmulator(auth, emulatorOrigin, { disableWarnings: true });
      return { auth, mod };
    });
    // A failed load is not kept: the next sending tries again.
    handle.catch(() => (handle = null));
    return handle;
  };
  return Object.assign(get, { loaded: () => handle });
}

/**
 * Ends the web SDK's sign-in. The SDK keeps its user across restarts, so it is loaded for this
 * when nothing needed it yet in this run; sign-out is off the first screen's path.
 */
export class FirebaseAuthSignOut implements CloudSignOut {
  constructor(
    private readonly _auth: LazyAuth,
    private readonly _log: Log,
  ) {}

  async signOut(): Promise<void> {
    try {
      const { auth, mod } = await (this._auth.loaded() ?? this._auth());
      await mod.signOut(auth);
    } catch (err) {
      this._log.error('firebase_sign_out_error', String(err));
    }
  }
}

/**
 * The web SDK's sign-in as the app's identity. The persisted user is restored on first use; a
 * network failure while the SDK checks it keeps the user (the SDK signs out only a refused one).
 */
export function webFirebaseIdentity(handle: () => Promise<AuthHandle>): FirebaseIdentity {
  return {
    async signedIn() {
      try {
        return (await webSdkUser(handle)) !== null;
      } catch {
        return false;
      }
    },
    async idToken() {
      try {
        return await webSdkIdToken(handle);
      } catch {
        return null;
      }
    },
  };
}

/**
 * Signs the web SDK in with a credential another service obtained (the phone's own Firebase
 * service sends the SMS and does Google, the web SDK holds the sign-in the database checks).
 * Rejects as the SDK does; the adapters map that onto their ports.
 */
export async function signInWebSdk(
  handle: () => Promise<AuthHandle>,
  credential: (mod: AuthModule) => AuthSdk.AuthCredential,
): Promise<AuthSdk.User> {
  const { auth, mod } = await handle();
  const { user } = await mod.signInWithCredential(auth, credential(mod));
  return user;
}

/** The web SDK's signed-in user once the persisted sign-in is restored; null without one. */
export async function webSdkUser(handle: () => Promise<AuthHandle>): Promise<AuthSdk.User | null> {
  const { auth } = await handle();
  await auth.authStateReady();
  return auth.currentUser;
}

/** The signed-in user's id token (fetched afresh when asked); null without a user. Rejects as the SDK does. */
export async function webSdkIdToken(
  handle: () => Promise<AuthHandle>,
  forceRefresh = false,
): Promise<string | null> {
  const user = await webSdkUser(handle);
  return user ? user.getIdToken(forceRefresh) : null;
}
