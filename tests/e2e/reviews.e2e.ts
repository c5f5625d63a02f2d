/*
 * Compares the review screens with the rating figures the marketplace gives for the same provider,
 * and covers paging, Arabic and a provider without reviews. The tests just read, so one journey
 * and one sign-in of the demo provider are shared without a reset. Expected totals are fetched
 * first instead of being written into the tests. The long list is watched from two sides at once:
 * the pages answered over the network and the row indexes present in the page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../../src/assets/i18n/ar.json';
import {
  pushRootPage,
  settled,
  signedInAs,
  startJourney,
  type Journey,
  type SignedIn,
  Stored,
} from './harness';

let j: Journey;
let demo: SignedIn;

beforeAll(async () => {
  j = await startJourney();
  demo = await signedInAs(j);
});
afterAll(async () => {
  await j?.close();
});

interface Summary {
  average_rating: number;
  total_ratings: number;
  total_completed: number;
  summary: { rounded_rating: number; total: number }[];
}

/** What the marketplace says about the demo provider, asked the way the app asks. */
async function seededSummary(): Promise<Summary> {
  // Two requests are needed: the summary is addressed by provider id, and the profile is where the
  // token's owner finds it.
  const headers = { Authorization: `Bearer ${demo.token}`, Accept: 'application/json' };
  const profile = (await (await fetch(`${j.market.url}api/provider/profile`, { headers })).json()) as {
    id: number;
  };
  const res = await fetch(`${j.market.url}api/customer/providers/${profile.id}/rating-summary`, { headers });
  return (await res.json()) as Summary;
}

/**
 * The default is evaluated at each call, after beforeAll has filled demo.
 */
async function openReviewTab(storage: Record<string, string> = demo.storage): Promise<Page> {
  const { page } = await j.open({ storage });
  await page.locator('page-requests ion-segment').waitFor();
  await page.locator('ion-tab-button[tab="review"]').click();
  await page.locator('page-review .rating-box').waitFor();
  return page;
}

/**
 * The index is a row's place in the whole list, not among the rows drawn, so the last one tells
 * how far down the list is.
 */
const rendered = (page: Page) =>
  page
    .locator('page-allreview .review-row')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-row-index'))));

describe('reviews', () => {
  it('shows the seeded rating summary on the review tab', async () => {
    const seeded = await seededSummary();
    const page = await openReviewTab();
    // Two decimals are shown even for a round figure: 4.5 appears as 4.50.
    await expect
      .poll(() => page.locator('page-review .rating-average').innerText())
      .toBe(seeded.average_rating.toFixed(2));
    const totals = await page
      .locator('page-review .rating-row')
      .evaluateAll((rows) =>
        rows.map((r) => [
          r.getAttribute('data-stars'),
          r.querySelector('.rating-total')!.textContent!.trim(),
        ]),
      );
    // A star level nobody has given may be absent from the summary; its row is then expected to
    // show 0.
    const count = (stars: number) =>
      String(seeded.summary.find((s) => s.rounded_rating === stars)?.total ?? 0);
    // The rows must run from five stars down to one, whatever order the summary came in.
    expect(totals).toEqual([5, 4, 3, 2, 1].map((s) => [String(s), count(s)]));
    expect(await page.locator('page-review .tile-people .tile-figure').innerText()).toBe(
      String(seeded.total_ratings),
    );
    expect(await page.locator('page-review .tile-tasks .tile-figure').innerText()).toBe(
      String(seeded.total_completed),
    );
    const fill = await page
      .locator('page-review .rating-row[data-stars="5"] .rating-fill')
      .evaluate((el) => (el as HTMLElement).style.inlineSize);
    // The bar is the level's share of the ratings: 12 out of 40 gives 30 percent. parseFloat drops
    // the percent sign, and the closeness check leaves room for rounding in the style.
    expect(parseFloat(fill)).toBeCloseTo((Number(count(5)) / seeded.total_ratings) * 100, 5);
    // Kept for the next start.
    const kept = await page.evaluate((key) => localStorage.getItem(key), Stored.ratingSummary.key);
    expect(JSON.parse(kept!)).toMatchObject({ total_ratings: seeded.total_ratings });
  });

  it('pages through every review to the end while rendering only the rows in reach', async () => {
    const seeded = await seededSummary();
    const page = await openReviewTab();
    // Page number against the number of reviews in that answer. A page asked for twice keeps a
    // single entry, so the sum below isn't inflated.
    const answered = new Map<number, number>();
    // Attached before the list is opened, so the answer for page 1 is caught too.
    page.on('response', async (res) => {
      const url = new URL(res.url());
      if (!url.pathname.startsWith('/api/provider/ratings')) return;
      const body = (await res.json()) as { data: unknown[] };
      answered.set(Number(url.searchParams.get('page')), body.data.length);
    });
    await page.locator('page-review .rating-all').click();
    await page.locator('page-allreview .review-row').first().waitFor();
    await settled(page);
    // ion-content scrolls an inner element rather than itself, so a handle to that element is
    // fetched once and reused.
    const scroller = await page
      .locator('page-allreview ion-content')
      .evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
    // The largest number of rows seen in the page at one time, updated after each jump to the
    // bottom.
    let most = 0;
    // Each round jumps to the bottom, which makes the list load more, until a page comes back with
    // no reviews; that empty page marks the end. The longer timeout allows for many rounds.
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          most = Math.max(most, (await rendered(page)).length);
          return [...answered.values()].includes(0);
        },
        { timeout: 30_000, interval: 200 },
      )
      .toBe(true);
    // Sorted as numbers, since the default sort would put 10 before 2. The next line then demands
    // 1, 2, 3 and so on without a gap.
    const pages = [...answered.keys()].sort((a, b) => a - b);
    expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1));
    // Page sizes add up to the total, for example 20 + 20 + 5 + 0 = 45, so a review skipped or
    // repeated between pages would show.
    expect([...answered.values()].reduce((a, b) => a + b, 0)).toBe(seeded.total_ratings);
    // The last review is reached, with far fewer rows on the page than reviews loaded.
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        // Indexes start at 0, so the last of 45 reviews has index 44.
        return (await rendered(page)).at(-1);
      })
      .toBe(seeded.total_ratings - 1);
    // A loose bound that fails if loaded rows pile up in the page: with 45 reviews, 22 rows at
    // once pass and 23 don't.
    expect(most).toBeLessThan(seeded.total_ratings / 2);
    // Customers without a picture show the placeholder.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect
      .poll(() => page.locator('page-allreview .review-avatar[src="assets/imgs/empty_dp.png"]').count())
      .toBeGreaterThan(0);
  });

  it('shows both screens in Arabic, right to left', async () => {
    const page = await openReviewTab({ ...demo.storage, [Stored.defaultLanguage.key]: 'ar' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect
      .poll(() => page.locator('page-review .rating-heading').innerText())
      .toBe(ar.your_current_rating);
    expect(await page.locator('page-review .tile-people .tile-label').innerText()).toBe(ar.people_reviewed);
    await page.locator('page-review .rating-all').click();
    await page.locator('page-allreview .review-row').first().waitFor();
    expect(await page.locator('page-allreview ion-title').innerText()).toBe(ar.your_reviews);
    // One character from the Arabic Unicode block is enough, which leaves the exact wording of the
    // date open.
    expect(await page.locator('page-allreview .review-date').first().innerText()).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('reviews of a provider without any', () => {
  it('shows the empty view on the all-reviews screen', async () => {
    // Another provider, signed in with a storage of its own, so the demo provider's reviews stay
    // out of this test.
    const fresh = await signedInAs(j, '+96550000005');
    const { page } = await j.open({ storage: fresh.storage });
    await page.locator('page-requests ion-segment').waitFor();
    await pushRootPage(page, 'page-allreview');
    await page.locator('page-allreview .empty-view').waitFor();
    expect(await page.locator('page-allreview .empty-view p').innerText()).toBe('No reviews to show');
    // The empty view replaces the list, so no row may be left beside it.
    expect(await page.locator('page-allreview .review-row').count()).toBe(0);
  });
});
