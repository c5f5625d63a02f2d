/*
 * Checks how `AllReviewsScreen` pages through a provider's reviews, and which picture `pictureOf`
 * picks for a customer. `open` builds the screen with answers queued in the order of the requests,
 * and `pagesAsked` reads the page numbers back from the URLs sent. Requests run in the background,
 * so the tests wait with `vi.waitFor` for a visible result before the next step. Where the moment
 * matters, `http.hold` stops an answer until the test releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { storeBackend } from '../../testing/fixtures/backend';
import type { Review } from '../../backend/records';
import { Stored, writeStored } from '../../core/stored-values';
import { Strings } from '../../core/strings';
import en from '../../assets/i18n/en.json';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeHttp, type FakeAnswer } from '../../testing/fakes/fake-http';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { EMPTY_PICTURE } from '../../core/ui-constants';
import { AllReviewsScreen, pictureOf } from './allreview.screen';

const API = 'http://market.test/';

/**
 * Ratings stay within 1 to 5: review 4 gets 5 and review 5 gets 1. An undefined `image` leaves the
 * field out altogether, while null is kept as a value, so both forms can be tested.
 */
const review = (n: number, image?: string | null): Record<string, unknown> => ({
  id: n,
  rating: (n % 5) + 1,
  review: `review ${n}`,
  created_at: '2026-03-05T10:00:00Z',
  user: { name: `Customer ${n}`, ...(image === undefined ? {} : { image_url: image }) },
});
/**
 * `from` is the first id, not a page number: `page(11, 10)` holds the ids 11 to 20, and `page(1,
 * 0)` is an empty page.
 */
const page = (from: number, count: number) =>
  FakeHttp.json({ data: Array.from({ length: count }, (_, i) => review(from + i)) });

/**
 * Stands in for the scroll and pull indicators; the count shows that each gesture is ended exactly
 * once.
 */
class Loader {
  completed = 0;
  complete(): void {
    this.completed += 1;
  }
}

/**
 * The answers are used up in order, one for each request, so their position decides which page
 * they belong to.
 */
async function open(...answers: FakeAnswer[]) {
  const store = new FakeLocalStore();
  writeStored(store, Stored.token, 'bearer-1');
  const http = new FakeHttp().enqueue(...answers);
  // Anything not queued: an empty page.
  http.route('GET', /api\/provider\/ratings/, FakeHttp.json({ data: [] }));
  const log = new FakeLog();
  const strings = new Strings(() => Promise.resolve(en), log);
  // Awaited before the screen exists, so the English loading message is there for the first
  // request.
  await strings.use('en');
  const feedback = new FakeFeedback();
  const sut = new AllReviewsScreen({
    store,
    backend: storeBackend(http, store, { api: API }),
    strings,
    feedback,
    log,
  });
  // A function rather than a list, because requests are still added after `open` has returned.
  const pagesAsked = () => http.requests.map((r) => Number(new URL(r.url).searchParams.get('page')));
  return { sut, http, feedback, log, pagesAsked };
}

describe('AllReviewsScreen', () => {
  it('shows the loading indicator, then the empty view for a provider without reviews', async () => {
    const { sut, feedback } = await open(FakeHttp.json({ data: [] }));
    sut.created();
    expect(sut.showEmpty).toBe(false);
    // `open: false` means that the indicator was shown and has been closed again.
    await vi.waitFor(() => expect(feedback.loadings).toEqual([{ message: 'Loading reviews', open: false }]));
    expect(sut.allDone).toBe(true);
    expect(sut.showEmpty).toBe(true);
  });

  it('pages on at each scroll to the end until a page comes back empty, then asks no more', async () => {
    // Two full pages and an empty one: the third answer ends the paging.
    const { sut, pagesAsked } = await open(page(1, 10), page(11, 10), FakeHttp.json({ data: [] }));
    sut.created();
    await vi.waitFor(() => expect(sut.reviews).toHaveLength(10));
    const loader = new Loader();
    sut.doInfinite(loader);
    await vi.waitFor(() => expect(sut.reviews).toHaveLength(20));
    expect(loader.completed).toBe(1);
    sut.doInfinite(loader);
    await vi.waitFor(() => expect(sut.allDone).toBe(true));
    sut.doInfinite(loader);
    sut.doInfinite(loader);
    // Both scrolls are answered at once, with no page on its way.
    expect(sut.isLoading).toBe(false);
    expect(pagesAsked()).toEqual([1, 2, 3]);
    // One for page 2, one for the empty page 3 and two for the scrolls after the end; a scroll
    // that sends nothing must still end its indicator.
    expect(loader.completed).toBe(4);
    expect(sut.reviews.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // The screen turns the ISO time of the fixture into a short date for display.
    expect(sut.reviews[0]!.created_at).toBe('05 Mar 2026');
  });

  // Page 2 fails, so the ids 11 to 20 are missing from the final list and page 3 follows directly
  // after page 1. The failure is logged once.
  it('does not ask a failed page again: the next scroll asks the page after it', async () => {
    const { sut, pagesAsked, log } = await open(
      page(1, 10),
      { status: 500, json: { message: 'down' } },
      page(21, 10),
    );
    sut.created();
    await vi.waitFor(() => expect(sut.reviews).toHaveLength(10));
    const loader = new Loader();
    sut.doInfinite(loader);
    await vi.waitFor(() => expect(log.tags()).toEqual(['reviews_err']));
    expect(sut.reviews).toHaveLength(10);
    expect(sut.isLoading).toBe(false);
    // Paging on is off after the failure, yet an explicit scroll below still asks for the next
    // page.
    expect(sut.mayPageOn).toBe(false);
    expect(loader.completed).toBe(1);
    sut.doInfinite(loader);
    await vi.waitFor(() => expect(sut.reviews).toHaveLength(20));
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(sut.reviews.map((r) => r.id)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => i + 1),
      ...Array.from({ length: 10 }, (_, i) => i + 21),
    ]);
    expect(log.tags()).toEqual(['reviews_err']);
  });

  it('shows the empty view when page 1 fails, never while a page is on its way', async () => {
    const { sut, http } = await open();
    const held = http.hold();
    // Queued while the hold is in place and before `created`, so the first request gets the 500.
    http.enqueue({ status: 500, json: {} });
    sut.created();
    await held.caught;
    expect(sut.showEmpty).toBe(false);
    held.release();
    await vi.waitFor(() => expect(sut.showEmpty).toBe(true));
    // The empty view says the load failed, and pulling down asks for that page again.
    expect(sut.showFailed).toBe(true);
    http.enqueue({ status: 200, json: { data: [] } });
    const pull = new Loader();
    sut.retry(pull);
    await vi.waitFor(() => expect(pull.completed).toBe(1));
    // The retry brings an empty page: the view is still empty, but no longer marked as failed.
    expect([sut.showEmpty, sut.showFailed]).toEqual([true, false]);
  });

  // Counterpart to the failing first page: both show the empty view, and only `showFailed` tells
  // them apart.
  it('an empty first page is no failure', async () => {
    const { sut } = await open(page(1, 0));
    sut.created();
    await vi.waitFor(() => expect(sut.showEmpty).toBe(true));
    expect(sut.showFailed).toBe(false);
  });

  it('asks one page at a time', async () => {
    const { sut, http, pagesAsked } = await open(page(1, 10));
    sut.created();
    await vi.waitFor(() => expect(sut.reviews).toHaveLength(10));
    const held = http.hold();
    const loader = new Loader();
    sut.doInfinite(loader);
    // Comes while page 2 is still held, so it must not send a request for page 2 or 3.
    sut.doInfinite(loader);
    await held.caught;
    expect(pagesAsked()).toEqual([1, 2]);
    held.release();
    await vi.waitFor(() => expect(sut.isLoading).toBe(false));
    // Asked again after the release, to show that the second scroll was not merely put off until
    // the first had finished.
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('cancels the running page when left and never applies its answer; asks it again on return', async () => {
    const { sut, http, feedback, pagesAsked } = await open();
    const held = http.hold();
    http.enqueue(page(1, 10));
    sut.created();
    const sent = await held.caught;
    // Waits until the indicator is really open; otherwise its closing on leaving would prove
    // nothing.
    await vi.waitFor(() => expect(feedback.openLoadings()).toBe(1));
    sut.leaving();
    expect(sent.signal?.aborted).toBe(true);
    // An aborted call never settles, so the released answer has nothing left to reach.
    held.release();
    await vi.waitFor(() => expect(feedback.loadings).toEqual([{ message: 'Loading reviews', open: false }]));
    expect(sut.reviews).toEqual([]);
    http.enqueue(page(1, 10));
    sut.becameVisible();
    await vi.waitFor(() => expect(sut.reviews).toHaveLength(10));
    // The cancelled page does not count as read, so coming back asks for page 1 again and not for
    // page 2.
    expect(pagesAsked()).toEqual([1, 1]);
  });

  // An empty link, null and a missing field all have to end in the same placeholder.
  it.each([
    ['a picture', 'http://pics.test/a.png', 'http://pics.test/a.png'],
    ['an empty link', '', EMPTY_PICTURE],
    ['no link', null, EMPTY_PICTURE],
    ['no field at all', undefined, EMPTY_PICTURE],
  ])('shows the customer picture for %s', (_n, image, shown) => {
    expect(pictureOf(review(1, image) as unknown as Review)).toBe(shown);
  });
});
