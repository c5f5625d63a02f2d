/*
 * Runs SigninScreen against in-memory fakes and checks what it sends, shows, stores and opens. The
 * setup function joins the real AppUtil, BackendClient, Strings and EventBus to fake HTTP,
 * storage, feedback, navigation and Google sign-in, and returns the screen as sut beside the fakes
 * that record its effects. A test picks options or adds HTTP routes, calls a screen method, taps
 * an alert button where one is needed, waits with settle, and then reads the records. The groups
 * cover the form, the phone path, the Google path and the terms line.
 */
import { describe, expect, it } from 'vitest';
import { SigninScreen } from './signin.screen';
import { AppUtil } from '../../core/app-util';
import { EventBus } from '../../core/app-events';
import { Strings } from '../../core/strings';
import { BackendClient } from '../../backend/backend-client';
import type { DevicePlatform } from '../../platform/ports/device';
import { FakeDevice } from '../../testing/fakes/fake-device';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeGoogleSignIn } from '../../testing/fakes/fake-google-sign-in';
import { FakeHttp, type FakeAnswer } from '../../testing/fakes/fake-http';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { COUNTRIES, PROVIDER, SIGN_IN_EN } from '../../testing/fixtures/sign-in';
import { Stored } from '../../core/stored-values';

/**
 * Resolves on a timer, which fires after the pending promise callbacks have run. The Yes button
 * starts checkIfExists without handing its promise back, so a test has nothing to await and waits
 * here instead. Reading the fakes straight after a tap would see them before the backend call is
 * done.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a fresh screen with its own fakes, so no state passes from one test to the next. Without
 * options it is a plain browser with an empty store, a readable country list and no prefilled
 * form.
 */
function setup(
  opts: {
    platform?: DevicePlatform;
    store?: Record<string, string>;
    countries?: FakeAnswer;
    params?: Record<string, unknown>;
  } = {},
) {
  const store = new FakeLocalStore(opts.store);
  const log = new FakeLog();
  // The country list is the one route set up here. Tests add the sign-in routes to this same
  // object later, which still reaches the screen because the client was given the instance itself.
  const http = new FakeHttp().route(
    'GET',
    'assets/json/countries.json',
    opts.countries ?? FakeHttp.json(COUNTRIES),
  );
  const util = new AppUtil(store);
  const backend = new BackendClient(
    http,
    { apiBase: 'https://api.test/', appBase: 'https://app.test/' },
    util,
  );
  const strings = new Strings(() => Promise.resolve(SIGN_IN_EN), log);
  // Not awaited, so setup can stay synchronous and return its parts directly.
  void strings.use('en');
  const feedback = new FakeFeedback();
  const root = new FakeNavStack();
  const events = new EventBus();
  const logins: string[] = [];
  // Gathers one entry per publish, so a test can tell a single login event from none or from two.
  events.subscribe('user:login', () => logins.push('user:login'));
  const platform = opts.platform ?? 'web';
  // Google sign-in is faked as available on android and ios, and as unavailable on web.
  const google = new FakeGoogleSignIn(platform !== 'web');
  const sut = new SigninScreen(
    {
      backend,
      store,
      settings: util,
      strings,
      feedback,
      events,
      log,
      root,
      device: new FakeDevice(platform),
      google,
      webClientId: 'web-client-1',
    },
    opts.params,
  );
  // Filters by the API base, so requests to other addresses do not count as backend calls. It is a
  // function because the list must be read after the screen has acted.
  const backendCalls = () => http.requests.filter((r) => r.url.startsWith('https://api.test/'));
  return { sut, store, log, http, feedback, root, logins, google, backendCalls };
}

describe('SigninScreen: the form', () => {
  it('starts with Kuwait and fills the selector with each country and its first code', async () => {
    const { sut } = setup();
    // The default is there before created() has run, so the form can be used while the list loads.
    expect(sut.countryCode).toBe('965');
    await sut.created();
    expect(sut.countries).toEqual([
      { name: 'Dominican Republic', code: '1809' },
      { name: 'Heard Island and McDonald Islands', code: '' },
      { name: 'Kuwait', code: '965' },
      { name: 'United States', code: '1' },
    ]);
  });

  it('keeps the default code with an empty selector when the list cannot be read', async () => {
    // A failed list makes created() return before it assigns anything, so the empty selector and
    // the default code stay as the constructor left them.
    const { sut, log } = setup({ countries: { status: 404 } });
    await sut.created();
    expect(sut.countries).toEqual([]);
    expect(sut.countryCode).toBe('965');
    expect(log.tags()).toContain('countries_error');
  });
});

describe('SigninScreen: Continue', () => {
  // The full number is a plus sign, the code and the typed digits, joined unchanged: '965' and
  // '050001' give '+965050001', with the zero kept. An empty code adds nothing, so '50001' becomes
  // '+50001'.
  it.each([
    ['a country without a calling code', '', '50001', '+50001'],
    ['a leading zero, kept as typed', '965', '050001', '+965050001'],
    ['a country with many codes, by its first', '1809', '5550101', '+18095550101'],
  ])('asks about %s', async (_name, code, phone, full) => {
    const { sut, feedback, backendCalls } = setup();
    sut.countryCode = code;
    sut.phoneNumber = phone;
    await sut.alertPhone();
    // The header is wrapped in U+2066 and U+2069, the Unicode left-to-right isolate and its end
    // mark, which keep the plus sign in front of the digits inside right-to-left text.
    expect(feedback.alerts).toEqual([
      {
        header: `\u2066${full}\u2069`,
        message: 'Continue using this phone number for OTP verification?',
        buttons: [
          expect.objectContaining({ text: 'No', role: 'cancel' }),
          expect.objectContaining({ text: 'Yes' }),
        ],
      },
    ]);
    feedback.tap('Yes');
    await settle();
    // Comparing whole bodies also proves that nothing beyond the number and the role is sent.
    expect(backendCalls().map((r) => [r.method, r.url, JSON.parse(r.body!)])).toEqual([
      ['POST', 'https://api.test/api/check-user', { mobile_number: full, role: 'provider' }],
    ]);
  });

  // The check trims the number before comparing it with the empty string, so three blanks count as
  // empty. The country plays no part in it.
  it.each([
    ['an empty number', '965', ''],
    ['blanks only', '965', '   '],
    ['an empty number without a country', '', ''],
  ])('%s asks for a valid number instead of confirming it, and sends nothing', async (_n, code, phone) => {
    const { sut, feedback, backendCalls } = setup();
    sut.countryCode = code;
    sut.phoneNumber = phone;
    await sut.alertPhone();
    expect(feedback.alerts).toEqual([]);
    expect(feedback.toasts.map((t) => [t.message, t.durationMs])).toEqual([
      ['Please enter a valid phone number', 3000],
    ]);
    // Gives a stray call time to appear; without the wait, the empty list below would prove less.
    await settle();
    expect(backendCalls()).toEqual([]);
  });

  // An empty code is accepted here as a value, not replaced by the default. The last row needs
  // this: '18095550101' already holds its calling code, and putting 965 in front would make it
  // another number.
  it.each([
    ['the number handed back by the code screen', { code: '1809', phone: '5550101' }, '1809', '5550101'],
    ['nothing', {}, '965', ''],
    ['a number of no known country, whole', { code: '', phone: '18095550101' }, '', '18095550101'],
  ])('opens with %s in the form', (_n, params, code, phone) => {
    const { sut } = setup({ params });
    expect([sut.countryCode, sut.phoneNumber]).toEqual([code, phone]);
  });

  it('No leaves the form as it was and asks nothing', async () => {
    const { sut, feedback, backendCalls, root } = setup();
    sut.phoneNumber = '50000001';
    await sut.alertPhone();
    feedback.tap('No');
    await settle();
    expect(backendCalls()).toEqual([]);
    expect(root.calls).toEqual([]);
    expect(sut.phoneNumber).toBe('50000001');
    expect(sut.countryCode).toBe('965');
  });

  it('a registered number goes to the code screen, replacing the root', async () => {
    const { sut, feedback, http, root } = setup();
    // A successful result alone marks the number as registered; the screen does not read the
    // message text.
    http.route('POST', 'api/check-user', FakeHttp.json({ message: 'User exists.' }));
    sut.phoneNumber = '50000001';
    await sut.alertPhone();
    feedback.tap('Yes');
    await settle();
    // One record with open set to false shows that the indicator was opened once and closed again.
    expect(feedback.loadings).toEqual([{ message: 'Just a moment', open: false }]);
    expect(root.calls).toEqual([
      {
        op: 'setRoot',
        selector: 'page-otp',
        params: { phoneNumberFull: '+96550000001', code: '965', phone: '50000001' },
      },
    ]);
  });

  // These three share one branch: a failure with a status other than 0 treats the number as new.
  // The refusal's text is therefore not shown, and sign-up is pushed so the form stays beneath it.
  it.each([
    ['not registered', { status: 404, json: { message: 'User not found.' } }],
    ['a server failure', { status: 500 }],
    ['a refusal', { status: 422, json: { message: 'The mobile number is invalid.' } }],
  ] as [string, FakeAnswer][])(
    '%s opens sign-up over the form, pre-filled, without a message',
    async (_n, answer) => {
      const { sut, feedback, http, root } = setup();
      http.route('POST', 'api/check-user', answer);
      // Code and number travel separately and unjoined, so sign-up gets '0555' with its leading
      // zero.
      sut.countryCode = '1809';
      sut.phoneNumber = '0555';
      await sut.alertPhone();
      feedback.tap('Yes');
      await settle();
      expect(feedback.openLoadings()).toBe(0);
      expect(feedback.toasts).toEqual([]);
      expect(root.calls).toEqual([
        { op: 'push', selector: 'page-signup', params: { code: '1809', phone: '0555' } },
      ]);
    },
  );

  it('no answer at all says the server could not be reached and stays on the form', async () => {
    const { sut, feedback, http, root } = setup();
    // This failure must reach the screen as status 0, the one value checkIfExists reads as no
    // answer. Taking it for a new number would send a registered provider to sign-up.
    http.route('POST', 'api/check-user', { networkError: true });
    sut.phoneNumber = '50000001';
    await sut.alertPhone();
    feedback.tap('Yes');
    await settle();
    expect(feedback.openLoadings()).toBe(0);
    expect(feedback.toasts.map((t) => [t.message, t.durationMs])).toEqual([
      [SIGN_IN_EN.network_failure, 3000],
    ]);
    expect(root.calls).toEqual([]);
  });
});

describe('SigninScreen: Google', () => {
  // The device check comes before the indicator is opened, so even the loading list stays empty.
  it('does nothing at all in a plain browser', async () => {
    const { sut, feedback, google, backendCalls, root } = setup({ platform: 'web' });
    await sut.signInGoogle();
    expect([feedback.loadings, feedback.toasts, google.requests, backendCalls(), root.calls]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  // The const assertion keeps the names as literal types, which setup's platform option requires.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)(
    'on %s a verified account signs in, stores the user and opens the tabs',
    async (platform, os) => {
      const { sut, feedback, google, http, store, root, logins } = setup({ platform });
      http.route('POST', 'api/social/login', FakeHttp.json({ token: 'bearer-1', user: PROVIDER }));
      await sut.signInGoogle();
      expect(google.requests).toEqual([
        { webClientId: 'web-client-1', scopes: ['profile', 'email'], offlineAccess: false },
      ]);
      // The backend gets the id token from the Google account. Here platform names the sign-in
      // provider, while os carries the device: 'ios' for ios and 'android' otherwise.
      expect(JSON.parse(http.last!.body!)).toEqual({ token: 'google-id-token', platform: 'google', os });
      expect(feedback.loadings).toEqual([{ message: 'Logging in Google+', open: false }]);
      expect(feedback.toasts.map((t) => [t.message, t.durationMs])).toEqual([['Verifying user', 3000]]);
      expect([store.json(Stored.user.key), store.get(Stored.token.key)]).toEqual([PROVIDER, 'bearer-1']);
      // The id token is refreshed once and the login event is published once; the stored user and
      // token are checked above.
      expect([google.refreshes, logins]).toEqual([1, ['user:login']]);
      expect(root.calls).toEqual([{ op: 'setRoot', selector: 'page-tabs', params: undefined }]);
    },
  );

  // With mobile_verified at 0 the screen skips storing, refreshing and publishing, although the
  // answer carried a token.
  it('an account whose number is not verified goes to the code screen with nothing stored', async () => {
    const { sut, http, store, root, logins, google } = setup({ platform: 'android' });
    http.route(
      'POST',
      'api/social/login',
      FakeHttp.json({ token: 'bearer-1', user: { ...PROVIDER, mobile_verified: 0 } }),
    );
    await sut.signInGoogle();
    // Just the full number is passed, taken from the backend's user; there is no separate code or
    // phone, since none was typed.
    expect(root.calls).toEqual([
      { op: 'setRoot', selector: 'page-otp', params: { phoneNumberFull: '+96550000001' } },
    ]);
    // The code screen refreshes the id token after its own backend sign-in.
    expect([store.values.size, logins, google.refreshes]).toEqual([0, [], 0]);
  });

  // Name and e-mail are passed on together or not at all. With an empty display name the known
  // e-mail is dropped too, and sign-up opens with empty params.
  it.each([
    [
      'name and e-mail known',
      'Nora Saleh',
      'nora@example.com',
      { name: 'Nora Saleh', email: 'nora@example.com' },
    ],
    ['no display name', '', 'nora@example.com', {}],
  ])('an unknown account (404) opens sign-up: %s', async (_n, displayName, email, params) => {
    const { sut, http, google, root, feedback } = setup({ platform: 'android' });
    google.answer = { ok: true, value: { idToken: 't', displayName, email } };
    http.route('POST', 'api/social/login', FakeHttp.json({ message: 'User not found.' }, 404));
    await sut.signInGoogle();
    expect(root.calls).toEqual([{ op: 'push', selector: 'page-signup', params }]);
    expect(feedback.openLoadings()).toBe(0);
  });

  // Passing needs the client to report this answer as a failure, since the success branch would
  // read a field of the absent user and throw. That failure yields no message to show, so the
  // earlier toast stays alone.
  it('an answer without its user is logged, never shown', async () => {
    const { sut, http, root, feedback, log } = setup({ platform: 'android' });
    http.route('POST', 'api/social/login', FakeHttp.json({ token: 'bearer-1' }));
    await sut.signInGoogle();
    expect(feedback.toasts.map((t) => t.message)).toEqual(['Verifying user']);
    expect(log.tags()).toContain('social_login_error');
    expect(root.calls).toEqual([]);
  });

  // The first toast appears before the backend is asked, so the refusal comes second. A 403 is
  // neither success nor the 404 that opens sign-up.
  it("another backend failure shows the backend's message", async () => {
    const { sut, http, root, feedback } = setup({ platform: 'android' });
    http.route(
      'POST',
      'api/social/login',
      FakeHttp.json({ message: 'User exists with different role.' }, 403),
    );
    await sut.signInGoogle();
    expect(feedback.toasts.map((t) => t.message)).toEqual([
      'Verifying user',
      'User exists with different role.',
    ]);
    expect(root.calls).toEqual([]);
  });

  it('a cancelled Google sign-in only closes the indicator', async () => {
    const { sut, google, feedback, backendCalls, root } = setup({ platform: 'android' });
    // The screen returns on this result before the verifying toast and the backend call, which is
    // why those lists stay empty.
    google.answer = { ok: false, failure: { message: 'cancelled', cancelled: true } };
    await sut.signInGoogle();
    await settle();
    expect(feedback.loadings).toEqual([{ message: 'Logging in Google+', open: false }]);
    expect([feedback.toasts, backendCalls(), root.calls]).toEqual([[], [], []]);
  });
});

describe('SigninScreen: the terms line', () => {
  // All three cases must come out of getSetting as an empty value, on which privacy() returns
  // before opening a page.
  it.each([
    ['no settings stored', undefined],
    ['no terms among them', JSON.stringify([{ key: 'about_us', value: 'x' }])],
    ['empty terms', JSON.stringify([{ key: 'terms', value: '' }])],
  ])('does nothing with %s', async (_n, stored) => {
    const { sut, root } = setup({ store: stored ? { [Stored.settings.key]: stored } : {} });
    await sut.privacy();
    expect(root.calls).toEqual([]);
  });

  it('opens the terms with their markup and the title', async () => {
    const { sut, root } = setup({
      store: { [Stored.settings.key]: JSON.stringify([{ key: 'terms', value: '<p>T</p>' }]) },
    });
    // The stored markup is passed on unchanged, while the heading comes from the string table.
    await sut.privacy();
    expect(root.calls).toEqual([
      { op: 'push', selector: 'page-privacy', params: { toShow: '<p>T</p>', heading: 'Terms of Use' } },
    ]);
  });
});
