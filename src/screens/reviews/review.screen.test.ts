/*
 * Checks how rating counts become five buckets, and how the review screen moves from its cached
 * summary to a fresh one. The bucket tests call `buildBuckets` directly. The screen tests build
 * everything through `open`, with HTTP, store, timers and navigation faked, and then play a visit:
 * `becameVisible`, time moved on by `REFRESH_DELAY_MS`, the answer awaited. `open` takes the
 * timers from a variable that is renewed before each test, so a test must move that same instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeBackend } from '../../testing/fixtures/backend';
import type { RatingSummaryBody } from '../../backend/records';
import { readStored, Stored, writeStored } from '../../core/stored-values';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FakeNavStack } from '../../testing/fakes/fake-navigation';
import { FakeTimers } from '../../testing/fakes/fake-timers';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { Strings } from '../../core/strings';
import en from '../../assets/i18n/en.json';
import { buildBuckets, defaultSummary } from './rating-summary';
import { REFRESH_DELAY_MS, ReviewScreen } from './review.screen';

const API = 'http://market.test/';
const SUMMARY_URL = 'api/customer/providers/12/rating-summary';

/**
 * Renewed for each test, so that a refresh still waiting in one test cannot fire in the next.
 */
let timers = new FakeTimers();
beforeEach(() => {
  timers = new FakeTimers();
});

/**
 * The store is filled before the screen is built, because the constructor reads the cached
 * summary. A profile is there unless `profile` is false, and its id 12 is the one in
 * `SUMMARY_URL`.
 */
function open(options: { profile?: boolean; cached?: Record<string, unknown> } = {}) {
  const store = new FakeLocalStore();
  writeStored(store, Stored.token, 'bearer-1');
  if (options.profile ?? true) writeStored(store, Stored.profile, { id: 12 });
  if (options.cached) writeStored(store, Stored.ratingSummary, options.cached);
  const http = new FakeHttp();
  const nav = new FakeNavStack();
  const log = new FakeLog();
  const sut = new ReviewScreen({
    store,
    backend: storeBackend(http, store, { api: API }),
    timers,
    log,
    nav,
    feedback: new FakeFeedback(),
    strings: new Strings(() => Promise.resolve(en), log),
  });
  return { sut, store, http, nav, log };
}

/**
 * The average is a number here although the screen keeps text, and `provider_id` is a field the
 * summary does not declare: it shows that undeclared fields are carried along.
 */
const answer = (summary: unknown, totalRatings = 3) =>
  FakeHttp.json({
    average_rating: 4,
    total_ratings: totalRatings,
    total_completed: 9,
    summary,
    provider_id: 12,
  });

describe('buildBuckets', () => {
  // The cast lets malformed summaries through the type, as an answer from outside could bring
  // them.
  const body = (summary: unknown, total_ratings: unknown = 3) =>
    ({ average_rating: '4.00', total_ratings, summary }) as RatingSummaryBody;
  const empty = { total: 0, percent: 0 };

  // Each share is measured against `total_ratings`, not against the sum of the buckets: in the
  // case with 0 and 6 stars, the one entry left still has 1 of 3, about 33.3 percent. With no
  // ratings the share is set to 0, since 0 / 0 would give NaN.
  it.each([
    [
      'only 5 and 3 stars',
      [
        { rounded_rating: 5, total: 2 },
        { rounded_rating: 3, total: 1 },
      ],
      3,
      [empty, empty, { total: 1, percent: (1 / 3) * 100 }, empty, { total: 2, percent: (2 / 3) * 100 }],
    ],
    [
      'a later entry of one star count wins',
      [
        { rounded_rating: 2, total: 1 },
        { rounded_rating: 2, total: 3 },
      ],
      3,
      [empty, { total: 3, percent: 100 }, empty, empty, empty],
    ],
    [
      'counts outside 1 to 5 left out',
      [
        { rounded_rating: 0, total: 1 },
        { rounded_rating: 6, total: 1 },
        { rounded_rating: 1, total: 1 },
      ],
      3,
      [{ total: 1, percent: (1 / 3) * 100 }, empty, empty, empty, empty],
    ],
    [
      'no ratings at all',
      [{ rounded_rating: 4, total: 0 }],
      0,
      [empty, empty, empty, { total: 0, percent: 0 }, empty],
    ],
    ['a missing summary', undefined, 3, [empty, empty, empty, empty, empty]],
    [
      'entries that are no records',
      [null, 'x', { rounded_rating: 4, total: 3 }],
      3,
      [empty, empty, empty, { total: 3, percent: 100 }, empty],
    ],
  ])('%s', (_n, summary, total, buckets) => {
    expect(buildBuckets(body(summary, total))).toEqual(buckets);
  });

  it('keeps every decimal of a share', () => {
    // `toBe` compares exactly, so a share rounded to 33.33 would fail.
    expect(buildBuckets(body([{ rounded_rating: 5, total: 1 }]))[4]!.percent).toBe((1 / 3) * 100);
  });
});

describe('ReviewScreen', () => {
  it.each([
    ['texts that are no numbers', '"NaN"', '"Infinity"', '"abc"'],
    ['numbers too large to be one', '1e400', '-1e400', '1e400'],
  ])('shows %s as the default figures, never NaN or Infinity', async (_n, ratings, completed, average) => {
    const { sut, http } = open();
    // The body is written as raw text because 1e400 has to go through the JSON parser, which turns
    // it into Infinity. Building it with `JSON.stringify` would send null instead.
    const text = `{"average_rating": ${average}, "total_ratings": ${ratings}, "total_completed": ${completed},
      "summary": [{"rounded_rating": 5, "total": 2}]}`;
    http.route('GET', SUMMARY_URL, { status: 200, text });
    sut.becameVisible();
    await timers.advanceAsync(REFRESH_DELAY_MS);
    // The default summary has 0 in this bucket, so a 2 proves that the fresh answer has arrived.
    await vi.waitFor(() => expect(sut.ratingSummary.summary[4]?.total).toBe(2));
    // `JSON.stringify` writes a numeric NaN or Infinity as null, so the pattern has to look for
    // null as well.
    expect(JSON.stringify(sut.ratingSummary)).not.toMatch(/NaN|Infinity|null/);
    expect(sut.ratingSummary).toMatchObject({ average_rating: '0.00', total_ratings: 0, total_completed: 0 });
    // The five-star bucket counts 2, but the unreadable total became 0, so its share is 0 too.
    expect(sut.ratingSummary.summary.map((b) => b.percent)).toEqual([0, 0, 0, 0, 0]);
  });

  it('shows the default summary without a cache, and asks nothing without a stored profile', async () => {
    const { sut, http } = open({ profile: false });
    expect(sut.ratingSummary).toEqual(defaultSummary());
    expect(sut.showDistribution).toBe(true);
    sut.becameVisible();
    // Three times the delay gives a wrongly scheduled or repeated refresh room to show itself.
    await timers.advanceAsync(REFRESH_DELAY_MS * 3);
    expect(http.requests).toEqual([]);
  });

  it('shows the cached summary at once and a fresh one a second after each visit, which it keeps', async () => {
    const cached = { ...defaultSummary(), average_rating: '3.10', total_ratings: 8 };
    const { sut, http, store } = open({ cached });
    http.route(
      'GET',
      SUMMARY_URL,
      answer([
        { rounded_rating: 5, total: 2 },
        { rounded_rating: 3, total: 1 },
      ]),
    );
    expect(sut.ratingSummary).toEqual(cached);
    sut.becameVisible();
    // The delay is tested at its edge: no request after 999 ms, one at 1000 ms.
    await timers.advanceAsync(REFRESH_DELAY_MS - 1);
    expect(http.requests).toEqual([]);
    await timers.advanceAsync(1);
    expect(http.requests.map((r) => [r.url, r.headers?.['Authorization']])).toEqual([
      [API + SUMMARY_URL, 'Bearer bearer-1'],
    ]);
    // Lets the answer run through, so that the summary is replaced and stored before the checks.
    await timers.runAllAsync();
    // The average 4 shows as '4.00'. `summaryFrom` passes that field on untouched, so the two
    // decimals are already there when it gets the answer.
    expect(sut.ratingSummary).toMatchObject({
      average_rating: '4.00',
      total_ratings: 3,
      total_completed: 9,
      provider_id: 12,
    });
    expect(sut.ratingSummary.summary[4]).toEqual({ total: 2, percent: (2 / 3) * 100 });
    expect(readStored(store, Stored.ratingSummary)).toEqual(sut.ratingSummary);
    // A second visit schedules a refresh of its own, which makes two requests in all.
    sut.becameVisible();
    await timers.advanceAsync(REFRESH_DELAY_MS);
    expect(http.requests).toHaveLength(2);
  });

  it('keeps what it shows when the refresh fails', async () => {
    const cached = { ...defaultSummary(), average_rating: '3.10' };
    const { sut, http, log } = open({ cached });
    // A failed result returns before anything is assigned or stored, so the cached figures stay
    // and only the log tells of it.
    http.route('GET', SUMMARY_URL, { status: 500, json: { message: 'down' } });
    sut.becameVisible();
    await timers.runAllAsync();
    expect(sut.ratingSummary).toEqual(cached);
    expect(log.tags()).toContain('rating_summary_err');
  });

  it('shows the distribution only for exactly five buckets, and reads an odd cache without failing', () => {
    // Both odd entries are kept as zero buckets: 'x' is no number and 3 is no record. That makes
    // two buckets rather than five, which hides the distribution.
    const { sut } = open({ cached: { average_rating: 4.5, summary: [{ total: 'x' }, 3] } });
    expect(sut.showDistribution).toBe(false);
    expect(sut.ratingSummary).toMatchObject({
      average_rating: '4.5',
      total_ratings: 0,
      summary: [
        { total: 0, percent: 0 },
        { total: 0, percent: 0 },
      ],
    });
  });

  it('opens all reviews without parameters', () => {
    const { sut, nav } = open();
    sut.allreview();
    expect(nav.calls).toEqual([{ op: 'push', selector: 'page-allreview', params: undefined }]);
  });
});
