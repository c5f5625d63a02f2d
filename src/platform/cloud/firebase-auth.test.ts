/*
 * Checks that signing out reuses an SDK handle that is already loaded, loads one when there is
 * none, and ends in the log when the SDK refuses.
 */
import { describe, expect, it } from 'vitest';
import type { Auth } from 'firebase/auth';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FirebaseAuthSignOut, type AuthHandle, type AuthModule, type LazyAuth } from './firebase-auth';

/** An Auth that was loaded (or not) in this run, whose sign-out is recorded or fails. */
function lazyAuth(loaded: boolean, signOut: () => Promise<void>): { auth: LazyAuth; loads: () => number } {
  let loads = 0;
  const handle = { auth: {} as Auth, mod: { signOut } as unknown as AuthModule } satisfies AuthHandle;
  // Counts calls of the loader itself; asking loaded() leaves the count alone, so 0 proves that
  // the existing handle was used.
  const get = () => ((loads += 1), Promise.resolve(handle));
  return {
    auth: Object.assign(get, { loaded: () => (loaded ? Promise.resolve(handle) : null) }),
    loads: () => loads,
  };
}

describe('FirebaseAuthSignOut', () => {
  // The last column is the expected number of loads; in both cases the SDK's signOut must run
  // exactly once.
  it.each([
    ['the SDK loaded in this run', true, 0],
    ['a sign-in kept from an earlier run, loading the SDK for it', false, 1],
  ])('signs out %s', async (_case, loaded, loads) => {
    let signOuts = 0;
    const sdk = lazyAuth(loaded, () => ((signOuts += 1), Promise.resolve()));
    await new FirebaseAuthSignOut(sdk.auth, new FakeLog()).signOut();
    expect([signOuts, sdk.loads()]).toEqual([1, loads]);
  });

  it('a refused sign-out is logged, never thrown', async () => {
    const log = new FakeLog();
    const failing = lazyAuth(true, () => Promise.reject(new Error('network')));
    await expect(new FirebaseAuthSignOut(failing.auth, log).signOut()).resolves.toBeUndefined();
    expect(log.tags()).toEqual(['firebase_sign_out_error']);
  });
});
