/*
 * Turns the app's operations into HTTP calls to the marketplace backend and their answers into
 * checked, reshaped results. An operation builds a Call with _api, or with _signed when it acts
 * for the signed-in provider, adds a body where needed and either a reshape step or noBody, and
 * hands it to _send. There the current token is attached, the call goes to sendCall, and a 401 to
 * a call that carried a token is reported through onTokenRejected. getCountries builds its call by
 * hand, because it reads a file shipped with the app.
 */
import type { AppUtil } from '../core/app-util';
import type { Http, HttpMethod } from '../platform/ports/http';
import type { Result } from '../platform/ports/result';
import { sendCall, type Call, type CallOptions } from './backend-call';
import type {
  Appointment,
  AppointmentPage,
  CategoryList,
  CheckUserRequest,
  Country,
  FaqItem,
  Id,
  LoginRequest,
  LoginResponse,
  PlanDetails,
  Plan,
  PortfolioAddition,
  PortfolioItem,
  ProfileUpdate,
  ProviderProfile,
  RatingSummaryBody,
  ReviewPage,
  SettingEntry,
  SignUpRequest,
  SignUpResponse,
  SocialLoginRequest,
  SupportRequest,
  User,
  UserUpdate,
} from './records';
import * as reshape from './reshape';
import type { Reshaped } from './reshape';
import {
  CountriesSchema,
  FaqsSchema,
  PortfolioSchema,
  read,
  SettingsSchema,
  UserSchema,
} from './answer-schemas';

/** A list the screens pick from: entries that are no records dropped, anything but a list a failure. */
const listOf =
  <T>(schema: Parameters<typeof read>[0]) =>
  (body: unknown): Reshaped<T[]> =>
    read(schema, body, 'not a list') as Reshaped<T[]>;
import { requireSignIn, requireSignUp } from './answer-shapes';

export type { CallOptions, MalformedError } from './backend-call';

/**
 * Paths are appended without adding a slash: a base ending in "/backend" plus "api/settings" would
 * give "/backendapi/settings", so both addresses need their final "/".
 */
export interface BackendConfig {
  /** Backend base address, ending with "/". */
  apiBase: string;
  /** The app's own base address, ending with "/", for the files shipped with it. */
  appBase: string;
}

/** Where the signed-in calls take their token from. */
export type TokenSource = () => string | null;

/**
 * Escapes a value for use as one path segment or query value: 'a/b' becomes a%2Fb and stays a
 * single segment. A whole path must not go through it, as it would lose its slashes.
 */
const seg = (id: Id | number): string => encodeURIComponent(String(id));

/** The app's only road to the marketplace backend: one operation per endpoint. */
export class BackendClient {
  /**
   * The token comes from a function, not a string, since one client can live through sign-in and
   * sign-out. When _token is left out, calls go without a token. Passing _now fixes the clock that
   * planDetails counts from.
   */
  constructor(
    private readonly _http: Http,
    private readonly _config: BackendConfig,
    private readonly _util: AppUtil,
    /** The signed-in session's token, or null when nobody is signed in. */
    private readonly _token: TokenSource = () => null,
    private readonly _now: () => number = Date.now,
  ) {}

  getCountries(opts?: CallOptions): Promise<Result<Country[]>> {
    // Does not use _api, which would prepend apiBase, and sets bare so that the request goes out
    // without the backend headers.
    return this._send(
      {
        method: 'GET',
        url: `${this._config.appBase}assets/json/countries.json`,
        bare: true,
        reshape: (body) => read(CountriesSchema, body, 'countries are not a list') as Reshaped<Country[]>,
      },
      opts,
    );
  }

  getSettings(opts?: CallOptions): Promise<Result<SettingEntry[]>> {
    return this._send({ ...this._api('GET', 'api/settings'), reshape: listOf(SettingsSchema) }, opts);
  }

  login(body: LoginRequest, opts?: CallOptions): Promise<Result<LoginResponse>> {
    // requireSignIn turns a success that lacks the token or the user into a failure, so callers
    // can rely on both.
    return this._send({ ...this._api('POST', 'api/login'), body, reshape: requireSignIn }, opts);
  }

  loginSocial(request: SocialLoginRequest, opts?: CallOptions): Promise<Result<LoginResponse>> {
    return this._send(
      { ...this._api('POST', 'api/social/login'), body: request, reshape: requireSignIn },
      opts,
    );
  }

  signUp(request: SignUpRequest, opts?: CallOptions): Promise<Result<SignUpResponse>> {
    // An answer with a user alone is accepted here, unlike a sign-in answer, which needs a token
    // too.
    return this._send({ ...this._api('POST', 'api/register'), body: request, reshape: requireSignUp }, opts);
  }

  checkUser(body: CheckUserRequest, opts?: CallOptions): Promise<Result<unknown>> {
    // noBody lets an empty success through; what callers learn comes from the status, such as 404
    // for an unregistered number.
    return this._send({ ...this._api('POST', 'api/check-user'), body, noBody: true }, opts);
  }

  updateProfile(update: ProfileUpdate, opts?: CallOptions): Promise<Result<ProviderProfile>> {
    const call = this._signed('PUT', 'api/provider/profile');
    // Fields left undefined drop out when the body is written as JSON, so a partial update does
    // not mention them.
    return this._send({ ...call, body: update, reshape: reshape.reshapeProfile }, opts);
  }

  getProfile(opts?: CallOptions): Promise<Result<ProviderProfile>> {
    return this._send(
      {
        ...this._signed('GET', 'api/provider/profile'),
        reshape: reshape.reshapeProfile,
      },
      opts,
    );
  }

  categoryParent(opts?: CallOptions): Promise<Result<CategoryList>> {
    return this._send({ ...this._signed('GET', 'api/category'), reshape: reshape.reshapeCategories }, opts);
  }

  categoryChildren(categoryId: Id, opts?: CallOptions): Promise<Result<CategoryList>> {
    const call = this._signed('GET', `api/category?category_id=${seg(categoryId)}`);
    return this._send({ ...call, reshape: reshape.reshapeSubCategories }, opts);
  }

  plans(opts?: CallOptions): Promise<Result<Plan[]>> {
    return this._send({ ...this._signed('GET', 'api/provider/plans'), reshape: reshape.reshapePlans }, opts);
  }

  planPurchase(planId: Id, cardToken: string, opts?: CallOptions): Promise<Result<unknown>> {
    // Two tokens travel with this call: the card token in the body and the session's token in the
    // header.
    const call = this._signed('POST', `api/provider/plans/${seg(planId)}/payment/stripe`);
    return this._send({ ...call, body: { token: cardToken }, noBody: true }, opts);
  }

  planDetails(opts?: CallOptions): Promise<Result<PlanDetails>> {
    const call = this._signed('GET', 'api/provider/plan-details');
    return this._send(
      {
        ...call,
        // The clock is read when the answer is reshaped, not when the call is made, so the days
        // are counted from the answer's arrival.
        reshape: (body) => reshape.reshapePlanDetails(body, this._now()),
      },
      opts,
    );
  }

  getRatings(profileId: Id, opts?: CallOptions): Promise<Result<RatingSummaryBody>> {
    const call = this._signed('GET', `api/customer/providers/${seg(profileId)}/rating-summary`);
    return this._send({ ...call, reshape: reshape.reshapeRatingSummary }, opts);
  }

  getMyReviews(page: number, opts?: CallOptions): Promise<Result<ReviewPage>> {
    const call = this._signed('GET', `api/provider/ratings/?page=${seg(page)}`);
    return this._send(
      {
        ...call,
        reshape: (body) => reshape.reshapeReviewPage(body, this._util),
      },
      opts,
    );
  }

  getMyPortfolio(opts?: CallOptions): Promise<Result<PortfolioItem[]>> {
    return this._send(
      { ...this._signed('GET', 'api/provider/portfolio'), reshape: listOf(PortfolioSchema) },
      opts,
    );
  }

  addMyPortfolio(addition: PortfolioAddition, opts?: CallOptions): Promise<Result<unknown>> {
    return this._send(
      {
        ...this._signed('POST', 'api/provider/portfolio'),
        body: addition,
        noBody: true,
      },
      opts,
    );
  }

  deleteMyPortfolio(portfolioId: Id, opts?: CallOptions): Promise<Result<unknown>> {
    const call = this._signed('DELETE', `api/provider/portfolio/${seg(portfolioId)}`);
    return this._send({ ...call, noBody: true }, opts);
  }

  submitSupport(request: SupportRequest, opts?: CallOptions): Promise<Result<unknown>> {
    return this._send(
      {
        ...this._signed('POST', 'api/support'),
        body: request,
        noBody: true,
      },
      opts,
    );
  }

  appointments(page: number, opts?: CallOptions): Promise<Result<AppointmentPage>> {
    const call = this._signed('GET', `api/provider/appointment?page=${seg(page)}`);
    return this._send(
      {
        ...call,
        // AppUtil goes along with the body because the jobs leave here with their dates as display
        // texts, such as "05 Mar 2024".
        reshape: (body) => reshape.reshapeAppointmentPage(body, this._util),
      },
      opts,
    );
  }

  appointmentUpdate(appointmentId: Id, status: string, opts?: CallOptions): Promise<Result<Appointment>> {
    // The answer is the job itself and is checked in full: one without time_to becomes a failure
    // even though the status says success.
    const call = this._signed('PUT', `api/provider/appointment/${seg(appointmentId)}`);
    return this._send(
      {
        ...call,
        body: { status },
        reshape: (body) => reshape.reshapeAppointment(body, this._util),
      },
      opts,
    );
  }

  updateUser(fields: UserUpdate, opts?: CallOptions): Promise<Result<User>> {
    // This local reshape hides the imported module of the same name inside the method, so the
    // module's functions cannot be reached here.
    const reshape = (body: unknown) => read(UserSchema, body, 'user is not a record') as Reshaped<User>;
    return this._send({ ...this._signed('PUT', 'api/user'), body: fields, reshape }, opts);
  }

  logActivity(opts?: CallOptions): Promise<Result<unknown>> {
    return this._send(
      {
        ...this._signed('POST', 'api/activity-log'),
        body: {},
        noBody: true,
      },
      opts,
    );
  }

  faqs(opts?: CallOptions): Promise<Result<FaqItem[]>> {
    return this._send({ ...this._api('GET', 'api/faq-help'), reshape: listOf(FaqsSchema) }, opts);
  }

  /**
   * Leaves reshape unset, hence Call<never>; the operations spread the result and add their own.
   */
  private _api(method: HttpMethod, path: string): Call<never> {
    return { method, url: this._config.apiBase + path };
  }

  /** A call of the signed-in provider: it carries the session's token as it is sent. */
  private _signed(method: HttpMethod, path: string): Call<never> {
    // Sets a flag and no token. The token is looked up in _send, so the call built here cannot
    // hold on to an old one.
    return { ...this._api(method, path), signedIn: true };
  }

  /** Told of every 401 answer to a call that carried a token, with that token. */
  onTokenRejected: (token: string) => void = () => {};

  private _send<T>(call: Call<T>, opts?: CallOptions): Promise<Result<T>> {
    // Read at sending: a call made after sign-out goes without the token it was made under.
    const token = call.signedIn ? this._token() : null;
    // Copies the call instead of changing it. With a null token the call still goes out, and the
    // server decides what to answer.
    const sent: Call<T> = token === null ? call : { ...call, token };
    return sendCall(this._http, sent, opts?.signal).then((r) => {
      // Reports the token that was sent, not the current one, since the session may have changed
      // while the answer was on its way; a listener can compare the two. It runs before the caller
      // sees the result. A 401 to an unsigned call, such as a refused login, is left to the
      // caller.
      if (!r.ok && r.failure.status === 401 && token !== null) this.onTokenRejected(token);
      return r;
    });
  }
}
