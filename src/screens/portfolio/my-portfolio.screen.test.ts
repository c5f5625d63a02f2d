/*
 * Drives a `MyPortfolioScreen` over fakes through its three concerns: loading the list, opening an
 * entry's link and deleting an entry. A test sets the answer for a route, acts on the screen, lets
 * pending work finish with `settle` and then reads the screen's fields and what the fakes
 * recorded. Where the state during a request matters, `http.hold` keeps the answer back until it
 * is released, and the hold has to be in place before the screen is opened.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { MyPortfolioScreen } from './my-portfolio.screen';
import { API, portfolioKit, settle, TOKEN } from './portfolio-test-kit';

/**
 * The ids differ in type on purpose of coverage: one is a number, the other a string, and both
 * must survive loading unchanged. The empty link of the second entry does not keep it off the
 * list.
 */
const ENTRIES = [
  { id: 3, image_url: 'https://media.test/3.png', link: 'https://example.com/work' },
  { id: '4', image_url: 'https://media.test/4.png', link: '' },
];

/**
 * The screen takes the kit itself as its context, so the fakes spread into the result are the ones
 * it uses.
 */
function setup() {
  const kit = portfolioKit();
  const sut = new MyPortfolioScreen(kit);
  return { ...kit, sut };
}

/** Made and shown, as the page does it. */
function opened(s: ReturnType<typeof setup>): void {
  s.sut.created();
  s.sut.becameVisible();
}

describe('MyPortfolioScreen list', () => {
  it('shows "Loading portfolio" once, asks the list on every visit and shows it in the order received', async () => {
    const s = setup();
    s.http.route('GET', 'api/provider/portfolio', FakeHttp.json(ENTRIES));
    const hold = s.http.hold();
    opened(s);
    await settle();
    // The answer is still held, so this is the state while loading: the flag is set and the
    // indicator is open.
    expect([s.sut.isLoading, s.feedback.loadings]).toEqual([
      true,
      [{ message: 'Loading portfolio', open: true }],
    ]);
    hold.release();
    await settle();
    expect(s.feedback.loadings).toEqual([{ message: 'Loading portfolio', open: false }]);
    expect(s.sut.portfolios).toEqual(ENTRIES);
    expect(s.sut.isLoading).toBe(false);
    // A different answer for the second visit, so the test can tell a new list from the old one
    // left in place.
    s.http.route('GET', 'api/provider/portfolio', FakeHttp.json([ENTRIES[1]]));
    s.sut.becameVisible();
    // The previous list stays while the new one is on its way.
    expect([s.sut.isLoading, s.sut.portfolios]).toEqual([true, ENTRIES]);
    await settle();
    expect(s.sut.portfolios).toEqual([ENTRIES[1]]);
    // Still the one indicator from the first visit; the second shows its progress through
    // `isLoading` alone.
    expect(s.feedback.loadings).toHaveLength(1);
    expect(s.http.requests.map((r) => [r.method, r.url, r.headers?.['Authorization']])).toEqual([
      ['GET', `${API}api/provider/portfolio`, `Bearer ${TOKEN}`],
      ['GET', `${API}api/provider/portfolio`, `Bearer ${TOKEN}`],
    ]);
  });

  // A 200 whose body is an object has to end the same way as a 500, so the shape of the answer is
  // checked and not just its status.
  it.each([
    ['a failed request', { status: 500, json: { message: 'down' } }],
    ['an answer that is not a list', FakeHttp.json({ data: 'nope' })],
  ])('after %s: the indicator closes, the list stays empty, nothing is said', async (_case, answer) => {
    const s = setup();
    s.http.route('GET', 'api/provider/portfolio', answer);
    opened(s);
    await settle();
    expect([s.sut.isLoading, s.sut.portfolios, s.feedback.openLoadings(), s.feedback.toasts]).toEqual([
      false,
      [],
      0,
      [],
    ]);
  });

  it('a failed list says so until a pull brings it; an empty answer is no failure', async () => {
    const s = setup();
    s.http.route('GET', 'api/provider/portfolio', { status: 500, json: { message: 'down' } });
    opened(s);
    await settle();
    expect([s.sut.loadFailed, s.sut.portfolios]).toEqual([true, []]);
    s.http.route('GET', 'api/provider/portfolio', FakeHttp.json(ENTRIES));
    let completed = 0;
    // Stands in for the pull gesture's event target. `complete` must be called exactly once, or
    // the pull spinner would not end properly.
    s.sut.retry({ complete: () => (completed += 1) });
    await settle();
    expect([s.sut.loadFailed, s.sut.portfolios, completed]).toEqual([false, ENTRIES, 1]);
    // An empty list arrives as a success, so `loadFailed` stays false although there is just as
    // little to show as after an error.
    s.http.route('GET', 'api/provider/portfolio', FakeHttp.json([]));
    s.sut.becameVisible();
    await settle();
    expect([s.sut.loadFailed, s.sut.portfolios]).toEqual([false, []]);
  });

  it('keeps only entries it can show from a mixed answer', async () => {
    const s = setup();
    s.http.route(
      'GET',
      'api/provider/portfolio',
      FakeHttp.json([null, { id: 5 }, 'x', ENTRIES[0], { image_url: 'a' }]),
    );
    opened(s);
    await settle();
    expect(s.sut.portfolios).toEqual([ENTRIES[0]]);
  });

  it('on leaving cancels the pending list and closes the indicator; a late answer is dropped', async () => {
    const s = setup();
    s.http.route('GET', 'api/provider/portfolio', FakeHttp.json(ENTRIES));
    const hold = s.http.hold();
    opened(s);
    // Leaving before the request is out would give nothing to abort, so the test waits for it
    // first.
    await hold.caught;
    s.sut.leaving();
    hold.release();
    await settle();
    expect(s.http.requests[0]?.signal?.aborted).toBe(true);
    expect([s.sut.portfolios, s.sut.isLoading, s.feedback.openLoadings()]).toEqual([[], false, 0]);
  });
});

describe('MyPortfolioScreen links', () => {
  it.each([
    ['https://example.com/work', true],
    ['http://my-site.co', true],
    ['example.com', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['https://EXAMPLE.COM', false],
    ['HTTPS://example.com', false],
    ['javascript:alert(1)//x.com', false],
  ])('%s opens in the in-app browser: %s', (link, opens) => {
    const s = setup();
    s.sut.linkPortfolio({ id: 1, image_url: 'https://media.test/1.png', link });
    // An accepted link reaches the browser exactly as stored. A refused one opens nothing and
    // gives a toast instead.
    expect(s.browser.opened).toEqual(opens ? [link] : []);
    expect(s.feedback.toasts).toEqual(
      opens ? [] : [{ message: 'Invalid link', durationMs: 3000, open: true }],
    );
  });
});

describe('MyPortfolioScreen delete', () => {
  // Brings the screen to the open question: the list is loaded first, then deletion of the second
  // entry, id "4", is asked for. `deletePortfolio` settles with the alert still unanswered, so the
  // caller can choose the button with `feedback.tap`.
  async function asked(s: ReturnType<typeof setup>) {
    s.http.route('GET', 'api/provider/portfolio', FakeHttp.json(ENTRIES));
    const hold = s.http.hold();
    opened(s);
    await settle();
    hold.release();
    await settle();
    await s.sut.deletePortfolio(ENTRIES[1]!);
    return s.feedback.alerts[0];
  }

  it('asks first; "No" sends nothing', async () => {
    const s = setup();
    const alert = await asked(s);
    expect(alert).toMatchObject({
      header: 'Delete Portfolio',
      message: 'Are you sure you want to delete this portfolio?',
      buttons: [{ text: 'No', role: 'cancel' }, { text: 'Yes' }],
    });
    s.feedback.tap('No');
    await settle();
    // Filtered by method, since the request that loaded the list is recorded as well.
    expect(s.http.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  it('"Yes" deletes the entry by its id under "Just a moment" and closes the screen', async () => {
    const s = setup();
    await asked(s);
    s.http.route('DELETE', 'api/provider/portfolio/4', FakeHttp.json({ message: 'deleted' }));
    s.feedback.tap('Yes');
    await settle();
    expect(s.http.last).toMatchObject({ method: 'DELETE', url: `${API}api/provider/portfolio/4` });
    // Two indicators in turn, both closed: one for the list and one for the deletion.
    expect(s.feedback.loadings.map((l) => [l.message, l.open])).toEqual([
      ['Loading portfolio', false],
      ['Just a moment', false],
    ]);
    // The screen pops itself after a deletion, so the list it holds is not expected to be reloaded
    // here.
    expect(s.nav.calls).toEqual([{ op: 'pop' }]);
  });

  it('a refused delete closes the indicator and keeps the screen and the entry, without a word', async () => {
    const s = setup();
    await asked(s);
    s.http.route('DELETE', 'api/provider/portfolio/4', { status: 404, json: { message: 'not yours' } });
    s.feedback.tap('Yes');
    await settle();
    // The entry must still be there after the 404, so it may not be taken off the list before the
    // service agrees.
    expect([s.nav.calls, s.sut.portfolios, s.feedback.openLoadings(), s.feedback.toasts]).toEqual([
      [],
      ENTRIES,
      0,
      [],
    ]);
  });

  // The push is recorded during the call itself, so no `settle` is needed. No parameters go with
  // it.
  it('opens the upload screen on the same stack', () => {
    const s = setup();
    s.sut.upload_portfolio();
    expect(s.nav.calls).toEqual([{ op: 'push', selector: 'page-upload_portfolio', params: undefined }]);
  });
});
