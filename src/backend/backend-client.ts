/*
 * Turns each backend operation into one HTTP call that resolves to a Result. Most methods let _api
 * build the call from method, path and optional bearer token, add a body, a reshape function or a
 * noBody mark, and pass it to _send, which runs sendCall. getCountries builds its call by hand,
 * because its file lies under the app's own address. The client stores no session: callers hand in
 * the token each time and hear of a refused one through onTokenRejected.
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
import { requireSignIn, requireSignUp } from './answer-shapes';

export type { CallOptions, MalformedError } from './backend-call';

export interface BackendConfig {
  /** Backend base address, ending with "/". */
  apiBase: string;
  /** The app's own base address, ending with "/", for the files shipped with it. */
  appBase: string;
}

/**
 * Escapes an id or page number so it stays one part of the URL: 'a/b' becomes a%2Fb. Left as it
 * is, a slash would start a new path segment and an ampersand a new query parameter.
 */
const seg = (id: Id | number): string => encodeURIComponent(String(id));

/** The app's only road to the marketplace backend: one operation per endpoint. */
export class BackendClient {
  /**
   * The clock can be replaced, so day counts can be tested against a fixed time. _util is handed
   * to the reshape functions for reviews and appointments.
   */
  constructor(
    private readonly _http: Http,
    private readonly _config: BackendConfig,
    private readonly _util: AppUtil,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * The bare mark keeps the backend headers off this request, since it goes to the app's own
   * files.
   */
  getCountries(opts?: CallOptions): Promise<Result<Country[]>> {
    return this._send(
      {
        method: 'GET',
        url: `${this._config.appBase}assets/json/countries.json`,
        bare: true,
      },
      opts,
    );
  }

  getSettings(opts?: CallOptions): Promise<Result<SettingEntry[]>> {
    return this._send(this._api('GET', 'api/settings'), opts);
  }

  /**
   * The token in the body is the id token to be exchanged, not a bearer token, so a 401 here does
   * not trigger onTokenRejected. requireSignIn turns a success that lacks the token or the user
   * into a failure.
   */
  login(body: LoginRequest, opts?: CallOptions): Promise<Result<LoginResponse>> {
    return this._send({ ...this._api('POST', 'api/login'), body, reshape: requireSignIn }, opts);
  }

  loginSocial(request: SocialLoginRequest, opts?: CallOptions): Promise<Result<LoginResponse>> {
    return this._send(
      { ...this._api('POST', 'api/social/login'), body: request, reshape: requireSignIn },
      opts,
    );
  }

  /**
   * Unlike a sign-in, a registration succeeds without a token in the answer; the user must be
   * there.
   */
  signUp(request: SignUpRequest, opts?: CallOptions): Promise<Result<SignUpResponse>> {
    return this._send({ ...this._api('POST', 'api/register'), body: request, reshape: requireSignUp }, opts);
  }

  /**
   * The outcome lies in the Result itself: ok for a registered number, a failure with status 404
   * for an unknown one. With noBody, an empty success is accepted.
   */
  checkUser(body: CheckUserRequest, opts?: CallOptions): Promise<Result<unknown>> {
    return this._send({ ...this._api('POST', 'api/check-user'), body, noBody: true }, opts);
  }

  /**
   * Fields left undefined vanish when the body becomes JSON, so callers may pass just what
   * changed. The answer is reshaped as in getProfile, so either result can replace the other.
   */
  updateProfile(token: string, update: ProfileUpdate, opts?: CallOptions): Promise<Result<ProviderProfile>> {
    const call = this._api('PUT', 'api/provider/profile', token);
    return this._send({ ...call, body: update, reshape: reshape.reshapeProfile }, opts);
  }

  getProfile(token: string, opts?: CallOptions): Promise<Result<ProviderProfile>> {
    return this._send(
      {
        ...this._api('GET', 'api/provider/profile', token),
        reshape: reshape.reshapeProfile,
      },
      opts,
    );
  }

  categoryParent(token: string, opts?: CallOptions): Promise<Result<CategoryList>> {
    return this._send(
      { ...this._api('GET', 'api/category', token), reshape: reshape.reshapeCategories },
      opts,
    );
  }

  /**
   * Uses the same endpoint as categoryParent; the category_id parameter makes it answer with
   * children, which need their own reshaping.
   */
  categoryChildren(token: string, categoryId: Id, opts?: CallOptions): Promise<Result<CategoryList>> {
    const call = this._api('GET', `api/category?category_id=${seg(categoryId)}`, token);
    return this._send({ ...call, reshape: reshape.reshapeSubCategories }, opts);
  }

  plans(token: string, opts?: CallOptions): Promise<Result<Plan[]>> {
    return this._send(
      { ...this._api('GET', 'api/provider/plans', token), reshape: reshape.reshapePlans },
      opts,
    );
  }

  /**
   * Two different tokens are involved: the first signs the call as its bearer token, while
   * cardToken goes into the body under the name token.
   */
  planPurchase(token: string, planId: Id, cardToken: string, opts?: CallOptions): Promise<Result<unknown>> {
    const call = this._api('POST', `api/provider/plans/${seg(planId)}/payment/stripe`, token);
    return this._send({ ...call, body: { token: cardToken }, noBody: true }, opts);
  }

  planDetails(token: string, opts?: CallOptions): Promise<Result<PlanDetails>> {
    const call = this._api('GET', 'api/provider/plan-details', token);
    return this._send(
      {
        ...call,
        // The clock is read when the answer is reshaped, not when the request is sent, so a slow
        // answer is still counted from the current time.
        reshape: (body) => reshape.reshapePlanDetails(body, this._now()),
      },
      opts,
    );
  }

  /**
   * Expects the id of the provider profile, as getProfile returns it. A numeric average of 4 comes
   * out as the text "4.00".
   */
  getRatings(token: string, profileId: Id, opts?: CallOptions): Promise<Result<RatingSummaryBody>> {
    const call = this._api('GET', `api/customer/providers/${seg(profileId)}/rating-summary`, token);
    return this._send({ ...call, reshape: reshape.reshapeRatingSummary }, opts);
  }

  getMyReviews(token: string, page: number, opts?: CallOptions): Promise<Result<ReviewPage>> {
    const call = this._api('GET', `api/provider/ratings/?page=${seg(page)}`, token);
    return this._send(
      {
        ...call,
        reshape: (body) => reshape.reshapeReviewPage(body, this._util),
      },
      opts,
    );
  }

  getMyPortfolio(token: string, opts?: CallOptions): Promise<Result<PortfolioItem[]>> {
    return this._send(this._api('GET', 'api/provider/portfolio', token), opts);
  }

  addMyPortfolio(token: string, addition: PortfolioAddition, opts?: CallOptions): Promise<Result<unknown>> {
    return this._send(
      {
        ...this._api('POST', 'api/provider/portfolio', token),
        body: addition,
        noBody: true,
      },
      opts,
    );
  }

  deleteMyPortfolio(token: string, portfolioId: Id, opts?: CallOptions): Promise<Result<unknown>> {
    const call = this._api('DELETE', `api/provider/portfolio/${seg(portfolioId)}`, token);
    return this._send({ ...call, noBody: true }, opts);
  }

  submitSupport(token: string, request: SupportRequest, opts?: CallOptions): Promise<Result<unknown>> {
    return this._send(
      {
        ...this._api('POST', 'api/support', token),
        body: request,
        noBody: true,
      },
      opts,
    );
  }

  appointments(token: string, page: number, opts?: CallOptions): Promise<Result<AppointmentPage>> {
    const call = this._api('GET', `api/provider/appointment?page=${seg(page)}`, token);
    return this._send(
      {
        ...call,
        reshape: (body) => reshape.reshapeAppointmentPage(body, this._util),
      },
      opts,
    );
  }

  /**
   * Resolves to the whole changed job, with its logs and display texts, in the same form as the
   * entries of appointments. An answer without a required field such as time_to becomes a failure.
   */
  appointmentUpdate(
    token: string,
    appointmentId: Id,
    status: string,
    opts?: CallOptions,
  ): Promise<Result<Appointment>> {
    const call = this._api('PUT', `api/provider/appointment/${seg(appointmentId)}`, token);
    return this._send(
      {
        ...call,
        body: { status },
        reshape: (body) => reshape.reshapeAppointment(body, this._util),
      },
      opts,
    );
  }

  updateUser(token: string, fields: UserUpdate, opts?: CallOptions): Promise<Result<User>> {
    return this._send({ ...this._api('PUT', 'api/user', token), body: fields }, opts);
  }

  logActivity(token: string, opts?: CallOptions): Promise<Result<unknown>> {
    // Sends an empty JSON object rather than no body at all.
    return this._send(
      {
        ...this._api('POST', 'api/activity-log', token),
        body: {},
        noBody: true,
      },
      opts,
    );
  }

  faqs(opts?: CallOptions): Promise<Result<FaqItem[]>> {
    return this._send(this._api('GET', 'api/faq-help'), opts);
  }

  /**
   * The answer type is still open here, hence never; the calling method settles it. The token key
   * is set only when a token was given, and _send relies on that to tell signed-in calls from open
   * ones.
   */
  private _api(method: HttpMethod, path: string, token?: string): Call<never> {
    const call: Call<never> = { method, url: this._config.apiBase + path };
    if (token !== undefined) call.token = token;
    return call;
  }

  /** Told of every 401 answer to a call that carried a token, with that token. */
  onTokenRejected: (token: string) => void = () => {};

  private _send<T>(call: Call<T>, opts?: CallOptions): Promise<Result<T>> {
    return sendCall(this._http, call, opts?.signal).then((r) => {
      // Reports the token this call was sent with, so a listener can tell a late refusal of an old
      // token from one of the current token. The handler runs before the caller receives the
      // Result, which is passed on unchanged. Other refusals, such as 403, are not reported.
      if (!r.ok && r.failure.status === 401 && call.token !== undefined) this.onTokenRejected(call.token);
      return r;
    });
  }
}
