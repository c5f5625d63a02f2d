import { Stored } from '../../src/core/stored-values';
import { firebaseStorage, type FirebaseSignIn } from '../../tests/e2e/harness';

export const DEMO_MOBILE = '+96550000001';

export interface SignedIn {
  /** Local-store values of the signed-in provider, planted before the app runs. */
  storage: Record<string, string>;
  userId: number | string;
}

/**
 * The demo provider signed in for real: a backend token from the marketplace's dev API, the Firebase
 * sign-in that comes with it, and a stored profile with a category, so the app opens on its tabs,
 * page 1 answers with the seeded jobs and the database opens.
 */
export async function signIn(marketUrl: string, mobile = DEMO_MOBILE): Promise<SignedIn> {
  const res = await fetch(`${marketUrl}dev/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile_number: mobile }),
  });
  if (!res.ok) throw new Error(`dev/token: ${res.status}`);
  const login = (await res.json()) as {
    token: string;
    user: { id: number | string };
    firebase: FirebaseSignIn;
  };
  return {
    userId: login.user.id,
    storage: {
      [Stored.user.key]: JSON.stringify(login.user),
      [Stored.token.key]: login.token,
      [Stored.profile.key]: JSON.stringify({ id: 1, primary_category: { id: 1, title: 'Cleaning' } }),
      // The Firebase sign-in the web SDK keeps: without it the app keeps the database off.
      ...firebaseStorage(login.firebase, mobile),
    },
  };
}
