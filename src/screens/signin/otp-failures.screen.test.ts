/*
 * Checks what the provider is told when phone verification or the sign-in after it fails, and
 * where going back leads. `setup` builds the screen over fakes for phone sign-in, HTTP, feedback
 * and navigation, with the real backend client and strings between them. `becameVisible` sends the
 * code and `verify` confirms it, so a test plants its failure before the step it is meant for.
 * Phone sign-in failures are read from the toasts, a refused login from the alerts.
 */
import { describe, expect, it, vi } from 'vitest';
import { OtpScreen } from './otp.screen';
import { AppUtil } from '../../core/app-util';
import { EventBus } from '../../core/app-events';
import { Strings } from '../../core/strings';
import { BackendClient } from '../../backend/backend-client';
import type { PhoneAuthFailure, PhoneAuthWay } from '../../platform/ports/phone-auth';
import { fail } from '../../platform/ports/result';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeHttp, type FakeAnswer } from '../../testing/fakes/fake-http';
import ar from '../../assets/i18n/ar.json';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { FakePhoneAuth } from '../../testing/fakes/fake-phone-auth';
import { SIGN_IN_EN } from '../../testing/fixtures/sign-in';

/**
 * `way` selects the browser or the device kind of phone sign-in. The login answers 500 unless a
 * test passes another answer, so a confirmed code alone does not sign anyone in.
 */
function setup(
  way: PhoneAuthWay,
  params: Record<string, unknown> = { phoneNumberFull: '+96550000001' },
  table: Readonly<Record<string, string>> = SIGN_IN_EN,
  login: FakeAnswer = { status: 500 },
) {
  const store = new FakeLocalStore();
  const log = new FakeLog();
  const backend = new BackendClient(
    new FakeHttp().route('POST', 'api/login', login),
    { apiBase: 'https://api.test/', appBase: 'https://app.test/' },
    new AppUtil(store),
  );
  // The loader ignores the language it is asked for: `use('en')` below loads whatever table was
  // passed, the Arabic one included.
  const strings = new Strings(() => Promise.resolve(table), log);
  void strings.use('en');
  const feedback = new FakeFeedback();
  const root = new FakeNavStack();
  const phoneAuth = new FakePhoneAuth(way);
  const sut = new OtpScreen(
    { phoneAuth, backend, store, strings, feedback, events: new EventBus(), log, root },
    params,
  );
  return { sut, log, feedback, root, phoneAuth };
}

/**
 * The message carries the word "Firebase", so a test can tell the service's own words from those
 * of the table.
 */
const failure = (code: string): PhoneAuthFailure => ({ code, message: `Firebase: Error (${code}).` });

/** What a provider can do something about reads from the tables; the service's words stay in the log. */
const MAPPED = [
  ['auth/invalid-verification-code', SIGN_IN_EN['err_wrong_code']],
  ['auth/missing-verification-code', SIGN_IN_EN['err_wrong_code']],
  ['auth/code-expired', SIGN_IN_EN['err_code_expired']],
  ['auth/too-many-requests', SIGN_IN_EN['err_too_many_attempts']],
  ['auth/network-request-failed', SIGN_IN_EN['network_failure']],
] as const;
const WAYS = ['browser', 'device'] as const;
/**
 * Five codes in two ways make ten cases, and both tables of tests below run them all.
 */
const cases = MAPPED.flatMap(([code, text]) => WAYS.map((way) => [way, code, text] as const));

describe('OtpScreen: failures the provider can act on', () => {
  it.each(cases)('%s way, confirming fails with %s: %s', async (way, code, text) => {
    const { sut, phoneAuth, feedback, log } = setup(way);
    await sut.becameVisible();
    // Replaced only after `becameVisible`, so the sending runs as usual and just the confirming
    // fails.
    vi.spyOn(phoneAuth, 'confirm').mockResolvedValue(fail(failure(code)));
    sut.otp = '000000';
    await sut.verify();
    expect(feedback.toasts.at(-1)?.message).toBe(text);
    expect(feedback.toasts.map((t) => t.message).join()).not.toContain('Firebase');
    expect(JSON.stringify(log.entries)).toContain(`Firebase: Error (${code}).`);
    // The code the user typed must not reach the log, even though the failure is logged in full.
    expect(JSON.stringify(log.entries)).not.toContain('000000');
  });

  it.each(cases)('%s way, sending fails with %s: %s', async (way, code, text) => {
    const { sut, phoneAuth, feedback } = setup(way);
    // Queued before `becameVisible`, because that call starts the sending which takes this answer.
    phoneAuth.sendAnswers.push(fail(failure(code)));
    await sut.becameVisible();
    // A timer fires only after the promise callbacks already waiting, which gives the failure time
    // to reach the toast.
    await new Promise((r) => setTimeout(r, 0));
    // The whole list is compared, so a second toast for the same failure would fail the test.
    expect(feedback.toasts.map((t) => t.message)).toEqual([text]);
    expect(feedback.openLoadings()).toBe(0);
  });

  it.each([
    ['browser', 'OTP Verification failed'],
    ['device', SIGN_IN_EN['verifying_otp_fail']],
  ] as const)('%s way, a failure without a code keeps the screen own words', async (way, text) => {
    const { sut, phoneAuth, feedback } = setup(way);
    await sut.becameVisible();
    // Without a code there is nothing to look up, so each way falls back to its own general text.
    vi.spyOn(phoneAuth, 'confirm').mockResolvedValue(fail({}));
    await sut.verify();
    expect(feedback.toasts.at(-1)?.message).toBe(text);
  });
});

describe('OtpScreen: back', () => {
  // Only the default country's code is split off a full number: +96550000001 becomes 965 and
  // 50000001. Other numbers stay whole, without the plus and with an empty code, unless the
  // country and number were passed separately.
  it.each([
    [
      'the country and number typed on the way',
      { phoneNumberFull: '+18095550101', code: '1809', phone: '5550101' },
      { code: '1809', phone: '5550101' },
    ],
    [
      'a full number of the default country',
      { phoneNumberFull: '+96550000001' },
      { code: '965', phone: '50000001' },
    ],
    [
      'a full number of another country, whole',
      { phoneNumberFull: '+18095550101' },
      { code: '', phone: '18095550101' },
    ],
    ['no number', {}, {}],
  ])('goes to sign-in, replacing the root, with %s', async (_n, params, prefill) => {
    const { sut, root } = setup('browser', params);
    await sut.back();
    expect(root.calls).toEqual([{ op: 'setRoot', selector: 'page-signin', params: prefill }]);
  });
});

describe('OtpScreen: a refused sign-in', () => {
  it.each([
    ['English', SIGN_IN_EN, 'Error', 'Dismiss'],
    ['Arabic', ar as Record<string, string>, ar.error, ar.dismiss],
  ])('is told in an alert whose words are %s', async (_n, table, header, dismiss) => {
    const { sut, phoneAuth, feedback } = setup('browser', undefined, table);
    await sut.becameVisible();
    // The right code lets the confirming succeed, so the failure comes from the login request and
    // its 500.
    sut.otp = phoneAuth.codeOf('vid-1');
    await sut.verify();
    expect(feedback.alerts.map((a) => [a.header, a.buttons.map((b) => b.text)])).toEqual([
      [header, [dismiss]],
    ]);
  });
});
