/*
 * Follows phone sign-in from sending a code to holding an id token, with a fake plugin raising the
 * phone's events and a fake web SDK taking the credential. The sending settles on the first event
 * that answers it, and an automatic code arriving afterwards goes to the optional callback. The
 * tests therefore choose which events fire and when: during the sending through a hook on the
 * plugin, or after it by firing them directly. The verification id from the sending is then needed
 * to confirm.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeFirebaseAuthentication, FakeWebAuth } from '../../testing/fixtures/firebase-authentication';
import type { CodeSent } from '../ports/phone-auth';
import { AUTO_RETRIEVAL_SECONDS, DevicePhoneAuth, NO_CODE_FAILURE } from './device-phone-auth';

const NUMBER = '+96550000001';

function setup() {
  const plugin = new FakeFirebaseAuthentication();
  const web = new FakeWebAuth();
  const log = new FakeLog();
  const sut = new DevicePhoneAuth(web.handle(), log, plugin.asPlugin());
  return { plugin, web, log, sut };
}

/**
 * Gives an error both a code and a message, the two parts the adapter keeps in its failure.
 */
const refusal = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('DevicePhoneAuth', () => {
  it('the phone sends with 60 s of automatic retrieval; the answer is the verification id', async () => {
    const { plugin, sut } = setup();
    expect(await sut.sendCode(NUMBER)).toEqual({ ok: true, value: { verificationId: 'vid-1' } });
    expect(plugin.calls).toEqual([
      {
        op: 'signInWithPhoneNumber',
        options: { phoneNumber: NUMBER, timeout: AUTO_RETRIEVAL_SECONDS, resendCode: false },
      },
    ]);
    expect(AUTO_RETRIEVAL_SECONDS).toBe(60);
  });

  it('asks for a resend only to a number the phone sent a code to, listening afresh each time', async () => {
    const { plugin, sut } = setup();
    // A failed sending leaves no number remembered, since the adapter notes it only when a code
    // was sent.
    plugin.onPhoneSignIn = (p) => p.fire('phoneVerificationFailed', { message: 'network' });
    await sut.sendCode(NUMBER);
    plugin.onPhoneSignIn = (p) => p.fire('phoneCodeSent', { verificationId: 'vid-2' });
    await sut.sendCode(NUMBER);
    await sut.sendCode(NUMBER);
    await sut.sendCode('+96550000002');
    // The first sending fails and the second is the first to succeed, so both ask for a plain
    // code. The third repeats a number that was served, so it asks for a resend, and the fourth
    // goes to another number.
    expect(plugin.calls.map((c) => (c.options as { resendCode: boolean }).resendCode)).toEqual([
      false,
      false,
      true,
      false,
    ]);
    // The adapter removes its old listeners before adding new ones, and after four sendings three
    // event names are registered.
    expect([...plugin.listeners.keys()].sort()).toEqual([
      'phoneCodeSent',
      'phoneVerificationCompleted',
      'phoneVerificationFailed',
    ]);
  });

  it('the typed code signs the web SDK in with a phone credential, and its id tokens serve from then on', async () => {
    const { plugin, web, sut } = setup();
    await sut.sendCode(NUMBER);
    // Sending a code signs nobody in, so there is no token until the code is confirmed.
    expect(await sut.idToken()).toEqual({ ok: false, failure: { code: 'auth/no-current-user' } });
    expect(await sut.confirm('vid-1', '123456')).toEqual({ ok: true, value: undefined });
    expect(web.signIns).toEqual([{ kind: 'phone', args: ['vid-1', '123456'] }]);
    expect(await sut.idToken()).toEqual({ ok: true, value: 'web-id-token-1' });
    expect(await sut.refreshIdToken()).toEqual({ ok: true, value: undefined });
    // The flags follow the calls: idToken accepts a cached token, refreshIdToken forces a new one.
    // The earlier idToken call adds no entry, as there was no user to ask.
    expect(web.tokenRequests).toEqual([false, true]);
    // The plugin's own confirmation checks nothing when it skips the native sign-in.
    expect(plugin.calls.map((c) => c.op)).toEqual(['signInWithPhoneNumber']);
  });

  it.each([
    ['a wrong code', 'auth/invalid-verification-code', 'The verification code is invalid.'],
    ['an expired code', 'auth/code-expired', 'The SMS code has expired.'],
    ['a spent sending', 'auth/too-many-requests', 'Too many attempts.'],
  ])('%s comes back as a failure with the SDK code, never thrown', async (_case, code, message) => {
    const { web, sut } = setup();
    await sut.sendCode(NUMBER);
    web.refuse = { code, message };
    expect(await sut.confirm('vid-1', '000000')).toEqual({ ok: false, failure: { code, message } });
    // A refused code must not leave a user behind, so the token is asked for again.
    expect(await sut.idToken()).toEqual({ ok: false, failure: { code: 'auth/no-current-user' } });
  });

  it('a code the phone reads from the SMS later is a later answer, and confirms like a typed one', async () => {
    const { plugin, web, sut } = setup();
    const later: CodeSent[] = [];
    await sut.sendCode(NUMBER, (a) => later.push(a));
    // The sending has already returned, but its listeners stay registered until the next one,
    // which is how this event still arrives.
    plugin.fire('phoneVerificationCompleted', { verificationCode: '111222' });
    expect(later).toEqual([{ verificationId: 'vid-1', instantVerification: true, code: '111222' }]);
    // The later answer carries the id of the original sending as well as the code, so it is enough
    // for confirm on its own.
    await sut.confirm(later[0]!.verificationId, later[0]!.code!);
    expect(web.signIns).toEqual([{ kind: 'phone', args: ['vid-1', '111222'] }]);
  });

  it('instant verification without any code fails the sending: nothing could sign the web SDK in', async () => {
    const { plugin, log, sut } = setup();
    // This hook reports completion without a sent code first, so the adapter has neither an id nor
    // a code when the event comes.
    plugin.onPhoneSignIn = (p) => p.fire('phoneVerificationCompleted', {});
    expect(await sut.sendCode(NUMBER)).toEqual({ ok: false, failure: { code: NO_CODE_FAILURE } });
    expect(log.tags()).toEqual(['phone_verified_without_code']);
  });

  it('a completion without a code after the sending changes nothing: the typed code still works', async () => {
    const { plugin, sut } = setup();
    const later: CodeSent[] = [];
    await sut.sendCode(NUMBER, (a) => later.push(a));
    // The id from the sending is already known here, so the adapter only logs the event and keeps
    // the sending valid.
    plugin.fire('phoneVerificationCompleted', {});
    expect(later).toEqual([]);
    expect(await sut.confirm('vid-1', '123456')).toEqual({ ok: true, value: undefined });
  });

  it.each([
    [
      'a refused number',
      (p: FakeFirebaseAuthentication) => {
        // This failure arrives as an event, which gives the adapter a message but no code.
        p.onPhoneSignIn = (q) => q.fire('phoneVerificationFailed', { message: 'The format is invalid.' });
      },
      { message: 'The format is invalid.' },
    ],
    [
      'the plugin throwing',
      (p: FakeFirebaseAuthentication) => {
        // Here the plugin call itself fails, and the code survives along with the message.
        p.phoneSignInError = refusal('phone-resend-token-missing', 'No resend token.');
      },
      { code: 'phone-resend-token-missing', message: 'No resend token.' },
    ],
  ])('%s is the failure of the sending', async (_case, arrange, failure) => {
    const { plugin, sut } = setup();
    arrange(plugin);
    expect(await sut.sendCode(NUMBER)).toEqual({ ok: false, failure });
  });
});
