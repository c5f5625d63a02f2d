/*
 * Exercises `OtpScreen` without a page: the phone service, HTTP, store, feedback, log and
 * navigation are fakes, while `BackendClient`, `Strings` and `EventBus` are the real classes.
 * `setup` builds a fresh set for every case, so nothing carries over between them. A usual case
 * calls `becameVisible` to send a code, puts the fake's code into `otp`, calls `verify`, and then
 * reads what the fakes recorded. Fake answers are queued or replaced before the call that consumes
 * them, so the order of lines inside a case matters.
 */
import { describe, expect, it } from 'vitest';
import { OtpScreen } from './otp.screen';
import { AppUtil } from '../../core/app-util';
import { EventBus } from '../../core/app-events';
import { Strings } from '../../core/strings';
import { BackendClient } from '../../backend/backend-client';
import type { PhoneAuthWay } from '../../platform/ports/phone-auth';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeHttp, type FakeAnswer } from '../../testing/fakes/fake-http';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { FakePhoneAuth } from '../../testing/fakes/fake-phone-auth';
import { PROVIDER, SIGN_IN_EN } from '../../testing/fixtures/sign-in';
import { Stored } from '../../core/stored-values';

/**
 * Resolves on a timer, so promise callbacks that are already queued run first. The screen starts
 * some work with `void`, such as toasts and late answers, and a test has no promise of its own to
 * await for that.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const FULL = '+96550000001';

/**
 * The defaults describe the browser way with a backend that accepts the sign-in. A case passes
 * `login` only when it needs the backend to refuse.
 */
function setup(
  way: PhoneAuthWay = 'browser',
  login: FakeAnswer = FakeHttp.json({ token: 'bearer-1', user: PROVIDER }),
) {
  const store = new FakeLocalStore();
  const log = new FakeLog();
  const http = new FakeHttp().route('POST', 'api/login', login);
  const backend = new BackendClient(
    http,
    { apiBase: 'https://api.test/', appBase: 'https://app.test/' },
    new AppUtil(store),
  );
  const strings = new Strings(() => Promise.resolve(SIGN_IN_EN), log);
  void strings.use('en');
  const feedback = new FakeFeedback();
  const root = new FakeNavStack();
  const events = new EventBus();
  const logins: string[] = [];
  // A real bus with a recording subscriber, so the cases see whether the event was published and
  // how many times.
  events.subscribe('user:login', () => logins.push('user:login'));
  const phoneAuth = new FakePhoneAuth(way);
  // An empty object is enough, because the controller only passes the holder on to `placeVerifier`
  // and never reads it.
  const holder = {} as HTMLElement;
  const sut = new OtpScreen(
    { phoneAuth, backend, store, strings, feedback, events, log, root, verifierHolder: () => holder },
    { phoneNumberFull: FULL },
  );
  // Functions rather than arrays, so each call maps what has been recorded up to that moment.
  const toasts = () => feedback.toasts.map((t) => t.message);
  const loadings = () => feedback.loadings.map((l) => l.message);
  return { sut, store, log, http, feedback, root, logins, phoneAuth, holder, toasts, loadings };
}

/** The texts each way shows. */
const WAYS = [
  {
    way: 'browser',
    sending: 'Sending otp',
    sent: 'OTP Sent',
    verifying: 'Verifying otp',
    verified: 'OTP Verified',
    wrongCode: 'That code is not right. Check it and try again.',
  },
  {
    way: 'device',
    sending: 'Sending OTP',
    sent: 'OTP sent',
    verifying: 'Verifying OTP',
    verified: 'OTP verified',
    wrongCode: 'That code is not right. Check it and try again.',
  },
] as const;

// Both ways must follow the same flow and differ only in their texts: the browser way takes most
// of them from `OtpTexts`, the device way from the string table. The wrong-code text is equal in
// both because `phoneAuthTextKey` finds a table entry before the way is considered.
describe.each(WAYS)('OtpScreen, $way way', (w) => {
  it('refreshes the id token after the backend sign-in; a failed refresh is logged and the tabs still open', async () => {
    const { sut, phoneAuth, root, log, store } = setup(w.way);
    // The refresh comes after the sign-in has been stored, so its failure must cost neither the
    // stored token nor the move to the tabs.
    phoneAuth.refreshAnswer = { ok: false, failure: { code: 'auth/network-request-failed' } };
    await sut.becameVisible();
    sut.otp = phoneAuth.codeOf('vid-1');
    await sut.verify();
    expect(phoneAuth.refreshes).toBe(1);
    expect(log.tags()).toContain('id_token_refresh_error');
    expect(store.get(Stored.token.key)).toBe('bearer-1');
    expect(root.calls.map((c) => c.selector)).toEqual(['page-tabs']);
  });

  it('sends on arrival, then the right code signs in with the backend and opens the tabs', async () => {
    const { sut, phoneAuth, holder, http, store, logins, root, feedback, toasts, loadings } = setup(w.way);
    await sut.becameVisible();
    // `becameVisible` places the verifier only in the browser way; the device way must leave it
    // alone even though a holder is available.
    expect(phoneAuth.holders).toEqual(w.way === 'browser' ? [holder] : []);
    expect(phoneAuth.sent).toEqual([FULL]);
    sut.otp = phoneAuth.codeOf('vid-1');
    await sut.verify();
    // One token request before the backend call and one refresh after it.
    expect([phoneAuth.tokenRequests, phoneAuth.refreshes]).toEqual([1, 1]);
    expect(JSON.parse(http.last!.body!)).toEqual({ token: 'firebase-id-token', role: 'provider' });
    expect([store.json(Stored.user.key), store.get(Stored.token.key)]).toEqual([PROVIDER, 'bearer-1']);
    expect(logins).toEqual(['user:login']);
    expect(root.calls).toEqual([{ op: 'setRoot', selector: 'page-tabs', params: undefined }]);
    // One indicator per stage: `sendOTP`, `verify`, then the backend call. The last text comes
    // from the table in both ways.
    expect(loadings()).toEqual([w.sending, w.verifying, 'Just a moment']);
    expect(feedback.openLoadings()).toBe(0);
    expect(toasts()).toEqual([w.sent, w.verified]);
    expect(feedback.toasts.every((t) => t.durationMs === 3000)).toBe(true);
  });

  it('a store too full for the sign-in says so and stays, keeping no half sign-in', async () => {
    const { sut, phoneAuth, store, logins, root, toasts } = setup(w.way);
    // Too small for the sign-in, so `storeSignIn` reports failure and the screen returns before
    // the refresh, the event and the change of root.
    store.quota = 40;
    await sut.becameVisible();
    sut.otp = phoneAuth.codeOf('vid-1');
    await sut.verify();
    // User and token are checked together, since a store holding just one of them would be a half
    // sign-in.
    expect([store.get(Stored.user.key), store.get(Stored.token.key), logins, root.calls]).toEqual([
      null,
      null,
      [],
      [],
    ]);
    expect(toasts()).toContain(SIGN_IN_EN['storage_full']);
  });

  it('a wrong code shows its toast and the right one still works', async () => {
    const { sut, phoneAuth, root, feedback, toasts } = setup(w.way);
    await sut.becameVisible();
    sut.otp = '000000';
    await sut.verify();
    // The failure toast is started without being awaited, so it gets a turn to finish before the
    // lists are compared.
    await settle();
    expect(toasts()).toEqual([w.sent, w.wrongCode]);
    expect(feedback.openLoadings()).toBe(0);
    expect(root.calls).toEqual([]);
    // A failed confirm leaves the pending verification id in place, so the same sending can be
    // tried again.
    sut.otp = phoneAuth.codeOf('vid-1');
    await sut.verify();
    expect(root.calls.map((c) => c.selector)).toEqual(['page-tabs']);
  });

  it('an empty code goes to Firebase like any other and fails like a wrong one', async () => {
    const { sut, phoneAuth, toasts } = setup(w.way);
    await sut.becameVisible();
    await sut.verify();
    // `otp` starts as an empty string and `verify` checks only that a verification id exists, so
    // the empty code is passed on.
    expect(phoneAuth.confirms).toEqual([{ verificationId: 'vid-1', code: '' }]);
    expect(toasts().at(-1)).toBe(w.wrongCode);
  });

  it('after a resend the first code fails and the second succeeds', async () => {
    const { sut, phoneAuth, root } = setup(w.way);
    await sut.becameVisible();
    const first = phoneAuth.codeOf('vid-1');
    // The second sending replaces the pending id `vid-1` with `vid-2`.
    await sut.sendOTP();
    sut.otp = first;
    await sut.verify();
    expect(root.calls).toEqual([]);
    sut.otp = phoneAuth.codeOf('vid-2');
    await sut.verify();
    // The first code was also checked against `vid-2`, which is why it failed; the screen does not
    // remember which sending a code came from.
    expect(phoneAuth.confirms.map((c) => c.verificationId)).toEqual(['vid-2', 'vid-2']);
    expect(root.calls.map((c) => c.selector)).toEqual(['page-tabs']);
  });

  it('a failed resend keeps the verification that was pending', async () => {
    const { sut, phoneAuth, root } = setup(w.way);
    await sut.becameVisible();
    // Queued after the first sending has succeeded, so it answers the resend. `_sendFailed` does
    // not touch the pending id, and the code for `vid-1` stays usable.
    phoneAuth.sendAnswers.push({ ok: false, failure: { message: 'quota' } });
    await sut.sendOTP();
    sut.otp = phoneAuth.codeOf('vid-1');
    await sut.verify();
    expect(root.calls.map((c) => c.selector)).toEqual(['page-tabs']);
  });

  it('Confirm before any code was sent does nothing', async () => {
    const { sut, phoneAuth, feedback } = setup(w.way);
    // Queued before arrival, so the very first sending fails and no verification id is ever set.
    phoneAuth.sendAnswers.push({ ok: false, failure: {} });
    await sut.becameVisible();
    // The failed sending has already shown an indicator, so the case compares with this count
    // instead of zero.
    const shown = feedback.loadings.length;
    sut.otp = '123456';
    await sut.verify();
    expect(phoneAuth.confirms).toEqual([]);
    expect(feedback.loadings.length).toBe(shown);
  });

  it('without an id token the provider stays on the screen and nothing is shown', async () => {
    const { sut, phoneAuth, http, root, feedback, log } = setup(w.way);
    await sut.becameVisible();
    phoneAuth.tokenAnswer = { ok: false, failure: { code: 'auth/network-request-failed' } };
    sut.otp = phoneAuth.codeOf('vid-1');
    await sut.verify();
    // The screen returns as soon as the id token fails, before `backend.login`, which leaves the
    // request list empty.
    expect([http.requests, root.calls, feedback.alerts]).toEqual([[], [], []]);
    expect(log.tags()).toContain('id_token_error');
  });

  it('sends one code however often the page shows in one arrival', async () => {
    const { sut, phoneAuth, holder } = setup(w.way);
    // The first call sets its flag before its first await, so the second finds it set even though
    // the sending is still under way.
    await Promise.all([sut.becameVisible(), sut.becameVisible()]);
    await sut.becameVisible();
    expect([phoneAuth.sent, phoneAuth.holders]).toEqual([[FULL], w.way === 'browser' ? [holder] : []]);
  });
});

describe('OtpScreen: failures to send', () => {
  // None of these failures has a table text by code. The browser way then shows the service's
  // message, or its own text when there is none; the device way ignores the message and uses its
  // table text.
  it.each([
    [
      'browser',
      { message: 'Firebase: Error (auth/invalid-phone-number).' },
      'Firebase: Error (auth/invalid-phone-number).',
    ],
    ['browser', { code: 'auth/internal-error' }, 'OTP Sending failed'],
    ['device', { message: 'quota exceeded' }, 'Unable to send OTP at the moment'],
  ] as const)('%s way, %o: toast %s', async (way, failure, message) => {
    const { sut, phoneAuth, feedback, toasts } = setup(way);
    phoneAuth.sendAnswers.push({ ok: false, failure });
    await sut.becameVisible();
    expect(toasts()).toEqual([message]);
    expect(feedback.openLoadings()).toBe(0);
  });

  it('an answer without a verification id only closes the indicator', async () => {
    const { sut, phoneAuth, feedback } = setup('device');
    // An empty id makes `_onAnswer` close the indicator and return before it stores anything or
    // shows a toast.
    phoneAuth.sendAnswers.push({ ok: true, value: { verificationId: '' } });
    await sut.becameVisible();
    expect([feedback.toasts, feedback.openLoadings()]).toEqual([[], 0]);
  });

  it('the browser way shows its text when the message is missing on a wrong code', async () => {
    const { sut, phoneAuth, toasts } = setup('browser');
    await sut.becameVisible();
    // A failure with neither code nor message passes both the table lookup and the raw message,
    // leaving the fixed text.
    phoneAuth.confirm = () => Promise.resolve({ ok: false, failure: {} });
    await sut.verify();
    expect(toasts().at(-1)).toBe('OTP Verification failed');
  });
});

describe('OtpScreen: the device reads the code itself', () => {
  it('with instant verification it fills the code and signs in without Confirm', async () => {
    const { sut, phoneAuth, root, feedback, toasts, loadings } = setup('device');
    // Registers the code with the fake first, so that the later confirm accepts it.
    const id = phoneAuth.issue('654321');
    phoneAuth.sendAnswers.push({
      ok: true,
      value: { verificationId: id, instantVerification: true, code: '654321' },
    });
    // The answer is handled inside `sendOTP`, so this one await covers the sending, the
    // verification and the backend sign-in.
    await sut.becameVisible();
    expect(sut.otp).toBe('654321');
    expect(phoneAuth.confirms).toEqual([{ verificationId: id, code: '654321' }]);
    // The instant branch returns before the usual "sent" toast, so that text must be absent.
    expect(toasts()).toEqual(['Verified automatically', 'OTP verified']);
    expect(loadings()).toEqual(['Sending OTP', 'Verifying OTP', 'Just a moment']);
    expect(feedback.openLoadings()).toBe(0);
    expect(root.calls.map((c) => c.selector)).toEqual(['page-tabs']);
  });

  it('a code read from the SMS after the sending verifies at once', async () => {
    const { sut, phoneAuth, root, toasts } = setup('device');
    let changes = 0;
    sut.onChange = () => (changes += 1);
    await sut.becameVisible();
    // Arrives through the callback given to `sendCode`. It belongs to sending 1, which is also the
    // accepted one, so it is not stale (1 < 1 is false).
    phoneAuth.answerLater({
      verificationId: 'vid-1',
      instantVerification: true,
      code: phoneAuth.codeOf('vid-1'),
    });
    await settle();
    expect([sut.otp, changes]).toEqual([phoneAuth.codeOf('vid-1'), 1]);
    expect(toasts()).toEqual(['OTP sent', 'Verified automatically', 'OTP verified']);
    expect(root.calls.map((c) => c.selector)).toEqual(['page-tabs']);
  });

  it('a late answer of an earlier sending is stale once a newer one is pending', async () => {
    const { sut, phoneAuth, root } = setup('device');
    await sut.becameVisible();
    await sut.sendOTP();
    // The code would be right for `vid-1`, but the answer belongs to sending 1 while sending 2 is
    // accepted, so 1 < 2 drops it before `otp` is touched.
    phoneAuth.answerLater(
      { verificationId: 'vid-1', instantVerification: true, code: phoneAuth.codeOf('vid-1') },
      1,
    );
    await settle();
    expect([phoneAuth.confirms, root.calls, sut.otp]).toEqual([[], [], '']);
  });

  it('answers that arrive after the screen was left are dropped', async () => {
    const { sut, phoneAuth, root } = setup('device');
    await sut.becameVisible();
    // `leaving` marks the screen as gone, and `_onAnswer` checks that mark before anything else.
    sut.leaving();
    phoneAuth.answerLater({
      verificationId: 'vid-1',
      instantVerification: true,
      code: phoneAuth.codeOf('vid-1'),
    });
    await settle();
    expect([phoneAuth.confirms, root.calls]).toEqual([[], []]);
  });
});

describe('OtpScreen: the backend refuses', () => {
  // The choice rests on whether the lowercased message contains "role": "WRONG ROLE FOR THIS APP"
  // does, "Invalid id token." does not, and a missing body counts as an empty message.
  it.each([
    [
      'the number belongs to another role',
      { message: 'User exists with different role.' },
      'User exists with different role',
    ],
    ['the word role in capitals', { message: 'WRONG ROLE FOR THIS APP' }, 'User exists with different role'],
    ['any other message', { message: 'Invalid id token.' }, 'Something went wrong'],
    ['no message', undefined, 'Something went wrong'],
  ])('%s', async (_n, body, message) => {
    const { sut, phoneAuth, store, root, logins, feedback } = setup('browser', {
      status: 403,
      json: body,
    });
    await sut.becameVisible();
    sut.otp = phoneAuth.codeOf('vid-1');
    await sut.verify();
    // `objectContaining` pins only the button's text and leaves its other properties free.
    expect(feedback.alerts).toEqual([
      { header: 'Error', message, buttons: [expect.objectContaining({ text: 'Dismiss' })] },
    ]);
    // A refusal returns before `storeSignIn`, so the store holds no values at all.
    expect([store.values.size, logins, root.calls, feedback.openLoadings()]).toEqual([0, [], [], 0]);
  });
});
