/*
 * Tests how the FAQ list is loaded, cached and opened, with fake HTTP and storage under the real
 * backend client. Loading starts with created(), which shows a cached list at once and then asks
 * the backend; a usable answer replaces the list on screen and in the store. With a cache, a
 * failure goes unmentioned; without one, the screen reports it and offers retry. The last test
 * covers opening and closing entries and needs no loading.
 */
import { describe, expect, it } from 'vitest';
import { storeBackend } from '../../testing/fixtures/backend';
import { Stored } from '../../core/stored-values';
import { FakeFeedback } from '../../testing/fakes/fake-feedback';
import { FakeHttp } from '../../testing/fakes/fake-http';
import { FakeLocalStore } from '../../testing/fakes/fake-local-store';
import { FakeLog } from '../../testing/fakes/fake-log';
import { FaqsScreen, NONE_OPEN } from './faqs.screen';
import { englishStrings, settle } from './account-test-kit';

const API = 'http://127.0.0.1:9/';
/**
 * Shares id 1 with the fresh list but has another title, so a check can tell which of the two is
 * shown.
 */
const CACHED = [{ id: 1, title: 'Cached', short_description: 's', description: 'd' }];
/**
 * The second id is a text among numbers, so both kinds must survive loading and opening.
 */
const FRESH = [
  { id: 1, title: 'One', short_description: 's1', description: 'd1' },
  { id: '2', title: 'Two', short_description: 's2', description: 'd2' },
  { id: 3, title: 'Three', short_description: 's3', description: 'd3' },
];

/**
 * Without an argument the store has no FAQ key at all, which differs from a stored empty list.
 */
function setup(cached?: unknown) {
  const store = new FakeLocalStore();
  if (cached !== undefined) store.set(Stored.faqs.key, JSON.stringify(cached));
  const http = new FakeHttp();
  const feedback = new FakeFeedback();
  const sut = new FaqsScreen({
    store,
    backend: storeBackend(http, store, { api: API }),
    feedback,
    strings: englishStrings(),
    log: new FakeLog(),
  });
  return { sut, store, http, feedback };
}

describe('FaqsScreen', () => {
  it('shows the cached list at once, without the indicator, then the answer, which is stored', async () => {
    const { sut, store, http, feedback } = setup(CACHED);
    http.route('GET', 'api/faq-help', FakeHttp.json(FRESH));
    // Holding the answer keeps the request open, so the cached list can be seen before the fresh
    // one replaces it.
    const hold = http.hold();
    sut.created();
    expect(sut.faqs).toEqual(CACHED);
    const request = await hold.caught;
    // The FAQ request goes out without a sign-in token.
    expect(request.headers?.['Authorization']).toBeUndefined();
    hold.release();
    await settle();
    expect(sut.faqs).toEqual(FRESH);
    expect(store.json(Stored.faqs.key)).toEqual(FRESH);
    expect(feedback.loadings).toEqual([]);
  });

  // An empty list is a valid answer: it is stored like a full one.
  it.each([
    ['a list', FRESH, FRESH],
    ['an empty list', [], []],
  ])('without a cache shows "Just a moment" until %s arrives', async (_case, answer, shown) => {
    const { sut, store, http, feedback } = setup();
    http.route('GET', 'api/faq-help', FakeHttp.json(answer));
    sut.created();
    await settle();
    expect(feedback.loadings.map((l) => [l.message, l.open])).toEqual([['Just a moment', false]]);
    expect(sut.faqs).toEqual(shown);
    expect(store.json(Stored.faqs.key)).toEqual(shown);
  });

  // An object wrapping the list counts as no list, even with status 200, and must not overwrite
  // the cache.
  it.each([
    ['a failure', { status: 500, json: {} }],
    ['an answer that is not a list', { status: 200, json: { data: FRESH } }],
  ])('after %s keeps the cached list and closes the indicator', async (_case, answer) => {
    const { sut, store, http, feedback } = setup(CACHED);
    http.route('GET', 'api/faq-help', answer);
    sut.created();
    await settle();
    expect(sut.faqs).toEqual(CACHED);
    expect(store.json(Stored.faqs.key)).toEqual(CACHED);
    expect(feedback.openLoadings()).toBe(0);
    expect(sut.failed).toBe(false);
  });

  // Most of these answers have status 200, so success depends on the content too. A list whose
  // entries all lack an id counts as a failure, unlike the truly empty list above.
  it.each([
    ['a failure', { status: 500, json: {} }],
    ['no answer at all', { networkError: true as const }],
    ['a record instead of a list', { status: 200, json: { data: FRESH } }],
    ['null', { status: 200, json: null }],
    ['a text', { status: 200, json: 'faqs' }],
    ['no JSON', { status: 200, text: '<html>' }],
    ['only entries without an id', { status: 200, json: [{ title: 'no id' }, null] }],
  ])('without a cache, %s says it could not load, and Retry asks again', async (_case, answer) => {
    const { sut, store, http, feedback } = setup();
    http.enqueue(answer);
    sut.created();
    await settle();
    // The null shows that a failed load leaves nothing in the store, not even an empty list.
    expect([sut.failed, sut.faqs, store.get(Stored.faqs.key)]).toEqual([true, [], null]);
    expect(feedback.openLoadings()).toBe(0);
    http.enqueue(FakeHttp.json(FRESH));
    await sut.retry();
    expect([sut.failed, sut.faqs, store.json(Stored.faqs.key)]).toEqual([false, FRESH, FRESH]);
    // One indicator for the first load and one for the retry, both closed.
    expect(feedback.loadings.map((l) => [l.message, l.open])).toEqual([
      ['Just a moment', false],
      ['Just a moment', false],
    ]);
  });

  it('a list dropped on leaving is neither shown nor stored', async () => {
    const { sut, store, http, feedback } = setup();
    http.route('GET', 'api/faq-help', FakeHttp.json(FRESH));
    const hold = http.hold();
    sut.created();
    const request = await hold.caught;
    sut.leaving();
    await settle();
    expect(request.signal?.aborted).toBe(true);
    expect(feedback.openLoadings()).toBe(0);
    // The answer arrives after leaving; list and store must stay as they were.
    hold.release();
    await settle();
    expect(sut.faqs).toEqual([]);
    expect(store.get(Stored.faqs.key)).toBeNull();
  });

  it('entries without an id are left out', async () => {
    const { sut, http } = setup();
    // Of four entries just the last has an id, so it alone is kept and the load still succeeds.
    http.route('GET', 'api/faq-help', FakeHttp.json([{ title: 'no id' }, null, 'x', FRESH[0]]));
    sut.created();
    await settle();
    expect(sut.faqs).toEqual([FRESH[0]]);
  });

  it('opens one entry at a time; tapping the open one closes it', () => {
    const { sut } = setup();
    // Set directly, since opening depends on the list and not on how it was loaded.
    sut.faqs = FRESH;
    const open = () => sut.faqs.filter((f) => sut.isOpen(f)).map((f) => f.title);
    expect(open()).toEqual([]);
    // Each step is the index tapped and the titles open afterwards. Tapping 1 while One is open
    // leaves just Two; tapping 1 again closes it, so nothing is open.
    const steps: [number, string[]][] = [
      [0, ['One']],
      [1, ['Two']],
      [1, []],
      [2, ['Three']],
      [0, ['One']],
      [0, []],
    ];
    for (const [tap, expected] of steps) {
      sut.expandFaq(FRESH[tap]!);
      expect(open()).toEqual(expected);
    }
    // The last two taps open and close One, which must bring the id back to the constant for none.
    expect(sut.curFaqId).toBe(NONE_OPEN);
  });
});
