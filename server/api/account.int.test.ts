/*
 * Exercises the support, FAQ and settings routes against one test market that the whole file
 * shares. The market and the demo provider's token are set up before the first test, and the
 * market is closed after the last. Kept support requests are checked by reading them back through
 * the dev API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { startTestMarket, type TestMarket } from '../testing/market-client';

let t: TestMarket;
let demo: string;

beforeAll(async () => {
  t = await startTestMarket();
  demo = await t.tokenFor(DEMO.mobile_number);
});
afterAll(() => t.close());

/**
 * Matches a single Arabic letter anywhere, so a title that mixes scripts counts as Arabic.
 */
const ARABIC = /\p{Script=Arabic}/u;

describe('account routes', () => {
  it('keeps each support request as sent, blanks and all, for the dev API to read', async () => {
    for (const message of ['The map does not load', '   ']) {
      const sent = await t.call('POST', 'api/support', {
        token: demo,
        body: { name: 'Demo Provider', email: null, message },
      });
      expect(sent.status).toBe(200);
    }
    const kept = await t.call('GET', 'dev/sent?kind=support');
    // The whole list is compared, in sending order, so a support request accepted earlier in this
    // file would break the test.
    expect(kept.body.map((r: { body: unknown }) => r.body)).toEqual([
      { name: 'Demo Provider', email: null, message: 'The map does not load' },
      { name: 'Demo Provider', email: null, message: '   ' },
    ]);
  });

  it.each([
    ['no token', undefined, { message: 'hi' }, 401],
    ['no message', 'demo', { name: 'x', email: 'y' }, 422],
    ['an empty message', 'demo', { message: '' }, 422],
  ])('refuses a support request with %s', async (_what, who, body, status) => {
    // The table holds the word 'demo' as a marker because its rows are built before beforeAll has
    // fetched the token.
    const token = who ? demo : undefined;
    expect((await t.call('POST', 'api/support', { ...(token ? { token } : {}), body })).status).toBe(status);
  });

  it('answers the FAQs without a sign-in, in both languages, with the fields the app shows', async () => {
    const faqs = await t.call('GET', 'api/faq-help');
    expect(faqs.status).toBe(200);
    for (const f of faqs.body) {
      expect(f).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        short_description: expect.any(String),
        description: expect.any(String),
      });
    }
    const titles = (faqs.body as { title: string }[]).map((f) => f.title);
    // One title with Arabic letters and one without stand for the two languages.
    expect(titles.some((x) => ARABIC.test(x))).toBe(true);
    expect(titles.some((x) => !ARABIC.test(x))).toBe(true);
  });

  it('lists the support number among the settings', async () => {
    const settings = await t.call('GET', 'api/settings');
    // The value must be a plus sign followed by digits alone, with no spaces.
    expect(settings.body).toContainEqual(
      expect.objectContaining({ key: 'support_phone', value: expect.stringMatching(/^\+\d+$/) }),
    );
  });
});
