/*
 * Drives PackagesScreen over a fake HTTP client and checks the provider's standing (leads left
 * today, days remaining) and the list of plans with the price text shown for them. The tests call
 * created, becameVisible and leaving by hand: created asks for the plans, becameVisible for the
 * standing, and leaving drops what is still on its way. Answers come back asynchronously, so the
 * tests wait for a visible result or a log tag before checking further. The store matters too,
 * since a cached list is shown before the fresh one and replaced by it.
 */
import { describe, expect, it, vi } from 'vitest';
import { readStored, Stored, writeStored } from '../../core/stored-values';
import { FakeHttp } from '../../testing/fakes/fake-http';
import type { Plan } from '../../backend/records';
import { PackagesScreen, withPriceToShow, type ShownPlan } from './packages.screen';
import { NOW, plansWorld } from './plans-test-kit';

/**
 * One price is a number and the other a string, so both forms pass through the price text; only
 * the first plan has leads_per_day.
 */
const PLANS = [
  { id: 1, name: 'Basic', description: '5 a day', price: 10, leads_per_day: 5 },
  { id: 2, name: 'Standard', description: '15 a day', price: '25.50' },
];

/**
 * The cached list is written before the screen is built. An empty array is truthy, so `cached: []`
 * is stored as well, unlike leaving the option out.
 */
async function open(options: { settings?: { key: string; value: string }[]; cached?: ShownPlan[] } = {}) {
  const w = await plansWorld(options.settings);
  if (options.cached) writeStored(w.store, Stored.plans, options.cached);
  const sut = new PackagesScreen({
    store: w.store,
    backend: w.backend,
    util: w.util,
    strings: w.strings,
    feedback: w.feedback,
    log: w.log,
    nav: w.nav,
  });
  return { ...w, sut };
}

/**
 * An ISO time h hours away from NOW; a negative h lies in the past.
 */
const hours = (h: number) => new Date(NOW + h * 3_600_000).toISOString();

describe('PackagesScreen standing', () => {
  // Each row gives a name, the answer's body, then the expected leads and days. Days round to the
  // nearest whole: 35 / 24 is about 1.46 and gives 1, while 36 / 24 is 1.5 and gives 2. Leads
  // round to two decimals, and missing or null leads count as 0.
  it.each([
    [
      'a subscription ending in 36 hours (1.5 days rounds up)',
      { subscription: { expires_on: hours(36) }, leads_remaining_for_today: 4 },
      4,
      2,
    ],
    [
      'one ending in 35 hours',
      { subscription: { expires_on: hours(35) }, leads_remaining_for_today: 4 },
      4,
      1,
    ],
    [
      'one that ended an hour ago, whatever the leads say',
      { subscription: { expires_on: hours(-1) }, leads_remaining_for_today: 7 },
      7,
      0,
    ],
    ['no subscription', { subscription: null, leads_remaining_for_today: 0 }, 0, 0],
    ['leads missing', { subscription: { expires_on: hours(240) } }, 0, 10],
    ['leads null', { subscription: { expires_on: hours(240) }, leads_remaining_for_today: null }, 0, 10],
    ['leads with three decimals', { subscription: null, leads_remaining_for_today: 2.456 }, 2.46, 0],
  ])('%s', async (_n, body, leads, days) => {
    const { sut, http, backend } = await open({ cached: [] });
    http.route('GET', 'api/provider/plan-details', FakeHttp.json(body));
    // The spy still calls the real method; it is set before the visit so that the promise it
    // returned can be awaited below.
    const asked = vi.spyOn(backend, 'planDetails');
    sut.created();
    expect(sut.planDetails).toEqual({ leads_remaining_for_today: 0, remaining_days_count: 0 });
    sut.becameVisible();
    // Some rows expect the standing it starts from: wait for the answer itself, then for the
    // screen's own turn after it.
    await asked.mock.results[0]!.value;
    // A timer runs only after the promise callbacks already queued, which lets the screen take up
    // the answer first.
    await new Promise((r) => setTimeout(r, 0));
    expect(sut.planDetails).toMatchObject({ leads_remaining_for_today: leads, remaining_days_count: days });
  });

  it('asks for the standing on every visit and keeps what it showed when the ask fails', async () => {
    const { sut, http, log } = await open({ cached: [] });
    // Queued answers name no path, so their order matters: the empty list is for created, the next
    // one for the visit.
    http.enqueue(FakeHttp.json([]));
    sut.created();
    http.enqueue(FakeHttp.json({ leads_remaining_for_today: 3, subscription: { expires_on: hours(48) } }));
    sut.becameVisible();
    await vi.waitFor(() =>
      expect(sut.planDetails).toMatchObject({ leads_remaining_for_today: 3, remaining_days_count: 2 }),
    );
    http.enqueue({ status: 500, json: { message: 'down' } });
    sut.becameVisible();
    // A failed ask leaves the standing unchanged, so the log tag is what shows that the failure
    // has been handled.
    await vi.waitFor(() => expect(log.tags()).toContain('plan_details_err'));
    expect(http.requests.filter((r) => r.url.endsWith('plan-details'))).toHaveLength(2);
    expect(sut.planDetails).toMatchObject({ leads_remaining_for_today: 3, remaining_days_count: 2 });
  });
});

describe('PackagesScreen offers', () => {
  // Null and non-finite prices, as numbers or as text, leave the currency alone; '25.50' keeps its
  // trailing zero.
  it.each([
    [25, '$25'],
    ['25.50', '$25.50'],
    [null, '$'],
    ['NaN', '$'],
    ['Infinity', '$'],
    ['-infinity', '$'],
    [Number.NaN, '$'],
    [Number.POSITIVE_INFINITY, '$'],
  ])('a price of %s shows as %j', (price, shown) => {
    expect(withPriceToShow({ id: 1, name: 'Basic', price } as Plan, '$').priceToShow).toBe(shown);
  });

  it('shows the loading text without a cached list, then the plans with their price to show, and keeps them', async () => {
    const { sut, http, feedback, store } = await open();
    http.route('GET', 'api/provider/plans', FakeHttp.json(PLANS));
    sut.created();
    // Null means no list yet, which differs from an empty list.
    expect(sut.plans).toBeNull();
    await vi.waitFor(() => {
      expect(feedback.loadings).toEqual([{ message: 'Loading plans', open: false }]);
      expect(sut.plans?.map((p) => p.priceToShow)).toEqual(['$10', '$25.50']);
    });
    expect(readStored(store, Stored.plans)).toEqual(sut.plans);
    expect(sut.plans?.[0]).toMatchObject({ leads_per_day: 5 });
  });

  it('shows a cached list at once, without a loading indicator, and the bare price without a currency', async () => {
    const cached = [{ id: 9, name: 'Old', price: 5, priceToShow: '€5' }];
    // The explicit empty settings leave the screen without a currency, so fresh prices show bare,
    // while the cached '€5' appears as it was stored.
    const { sut, http, feedback } = await open({ settings: [], cached });
    http.route('GET', 'api/provider/plans', FakeHttp.json(PLANS));
    sut.created();
    expect(sut.plans).toEqual(cached);
    await vi.waitFor(() => expect(sut.plans?.map((p) => p.priceToShow)).toEqual(['10', '25.50']));
    expect(feedback.loadings).toEqual([]);
  });

  it('keeps an empty list as a list: the heading shows, and it is stored', async () => {
    const { sut, http, store } = await open();
    http.route('GET', 'api/provider/plans', FakeHttp.json([]));
    sut.created();
    await vi.waitFor(() => expect(sut.plans).toEqual([]));
    expect(readStored(store, Stored.plans)).toEqual([]);
  });

  // A 200 answer whose body is an object instead of an array is treated like a failed one: logged,
  // not shown and not stored.
  it.each([
    ['fails', { status: 500, json: { message: 'down' } }],
    ['is not a list', { status: 200, json: { data: [] } }],
  ])('shows no list and closes the indicator when the first answer %s', async (_n, answer) => {
    const { sut, http, feedback, store, log } = await open();
    http.route('GET', 'api/provider/plans', answer);
    sut.created();
    await vi.waitFor(() => {
      expect(log.tags()).toContain('plans_err');
      expect(feedback.openLoadings()).toBe(0);
    });
    expect(sut.plans).toBeNull();
    expect(readStored(store, Stored.plans)).toBeNull();
  });

  it('opens the purchase with a cached plan before the fresh list arrives, and drops that list unstored', async () => {
    const cached = [{ id: 9, name: 'Old', price: 5, priceToShow: '$5' }];
    const { sut, http, nav, store } = await open({ cached });
    // Holding starts before created, so the request is caught in flight and its abort signal can
    // be read after leaving.
    const held = http.hold();
    http.route('GET', 'api/provider/plans', FakeHttp.json(PLANS));
    sut.created();
    const asked = await held.caught;
    sut.planDetail(sut.plans![0]!);
    sut.leaving();
    expect(asked.signal?.aborted).toBe(true);
    // An aborted call never settles, so the released answer has nothing left to reach.
    held.release();
    expect(nav.calls).toEqual([{ op: 'push', selector: 'page-purchaseplan', params: { plan: cached[0] } }]);
    expect(sut.plans).toEqual(cached);
    expect(readStored(store, Stored.plans)).toEqual(cached);
  });

  it('closes its loading indicator when left before the list came', async () => {
    const { sut, http, feedback } = await open();
    const held = http.hold();
    sut.created();
    await held.caught;
    // Leaving waits until the indicator is open; otherwise there might be none to close yet.
    await vi.waitFor(() => expect(feedback.openLoadings()).toBe(1));
    sut.leaving();
    await vi.waitFor(() => expect(feedback.loadings).toEqual([{ message: 'Loading plans', open: false }]));
  });
});
