/*
 * Runs phone sign-in over real HTTP against a local server that answers the Firebase Auth REST
 * paths beside the marketplace's own login route. A test asks for a code, reads it back from a
 * development route, trades it with the session info for tokens, then uses those for login, lookup
 * or refresh. Most tests share one server, its database and its hand-moved clock, so a test that
 * shifts the time must put it back. The last group drives the same routes through the Firebase
 * SDK.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getIdToken,
  initializeAuth,
  inMemoryPersistence,
  PhoneAuthCredential,
  reload,
  signInWithCredential,
} from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerAuthRoutes } from '../api/auth-routes';
import type { Ctx } from '../context';
import { openDatabase } from '../db/schema';
import { CUSTOMERS, DEMO, seedDatabase } from '../db/seed';
import { verifyIdToken } from './id-token';
import { CODE_TTL_MS, registerPhoneAuthRoutes, WRONG_CODES_ALLOWED } from './phone-auth';
import { integrationPort } from '../testing/int-port';

// Test code reads arbitrary answer fields; the shapes are asserted, not assumed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any;

/**
 * `clock` is the very object the server's `now()` reads, so changing `clock.ms` moves the server's
 * time at once.
 */
interface Server {
  app: FastifyInstance;
  url: string;
  clock: { ms: number };
}

/**
 * Every server started here signs with this secret, so a token from one verifies on another, and
 * tests can check tokens directly with verifyIdToken.
 */
const SECRET = 'phone-auth-test-secret';

/** The auth routes of the marketplace with the stand-in, over one in-memory database. */
async function serve(db = openDatabase(':memory:')): Promise<Server> {
  // The clock stands still at the start time until a test moves it, which makes expiry exact.
  // verifyIdToken, when called by a test, goes by the real time instead.
  const clock = { ms: Date.now() };
  const ctx: Ctx = {
    db,
    now: () => new Date(clock.ms),
    baseUrl: '',
    secret: SECRET,
    resetRealtime: () => Promise.resolve(),
  };
  // Seeds only a database without a users table, so one passed in with its tables keeps its rows.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'users'").get()) seedDatabase(db, new Date());
  // fetch keeps connections alive; forcing them shut lets `close()` finish without waiting for
  // idle ones.
  const app = Fastify({ forceCloseConnections: true });
  registerAuthRoutes(app, ctx);
  registerPhoneAuthRoutes(app, ctx, { quiet: true });
  await app.listen({ port: integrationPort(), host: '127.0.0.1' });
  // `address()` is null until the server listens, so the URL can be built only after `listen`
  // resolves.
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, clock };
}

let s: Server;
beforeAll(async () => {
  s = await serve();
});
afterAll(() => s.app.close());

async function call(
  method: string,
  path: string,
  body?: unknown,
  server = s,
): Promise<{ status: number; body: Body; headers: Headers }> {
  // The body key is left out when there is none, because fetch throws on a GET with a body.
  const r = await fetch(server.url + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first: an empty answer becomes null, where parsing it as JSON would throw.
  const text = await r.text();
  return { status: r.status, body: text ? JSON.parse(text) : null, headers: r.headers };
}

/**
 * Ends in a colon so that a method name can follow directly. The Google host is the first path
 * segment, which is how the SDK addresses an auth emulator.
 */
const IDT = '/identitytoolkit.googleapis.com/v1/accounts:';
const send = (phoneNumber: string) =>
  call('POST', `${IDT}sendVerificationCode?key=k`, { phoneNumber, recaptchaToken: 'mock' });
/**
 * Takes the session info of one sending, since a code is checked against that sending and not
 * against a phone number.
 */
const confirm = (sessionInfo: string, code: string, server = s) =>
  call('POST', `${IDT}signInWithPhoneNumber?key=k`, { sessionInfo, code }, server);
/**
 * Gets the number's current code, so it must run after the sending and before the code is used up.
 * Encoding turns "+" into "%2B"; a bare "+" in a query conventionally means a space.
 */
const codeOf = async (phone: string): Promise<string> =>
  (await call('GET', `/dev/codes?phone=${encodeURIComponent(phone)}`)).body.code;

describe('what the SDK asks before sending', () => {
  it('answers the reCAPTCHA configuration calls', async () => {
    expect((await call('GET', '/identitytoolkit.googleapis.com/v2/recaptchaConfig?key=k')).body).toEqual({});
    const params = await call('GET', '/identitytoolkit.googleapis.com/v1/recaptchaParams?key=k');
    expect(params.body.recaptchaSiteKey).toEqual(expect.stringMatching(/.+/));
  });

  it.each([
    '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode',
    '/securetoken.googleapis.com/v1/token',
  ])('answers the preflight of %s', async (path) => {
    // A browser asks first because a JSON content type and the SDK's own headers make the request
    // a non-simple one. The answer must name the page's origin and each requested header, or the
    // browser blocks the real call.
    const r = await fetch(s.url + path, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-client-version,x-firebase-gmpid',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(r.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-client-version,x-firebase-gmpid',
    );
  });
});

describe('codes', () => {
  it('issues six digits per sending; the right one signs in with a token api/login accepts', async () => {
    const sent = await send(DEMO.mobile_number);
    expect(sent.status).toBe(200);
    const code = await codeOf(DEMO.mobile_number);
    expect(code).toMatch(/^\d{6}$/);
    // The choice guarantees a wrong code: "111111" if the real one happens to be "000000",
    // otherwise "000000". The sign-in after it shows that one wrong try leaves the sending usable.
    const wrong = await confirm(sent.body.sessionInfo, code === '000000' ? '111111' : '000000');
    expect([wrong.status, wrong.body.error.message]).toEqual([400, 'INVALID_CODE']);
    const signedIn = await confirm(sent.body.sessionInfo, code);
    // toEqual also fails on an extra field. `expiresIn` is text, not a number, and the 28
    // characters of `localId` match the length uidFor cuts to.
    expect(signedIn.body).toEqual({
      idToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresIn: '3600',
      localId: expect.stringMatching(/^.{28}$/),
      phoneNumber: DEMO.mobile_number,
      isNewUser: expect.any(Boolean),
    });
    const claims = verifyIdToken(signedIn.body.idToken, SECRET)!;
    expect(claims).toMatchObject({
      sub: signedIn.body.localId,
      phone_number: DEMO.mobile_number,
      firebase: { sign_in_provider: 'phone' },
    });
    const login = await call('POST', '/api/login', { token: signedIn.body.idToken, role: 'provider' });
    expect([login.status, login.body.user.mobile_number, typeof login.body.token]).toEqual([
      200,
      DEMO.mobile_number,
      'string',
    ]);
  });

  // The first session is refused even with its own correct code, because the second sending
  // replaced it. Success then consumes the second session, and the development route has no code
  // left to show.
  it('only the latest sending of a number counts, and a code works once', async () => {
    const first = await send(DEMO.mobile_number);
    const firstCode = await codeOf(DEMO.mobile_number);
    const second = await send(DEMO.mobile_number);
    const secondCode = await codeOf(DEMO.mobile_number);
    expect((await confirm(first.body.sessionInfo, firstCode)).body.error.message).toBe(
      'INVALID_SESSION_INFO',
    );
    expect((await confirm(second.body.sessionInfo, secondCode)).status).toBe(200);
    expect((await confirm(second.body.sessionInfo, secondCode)).body.error.message).toBe(
      'INVALID_SESSION_INFO',
    );
    expect((await call('GET', `/dev/codes?phone=${encodeURIComponent(DEMO.mobile_number)}`)).status).toBe(
      404,
    );
  });

  it('keeps numbers apart, and reads an unencoded "+" in the query', async () => {
    await send('+96560000001');
    await send('+96550000009');
    // Sent with a raw "+", which query decoding may turn into a space; the route still has to find
    // the number. The second number is encoded, and both codes must be held side by side.
    const a = await call('GET', '/dev/codes?phone=+96560000001');
    const b = await call('GET', '/dev/codes?phone=%2B96550000009');
    expect([a.body.phone, b.body.phone]).toEqual(['+96560000001', '+96550000009']);
  });

  it.each([
    ['an empty code', ''],
    ['a code of another form', '12 34'],
  ])('refuses %s like a wrong one', async (_n, code) => {
    // Malformed codes get the same error as wrong ones, so the client needs just one case for
    // both.
    const sent = await send('+96550000007');
    expect((await confirm(sent.body.sessionInfo, code)).body.error.message).toBe('INVALID_CODE');
  });

  it('spends a sending after a few wrong codes, so the right one no longer signs in', async () => {
    const phone = '+96550000006';
    const sent = await send(phone);
    const code = await codeOf(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    // The last allowed wrong try is itself answered with the lockout. With a limit of 3, for
    // example, the answers would be INVALID_CODE twice and then TOO_MANY_ATTEMPTS_TRY_LATER.
    for (let i = 0; i < WRONG_CODES_ALLOWED; i++)
      answers.push((await confirm(sent.body.sessionInfo, wrong)).body.error.message);
    expect(answers).toEqual([
      ...Array(WRONG_CODES_ALLOWED - 1).fill('INVALID_CODE'),
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    ]);
    expect((await confirm(sent.body.sessionInfo, code)).body.error.message).toBe('INVALID_SESSION_INFO');
    // A new sending starts with a fresh count, so the number itself is not locked out.
    const again = await send(phone);
    expect((await confirm(again.body.sessionInfo, await codeOf(phone))).status).toBe(200);
  });

  // These names exist on every ordinary object through its prototype. A handler table indexed by
  // the name from the URL would find them unless it checks own keys, so they must end in the same
  // 404 as an unknown method.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'knows no method accounts:%s',
    async (name) => {
      const r = await call('POST', `${IDT}${name}?key=k`, {});
      expect([r.status, r.body.error.message]).toEqual([404, `UNSUPPORTED : accounts:${name}`]);
    },
  );

  it('lets a code expire', async () => {
    const sent = await send('+96550000008');
    const code = await codeOf('+96550000008');
    // Moves the time by exactly the lifetime, so a code is already expired at the boundary, not
    // just after it. The `finally` restores the shared clock even when the expectation fails, or
    // later tests would run in the future.
    s.clock.ms += CODE_TTL_MS;
    try {
      expect((await confirm(sent.body.sessionInfo, code)).body.error.message).toBe('SESSION_EXPIRED');
    } finally {
      s.clock.ms -= CODE_TTL_MS;
    }
  });

  // Covers a missing number, one without "+", and one whose country code starts with 0.
  // JSON.stringify drops an undefined property, so the first case sends an empty object.
  it.each([
    [undefined, 'MISSING_PHONE_NUMBER'],
    ['96550000001', 'INVALID_PHONE_NUMBER : Invalid format.'],
    ['+0123456789', 'INVALID_PHONE_NUMBER : Invalid format.'],
  ])('refuses to send to %s', async (phoneNumber, message) => {
    const r = await call('POST', `${IDT}sendVerificationCode`, { phoneNumber });
    expect([r.status, r.body.error.message]).toEqual([400, message]);
  });

  it("gives a customer's number a token that api/login refuses, naming the role", async () => {
    const phone = CUSTOMERS[0].mobile_number;
    const sent = await send(phone);
    // Signing in succeeds here because the code only proves the number; the role is checked later,
    // by api/login.
    const signedIn = await confirm(sent.body.sessionInfo, await codeOf(phone));
    const login = await call('POST', '/api/login', { token: signedIn.body.idToken, role: 'provider' });
    expect(login.status).toBe(403);
    expect(login.body.message.toLowerCase()).toContain('role');
  });
});

describe('tokens', () => {
  // The whole sign-in in one step, returning the token answer. The code is fetched before the
  // confirming request goes out, and using it here spends it.
  async function signedIn(phone: string): Promise<Body> {
    const sent = await send(phone);
    return (await confirm(sent.body.sessionInfo, await codeOf(phone))).body;
  }

  it('looks the user up from the token alone, also on a restarted stand-in', async () => {
    const user = await signedIn(DEMO.mobile_number);
    // The second server has its own new in-memory database, which knows nothing of this sign-in.
    // The shared secret is all it has in common, so the answer must come from the token's claims.
    const restarted = await serve();
    try {
      const r = await call('POST', `${IDT}lookup`, { idToken: user.idToken }, restarted);
      expect(r.body.users).toEqual([
        expect.objectContaining({
          localId: user.localId,
          phoneNumber: DEMO.mobile_number,
          providerUserInfo: [
            { providerId: 'phone', rawId: DEMO.mobile_number, phoneNumber: DEMO.mobile_number },
          ],
        }),
      ]);
    } finally {
      await restarted.app.close();
    }
  });

  it('carries the chat id api/login gave the user in every token refreshed after it', async () => {
    // The first check needs a customer who has not logged in before, because the claim stays in
    // the database after a login. Another test already logs in with `CUSTOMERS[0]`, so this one
    // uses the next.
    const phone = CUSTOMERS[1].mobile_number;
    const user = await signedIn(phone);
    expect(verifyIdToken(user.idToken, SECRET)).not.toHaveProperty('chat_id');
    await call('POST', '/api/login', { token: user.idToken, role: 'customer' });
    // The refresh token dates from before the login, yet the new id token has the claim: claims
    // are looked up at refresh time and not frozen into the refresh token.
    const refreshed = await fetch(`${s.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: user.refreshToken }).toString(),
    }).then((r) => r.json() as Promise<Body>);
    const customer = (await call('POST', '/api/login', { token: refreshed.access_token, role: 'customer' }))
      .body.user;
    // chatIdOf joins the user id and a suffix, "zc" for anyone who is not a provider, so customer
    // 7 would be "7zc".
    expect(verifyIdToken(refreshed.access_token, SECRET)).toMatchObject({
      chat_id: `${customer.id}zc`,
      phone_number: phone,
    });
  });

  // The first text lacks the three dot-separated parts of a token; the second has them, but its
  // signature does not match.
  it.each(['not-a-token', 'a.b.c'])('refuses to look up %s', async (idToken) => {
    expect((await call('POST', `${IDT}lookup`, { idToken })).body.error.message).toBe('INVALID_ID_TOKEN');
  });

  it('refreshes through the form post, and refuses a forged refresh token', async () => {
    const user = await signedIn(DEMO.mobile_number);
    const refresh = (token: string) =>
      fetch(`${s.url}/securetoken.googleapis.com/v1/token?key=k`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: token }).toString(),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as Body }));
    const r = await refresh(user.refreshToken);
    // The refresh token comes back unchanged, so a client can go on using the same one.
    expect(r.body).toMatchObject({
      expires_in: '3600',
      refresh_token: user.refreshToken,
      user_id: user.localId,
    });
    expect(verifyIdToken(r.body.access_token, SECRET)?.phone_number).toBe(DEMO.mobile_number);
    // Joins another phone number to the second part of a genuine refresh token. The refusal shows
    // that this part is tied to the number it was issued for.
    const forged = `${Buffer.from('+96560000001').toString('base64url')}.${user.refreshToken.split('.')[1]}`;
    expect((await refresh(forged)).body.error.message).toBe('INVALID_REFRESH_TOKEN');
  });
});

describe('the Firebase Auth SDK against the stand-in', () => {
  // The SDK's Node build has no reCAPTCHA nor PhoneAuthProvider, so the sending is made over REST as
  // the browser's would be; the sign-in with the code, the refresh and the lookup go through the SDK.
  let fb: FirebaseApp;
  let n = 0;
  // Each call makes an app under a new name, `sdk-1`, then `sdk-2`, so no test picks up another's
  // auth state. The emulator has to be connected before the first auth request, and in-memory
  // persistence stores no user beyond the instance.
  const sdk = () => {
    fb = initializeApp({ apiKey: 'local-api-key', projectId: 'quorvel-local' }, `sdk-${++n}`);
    const auth = initializeAuth(fb, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, s.url, { disableWarnings: true });
    return auth;
  };
  // Deletes the app the latest `sdk()` call made, so every test in this group has to call it.
  afterEach(() => deleteApp(fb));
  // fromJSON gives null only when the object has no credential fields at all, which cannot be so
  // here, hence the `!`.
  const credential = (verificationId: string, verificationCode: string) =>
    PhoneAuthCredential.fromJSON({ verificationId, verificationCode })!;

  it('signs in with the code, refreshes and reloads the user', async () => {
    const auth = sdk();
    const sessionInfo = (await send(DEMO.mobile_number)).body.sessionInfo;
    const { user } = await signInWithCredential(
      auth,
      credential(sessionInfo, await codeOf(DEMO.mobile_number)),
    );
    expect(user.phoneNumber).toBe(DEMO.mobile_number);
    // `true` forces a refresh although the current token is still valid; without it the SDK would
    // return the cached one and the refresh route would go untested.
    const refreshed = await getIdToken(user, true);
    expect(verifyIdToken(refreshed, SECRET)?.phone_number).toBe(DEMO.mobile_number);
    // Reloading runs the lookup route, and the provider list is filled from its
    // `providerUserInfo`.
    await reload(user);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['phone']);
    const login = await call('POST', '/api/login', { token: await getIdToken(user), role: 'provider' });
    expect(login.status).toBe(200);
  });

  it('maps the refusals to the SDK error codes the app sees', async () => {
    const auth = sdk();
    // The second sending makes the first session stale, which gives both a dead and a live session
    // to try.
    const old = (await send(DEMO.mobile_number)).body.sessionInfo;
    const current = (await send(DEMO.mobile_number)).body.sessionInfo;
    await expect(signInWithCredential(auth, credential(current, 'x'))).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
    // Refused because of the session, whatever the code is: INVALID_SESSION_INFO reaches the app
    // as an invalid verification id.
    await expect(signInWithCredential(auth, credential(old, '123456'))).rejects.toMatchObject({
      code: 'auth/invalid-verification-id',
    });
    const code = await codeOf(DEMO.mobile_number);
    // The earlier wrong code "x" left this session alive, so the correct code now fails on time
    // alone.
    s.clock.ms += CODE_TTL_MS;
    try {
      await expect(signInWithCredential(auth, credential(current, code))).rejects.toMatchObject({
        code: 'auth/code-expired',
      });
    } finally {
      s.clock.ms -= CODE_TTL_MS;
    }
  });
});
