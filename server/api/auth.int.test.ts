/*
 * Tests sign-in from end to end: which routes demand a bearer token, how check-user and register
 * answer, and which id tokens login accepts. One market serves the whole file, so a user
 * registered in one test exists in the later ones. Id tokens come from the market's dev route, or
 * from signIdToken where a test needs a faulty one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIdToken } from '../auth/id-token';
import { CUSTOMERS, DEMO, NEW_PROVIDER } from '../db/seed';
import { startTestMarket, type TestMarket } from '../testing/market-client';

/**
 * A number that exists but belongs to a customer, for the cases where the role is what fails.
 */
const CUSTOMER = CUSTOMERS[0].mobile_number;
let t: TestMarket;

beforeAll(async () => {
  t = await startTestMarket();
});
afterAll(() => t.close());

/**
 * Gets an id token for the number from the dev route, standing in for a finished SMS sign-in. It
 * must be called after beforeAll has started the market.
 */
const idToken = async (phone: string): Promise<string> =>
  (await t.call('POST', 'dev/id-token', { body: { phone_number: phone } })).body.token;

describe('bearer tokens', () => {
  // Method and path of the routes that must refuse a caller without a valid token; a new protected
  // route belongs here too.
  const routes: [string, string][] = [
    ['GET', 'api/provider/profile'],
    ['PUT', 'api/provider/profile'],
    ['GET', 'api/category'],
    ['GET', 'api/category?category_id=1'],
    ['GET', 'api/provider/plans'],
    ['POST', 'api/provider/plans/1/payment/stripe'],
    ['GET', 'api/provider/plan-details'],
    ['GET', 'api/customer/providers/1/rating-summary'],
    ['GET', 'api/provider/ratings/?page=1'],
    ['GET', 'api/provider/portfolio'],
    ['POST', 'api/provider/portfolio'],
    ['DELETE', 'api/provider/portfolio/1'],
    ['POST', 'api/support'],
    ['GET', 'api/provider/appointment?page=1'],
    ['PUT', 'api/provider/appointment/1'],
    ['PUT', 'api/user'],
    ['POST', 'api/activity-log'],
  ];

  it.each(routes)('%s %s answers 401 without a valid token', async (method, path) => {
    for (const token of [undefined, 'not-a-token']) {
      // A GET goes without a body and the others with an empty one. The 401 must therefore come
      // before the body is validated, or some routes would answer 422.
      const body = method === 'GET' ? {} : { body: {} };
      const answer = await t.call(method, path, { ...body, ...(token ? { token } : {}) });
      expect(answer.status).toBe(401);
      expect(answer.body.message).toEqual(expect.any(String));
    }
  });

  it('keeps a customer out of the provider routes', async () => {
    // The token itself is valid, so the refusal is 403 for the role and not 401.
    const answer = await t.call('GET', 'api/provider/profile', { token: await t.tokenFor(CUSTOMER) });
    expect(answer.status).toBe(403);
  });

  it('needs no token for settings and FAQs', async () => {
    expect((await t.call('GET', 'api/settings')).status).toBe(200);
    expect((await t.call('GET', 'api/faq-help')).status).toBe(200);
  });
});

describe('check-user', () => {
  // The customer's number is registered but still gives 404, just like the number nobody has,
  // because the role asked for is provider.
  it.each([
    [DEMO.mobile_number, 200],
    [CUSTOMER, 404],
    ['+96599999999', 404],
  ])('%s answers %i', async (mobile, status) => {
    const answer = await t.call('POST', 'api/check-user', {
      body: { mobile_number: mobile, role: 'provider' },
    });
    expect(answer.status).toBe(status);
  });
});

describe('register', () => {
  // A body that passes all checks. Each case below overrides one or two fields, so any error comes
  // from that change alone.
  const valid = {
    name: 'Layla',
    email: 'layla@new.test',
    password: '482913',
    mobile_number: '+96551112222',
    role: 'provider',
  };

  // The taken address is sent in upper case, so the check must find it whatever its case. The last
  // case shows that errors are gathered over all fields instead of stopping at the first.
  it.each([
    ['a taken e-mail address', { email: DEMO.email.toUpperCase() }, ['email']],
    ['a taken number', { mobile_number: DEMO.mobile_number }, ['mobile_number']],
    ['a malformed e-mail address', { email: 'layla@' }, ['email']],
    ['a malformed number', { mobile_number: '96551112222' }, ['mobile_number']],
    ['a short password', { password: '123' }, ['password']],
    [
      'a taken e-mail address and number',
      { email: DEMO.email, mobile_number: DEMO.mobile_number },
      ['email', 'mobile_number'],
    ],
  ])('refuses %s with 422 and the field errors', async (_case, change, fields) => {
    const answer = await t.call('POST', 'api/register', { body: { ...valid, ...change } });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    // The keys are sorted, so the expected fields must be listed alphabetically. Comparing the
    // full list also proves that no other field was blamed.
    expect(Object.keys(answer.body.errors).sort()).toEqual(fields);
    for (const field of fields) expect(answer.body.errors[field][0]).toEqual(expect.any(String));
  });

  it('registers a provider who can then sign in, with a profile still to fill', async () => {
    // The refused cases above stored nothing, so this address and number are still free.
    const answer = await t.call('POST', 'api/register', { body: valid });
    expect(answer.status).toBe(201);
    expect(answer.body.user.mobile_number).toBe(valid.mobile_number);
    // The role is left out on purpose: the route then assumes provider.
    expect(
      (await t.call('POST', 'api/check-user', { body: { mobile_number: valid.mobile_number } })).status,
    ).toBe(200);

    const login = await t.call('POST', 'api/login', {
      body: { token: await idToken(valid.mobile_number), role: 'provider' },
    });
    // Registration stores 0 here; signing in with the phone's id token turns it to 1.
    expect(login.body.user.mobile_verified).toBe(1);
    const profile = await t.call('GET', 'api/provider/profile', { token: login.body.token });
    // Registration creates the profile without a category, so the route must answer with nulls and
    // an empty list, not an error.
    expect(profile.body).toMatchObject({
      primary_category: null,
      primary_category_id: null,
      subcategories: [],
    });
  });
});

describe('login', () => {
  it('trades a verified id token for a bearer token and the user', async () => {
    const answer = await t.call('POST', 'api/login', {
      body: { token: await idToken(DEMO.mobile_number), role: 'provider' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({
      name: DEMO.name,
      email: DEMO.email,
      mobile_number: DEMO.mobile_number,
    });
    // The password hash is part of the users table and must not travel with the record.
    expect(answer.body.user).not.toHaveProperty('password_hash');
    // The new token is used at once, which shows that it was stored and belongs to a provider.
    expect((await t.call('GET', 'api/provider/profile', { token: answer.body.token })).status).toBe(200);
  });

  it('tells a customer number by the word "role"', async () => {
    const answer = await t.call('POST', 'api/login', {
      body: { token: await idToken(CUSTOMER), role: 'provider' },
    });
    // Any 4xx status will do; what the test pins down is the word "role" in the message.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.message).toMatch(/role/i);
  });

  it('answers 404 for a number nobody has', async () => {
    const answer = await t.call('POST', 'api/login', {
      body: { token: await idToken('+96599999999'), role: 'provider' },
    });
    expect(answer.status).toBe(404);
  });

  // The tokens are made inside functions because the table is built before the market runs. The
  // expired one lapses 1,003,600 seconds after the epoch, under twelve days in.
  it.each([
    ['signed with another secret', () => signIdToken({ phone_number: DEMO.mobile_number }, 'someone-else')],
    ['expired', () => signIdToken({ phone_number: DEMO.mobile_number, iat: 1_000_000, ttl: 3600 })],
    [
      'with a swapped payload',
      async () => {
        // Joins the header and signature of one token with the payload of another, so the
        // signature no longer matches what it should cover.
        const [head, , sig] = (await idToken(NEW_PROVIDER.mobile_number)).split('.');
        const [, body] = (await idToken(DEMO.mobile_number)).split('.');
        return `${head}.${body}.${sig}`;
      },
    ],
    ['unsigned', async () => (await idToken(DEMO.mobile_number)).replace(/\.[^.]+$/, '.')],
  ])('refuses an id token %s', async (_case, make) => {
    const answer = await t.call('POST', 'api/login', { body: { token: await make(), role: 'provider' } });
    expect(answer.status).toBe(401);
    // A refusal must not carry a bearer token along with the 401.
    expect(answer.body).not.toHaveProperty('token');
  });

  it('answers 404 to a Google sign-in of an unknown account', async () => {
    // The token is properly signed, so it passes verification and fails only when the address is
    // looked up: 404, not 401.
    const token = (await t.call('POST', 'dev/id-token', { body: { email: 'stranger@nowhere.test' } })).body
      .token;
    const answer = await t.call('POST', 'api/social/login', {
      body: { token, platform: 'google', os: 'android' },
    });
    expect(answer.status).toBe(404);
  });
});
