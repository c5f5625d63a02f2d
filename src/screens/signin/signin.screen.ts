import type { CheckUserRequest, Country, LoginResponse, SocialLoginRequest } from '../../backend/records';
import type { Strings } from '../../core/strings';
import type { Device } from '../../platform/ports/device';
import type { AppEvents } from '../../platform/ports/events';
import type { Feedback } from '../../platform/ports/feedback';
import type { GoogleSignIn } from '../../platform/ports/google-sign-in';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavParams, NavStack } from '../../platform/ports/navigation';
import type { Result } from '../../platform/ports/result';
import { confirmPhone } from './phone-confirm';
import { loadCountryOptions, type CountryOption } from './countries';
import { ScreenScope } from '../kit/screen-scope';
import { backendMessage, TOAST_MS } from './sign-in-pages';
import { storeSignIn } from '../../core/sign-in-store';

/**
 * Digits only, since alertPhone adds the plus sign. The sign-up screen starts from the same value.
 */
export const DEFAULT_COUNTRY_CODE = '965';

export interface SigninBackend {
  getCountries(): Promise<Result<Country[]>>;
  /**
   * Callers read only success or the failure status; the body of a good answer is not used.
   */
  checkUser(body: CheckUserRequest): Promise<Result<unknown>>;
  loginSocial(request: SocialLoginRequest): Promise<Result<LoginResponse>>;
}

export interface SigninContext {
  backend: SigninBackend;
  store: LocalStore;
  settings: { getSetting(key: string): string };
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  events: AppEvents;
  log: Log;
  /** The root stack: this screen lives in it. */
  root: NavStack;
  device: Pick<Device, 'isDevice' | 'platform'>;
  google: GoogleSignIn;
  webClientId: string;
}

/** The first screen of a provider who is not signed in: phone number or Google. */
export class SigninScreen {
  countryCode = DEFAULT_COUNTRY_CODE;
  phoneNumber = '';
  /**
   * Empty until alertPhone builds it. checkIfExists sends this field, so it has to run after
   * alertPhone.
   */
  phoneNumberFull = '';
  countries: CountryOption[] = [];
  /**
   * Does nothing by default, so created() can call it before a listener is set.
   */
  onChange: () => void = () => {};

  private readonly _scope: ScreenScope;

  /** `code` and `phone` prefill the form, as the code screen's back action hands them back. */
  constructor(
    private readonly _ctx: SigninContext,
    params: NavParams = {},
  ) {
    this._scope = new ScreenScope(_ctx, TOAST_MS);
    const { code, phone } = params;
    if (typeof code === 'string') this.countryCode = code;
    if (typeof phone === 'string') this.phoneNumber = phone;
  }

  async created(): Promise<void> {
    const options = await loadCountryOptions(this._ctx.backend, this._ctx.log);
    // Without options the list stays as it was and no redraw is asked for.
    if (!options) return;
    this.countries = options;
    this.onChange();
  }

  /** Continue: the number is confirmed in an alert before anything is sent. */
  async alertPhone(): Promise<void> {
    // Asking to confirm a bare "+965" would only lead to a code that cannot be sent.
    if (this.phoneNumber.trim() === '') {
      await this._scope.toast('enter_valid_phone_number');
      return;
    }
    this.phoneNumberFull = `+${this.countryCode}${this.phoneNumber}`;
    await confirmPhone(
      this._ctx.strings,
      this._ctx.feedback,
      this.phoneNumberFull,
      () => void this.checkIfExists(),
    );
  }

  async checkIfExists(): Promise<void> {
    const { backend, root, strings } = this._ctx;
    this._scope.loadingText(await strings.get('just_moment'));
    const r = await backend.checkUser({ mobile_number: this.phoneNumberFull, role: 'provider' });
    this._scope.closeLoading();
    if (r.ok) {
      const { phoneNumberFull, countryCode: code, phoneNumber: phone } = this;
      await root.setRoot('page-otp', { phoneNumberFull, code, phone });
      return;
    }
    if (r.failure.status === 0) {
      // No answer came at all: nothing says the number is new.
      void this._scope.toast('network_failure');
      return;
    }
    // Whatever the backend answered, the number is taken as new.
    await root.push('page-signup', { code: this.countryCode, phone: this.phoneNumber });
  }

  async signInGoogle(): Promise<void> {
    const { device, google, strings, backend, log } = this._ctx;
    if (!device.isDevice) return;
    this._scope.loadingText(await strings.get('logging_google'));
    const account = await google.signIn({
      webClientId: this._ctx.webClientId,
      scopes: ['profile', 'email'],
      offlineAccess: false,
    });
    if (!account.ok) {
      log.info('google_sign_in_failed', account.failure.cancelled ? 'cancelled' : account.failure.message);
      this._scope.closeLoading();
      return;
    }
    void this._scope.toast('verifying_user');
    const r = await backend.loginSocial({
      token: account.value.idToken,
      platform: 'google',
      os: device.platform === 'ios' ? 'ios' : 'android',
    });
    this._scope.closeLoading();
    if (r.ok) {
      await this._socialSignedIn(r.value);
      return;
    }
    if (r.failure.status === 404) {
      const { displayName, email } = account.value;
      await this._ctx.root.push('page-signup', displayName && email ? { name: displayName, email } : {});
      return;
    }
    const message = backendMessage(r.failure.error);
    log.error('social_login_error', r.failure.status);
    if (message) void this._scope.toastText(message);
  }

  /** The terms line: opens the terms only when the backend has some. */
  async privacy(): Promise<void> {
    const terms = this._ctx.settings.getSetting('terms');
    if (!terms) return;
    const heading = await this._ctx.strings.get('terms_conditions');
    await this._ctx.root.push('page-privacy', { toShow: terms, heading });
  }

  private async _socialSignedIn(answer: LoginResponse): Promise<void> {
    const { store, events, root } = this._ctx;
    if (Number(answer.user.mobile_verified) === 1) {
      if (!storeSignIn(store, answer.user, answer.token, this._ctx.log)) {
        void this._scope.toast('storage_full');
        return;
      }
      // The backend's sign-in gave the Firebase user its chat id claim; the database checks it.
      const refreshed = await this._ctx.google.refreshIdToken();
      if (!refreshed.ok) this._ctx.log.error('id_token_refresh_error', refreshed.failure.message);
      events.publish('user:login');
      await root.setRoot('page-tabs');
      return;
    }
    // The number is proven on the code screen, which signs in with the backend itself.
    await root.setRoot('page-otp', { phoneNumberFull: answer.user.mobile_number ?? '' });
  }
}
