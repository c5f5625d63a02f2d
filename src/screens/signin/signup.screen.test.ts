/*
 * Drives SignupScreen through prefilling, checking, confirming and registering, with fakes in
 * place of the network, storage, feedback and navigation. The setup function fixes the answer to
 * the register call and the random source, so the password sent can be predicted. Most form tests
 * call fill first, then requestSignUp or alertPhone, tap a button and wait with settle before
 * reading the recorded requests, alerts and navigation.
 */
import { describe, expect, it } from 'vitest';
import { SignupScreen } from './signup.screen';
import { isValidEmail } from './email-form';
import { AppUtil } from '../../core/app-util';
import { Strings } from '../../core/strings';
import { BackendClient } from '../../backend/backend-client';
import type { NavParams } from '../../platform/ports/navigation';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeHttp, type FakeAnswer } from '../../testing/fakes/fake-http';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { COUNTRIES, SIGN_IN_EN } from '../../testing/fixtures/sign-in';

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The register answer is a parameter because the route is set before the screen exists; by default
 * it is a 201 with the new user.
 */
function setup(
  params: NavParams = {},
  register: FakeAnswer = FakeHttp.json({ user: { id: 9, mobile_number: '+96550001234' } }, 201),
) {
  const log = new FakeLog();
  const http = new FakeHttp()
    .route('GET', 'assets/json/countries.json', FakeHttp.json(COUNTRIES))
    .route('POST', 'api/register', register);
  const store = new FakeLocalStore();
  const backend = new BackendClient(
    http,
    { apiBase: 'https://api.test/', appBase: 'https://app.test/' },
    new AppUtil(store),
  );
  const strings = new Strings(() => Promise.resolve(SIGN_IN_EN), log);
  void strings.use('en');
  const feedback = new FakeFeedback();
  const root = new FakeNavStack();
  // 23456 lands on 123456.
  const sut = new SignupScreen(
    { backend, strings, feedback, log, root, random: (a) => void (a[0] = 23456) },
    params,
  );
  // Parses the bodies sent to the register address, so the country list request does not count.
  const registrations = () =>
    http.requests.filter((r) => r.url.endsWith('api/register')).map((r) => JSON.parse(r.body!) as unknown);
  return { sut, http, store, feedback, root, registrations };
}

/**
 * Starts from a valid form and replaces the given fields. The ?? operator keeps an empty string,
 * so a test can blank a field; || would put the default back.
 */
function fill(sut: SignupScreen, form: { name?: string; email?: string; code?: string; phone?: string }) {
  sut.request.name = form.name ?? 'Nora Saleh';
  sut.request.email = form.email ?? 'nora@example.com';
  sut.countryCode = form.code ?? '965';
  sut.phoneNumber = form.phone ?? '50001234';
}

describe('SignupScreen: pre-filling', () => {
  // Unlike the sign-in screen, this one ignores an empty code and keeps 965. Values that are not
  // text, such as 5 or null, are ignored as well.
  it.each([
    ['nothing', {}, { name: '', email: '', code: '965', phone: '' }],
    ['the phone path', { code: '1809', phone: '0555' }, { name: '', email: '', code: '1809', phone: '0555' }],
    [
      'the Google path',
      { name: 'Nora', email: 'n@x.io' },
      { name: 'Nora', email: 'n@x.io', code: '965', phone: '' },
    ],
    [
      'empty or non-text values, ignored',
      { code: '', phone: 5, name: null, email: '' },
      { name: '', email: '', code: '965', phone: '' },
    ],
  ])('from %s', (_n, params, form) => {
    const { sut } = setup(params);
    expect({
      name: sut.request.name,
      email: sut.request.email,
      code: sut.countryCode,
      phone: sut.phoneNumber,
    }).toEqual(form);
  });

  it('loads the countries for the selector', async () => {
    const { sut } = setup();
    await sut.created();
    expect(sut.countries.map((c) => c.code)).toEqual(['1809', '', '965', '1']);
  });
});

describe('SignupScreen: checks, in order', () => {
  // Checks run in the order name, e-mail, phone and stop at the first failure. The name is
  // compared with the empty string untrimmed, so two blanks pass, and the number has no format
  // check, so 'x' passes.
  it.each([
    ['an empty name before a bad e-mail', { name: '', email: 'bad' }, 'Enter valid name'],
    ['a name of blanks passes', { name: '  ' }, null],
    ['a bad e-mail before an empty number', { email: 'no-at-sign', phone: '' }, 'Enter valid email'],
    ['an empty number', { phone: '' }, 'Enter valid phone'],
    ['a country without a code, number typed', { code: '' }, 'Enter valid phone'],
    ['a number of any form', { phone: 'x' }, null],
  ])('%s', async (_n, form, toast) => {
    const { sut, feedback } = setup();
    fill(sut, form);
    await sut.requestSignUp();
    // Exactly one of the two happens: a toast for the problem, or the confirmation alert when
    // there is none.
    expect(feedback.toasts.map((t) => [t.message, t.durationMs])).toEqual(toast ? [[toast, 3000]] : []);
    expect(feedback.alerts.length).toBe(toast ? 0 : 1);
  });

  // Name and e-mail report their change through fieldChanged, while the phone row just assigns the
  // number, because its setter does the reporting.
  it.each<[string, Record<string, string>, string, (s: SignupScreen) => void]>([
    ['name', { name: '' }, 'err_valid_name', (s) => s.fieldChanged('name')],
    ['email', { email: 'bad' }, 'err_valid_email', (s) => s.fieldChanged('email')],
    ['phone', { phone: '' }, 'err_valid_phone', (s) => void (s.phoneNumber = '5')],
  ])('marks the %s field the check named until it changes', async (field, form, message, change) => {
    const { sut } = setup();
    fill(sut, form);
    await sut.requestSignUp();
    expect(sut.invalid).toEqual({ field, message });
    // A change to a different field comes first and must leave the mark in place.
    sut.fieldChanged(field === 'name' ? 'email' : 'name');
    expect(sut.invalid).toEqual({ field, message });
    change(sut);
    expect(sut.invalid).toBeNull();
  });
});

describe('the e-mail form', () => {
  // The third column serves just the test title. The endings set the limits: two, three and four
  // letters pass, while one and six fail. No row covers five.
  it.each([
    ['a@b.co', true, 'six characters'],
    ['NORA@Example.COM', true, 'upper case'],
    ['first.last@mail.example.com', true, 'dots in both parts'],
    ['a_b-c@d-e.info', true, 'underscore, hyphen and a four-letter ending'],
    ['a@b.c', false, 'five characters'],
    ['nora+work@example.com', false, 'a plus sign'],
    ['nora@example.c', false, 'a one-letter ending'],
    ['nora@example.museum', false, 'an ending of six letters'],
    ['nora@example.co1', false, 'a digit in the ending'],
    ['nora@examplecom', false, 'no dot after the @'],
    ['nora@@example.com', false, 'two @'],
    ['nora @example.com', false, 'a space'],
    ['nora@example.com ', false, 'something after the ending'],
    ['nóra@example.com', false, 'a letter outside ASCII'],
  ])('%s → %s (%s)', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('SignupScreen: confirmation and registration', () => {
  it('asks about the full number; No changes nothing', async () => {
    const { sut, feedback, registrations } = setup();
    fill(sut, {});
    await sut.requestSignUp();
    expect(feedback.alerts[0]).toEqual({
      header: '\u2066+96550001234\u2069',
      message: 'Continue using this phone number for OTP verification?',
      buttons: [
        expect.objectContaining({ text: 'No', role: 'cancel' }),
        expect.objectContaining({ text: 'Yes' }),
      ],
    });
    feedback.tap('No');
    await settle();
    // Password and number are filled in by the Yes handler, so after No both are still empty.
    expect([registrations(), sut.request.password, sut.request.mobile_number]).toEqual([[], '', '']);
  });

  // The country code is left at its default, so '50001234' is registered as '+96550001234'.
  it('Yes registers with a made-up password and opens the code screen, storing nothing', async () => {
    const { sut, feedback, registrations, root, store } = setup({
      name: 'Nora Saleh',
      email: 'nora@example.com',
    });
    sut.phoneNumber = '50001234';
    await sut.requestSignUp();
    feedback.tap('Yes');
    await settle();
    expect(registrations()).toEqual([
      {
        name: 'Nora Saleh',
        email: 'nora@example.com',
        password: '123456',
        mobile_number: '+96550001234',
        role: 'provider',
      },
    ]);
    expect(feedback.loadings).toEqual([{ message: 'Signing up', open: false }]);
    expect(root.calls).toEqual([
      {
        op: 'setRoot',
        selector: 'page-otp',
        params: { phoneNumberFull: '+96550001234', code: '965', phone: '50001234' },
      },
    ]);
    // The code screen does the signing in, so the store must still be empty here.
    expect(store.values.size).toBe(0);
  });

  // Builds a 422 answer with one list of messages per refused field.
  const errors = (e: Record<string, string[]>): FakeAnswer =>
    FakeHttp.json({ message: 'invalid', errors: e }, 422);
  // The screen's own field order decides, not the order in the answer: the first row lists the
  // number before the e-mail, yet the e-mail message wins. A field outside that order, such as
  // name, leads to the general text, as does an answer without a body.
  it.each([
    [
      'e-mail and number refused: the e-mail message',
      errors({ mobile_number: ['Number taken.'], email: ['Email taken.'] }),
      'Email taken.',
    ],
    [
      'the number refused',
      errors({ password: ['Short.'], mobile_number: ['Number taken.'] }),
      'Number taken.',
    ],
    ['the password refused', errors({ name: ['Name?'], password: ['Short.'] }), 'Short.'],
    [
      'another field only',
      errors({ name: ['Name?'] }),
      'Unable to register with provided credentials, Either email or phone is already taken.',
    ],
    [
      'no body',
      { status: 500 } as FakeAnswer,
      'Unable to register with provided credentials, Either email or phone is already taken.',
    ],
  ])('%s', async (_n, answer, message) => {
    const { sut, feedback, root } = setup({}, answer);
    fill(sut, {});
    // Goes straight to the confirmation, past the form checks, since the answer to registering is
    // what matters here.
    await sut.alertPhone();
    feedback.tap('Yes');
    await settle();
    // The last alert is read because the confirmation is already in the list.
    expect(feedback.alerts.at(-1)).toEqual({
      header: 'Error',
      message,
      buttons: [expect.objectContaining({ text: 'Dismiss' })],
    });
    // After a failure the provider stays on the page with the form intact and can try again.
    expect([root.calls, feedback.openLoadings(), sut.request.name]).toEqual([[], 0, 'Nora Saleh']);
  });
});
