/*
 * Holds the sign-up form and registers a provider from it. The usual path is requestSignUp, which
 * checks the fields, then alertPhone, which asks about the full number, and on Yes signUp, which
 * sends the request and opens the code screen. The request object and the separate country code
 * and phone number form the shared state; password and mobile number are written into it just
 * before sending. onChange tells the owner to redraw after the country list or the invalid mark
 * changes.
 */
import type { StringKey } from '../../platform/ports/string-key';
import type { Country, SignUpRequest, SignUpResponse } from '../../backend/records';
import type { Strings } from '../../core/strings';
import type { Feedback } from '../../platform/ports/feedback';
import type { Log } from '../../platform/ports/log';
import type { NavParams, NavStack } from '../../platform/ports/navigation';
import type { Failure, Result } from '../../platform/ports/result';
import { confirmPhone } from './phone-confirm';
import { loadCountryOptions, type CountryOption } from './countries';
import { isValidEmail } from './email-form';
import { ScreenScope } from '../kit/screen-scope';
import { madeUpPassword, type RandomFill } from './made-up-password';
import { TOAST_MS } from './sign-in-pages';
import { DEFAULT_COUNTRY_CODE } from './signin.screen';

export const SignupTexts = {
  taken: 'Unable to register with provided credentials, Either email or phone is already taken.',
} as const;

/** The backend's field lists, in the order their first message is preferred. */
const ERROR_FIELDS = ['email', 'mobile_number', 'password'] as const;

export interface SignupBackend {
  getCountries(): Promise<Result<Country[]>>;
  signUp(request: SignUpRequest): Promise<Result<SignUpResponse>>;
}

export interface SignupContext {
  backend: SignupBackend;
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  log: Log;
  root: NavStack;
  random: RandomFill;
}

/**
 * Stricter than a plain string check, so an empty param cannot replace the default country code.
 */
const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Registers a new provider; the password is made up here and never shown. */
export type SignupField = 'name' | 'email' | 'phone';

export class SignupScreen {
  /**
   * The object stays the same while its fields change, so code holding it sees the current form.
   * The country code and number are kept outside it until they are joined on confirmation.
   */
  readonly request: SignUpRequest = {
    name: '',
    email: '',
    password: '',
    mobile_number: '',
    role: 'provider',
  };
  countryCode = DEFAULT_COUNTRY_CODE;
  private _phoneNumber = '';
  phoneNumberFull = '';
  countries: CountryOption[] = [];
  onChange: () => void = () => {};

  private readonly _scope: ScreenScope;

  constructor(
    private readonly _ctx: SignupContext,
    params: NavParams,
  ) {
    this._scope = new ScreenScope(_ctx, TOAST_MS);
    const { code, phone, name, email } = params;
    if (nonEmptyText(code)) this.countryCode = code;
    // This goes through the setter and so calls fieldChanged. Field initialisers have already run,
    // so invalid is null and the call returns without a redraw.
    if (nonEmptyText(phone)) this.phoneNumber = phone;
    if (nonEmptyText(name)) this.request.name = name;
    if (nonEmptyText(email)) this.request.email = email;
  }

  async created(): Promise<void> {
    const options = await loadCountryOptions(this._ctx.backend, this._ctx.log);
    // Without a list the form still works with the code it has, so nothing is changed or redrawn.
    if (!options) return;
    this.countries = options;
    this.onChange();
  }

  /** The field a failed check named, marked under it until its value changes. */
  invalid: { field: SignupField; message: StringKey } | null = null;

  get phoneNumber(): string {
    return this._phoneNumber;
  }

  /** Typed into the shared phone field, which tells of no change itself. */
  set phoneNumber(value: string) {
    this._phoneNumber = value;
    this.fieldChanged('phone');
  }

  /** The view tells of each typed change; the mark of that field goes. */
  fieldChanged(field: SignupField): void {
    // With no mark, the optional chain gives undefined, which equals no field name, so this also
    // returns when nothing is marked.
    if (this.invalid?.field !== field) return;
    this.invalid = null;
    this.onChange();
  }

  async requestSignUp(): Promise<void> {
    const problem = this._firstProblem();
    // Assigned even when null, which clears the mark of an earlier attempt, and redrawn before the
    // toast is awaited.
    this.invalid = problem;
    this.onChange();
    if (problem) {
      await this._scope.toast(problem.message);
      return;
    }
    await this.alertPhone();
  }

  async alertPhone(): Promise<void> {
    this.phoneNumberFull = `+${this.countryCode}${this.phoneNumber}`;
    // The password is made when Yes is tapped, so a refused confirmation leaves the request
    // untouched and a retry gets a new one.
    await confirmPhone(this._ctx.strings, this._ctx.feedback, this.phoneNumberFull, () => {
      this.request.password = madeUpPassword(this._ctx.random);
      this.request.mobile_number = this.phoneNumberFull;
      void this.signUp();
    });
  }

  async signUp(): Promise<void> {
    const { backend, strings, feedback, root, log } = this._ctx;
    this._scope.loadingText(await strings.get('signing_up'));
    // Sends a copy, so later typing cannot alter the request already handed over.
    const r = await backend.signUp({ ...this.request });
    this._scope.closeLoading();
    // The number in the backend's answer takes precedence over the typed one, which steps in when
    // that is null or undefined.
    if (r.ok) {
      // Nothing is stored yet: the code screen signs the provider in.
      await root.setRoot('page-otp', {
        phoneNumberFull: r.value.user.mobile_number ?? this.phoneNumberFull,
        code: this.countryCode,
        phone: this.phoneNumber,
      });
      return;
    }
    log.error('signup_error', r.failure.status);
    const t = await strings.get(['error', 'dismiss']);
    await feedback.alert({
      header: t.error,
      message: firstFieldError(r.failure) ?? SignupTexts.taken,
      buttons: [{ text: t.dismiss, role: 'cancel' }],
    });
  }

  /** The first check that fails, in the order the provider reads the form. */
  private _firstProblem(): { field: SignupField; message: StringKey } | null {
    if (this.request.name === '') return { field: 'name', message: 'err_valid_name' };
    if (!isValidEmail(this.request.email)) return { field: 'email', message: 'err_valid_email' };
    // Either part missing marks the phone field, so a typed number without a country code is
    // refused too.
    if (this.countryCode === '' || this.phoneNumber === '')
      return { field: 'phone', message: 'err_valid_phone' };
    return null;
  }
}

function firstFieldError(failure: Failure): string | null {
  const errors = (failure.error as { errors?: unknown } | undefined)?.errors;
  // The null test is needed because typeof null is also 'object'. A failure without a body ends
  // here, and the caller falls back to the general text.
  if (typeof errors !== 'object' || errors === null) return null;
  for (const field of ERROR_FIELDS) {
    const list = (errors as Record<string, unknown>)[field];
    // An empty list is passed over for the next field: with email [] and password ['Short.'] the
    // result is 'Short.'.
    if (Array.isArray(list) && list.length > 0) return String(list[0]);
  }
  return null;
}
