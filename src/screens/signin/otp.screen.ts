import type { LoginRequest, LoginResponse } from '../../backend/records';
import type { Strings } from '../../core/strings';
import type { AppEvents } from '../../platform/ports/events';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavParams, NavStack } from '../../platform/ports/navigation';
import type { CodeSent, PhoneAuth, PhoneAuthFailure } from '../../platform/ports/phone-auth';
import type { Result } from '../../platform/ports/result';
import { ScreenScope } from '../kit/screen-scope';
import { backendMessage, TOAST_MS } from './sign-in-pages';
import { storeSignIn } from '../../core/sign-in-store';
import { phoneAuthTextKey } from './phone-auth-texts';
import { DEFAULT_COUNTRY_CODE } from './signin.screen';

/** Texts of the browser way and of the backend step that stay English in every language. */
export const OtpTexts = {
  verifiedAutomatically: 'Verified automatically',
  sending: 'Sending otp',
  sent: 'OTP Sent',
  sendingFailed: 'OTP Sending failed',
  verifying: 'Verifying otp',
  verified: 'OTP Verified',
  verificationFailed: 'OTP Verification failed',
  otherRole: 'User exists with different role',
  somethingWrong: 'Something went wrong',
} as const;

export interface OtpBackend {
  login(body: LoginRequest): Promise<Result<LoginResponse>>;
}

export interface OtpContext {
  phoneAuth: PhoneAuth;
  backend: OtpBackend;
  store: LocalStore;
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  events: AppEvents;
  log: Log;
  root: NavStack;
  /** Where the browser way places its check; opaque to this controller. */
  verifierHolder?: () => HTMLElement | null;
}

/** Proves the number with an SMS code, then signs in with the backend. */
export class OtpScreen {
  readonly phoneNumberFull: string;
  otp = '';
  onChange: () => void = () => {};

  private _verificationId: string | null = null;
  private _sendings = 0;
  /** The sending whose verification is pending; answers of older ones are stale. */
  private _acceptedSending = 0;
  private _alive = true;
  private _shown = false;
  private readonly _scope: ScreenScope;
  /** The country and number as typed on the way here, for the way back. */
  private readonly _typed: { code: string; phone: string } | null;

  constructor(
    private readonly _ctx: OtpContext,
    params: NavParams,
  ) {
    const { phoneNumberFull: p, code, phone } = params;
    this.phoneNumberFull = typeof p === 'string' ? p : '';
    this._typed = typeof code === 'string' && typeof phone === 'string' ? { code, phone } : null;
    this._scope = new ScreenScope(_ctx, TOAST_MS);
  }

  private get _device(): boolean {
    return this._ctx.phoneAuth.way === 'device';
  }

  /**
   * The code goes out once per arrival (each arrival makes a new screen), however often the page
   * shows; RESEND NOW sends the others. The browser way needs its check placed before the first.
   */
  async becameVisible(): Promise<void> {
    // The flag is set before the first await, so a second call made while the first sending still
    // runs returns here too.
    if (this._shown) return;
    this._shown = true;
    const holder = this._ctx.verifierHolder?.() ?? null;
    if (!this._device && holder) this._ctx.phoneAuth.placeVerifier(holder);
    await this.sendOTP();
  }

  /**
   * Back to sign-in with the number filled in. This screen replaced the root, so there is no page
   * under it to pop back to.
   */
  async back(): Promise<void> {
    await this._ctx.root.setRoot('page-signin', this._typed ?? splitNumber(this.phoneNumberFull));
  }

  leaving(): void {
    this._alive = false;
    this._scope.closeLoading();
  }

  async sendOTP(): Promise<void> {
    const { phoneAuth, strings } = this._ctx;
    const sending = ++this._sendings;
    this._scope.loadingText(this._device ? await strings.get('sending_otp') : OtpTexts.sending);
    const r = await phoneAuth.sendCode(this.phoneNumberFull, (later) => void this._onAnswer(sending, later));
    if (r.ok) await this._onAnswer(sending, r.value);
    else await this._sendFailed(r.failure);
  }

  async verify(): Promise<void> {
    const id = this._verificationId;
    if (id === null) return;
    const { phoneAuth, strings } = this._ctx;
    const device = this._device;
    this._scope.loadingText(device ? await strings.get('verifying_otp') : OtpTexts.verifying);
    const r = await phoneAuth.confirm(id, this.otp);
    if (!r.ok) {
      this._ctx.log.error('otp_verify_error', {
        code: r.failure.code ?? '',
        message: r.failure.message ?? '',
      });
      const key = phoneAuthTextKey(r.failure);
      const message = key
        ? await strings.get(key)
        : device
          ? await strings.get('verifying_otp_fail')
          : r.failure.message || OtpTexts.verificationFailed;
      void this._scope.toastText(message);
      this._scope.closeLoading();
      return;
    }
    this._scope.closeLoading();
    void this._scope.toastText(device ? await strings.get('verifying_otp_success') : OtpTexts.verified);
    await this._signInWithBackend();
  }

  private async _onAnswer(sending: number, answer: CodeSent): Promise<void> {
    if (!this._alive || sending < this._acceptedSending) return;
    if (!answer.verificationId) {
      this._scope.closeLoading();
      return;
    }
    this._acceptedSending = sending;
    this._verificationId = answer.verificationId;
    if (!this._device) {
      this._scope.closeLoading();
      void this._scope.toastText(OtpTexts.sent);
      return;
    }
    if (answer.instantVerification && answer.code) {
      this._scope.closeLoading();
      this.otp = answer.code;
      this.onChange();
      void this._scope.toastText(OtpTexts.verifiedAutomatically);
      await this.verify();
      return;
    }
    void this._scope.toast('sending_otp_success');
    this._scope.closeLoading();
  }

  private async _sendFailed(failure: PhoneAuthFailure): Promise<void> {
    const { log } = this._ctx;
    log.error('otp_send_error', { code: failure.code ?? '', message: failure.message ?? '' });
    const key = phoneAuthTextKey(failure);
    if (key) {
      this._scope.closeLoading();
      void this._scope.toast(key);
      return;
    }
    if (this._device) {
      void this._scope.toast('otp_send_fail');
      this._scope.closeLoading();
      return;
    }
    this._scope.closeLoading();
    void this._scope.toastText(failure.message || OtpTexts.sendingFailed);
  }

  private async _signInWithBackend(): Promise<void> {
    const { phoneAuth, backend, store, events, root, strings, feedback, log } = this._ctx;
    const token = await phoneAuth.idToken();
    if (!token.ok) {
      log.error('id_token_error', token.failure.code ?? '');
      return;
    }
    this._scope.loadingText(await strings.get('just_moment'));
    const r = await backend.login({ token: token.value, role: 'provider' });
    this._scope.closeLoading();
    if (!r.ok) {
      log.error('login_error', r.failure.status);
      const otherRole = backendMessage(r.failure.error).toLowerCase().includes('role');
      const t = await strings.get(['error', 'dismiss']);
      await feedback.alert({
        header: t.error,
        message: otherRole ? OtpTexts.otherRole : OtpTexts.somethingWrong,
        buttons: [{ text: t.dismiss, role: 'cancel' }],
      });
      return;
    }
    if (!storeSignIn(store, r.value.user, r.value.token, log)) {
      void this._scope.toast('storage_full');
      return;
    }
    // The backend's sign-in gave the Firebase user its chat id claim; the database checks it.
    const refreshed = await phoneAuth.refreshIdToken();
    if (!refreshed.ok) log.error('id_token_refresh_error', refreshed.failure.code ?? '');
    events.publish('user:login');
    await root.setRoot('page-tabs');
  }
}

/** A full number of the default country split back into its parts; any other shows whole. */
function splitNumber(full: string): { code?: string; phone?: string } {
  const prefix = `+${DEFAULT_COUNTRY_CODE}`;
  if (full.startsWith(prefix)) return { code: DEFAULT_COUNTRY_CODE, phone: full.slice(prefix.length) };
  return full === '' ? {} : { code: '', phone: full.replace(/^\+/, '') };
}
