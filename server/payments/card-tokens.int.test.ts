/*
 * Follows card payment over HTTP on one test server, from making a token to buying a plan and
 * reading the provider's standing. tokens posts a card to the token endpoint, and buy spends the
 * resulting id on a plan in a signed-in provider's name. The purchase tests compare plan-details
 * from before and after, so they depend on the reset that is requested ahead of each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { STANDING_PROVIDERS } from '../db/seed-standings';
import { startTestMarket, type TestMarket } from '../testing/market-client';
import { DECLINING_NUMBER, LOCAL_PUBLISHABLE_KEY } from './card-tokens';

let t: TestMarket;

beforeAll(async () => {
  t = await startTestMarket();
});
afterAll(() => t.close());
// Purchases change leads and expiry dates, so a reset is requested before every test; each one
// then signs in for itself and reads its starting figures afresh.
beforeEach(async () => {
  await t.call('POST', 'dev/reset', { body: {} });
});

/**
 * Two digits, as on a card: in 2029 this gives "30", and in 2099 the remainder 0 is padded to
 * "00". Working it out from today keeps the good card from expiring as years pass.
 */
const nextYear = String((new Date().getUTCFullYear() + 1) % 100).padStart(2, '0');
const good = {
  number: '4242424242424242',
  exp_month: '12',
  exp_year: nextYear,
  cvc: '123',
  name: 'Demo Provider',
};

/**
 * Fields are sent in bracket form, so number becomes card[number]. Leaving the key out uses the
 * local publishable key, while null sends no Authorization header at all, since a default applies
 * only to undefined.
 */
async function tokens(card: Record<string, string>, key: string | null = LOCAL_PUBLISHABLE_KEY) {
  const form = new URLSearchParams(Object.entries(card).map(([k, v]) => [`card[${k}]`, v]));
  const res = await fetch(`${t.market.url}v1/tokens`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(key === null ? {} : { Authorization: `Bearer ${key}` }),
    },
    body: form.toString(),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are asserted field by field
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Two different tokens are at work: bearer signs the provider in, and token is the card token
 * being spent.
 */
const buy = async (bearer: string, planId: number, token: string) =>
  t.call('POST', `api/provider/plans/${planId}/payment/stripe`, { token: bearer, body: { token } });

describe('card tokens', () => {
  it('makes a token in the service shape for a good card', async () => {
    const answer = await tokens(good);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: expect.stringMatching(/^tok_\w+$/),
      object: 'token',
      type: 'card',
      used: false,
      livemode: false,
      created: expect.any(Number),
      card: {
        id: expect.stringMatching(/^card_/),
        object: 'card',
        brand: 'Visa',
        last4: '4242',
        exp_month: 12,
      },
    });
  });

  // Each row spoils one field of the good card, so the error can only come from that field. In the
  // first row the check-digit sum drops from 80 to 79, which is no longer a multiple of 10.
  it.each([
    [
      'a number failing the check digit',
      { number: '4242424242424241' },
      'incorrect_number',
      'number',
      'Your card number is incorrect.',
    ],
    [
      'an expiry year in the past',
      { exp_year: '20' },
      'invalid_expiry_year',
      'exp_year',
      "Your card's expiration year is invalid.",
    ],
    [
      'a month of 13',
      { exp_month: '13' },
      'invalid_expiry_month',
      'exp_month',
      "Your card's expiration month is invalid.",
    ],
    ['a two-digit CVC', { cvc: '12' }, 'invalid_cvc', 'cvc', "Your card's security code is invalid."],
    ['a five-digit CVC', { cvc: '12345' }, 'invalid_cvc', 'cvc', "Your card's security code is invalid."],
  ])('refuses %s with 402 and a card error', async (_n, change, code, param, message) => {
    const answer = await tokens({ ...good, ...change });
    // The whole answer is compared, so an extra field in the error would fail the test as well.
    expect(answer).toEqual({ status: 402, body: { error: { type: 'card_error', code, param, message } } });
  });

  it('takes a four-digit CVC', async () => {
    expect((await tokens({ ...good, cvc: '1234' })).status).toBe(200);
  });

  // The card is good in every row, which leaves the key as the only cause for refusal.
  it.each([
    ['without a key', null],
    ['with another key', 'pk_test_someone_else'],
    ['with a secret key', 'sk_test_local'],
  ])('refuses a request %s with 401', async (_n, key) => {
    const answer = await tokens(good, key);
    expect(answer.status).toBe(401);
    expect(answer.body.error).toMatchObject({ type: 'invalid_request_error', message: expect.any(String) });
  });
});

describe('buying a plan with a card token', () => {
  it('adds the plan days and leads to a running subscription, once per token', async () => {
    const bearer = await t.tokenFor(DEMO.mobile_number);
    const before = (await t.call('GET', 'api/provider/plan-details', { token: bearer })).body;
    const premium = (await t.call('GET', 'api/provider/plans', { token: bearer })).body.find(
      (p: { name: string }) => p.name === 'Premium',
    );
    const token = (await tokens(good)).body.id as string;
    expect((await buy(bearer, premium.id, token)).status).toBe(200);
    const after = (await t.call('GET', 'api/provider/plan-details', { token: bearer })).body;
    // The plan's daily leads are added to what was left today rather than replacing it.
    expect(after.leads_remaining_for_today).toBe(before.leads_remaining_for_today + premium.leads_per_day);
    // The running subscription is extended from its old end, not from the time of purchase, so the
    // difference is exact: a plan of 30 days would add 2,592,000,000 ms.
    expect(Date.parse(after.subscription.expires_on) - Date.parse(before.subscription.expires_on)).toBe(
      premium.duration_days * 86_400_000,
    );
    expect(after.subscription.plan_id).toBe(premium.id);

    // The same token is sent again. Besides the 400, the standing must equal the one after the
    // first purchase, which shows that no days or leads were added twice.
    const again = await buy(bearer, premium.id, token);
    expect(again.status).toBe(400);
    expect((await t.call('GET', 'api/provider/plan-details', { token: bearer })).body).toEqual(after);
  });

  it('starts a subscription from now for a provider whose plan ran out', async () => {
    const bearer = await t.tokenFor(STANDING_PROVIDERS[1].mobile_number);
    // Confirms the starting point: with no leads left, the count after the purchase must be the
    // plan's own daily number.
    expect(
      (await t.call('GET', 'api/provider/plan-details', { token: bearer })).body.leads_remaining_for_today,
    ).toBe(0);
    const basic = (await t.call('GET', 'api/provider/plans', { token: bearer })).body[0];
    expect((await buy(bearer, basic.id, (await tokens(good)).body.id)).status).toBe(200);
    const after = (await t.call('GET', 'api/provider/plan-details', { token: bearer })).body;
    expect(after.leads_remaining_for_today).toBe(basic.leads_per_day);
    // Some time passes between the purchase and this line, so a little less than the full duration
    // remains. Allowing one day less absorbs that, yet still fails if the new days were counted
    // from the old, past expiry by more than a day.
    expect(Date.parse(after.subscription.expires_on) - Date.now()).toBeGreaterThan(
      (basic.duration_days - 1) * 86_400_000,
    );
  });

  // The tokens are made by functions because the table is built while tests are being collected,
  // before beforeAll has started the server. The declining card must still get a token, since the
  // 402 is expected from the purchase; a missing token would give 422.
  it.each([
    [
      'the declining test card',
      async () => (await tokens({ ...good, number: DECLINING_NUMBER })).body.id,
      402,
    ],
    ['an unknown token', () => Promise.resolve('tok_madeup'), 400],
    ['no token', () => Promise.resolve(''), 422],
  ])('refuses a charge with %s and leaves the standing', async (_n, make, status) => {
    const bearer = await t.tokenFor(DEMO.mobile_number);
    const before = (await t.call('GET', 'api/provider/plan-details', { token: bearer })).body;
    const answer = await buy(bearer, 1, await make());
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    // A refused charge must leave the entire answer unchanged, not just the number of leads.
    expect((await t.call('GET', 'api/provider/plan-details', { token: bearer })).body).toEqual(before);
  });
});

describe('plan standings of the seeded providers', () => {
  it.each([
    [STANDING_PROVIDERS[0].mobile_number, 'ends within 36 hours', true],
    [STANDING_PROVIDERS[1].mobile_number, 'has run out', true],
    [STANDING_PROVIDERS[2].mobile_number, 'never existed', false],
  ])('%s: the subscription %s', async (mobile, _n, has) => {
    const bearer = await t.tokenFor(mobile);
    const details = (await t.call('GET', 'api/provider/plan-details', { token: bearer })).body;
    // A subscription that has run out is still reported, with its past expiry; null is kept for a
    // provider who never had one.
    expect(details.subscription !== null).toBe(has);
    // Only the first provider has an end still to come, so the time window is checked for that row
    // alone: more than 0 and less than 129,600,000 ms.
    if (mobile === STANDING_PROVIDERS[0].mobile_number) {
      const left = Date.parse(details.subscription.expires_on) - Date.now();
      expect(left).toBeGreaterThan(0);
      expect(left).toBeLessThan(36 * 3_600_000);
    }
  });
});
