import { describe, expect, it } from 'vitest';
import { AUTO_RETRIEVAL_SECONDS, DevicePhoneAuth } from './device-phone-auth';
import type { CodeSent } from '../ports/phone-auth';

type Listener = (event: Record<string, unknown>) => void;

/** The plugin's phone calls: listeners that the test fires, and the calls made. */
class FakePlugin {
  readonly listeners = new Map<string, Listener>();
  readonly calls: { op: string; options: unknown }[] = [];
  onSignIn: (plugin: FakePlugin) => void = (p) => p.fire('phoneCodeSent', { verificationId: 'vid-1' });
  confirmError: Error | null = null;

  addListener(name: string, fn: Listener) {
    this.listeners.set(name, fn);
    return Promise.resolve({ remove: () => Promise.resolve(void this.listeners.delete(name)) });
  }
  signInWithPhoneNumber(options: unknown) {
    this.calls.push({ op: 'signInWithPhoneNumber', options });
    this.onSignIn(this);
    return Promise.resolve();
  }
  confirmVerificationCode(options: unknown) {
    this.calls.push({ op: 'confirmVerificationCode', options });
    return this.confirmError
      ? Promise.reject(this.confirmError)
      : Promise.resolve({ user: null, credential: null, additionalUserInfo: null });
  }
  getIdToken(options: unknown) {
    this.calls.push({ op: 'getIdToken', options });
    return Promise.resolve({ token: 'native-id-token' });
  }
  fire(name: string, event: Record<string, unknown>) {
    this.listeners.get(name)?.(event);
  }
}

function setup() {
  const plugin = new FakePlugin();
  // The fake covers the four calls the adapter makes.
  const sut = new DevicePhoneAuth(plugin as unknown as ConstructorParameters<typeof DevicePhoneAuth>[0]);
  return { plugin, sut };
}

describe('DevicePhoneAuth', () => {
  it('sends with 60 s of automatic retrieval and answers with the verification id', async () => {
    const { plugin, sut } = setup();
    expect(await sut.sendCode('+96550000001')).toEqual({ ok: true, value: { verificationId: 'vid-1' } });
    expect(plugin.calls).toEqual([
      {
        op: 'signInWithPhoneNumber',
        options: { phoneNumber: '+96550000001', timeout: AUTO_RETRIEVAL_SECONDS, resendCode: false },
      },
    ]);
    expect(AUTO_RETRIEVAL_SECONDS).toBe(60);
  });

  it('asks for a resend the second time for the same number, listening afresh', async () => {
    const { plugin, sut } = setup();
    await sut.sendCode('+96550000001');
    await sut.sendCode('+96550000001');
    await sut.sendCode('+96550000002');
    expect(plugin.calls.map((c) => (c.options as { resendCode: boolean }).resendCode)).toEqual([
      false,
      true,
      false,
    ]);
    expect([...plugin.listeners.keys()].sort()).toEqual([
      'phoneCodeSent',
      'phoneVerificationCompleted',
      'phoneVerificationFailed',
    ]);
  });

  it('instant verification answers with an id of its own and the code; confirming it needs no second sign-in', async () => {
    const { plugin, sut } = setup();
    plugin.onSignIn = (p) => p.fire('phoneVerificationCompleted', { verificationCode: '654321', user: {} });
    const r = await sut.sendCode('+96550000001');
    expect(r).toEqual({
      ok: true,
      value: { verificationId: expect.stringMatching(/.+/), instantVerification: true, code: '654321' },
    });
    if (!r.ok) return;
    expect(await sut.confirm(r.value.verificationId, '654321')).toEqual({ ok: true, value: undefined });
    expect(plugin.calls.map((c) => c.op)).toEqual(['signInWithPhoneNumber']);
  });

  it('a code read from the SMS later goes to the later-answer callback with the sending id', async () => {
    const { plugin, sut } = setup();
    const later: CodeSent[] = [];
    await sut.sendCode('+96550000001', (a) => later.push(a));
    plugin.fire('phoneVerificationCompleted', { verificationCode: '111222' });
    expect(later).toEqual([{ verificationId: 'vid-1', instantVerification: true, code: '111222' }]);
  });

  it('a typed code is confirmed by the plugin; its refusal comes back as a failure', async () => {
    const { plugin, sut } = setup();
    await sut.sendCode('+96550000001');
    plugin.confirmError = Object.assign(new Error('The verification code is invalid.'), {
      code: 'auth/invalid-verification-code',
    });
    expect(await sut.confirm('vid-1', '000000')).toEqual({
      ok: false,
      failure: { code: 'auth/invalid-verification-code', message: 'The verification code is invalid.' },
    });
    expect(plugin.calls.at(-1)).toEqual({
      op: 'confirmVerificationCode',
      options: { verificationId: 'vid-1', verificationCode: '000000' },
    });
  });

  it('a failed verification before any answer is the failure of the sending', async () => {
    const { plugin, sut } = setup();
    plugin.onSignIn = (p) => p.fire('phoneVerificationFailed', { message: 'quota exceeded' });
    expect(await sut.sendCode('+96550000001')).toEqual({ ok: false, failure: { message: 'quota exceeded' } });
  });

  it('asks the id token without forcing a refresh', async () => {
    const { plugin, sut } = setup();
    expect(await sut.idToken()).toEqual({ ok: true, value: 'native-id-token' });
    expect(plugin.calls).toEqual([{ op: 'getIdToken', options: { forceRefresh: false } }]);
  });
});
