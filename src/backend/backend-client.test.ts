/*
 * Checks BackendClient against a scripted FakeHttp, so nothing goes over the network. A table with
 * one row per operation pins the method, address, headers and body that are sent; further tables
 * pin how lists with bad entries are reduced and how bad answers become failures. The last group
 * changes the session between calls to show when a token is sent and when its rejection is
 * reported. setup() builds the clients with a fixed clock and a session object that a test can
 * alter after the client exists.
 */
import { describe, expect, it } from 'vitest';
import { AppUtil } from '../core/app-util';
import type { Http } from '../platform/ports/http';
import { FakeHttp, type FakeAnswer } from '../testing/fakes/fake-http';
import { FakeLocalStore } from '../testing/fakes/fake-local-store';
import { makeAppointment } from '../testing/fixtures/appointments';
import { BackendClient } from './backend-client';
import type { Result } from '../platform/ports/result';

/**
 * The two bases differ only in their path, so a request sent to the wrong one shows up in the
 * compared address. Both end in a slash, as the client appends paths directly.
 */
const API = 'http://127.0.0.1:9/backend/';
const APP = 'http://127.0.0.1:9/app/';
/**
 * Months count from 0, so this is noon UTC on 5 March 2024. A fixed time keeps the remaining days
 * in planDetails the same on every run.
 */
const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);
const T = 'tok-1';

/**
 * The client gets a function that reads session.token, not the token itself, so assigning
 * session.token in a test changes what the next signed-in call sends.
 */
function setup(http: Http = new FakeHttp(), session: { token: string | null } = { token: T }) {
  const sut = new BackendClient(
    http,
    { apiBase: API, appBase: APP },
    new AppUtil(new FakeLocalStore()),
    () => session.token,
    () => NOW,
  );
  return { sut, http, session };
}

/**
 * A null token means the call must go without an Authorization header, and an undefined body means
 * that none may be sent. The answer in the last place only has to be good enough to pass the
 * operation's checks.
 */
type Row = [string, (c: BackendClient) => Promise<unknown>, string, string, string | null, unknown, unknown];

const LOGIN = { token: 'id-tok', role: 'provider' } as const;
const SOCIAL = { token: 'g', platform: 'google', os: 'android' } as const;
const SIGN_UP = {
  name: 'A',
  email: 'a@b.co',
  password: 'pw',
  mobile_number: '+96550000001',
  role: 'provider',
} as const;
const CHECK = { mobile_number: '+96550000001', role: 'provider' } as const;
const PROFILE = { about: 'Hi', primary_category_id: 3 };
const PORTFOLIO = { image_url: 'https://i.example.com/1.png', link: '' };
const SUPPORT = { name: 'A', email: 'a@b.co', message: 'Help' };

// name, call, method, url after the base, token, body sent, answer given
// prettier-ignore
const SIGNED_IN = { token: 'bearer-1', user: { id: 1, mobile_number: '+96550000001' } };
/**
 * Two ids with reserved characters show the escaping: 'x y&z' must arrive as x%20y%26z, or the &
 * would start a second query parameter, and 'a/b' as a%2Fb, or the slash would add a path segment.
 * The signUp row answers with a user alone, as that operation does not require a token.
 */
const operations: Row[] = [
  ['getSettings', (c) => c.getSettings(), 'GET', 'api/settings', null, undefined, []],
  ['login', (c) => c.login(LOGIN), 'POST', 'api/login', null, LOGIN, SIGNED_IN],
  ['loginSocial', (c) => c.loginSocial(SOCIAL), 'POST', 'api/social/login', null, SOCIAL, SIGNED_IN],
  ['signUp', (c) => c.signUp(SIGN_UP), 'POST', 'api/register', null, SIGN_UP, { user: SIGNED_IN.user }],
  ['checkUser', (c) => c.checkUser(CHECK), 'POST', 'api/check-user', null, CHECK, {}],
  ['updateProfile', (c) => c.updateProfile(PROFILE), 'PUT', 'api/provider/profile', T, PROFILE, { id: 1 }],
  ['getProfile', (c) => c.getProfile(), 'GET', 'api/provider/profile', T, undefined, { id: 1 }],
  ['categoryParent', (c) => c.categoryParent(), 'GET', 'api/category', T, undefined, { data: [] }],
  [
    'categoryChildren',
    (c) => c.categoryChildren('x y&z'),
    'GET',
    'api/category?category_id=x%20y%26z',
    T,
    undefined,
    { data: [] },
  ],
  ['plans', (c) => c.plans(), 'GET', 'api/provider/plans', T, undefined, []],
  [
    'planPurchase',
    (c) => c.planPurchase(7, 'tok_visa'),
    'POST',
    'api/provider/plans/7/payment/stripe',
    T,
    { token: 'tok_visa' },
    {},
  ],
  ['planDetails', (c) => c.planDetails(), 'GET', 'api/provider/plan-details', T, undefined, {}],
  [
    'getRatings',
    (c) => c.getRatings('42'),
    'GET',
    'api/customer/providers/42/rating-summary',
    T,
    undefined,
    { average_rating: 4 },
  ],
  [
    'getMyReviews',
    (c) => c.getMyReviews(2),
    'GET',
    'api/provider/ratings/?page=2',
    T,
    undefined,
    { data: [] },
  ],
  ['getMyPortfolio', (c) => c.getMyPortfolio(), 'GET', 'api/provider/portfolio', T, undefined, []],
  ['addMyPortfolio', (c) => c.addMyPortfolio(PORTFOLIO), 'POST', 'api/provider/portfolio', T, PORTFOLIO, {}],
  [
    'deleteMyPortfolio',
    (c) => c.deleteMyPortfolio('a/b'),
    'DELETE',
    'api/provider/portfolio/a%2Fb',
    T,
    undefined,
    {},
  ],
  ['submitSupport', (c) => c.submitSupport(SUPPORT), 'POST', 'api/support', T, SUPPORT, {}],
  [
    'appointments',
    (c) => c.appointments(1),
    'GET',
    'api/provider/appointment?page=1',
    T,
    undefined,
    { data: [] },
  ],
  [
    'appointmentUpdate',
    (c) => c.appointmentUpdate(1001, 'accepted'),
    'PUT',
    'api/provider/appointment/1001',
    T,
    { status: 'accepted' },
    makeAppointment(1),
  ],
  [
    'updateUser',
    (c) => c.updateUser({ language: 'ar' }),
    'PUT',
    'api/user',
    T,
    { language: 'ar' },
    { id: 1 },
  ],
  ['logActivity', (c) => c.logActivity(), 'POST', 'api/activity-log', T, {}, {}],
  ['faqs', (c) => c.faqs(), 'GET', 'api/faq-help', null, undefined, []],
];

describe('BackendClient requests', () => {
  it.each(operations)('%s', async (_name, call, method, path, token, body, answer) => {
    const http = new FakeHttp().enqueue(FakeHttp.json(answer));
    const { sut } = setup(http);
    const result = await call(sut);
    expect(result).toMatchObject({ ok: true });
    // A retry or an extra request by the operation would fail here.
    expect(http.requests).toHaveLength(1);
    const sent = http.last!;
    expect({ method: sent.method, url: sent.url }).toEqual({
      method,
      url: API + path,
    });
    // Content-Type goes out even on calls without a body. Comparing the whole object also fails if
    // an Authorization header is sent where the row's token is null.
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    });
    expect(sent.body === undefined ? undefined : JSON.parse(sent.body)).toEqual(body);
  });

  // The session here does hold a token, and still none may be sent, because the file comes from
  // the app's own address. Comparing the whole request fails if a header is set.
  it('reads the country list from the app itself, without backend headers', async () => {
    const http = new FakeHttp().enqueue(FakeHttp.json([{ name: 'Kuwait', callingCodes: ['965'] }]));
    const { sut } = setup(http);
    expect(await sut.getCountries()).toEqual({
      ok: true,
      value: [{ name: 'Kuwait', callingCodes: ['965'] }],
    });
    expect(http.last).toEqual({
      method: 'GET',
      url: `${APP}assets/json/countries.json`,
    });
  });

  it('sends only the profile fields that are set', async () => {
    const http = new FakeHttp().enqueue(FakeHttp.json({ id: 1 }));
    const { sut } = setup(http);
    await sut.updateProfile({
      latitude: '29.37',
      longitude: '47.97',
      about: undefined,
    });
    // JSON.stringify leaves out keys whose value is undefined, so about disappears. Comparing the
    // text also shows that it is not sent as null.
    expect(http.last?.body).toBe('{"latitude":"29.37","longitude":"47.97"}');
  });

  it('reshapes answers before handing them on', async () => {
    // This is midnight UTC on 7 March, a day and a half after NOW, which counts as 2 remaining
    // days. The 2.456 leads come out as 2.46, at two decimals.
    const expires = new Date(NOW + 36 * 3_600_000).toISOString();
    const http = new FakeHttp().enqueue(
      FakeHttp.json({
        subscription: { expires_on: expires },
        leads_remaining_for_today: 2.456,
      }),
    );
    const { sut } = setup(http);
    expect(await sut.planDetails()).toMatchObject({
      ok: true,
      value: { remaining_days_count: 2, leads_remaining_for_today: 2.46 },
    });
  });
});

describe('BackendClient lists with entries that are no records', () => {
  // Both null and an array have typeof 'object', so a check by typeof alone would let two of these
  // four through.
  const junk = [null, 'x', 7, ['nested']];
  const job = makeAppointment(1) as { id: number; logs: unknown[] };
  // One loose type for the results of all rows: a row's function picks the field that holds its
  // list, or returns v itself when the answer is the list.
  type Lists = { data: unknown[]; subcategories: unknown[]; summary: unknown[]; logs: unknown[] };
  const data = (v: Lists) => v.data;
  // the operation, its answer with junk around its good entries, where the list is in the result, how many are good
  it.each<[string, (c: BackendClient) => Promise<unknown>, unknown, (v: Lists) => unknown, number]>([
    ['getSettings', (c) => c.getSettings(), [...junk, { key: 'terms', value: 'T' }], (v) => v, 1],
    [
      'getCountries',
      (c) => c.getCountries(),
      [...junk, { name: 'Kuwait', callingCodes: ['965'] }],
      (v) => v,
      1,
    ],
    ['categoryParent', (c) => c.categoryParent(), { data: [...junk, { id: 1, title: 'A' }] }, data, 1],
    ['categoryChildren', (c) => c.categoryChildren(1), { data: [...junk, { id: 2, title: 'B' }] }, data, 1],
    [
      'getProfile',
      (c) => c.getProfile(),
      { id: 9, subcategories: [...junk, { id: 2, title: 'B' }] },
      (v) => v.subcategories,
      1,
    ],
    ['plans', (c) => c.plans(), [...junk, { id: 1, name: 'Basic', price: 10 }], (v) => v, 1],
    [
      'getRatings',
      (c) => c.getRatings(1),
      { average_rating: 4, summary: [...junk, { rounded_rating: 4, total: 1 }] },
      (v) => v.summary,
      1,
    ],
    ['getMyReviews', (c) => c.getMyReviews(1), { data: [...junk, { rating: 5 }] }, data, 1],
    [
      'getMyPortfolio',
      (c) => c.getMyPortfolio(),
      [...junk, { id: 1, image_url: 'https://i.test/1.png' }],
      (v) => v,
      1,
    ],
    ['faqs', (c) => c.faqs(), [...junk, { id: 1, title: 'Q' }], (v) => v, 1],
    ['appointments', (c) => c.appointments(1), { data: [...junk, job] }, data, 1],
    [
      'appointmentUpdate',
      (c) => c.appointmentUpdate(job.id, 'accepted'),
      { ...job, logs: [...junk, ...job.logs] },
      (v) => v.logs,
      job.logs.length,
    ],
  ])('%s drops them and keeps the rest', async (_name, call, answer, list, good) => {
    const { sut } = setup(new FakeHttp().enqueue(FakeHttp.json(answer)));
    const result = (await call(sut)) as Result<Lists>;
    // Bad entries must not turn the whole answer into a failure, so a failed result ends the test
    // with its reason.
    if (!result.ok) throw new Error(`failed: ${JSON.stringify(result.failure)}`);
    const entries = list(result.value) as unknown[];
    expect(entries).toHaveLength(good);
    // The count alone would not show which entries survived; this makes sure that none of them is
    // junk.
    expect(entries.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))).toBe(true);
  });
});

describe('BackendClient failures', () => {
  // The error given when a success status arrives with JSON of the wrong shape. The failure keeps
  // the status received, so the job row expects 201 and the other malformed rows 200.
  const malformed = { message: 'malformed response' };
  // Rows hold a name, the answer, the call and the expected failure. Status 0 means that no answer
  // came. A body that is not JSON leaves only the status, even if that is 200, so a failure's
  // status need not be an error code.
  it.each<[string, FakeAnswer, (c: BackendClient) => Promise<unknown>, unknown]>([
    [
      'an error status with its parsed body',
      FakeHttp.json({ errors: { email: ['taken'] } }, 422),
      (c) => c.getSettings(),
      { status: 422, error: { errors: { email: ['taken'] } } },
    ],
    ['an error status without a body', { status: 404, text: '' }, (c) => c.getSettings(), { status: 404 }],
    [
      'an error status with a non-JSON body',
      { status: 502, text: '<html>Bad gateway</html>' },
      (c) => c.getSettings(),
      { status: 502 },
    ],
    ['a success with a non-JSON body', { status: 200, text: 'OK' }, (c) => c.getSettings(), { status: 200 }],
    [
      'a success without the body the app needs',
      { status: 200, text: '' },
      (c) => c.getProfile(),
      { status: 200 },
    ],
    ['no answer at all', { networkError: true }, (c) => c.getSettings(), { status: 0 }],
    [
      'a page without data',
      FakeHttp.json({ items: [] }),
      (c) => c.appointments(1),
      { status: 200, error: malformed },
    ],
    [
      'a job without time_to',
      FakeHttp.json(makeAppointment(1, { time_to: undefined }), 201),
      (c) => c.appointmentUpdate(1, 'accepted'),
      { status: 201, error: malformed },
    ],
    [
      'a sign-in answer without a token',
      FakeHttp.json({ user: { id: 1 } }),
      (c) => c.login({ token: 'id-token', role: 'provider' }),
      { status: 200, error: malformed },
    ],
    [
      'a Google sign-in answer without a user',
      FakeHttp.json({ token: 'bearer' }),
      (c) => c.loginSocial({ token: 'g', platform: 'google', os: 'android' }),
      { status: 200, error: malformed },
    ],
    [
      'a registration answer without a user',
      FakeHttp.json({}),
      (c) =>
        c.signUp({
          name: 'n',
          email: 'e@x.co',
          password: '123456',
          mobile_number: '+9651',
          role: 'provider',
        }),
      { status: 200, error: malformed },
    ],
    [
      'leads that are not a number',
      FakeHttp.json({ leads_remaining_for_today: 'many' }),
      (c) => c.planDetails(),
      { status: 200, error: malformed },
    ],
  ])('%s', async (_name, answer, call, failure) => {
    const { sut } = setup(new FakeHttp().enqueue(answer));
    const result = await call(sut);
    expect(result).toMatchObject({ ok: false, failure });
    // toMatchObject ignores extra keys, so rows that expect no error are compared again in full;
    // an unexpected error would pass the line above unnoticed.
    if (!(failure as { error?: unknown }).error) expect(result).toEqual({ ok: false, failure });
  });

  it('accepts an empty success where no body is needed', async () => {
    // In the table above getProfile fails on an empty 200, while an operation marked noBody turns
    // an empty success into null.
    const { sut } = setup(new FakeHttp().enqueue({ status: 204, text: '' }));
    expect(await sut.deleteMyPortfolio(3)).toEqual({
      ok: true,
      value: null,
    });
  });
});

describe('BackendClient and the session', () => {
  it('tells of a 401 to a call made with a token, with that token, and of nothing else', async () => {
    // Two routes answer 401, but login carries no token, so its 401 says nothing about the
    // session. The 403 shows that a refusal of another kind is not reported either.
    const http = new FakeHttp()
      .route('GET', 'api/provider/profile', FakeHttp.json({ message: 'Unauthenticated.' }, 401))
      .route('GET', 'api/provider/plans', FakeHttp.json({ message: 'No.' }, 403))
      .route('POST', 'api/login', FakeHttp.json({ message: 'Unauthenticated.' }, 401));
    const session = { token: 'tok-a' as string | null };
    const { sut } = setup(http, session);
    const rejected: string[] = [];
    sut.onTokenRejected = (token) => rejected.push(token);
    await sut.getProfile();
    session.token = 'tok-b';
    await sut.plans();
    await sut.login({ token: 'firebase-id-token', role: 'provider' });
    // The profile route answers 401 again, but with no token sent there is nothing to report, and
    // the list stays at one entry.
    session.token = null;
    await sut.getProfile();
    expect(rejected).toEqual(['tok-a']);
  });

  it('sends each call with the token of the moment: none once signed out', async () => {
    const http = new FakeHttp().route('GET', 'api/provider/profile', FakeHttp.json({ id: 1 }));
    const session = { token: 'tok-a' as string | null };
    const { sut } = setup(http, session);
    await sut.getProfile();
    // Signs out between two calls of the same operation. The client is not rebuilt, so the second
    // call can go without a token only if the token is read anew.
    session.token = null;
    await sut.getProfile();
    await sut.getSettings();
    // A missing header is mapped to null, so the list has one entry per request, in sending order.
    // The getSettings entry would be null with a session too.
    expect(http.requests.map((r) => r.headers?.['Authorization'] ?? null)).toEqual([
      'Bearer tok-a',
      null,
      null,
    ]);
  });
});
