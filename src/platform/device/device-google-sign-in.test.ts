/*
 * Drives the Google adapter with a fake plugin playing the phone's chooser and a fake web SDK
 * behind it. Each test takes fresh fakes from the setup function, sets their answers or errors,
 * calls the adapter, then compares the result with what the fakes recorded. An id token has to
 * travel from the chooser into the web SDK before a sign-in counts, so the failure tests break
 * that path at different points.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeFirebaseAuthentication, FakeWebAuth } from '../../testing/fixtures/firebase-authentication';
import { DeviceGoogleSignIn } from './device-google-sign-in';

/**
 * Only the scopes reach the plugin; the client id and the offline flag stay out of the recorded
 * call.
 */
const OPTIONS = { webClientId: 'web-client-1', scopes: ['profile', 'email'], offlineAccess: false };

function setup() {
  const plugin = new FakeFirebaseAuthentication();
  const web = new FakeWebAuth();
  const log = new FakeLog();
  const sut = new DeviceGoogleSignIn(web.handle(), log, plugin.asPlugin());
  return { plugin, web, log, sut };
}

describe('DeviceGoogleSignIn', () => {
  it('the chosen account signs the web SDK in with its id token; the account goes to the backend', async () => {
    const { plugin, web, sut } = setup();
    expect(await sut.signIn(OPTIONS)).toEqual({
      ok: true,
      value: { idToken: 'google-id-token', displayName: 'Nora Saleh', email: 'nora@example.com' },
    });
    expect(plugin.calls).toEqual([{ op: 'signInWithGoogle', options: { scopes: ['profile', 'email'] } }]);
    expect(web.signIns).toEqual([{ kind: 'google', args: ['google-id-token'] }]);
    expect(await sut.refreshIdToken()).toEqual({ ok: true, value: undefined });
    // The single true is the force flag: a refresh must fetch a new token and not settle for a
    // cached one.
    expect(web.tokenRequests).toEqual([true]);
  });

  it('the web SDK user without a name falls back to what the plugin reported', async () => {
    const { plugin, web, sut } = setup();
    // The adapter falls back with ??, so null is what lets the chooser's name and email through.
    web.profile = { displayName: null, email: null };
    plugin.googleAnswer = {
      ...plugin.googleAnswer,
      user: { displayName: 'Omar', email: 'omar@example.com' } as never,
    };
    const r = await sut.signIn(OPTIONS);
    // A failed sign-in would make this false, which does not equal the pair, so the test fails
    // either way.
    expect(r.ok && [r.value.displayName, r.value.email]).toEqual(['Omar', 'omar@example.com']);
  });

  it.each([
    ['a closed chooser', new Error('The user canceled the sign-in flow.'), true],
    ['the plugin throwing', new Error('Google provider is not enabled.'), false],
  ])('%s is a failure, never thrown, and nothing signs in', async (_case, error, cancelled) => {
    const { plugin, web, sut } = setup();
    plugin.googleError = error;
    expect(await sut.signIn(OPTIONS)).toEqual({ ok: false, failure: { message: error.message, cancelled } });
    expect(web.signIns).toEqual([]);
  });

  it('an answer without an id token, or a web SDK that refuses it, fails the sign-in', async () => {
    const { plugin, web, log, sut } = setup();
    plugin.googleAnswer = { user: null, credential: null, additionalUserInfo: null };
    expect(await sut.signIn(OPTIONS)).toEqual({ ok: false, failure: { message: 'no id token' } });
    plugin.googleAnswer = {
      user: null,
      credential: { providerId: 'google.com', idToken: 't' },
      additionalUserInfo: null,
    };
    // The token 't' passes the check for a missing token, so this attempt gets as far as the web
    // SDK.
    web.refuse = { code: 'auth/network-request-failed', message: 'network' };
    expect(await sut.signIn(OPTIONS)).toEqual({ ok: false, failure: { message: 'network' } });
    // Two attempts failed but one entry is logged: a missing token returns before the step that
    // logs.
    expect(log.entries).toEqual([
      { level: 'error', tag: 'google_firebase_sign_in_error', value: 'auth/network-request-failed' },
    ]);
    expect(await sut.refreshIdToken()).toEqual({ ok: false, failure: { message: 'no Firebase user' } });
  });
});
