/*
 * Checks the start work, the tab bar and the badges of TabsScreen against fakes, with time moved
 * by hand. The start-work tests build a screen through setup, adjust its fakes, call created() and
 * then advance the fake clock, so the order matters: what a fake should answer has to be in place
 * before the work that asks for it runs. The outcome is read from what the fakes recorded: backend
 * calls, page pushes, alerts, database writes and log tags. The Strings, SignedInSession and
 * EventBus are the real classes, so sign-out, text lookup and badge events run through their own
 * code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenDb } from '../platform/ports/realtime-db';
import { TABS, TabsScreen, type TabsBackend } from './tabs-screen';
import { Strings } from './strings';
import type { Result } from '../platform/ports/result';
import type { ProviderProfile } from '../backend/records';
import { FakeTimers } from '../testing/fakes/fake-timers';
import { FakeLocalStore } from '../testing/fakes/fake-local-store';
import { FakeLog } from '../testing/fakes/fake-log';
import { FakeLocation } from '../testing/fakes/fake-device';
import { FakeFeedback } from '../testing/fakes/fake-feedback';
import { FakeNavStack } from '../testing/fakes/fake-navigation';
import { FakePush } from '../testing/fakes/fake-push';
import { FakeRealtimeDb, openFake, noDatabase } from '../testing/fakes/fake-realtime-db';
import { Stored } from './stored-values';
import { SignedInSession } from './signed-in-session';
import { EventBus } from './app-events';

/**
 * The default answer to getProfile: a failed result makes the profile check log an error and go on
 * with null, which opens the profile page.
 */
const NOT_FOUND = { ok: false, failure: { status: 0, error: null } } as const;

/**
 * Records calls in the order they arrive, before answering, so a test can compare the whole list
 * and also catch a call that should not have been made.
 */
class FakeTabsBackend implements TabsBackend {
  readonly calls: { op: string; body?: unknown }[] = [];
  /** The backend's profile; by default none can be had. */
  profile: Promise<Result<ProviderProfile>> = Promise.resolve(NOT_FOUND);
  private _answer(): Promise<Result<unknown>> {
    return Promise.resolve({ ok: true, value: {} });
  }
  updateUser(fields: unknown) {
    this.calls.push({ op: 'updateUser', body: fields });
    return this._answer();
  }
  logActivity() {
    this.calls.push({ op: 'logActivity' });
    return this._answer();
  }
  updateProfile(update: unknown) {
    this.calls.push({ op: 'updateProfile', body: update });
    return this._answer();
  }
  /**
   * Reads the field at the moment of the call, so a test may replace profile after setup as long
   * as the 500 ms check has not run yet.
   */
  getProfile() {
    this.calls.push({ op: 'getProfile' });
    return this.profile;
  }
}

/**
 * A stored primary_category is all the check looks at, so with this in the store no page opens and
 * getProfile stays out of the recorded calls. Tests of other start work use it to keep their call
 * lists short.
 */
const COMPLETE = { [Stored.profile.key]: JSON.stringify({ id: 9, primary_category: { id: 1 } }) };
const EN = {
  location_services_title: 'Location services required',
  location_services_message:
    'Location services are required to be set to high accuracy in order to fetch/search location',
  okay: 'Okay',
};

/**
 * Returns the screen before created() is called, which leaves room to change the fakes first. By
 * default a user and a token are stored but no profile.
 */
function setup(
  opts: {
    store?: Record<string, string>;
    pushId?: string | null;
    db?: OpenDb;
    firstRows?: () => Promise<void>;
  } = {},
) {
  // The test's own entries are spread last, so they win over the default user and token.
  const store = new FakeLocalStore({
    [Stored.user.key]: '{"id":42}',
    [Stored.token.key]: 'tok',
    ...opts.store,
  });
  const log = new FakeLog();
  const backend = new FakeTabsBackend();
  const db = new FakeRealtimeDb();
  const push = new FakePush();
  // No push id unless a test gives one, as in a browser.
  push.id = opts.pushId ?? null;
  const location = new FakeLocation();
  const feedback = new FakeFeedback();
  const root = new FakeNavStack();
  // The loader gives the same table for whatever code is asked.
  const strings = new Strings(() => Promise.resolve(EN), log);
  // Not awaited: Strings.get waits for the first language put in use, so the alert texts still
  // resolve. Without this call that wait would never end and no alert would be shown.
  void strings.use('en');
  const session = new SignedInSession();
  const events = new EventBus();
  const sut = new TabsScreen({
    events,
    store,
    backend,
    db: opts.db ?? openFake(db),
    push,
    location,
    feedback,
    strings,
    timers,
    log,
    root,
    session,
    ...(opts.firstRows ? { firstRows: opts.firstRows } : {}),
  });
  return { sut, store, log, backend, db, push, location, feedback, root, session, events };
}

/**
 * Replaced before each test, and setup reads the variable when it runs. Calling setup outside a
 * test would tie the screen to a clock that the test no longer advances.
 */
let timers = new FakeTimers();
beforeEach(() => {
  timers = new FakeTimers();
});

describe('TabsScreen', () => {
  it('has the five tabs in order', () => {
    expect(TABS.map((t) => [t.titleKey, t.root])).toEqual([
      ['requests', 'page-requests'],
      ['notifications', 'page-notifications'],
      ['review', 'page-review'],
      ['chat', 'page-chatslist'],
      ['account', 'page-account'],
    ]);
  });

  // The last two columns are separate outcomes. A profile that can be read but has no category
  // opens the page without asking the backend, while a missing or corrupt one asks first and, as
  // the default answer is a failure, opens the page too.
  it.each([
    ['no stored profile', {}, true, true],
    [
      'a profile without a category',
      { [Stored.profile.key]: '{"id":9,"primary_category":null}' },
      true,
      false,
    ],
    ['a corrupt stored profile', { [Stored.profile.key]: '{' }, true, true],
    ['a complete profile', COMPLETE, false, false],
  ])('with %s, opens the profile over the tabs after 500 ms: %s', async (_n, store, opens, asks) => {
    const t = setup({ store });
    t.sut.created();
    // Stops one millisecond short of PROFILE_CHECK_DELAY_MS, so a shorter delay fails here and a
    // longer one fails after the next step.
    await timers.advanceAsync(499);
    expect(t.root.calls).toEqual([]);
    await timers.advanceAsync(1);
    expect(t.root.calls).toEqual(
      opens ? [{ op: 'push', selector: 'page-myprofile', params: { create_edit: true } }] : [],
    );
    // A stored profile is enough: the backend is asked only when none can be read.
    expect(t.backend.calls.some((c) => c.op === 'getProfile')).toBe(asks);
  });

  describe('with no profile stored (a fresh sign-in)', () => {
    const AT_BACKEND = { id: 9, primary_category: { id: 1, title: 'Cleaning' }, primary_category_id: 1 };
    const pushes = (t: ReturnType<typeof setup>) => t.root.calls.filter((c) => c.op === 'push');

    // Opening and storing follow different rules: the page opens when primary_category is missing,
    // but the profile is stored only when primary_category_id is there as well. The third row
    // meets the first rule and not the second, so nothing opens and nothing is stored.
    it.each([
      ['a complete profile', AT_BACKEND, false, AT_BACKEND],
      ['a profile without a category', { id: 9, primary_category: null }, true, null],
      ['a category but no category id', { id: 9, primary_category: { id: 1 } }, false, null],
    ])('asks the backend first; with %s opens the profile: %s', async (_n, answer, opens, stored) => {
      const t = setup();
      t.backend.profile = Promise.resolve({ ok: true, value: answer as ProviderProfile });
      t.sut.created();
      await timers.advanceAsync(500);
      expect(t.backend.calls.filter((c) => c.op === 'getProfile')).toHaveLength(1);
      expect(pushes(t)).toEqual(
        opens ? [{ op: 'push', selector: 'page-myprofile', params: { create_edit: true } }] : [],
      );
      // With nothing stored, get gives null and the && passes it on unparsed, which matches the
      // null in the table.
      expect(t.store.get(Stored.profile.key) && t.store.json(Stored.profile.key)).toEqual(stored);
    });

    it('a sign-out while the backend is asked opens nothing and stores nothing', async () => {
      const t = setup();
      // Holds the backend's answer back, so that the sign-out can fall between the question and
      // the answer.
      let answer: (r: Result<ProviderProfile>) => void = () => {};
      t.backend.profile = new Promise((resolve) => (answer = resolve));
      t.sut.created();
      await timers.advanceAsync(500);
      // The timer has already fired, so clearing it no longer helps. Ending the session runs the
      // destroyed() registered in created(), and the checks of _alive after each await stop the
      // rest.
      t.session.end();
      // An answer without a category would open the page if the screen still counted as alive, so
      // an empty push list proves the guard.
      answer({ ok: true, value: { id: 9, primary_category: null } });
      await timers.advanceAsync(0);
      expect([pushes(t), t.store.get(Stored.profile.key)]).toEqual([[], null]);
    });
  });

  it('a sign-out before the check opens nothing, though the tabs are still leaving', async () => {
    const t = setup({ store: COMPLETE });
    t.sut.created();
    // Sign-out ends the session and forgets the provider's values first, and takes the tabs down
    // only after its transition.
    t.session.end();
    // With the profile gone, a check that still ran would take this for a fresh sign-in, ask the
    // backend, get the default failure and open the page.
    for (const key of [Stored.user.key, Stored.token.key, Stored.profile.key]) t.store.remove(key);
    await timers.advanceAsync(1000);
    expect(t.root.calls).toEqual([]);
  });

  it('a screen destroyed before the check opens nothing', async () => {
    const t = setup();
    t.sut.created();
    t.sut.destroyed();
    await timers.advanceAsync(1000);
    expect(t.root.calls).toEqual([]);
  });

  it('reports activity and the position as text coordinates, without an alert when location is on', async () => {
    const t = setup({ store: COMPLETE });
    t.location.position = { ok: true, value: { lat: 29.3759, lng: 47.9774 } };
    t.sut.created();
    await timers.runAllAsync();
    // The whole list is compared: no updateUser because there is no push id, and no getProfile
    // because a profile is stored.
    expect(t.backend.calls).toEqual([
      { op: 'logActivity' },
      { op: 'updateProfile', body: { latitude: '29.3759', longitude: '47.9774' } },
    ]);
    expect(t.feedback.alerts).toEqual([]);
  });

  it.each([
    ['switched off', { ok: true, value: false }],
    ['the question fails', { ok: false, failure: { message: 'no plugin' } }],
  ] as const)(
    'when location services are %s, alerts and still asks for the position',
    async (_n, enabled) => {
      // Both rows lead to the same alert: a failed question is treated like a switched-off
      // service. The alert is not awaited, so the position is asked for whatever becomes of it.
      const t = setup({ store: COMPLETE });
      t.location.enabled = enabled;
      t.sut.created();
      await timers.runAllAsync();
      expect(t.feedback.alerts).toEqual([
        {
          header: EN.location_services_title,
          message: EN.location_services_message,
          buttons: [{ text: 'Okay' }],
        },
      ]);
      expect(t.location.calls).toContain('currentPosition');
      expect(t.backend.calls.map((c) => c.op)).toContain('updateProfile');
    },
  );

  it('sends the activity report only once the first rows are drawn; the profile check keeps its half second', async () => {
    let drawn: () => void = () => {};
    const rows = new Promise<void>((resolve) => (drawn = resolve));
    const t = setup({ firstRows: () => rows });
    // A denied position keeps updateProfile out of the list, leaving only the two calls whose
    // timing is compared.
    t.location.position = { ok: false, failure: { message: 'denied' } };
    t.sut.created();
    await timers.advanceAsync(500);
    // No profile stored: the check asks the backend for it on time, the report still waits.
    expect(t.backend.calls.map((c) => c.op)).toEqual(['getProfile']);
    drawn();
    await timers.runAllAsync();
    expect(t.backend.calls.map((c) => c.op)).toEqual(['getProfile', 'logActivity']);
  });

  it('sends nothing when no position comes', async () => {
    const t = setup({ store: COMPLETE });
    t.location.position = { ok: false, failure: { message: 'denied' } };
    t.sut.created();
    await timers.runAllAsync();
    expect(t.backend.calls.map((c) => c.op)).toEqual(['logActivity']);
    expect(t.log.tags()).toContain('position_error');
  });

  describe('push registration', () => {
    // An empty stored language counts as none, because the fallback to 'en' uses || and not ??.
    it.each([
      ['no language chosen', {}, 'en'],
      ['an empty language', { [Stored.defaultLanguage.key]: '' }, 'en'],
      ['Arabic chosen', { [Stored.defaultLanguage.key]: 'ar' }, 'ar'],
    ])(
      'with a push id and %s writes the push id and registers with the backend',
      async (_n, store, language) => {
        const t = setup({ store: { ...COMPLETE, ...store }, pushId: 'player-1' });
        t.sut.created();
        await timers.runAllAsync();
        expect(t.db.writes).toEqual([{ op: 'set', path: 'quorvel/user_fcm_ids/42zp', value: 'player-1' }]);
        // Looks for one entry among the others, since the activity and position reports are
        // recorded in the same list.
        expect(t.backend.calls).toContainEqual({
          op: 'updateUser',
          body: { fcm_registration_id: 'player-1', language },
        });
      },
    );

    // The database write runs on its own and only logs its failure, so the backend is told in
    // either case.
    it('still registers with the backend when the database cannot be reached', async () => {
      const t = setup({
        store: COMPLETE,
        pushId: 'player-1',
        db: noDatabase(),
      });
      t.sut.created();
      await timers.runAllAsync();
      expect(t.backend.calls.map((c) => c.op)).toContain('updateUser');
      expect(t.log.tags()).toContain('fcm_id_write_error');
    });

    it.each([
      ['no push id', null],
      ['an empty push id', ''],
    ])('registers nothing with %s', async (_n, pushId) => {
      const t = setup({ store: COMPLETE, pushId });
      t.sut.created();
      await timers.runAllAsync();
      expect(t.db.writes).toEqual([]);
      expect(t.backend.calls.map((c) => c.op)).not.toContain('updateUser');
    });
  });

  it('hides the tab bar while a sub-screen is shown', () => {
    const t = setup();
    const changes = vi.fn();
    t.sut.onChange = changes;
    // Depth 1 is the tab's root page and anything above it hides the bar. Only a change of the
    // hidden state calls onChange, hence two calls for 2 and then 1.
    t.sut.stackDepthChanged(2);
    expect(t.sut.tabBarHidden).toBe(true);
    t.sut.stackDepthChanged(1);
    expect(t.sut.tabBarHidden).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('shows the counts its screens tell, no badge for none or nonsense, and stops hearing them when gone', () => {
    const t = setup({ store: COMPLETE });
    t.sut.created();
    const changes = vi.fn();
    t.sut.onChange = changes;
    t.events.publish('tabs:badge', { tab: 'requests', count: 3 });
    t.events.publish('tabs:badge', { tab: 'chat', count: 1 });
    // The same count again changes nothing, so three events give two calls of onChange.
    t.events.publish('tabs:badge', { tab: 'chat', count: 1 });
    expect(t.sut.badges).toEqual({ requests: 3, chat: 1 });
    expect(changes).toHaveBeenCalledTimes(2);
    // Whatever is not a positive whole number becomes 0: -2 turns chat from 1 to 0, and NaN turns
    // requests from 3 to 0. The entries stay in the record with the value 0.
    t.events.publish('tabs:badge', { tab: 'chat', count: -2 });
    t.events.publish('tabs:badge', { tab: 'requests', count: Number.NaN });
    expect(t.sut.badges).toEqual({ requests: 0, chat: 0 });
    t.sut.destroyed();
    t.events.publish('tabs:badge', { tab: 'chat', count: 5 });
    expect(t.sut.badges['chat']).toBe(0);
  });

  it('keeps the position it reports, with its time, for the job screens to measure from', async () => {
    const t = setup({ store: COMPLETE });
    t.sut.created();
    await timers.runAllAsync();
    // The time comes from the fake clock, which still reads 0 when the position is stored. Here
    // the coordinates stay numbers, while the backend gets them as text.
    expect(JSON.parse(t.store.get(Stored.lastPosition.key)!)).toEqual({
      lat: 29.37,
      lng: 47.98,
      at: 0,
    });
  });
});
