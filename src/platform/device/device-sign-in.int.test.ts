/*
 * Runs the two device sign-in adapters with the real Firebase web SDK against a marketplace server
 * started for the whole file; only the phone's native plugin is faked. A verification id or Google
 * token goes from the fake plugin through the adapter into the SDK, then a token goes to the
 * backend login, and database writes show what the sign-in allows. The order matters: the login
 * comes before the forced token refresh, and writes are accepted after both. Each test builds its
 * own Firebase app through `webSdk`, which leaves it in the shared `app` variable for the cleanup.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, ref, set, type Database } from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type Marketplace } from '../../../server/index';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeFirebaseAuthentication } from '../../testing/fixtures/firebase-authentication';
import type { AuthHandle, AuthModule } from '../cloud/firebase-auth';
import { DeviceGoogleSignIn } from './device-google-sign-in';
import { DevicePhoneAuth } from './device-phone-auth';
import { integrationPort } from '../../../server/testing/int-port';

const DEMO = '+96550000001';
const DEMO_EMAIL = 'demo.provider@quorvel.test';
let market: Marketplace;
let app: FirebaseApp;
/**
 * Gives each test's Firebase app a name of its own, because the SDK registers apps by name.
 */
let serial = 0;

beforeAll(async () => {
  // The shipped rules: the point is that the phone's sign-in satisfies them.
  market = await startMarketplace({ port: integrationPort(), quiet: true });
});
afterAll(() => market.close());
// Relies on every test calling `webSdk` exactly once: a second call would overwrite `app` and
// leave the first one undeleted.
afterEach(() => deleteApp(app));

async function post<T>(path: string, body: unknown): Promise<{ status: number; body: T }> {
  // The server's url already ends with a slash, so paths are passed without a leading one.
  const r = await fetch(market.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as T };
}

/**
 * The phone's plugin, sending through the stand-in as the native service sends through Firebase:
 * its `phoneCodeSent` carries the stand-in's verification id.
 */
function phonePlugin(): FakeFirebaseAuthentication {
  const plugin = new FakeFirebaseAuthentication();
  plugin.onPhoneSignIn = (p) => {
    const { phoneNumber } = p.calls.at(-1)!.options as { phoneNumber: string };
    // Not awaited: the event arrives later, as a native one would. `sendCode` adds its listeners
    // before it asks for the sending, so they are in place when this fires.
    void post<{ sessionInfo: string }>(
      'identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=local-api-key',
      { phoneNumber },
    ).then((r) => p.fire('phoneCodeSent', { verificationId: r.body.sessionInfo }));
  };
  return plugin;
}

/** The web SDK as the app sets it up against the local marketplace, with its database. */
function webSdk(): { handle: () => Promise<AuthHandle>; db: Database } {
  app = initializeApp(
    {
      apiKey: 'local-api-key',
      projectId: 'quorvel-local',
      databaseURL: `ws://127.0.0.1:${market.port}`,
    },
    `device-sign-in-${++serial}`,
  );
  // Memory-only persistence keeps one test's signed-in user from being restored in the next.
  const auth = authSdk.initializeAuth(app, { persistence: authSdk.inMemoryPersistence });
  // Must come before the first auth request, or the SDK would already be talking to the real
  // service. The trailing slash is cut off the url here.
  authSdk.connectAuthEmulator(auth, market.url.replace(/\/$/, ''), { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', market.port);
  // Node's build of the SDK leaves the phone provider out; its credential is this same record.
  const mod = {
    ...authSdk,
    PhoneAuthProvider: {
      credential: (verificationId: string, verificationCode: string) =>
        authSdk.PhoneAuthCredential.fromJSON({ verificationId, verificationCode })!,
    },
  } as unknown as AuthModule;
  // Every call hands out the same `auth`, so a test can inspect the very user that the adapter
  // signed in.
  return { handle: () => Promise.resolve({ auth, mod }), db };
}

/**
 * The number has to be encoded: a bare "+" in a query string reads as a space, while
 * "+96550000001" travels as "%2B96550000001".
 */
const codeFor = async (phone: string): Promise<string> =>
  (
    (await (await fetch(`${market.url}dev/codes?phone=${encodeURIComponent(phone)}`)).json()) as {
      code: string;
    }
  ).code;

/**
 * Turns a refusal into its message instead of a rejection, so a test can compare both outcomes as
 * plain strings.
 */
const write = (db: Database, path: string) =>
  set(ref(db, path), { lat: '29.3759', lng: '47.9774' }).then(
    () => 'written',
    (err: Error) => err.message,
  );

describe('the phone way against the phone sign-in stand-in', () => {
  it("the code signs the web SDK in; after the backend sign-in and the refresh the database takes the provider's own writes", async () => {
    const { handle, db } = webSdk();
    const sut = new DevicePhoneAuth(handle, new FakeLog(), phonePlugin().asPlugin());
    const sent = await sut.sendCode(DEMO);
    if (!sent.ok) throw new Error('not sent');

    // The wrong code goes first on purpose: a failed try must not use up the verification id,
    // which the next line confirms with the right code.
    expect((await sut.confirm(sent.value.verificationId, 'wrong')).ok).toBe(false);
    expect(await sut.confirm(sent.value.verificationId, await codeFor(DEMO))).toEqual({
      ok: true,
      value: undefined,
    });
    const token = await sut.idToken();
    if (!token.ok) throw new Error('no id token');
    const login = await post<{ user: { id: number } }>('api/login', { token: token.value, role: 'provider' });
    expect(login.status).toBe(200);
    const id = login.body.user.id;
    // Signed in, but without the chat id claim until the token is refreshed.
    expect(await write(db, `quorvel_provider/${id}`)).toMatch(/permission/i);

    // The claims of an id token are fixed when it is issued, so the login's effect reaches the
    // database only through a newly fetched token.
    expect((await sut.refreshIdToken()).ok).toBe(true);
    expect(await write(db, `quorvel_provider/${id}`)).toBe('written');
    // The neighbouring id shows that the rules tie the write to the user's own id, not just to
    // being signed in.
    expect(await write(db, `quorvel_provider/${id + 1}`)).toMatch(/permission/i);
  });

  it('a code of an older sending is refused once the number was sent a new one', async () => {
    const { handle } = webSdk();
    const sut = new DevicePhoneAuth(handle, new FakeLog(), phonePlugin().asPlugin());
    const first = await sut.sendCode(DEMO);
    // Codes are looked up by number alone, so the first one is read before the second sending.
    const firstCode = await codeFor(DEMO);
    // The same adapter and number make this a resend: the first call's listeners are removed, and
    // `resendCode` is true because `phoneCodeSent` recorded the number.
    const second = await sut.sendCode(DEMO);
    if (!first.ok || !second.ok) throw new Error('not sent');
    // The failure names the verification id, not the code: the new sending made the older id
    // invalid.
    expect(await sut.confirm(first.value.verificationId, firstCode)).toMatchObject({
      ok: false,
      failure: { code: 'auth/invalid-verification-id' },
    });
    expect((await sut.confirm(second.value.verificationId, await codeFor(DEMO))).ok).toBe(true);
  });
});

describe('the Google path against the stand-in', () => {
  // `signIn` reads only `scopes` from these options.
  const GOOGLE = { webClientId: 'web-client', scopes: ['profile', 'email'], offlineAccess: false };

  /** The chooser's answer: a Google id token for the account, as the local marketplace issues one. */
  async function chooser(email: string): Promise<FakeFirebaseAuthentication> {
    const plugin = new FakeFirebaseAuthentication();
    const { body } = await post<{ token: string }>('dev/id-token', { email });
    // With `user` null the adapter cannot fall back on the chooser's profile, so the email checked
    // after signing in must come from the web SDK's user.
    plugin.googleAnswer = {
      user: null,
      credential: { providerId: 'google.com', idToken: body.token },
      additionalUserInfo: null,
    };
    return plugin;
  }

  it('the account signs the web SDK in; after the social login and the refresh the database takes its writes', async () => {
    const { handle, db } = webSdk();
    const sut = new DeviceGoogleSignIn(handle, new FakeLog(), (await chooser(DEMO_EMAIL)).asPlugin());
    const account = await sut.signIn(GOOGLE);
    if (!account.ok) throw new Error(account.failure.message);
    expect(account.value.email).toBe(DEMO_EMAIL);
    expect((await handle()).auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['google.com']);

    // The backend gets Google's own id token here, whereas the phone way sends it the Firebase
    // one.
    const login = await post<{ user: { id: number } }>('api/social/login', {
      token: account.value.idToken,
      platform: 'google',
      os: 'android',
    });
    expect(login.status).toBe(200);
    const id = login.body.user.id;
    expect((await sut.refreshIdToken()).ok).toBe(true);
    expect(await write(db, `quorvel_provider/${id}`)).toBe('written');
    expect(await write(db, `quorvel_provider/${id + 1}`)).toMatch(/permission/i);
  });

  it('a token the stand-in did not sign is refused, and nothing is signed in', async () => {
    const { handle } = webSdk();
    const plugin = await chooser(DEMO_EMAIL);
    // The chooser itself still succeeds; the refusal comes when the web SDK presents this token to
    // the server.
    plugin.googleAnswer.credential = { providerId: 'google.com', idToken: 'forged.token.here' };
    const log = new FakeLog();
    const sut = new DeviceGoogleSignIn(handle, log, plugin.asPlugin());
    expect((await sut.signIn(GOOGLE)).ok).toBe(false);
    expect((await handle()).auth.currentUser).toBeNull();
    // A failed chooser is returned without a log line, so this single tag places the failure in
    // the Firebase step.
    expect(log.tags()).toEqual(['google_firebase_sign_in_error']);
  });
});
