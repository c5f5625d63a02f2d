/*
 * Starts AppRoot over fakes, with a real EventBus and real Strings, and checks what the start
 * leaves behind: the first screen on the root stack, the layout's language and direction, and the
 * stored values. `setup` builds a separate context for each test and returns its parts, so a test
 * steers the start through the fakes, for example by holding back device readiness or the answer
 * asked ahead, and reads the outcome from the same objects. The push tests finish a start on an
 * android device first, then send notifications through the fake and read the stored list and the
 * stored ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRoot, type AppRootContext, type RootBackend } from './app-root';
import { EventBus } from './app-events';
import { Strings, type StringTable } from './strings';
import type { AppConfig } from './config';
import type { Result } from '../platform/ports/result';
import { FakeLocalStore } from '../testing/fakes/fake-local-store';
import { FakeLog } from '../testing/fakes/fake-log';
import { FakeDevice, FakeLayout } from '../testing/fakes/fake-device';
import { FakePush } from '../testing/fakes/fake-push';
import { FakeNavStack } from '../testing/fakes/fake-navigation';
import { Stored } from './stored-values';

/**
 * One key in two languages is enough to tell which table is active; a code not listed here loads
 * as null.
 */
const TABLES: Record<string, StringTable> = { en: { requests: 'Hello' }, ar: { requests: 'مرحبا' } };

/**
 * Both push ids are filled in by default, so a test that wants push left off empties just one of
 * them.
 */
function config(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    appName: 'test',
    apiBase: 'http://127.0.0.1/',
    googleApiKey: '',
    stripeKey: '',
    oneSignalAppId: 'app-id',
    oneSignalGPSenderId: 'sender',
    availableLanguages: [
      { code: 'en', name: 'English' },
      { code: 'ar', name: 'عربى' },
    ],
    firebaseConfig: {
      webApplicationId: '',
      apiKey: 'k',
      authDomain: 'd',
      databaseURL: 'ws://x',
      projectId: 'p',
      storageBucket: 'b',
      messagingSenderId: 's',
    },
    ...overrides,
  };
}

class FakeRootBackend implements RootBackend {
  /**
   * Read when the settings are requested, so a test can put another answer here before it calls
   * start.
   */
  settings: Result<unknown> = { ok: true, value: [{ key: 'terms', value: '<p>t</p>' }] };
  readonly userUpdates: { fields: unknown }[] = [];
  getSettings(): Promise<Result<unknown>> {
    return Promise.resolve(this.settings);
  }
  updateUser(fields: { language: string }): Promise<Result<unknown>> {
    this.userUpdates.push({ fields });
    // The update is recorded and then answered with a failure, so the language test also shows
    // that the switch does not depend on the backend accepting it.
    return Promise.resolve({ ok: false, failure: { status: 401 } });
  }
}

function setup(
  opts: {
    store?: Record<string, string>;
    platform?: 'web' | 'android';
    config?: Partial<AppConfig>;
    readyLater?: boolean;
    /** Tables that answer on a later turn, as from the network. */
    slowTables?: boolean;
    /** The answer asked ahead stays away until the test gives it. */
    holdAhead?: boolean;
  } = {},
) {
  const store = new FakeLocalStore(opts.store);
  const log = new FakeLog();
  const backend = new FakeRootBackend();
  // The second argument says whether the platform is ready from the outset; with readyLater it
  // waits for becomeReady.
  const device = new FakeDevice(opts.platform ?? 'web', !opts.readyLater);
  const push = new FakePush();
  const layout = new FakeLayout();
  const root = new FakeNavStack();
  const events = new EventBus();
  // With slowTables the table comes after a timer, so code that goes on without waiting for it
  // still sees the old texts.
  const strings = new Strings(
    (c) =>
      opts.slowTables
        ? new Promise((resolve) => setTimeout(() => resolve(TABLES[c] ?? null), 1))
        : Promise.resolve(TABLES[c] ?? null),
    log,
  );
  const cloud = {
    started: [] as unknown[],
    // Records the argument and returns a settled promise in one expression, so starting the cloud
    // never holds up the start.
    start: (s: unknown) => (cloud.started.push(s), Promise.resolve()),
  };
  // The clock moves on one millisecond with each reading, so no two readings in a test are equal.
  let now = 1_700_000_000_000;
  const askedAhead: string[] = [];
  // Answered at once unless a test holds it back.
  const ahead = { resolve: () => {}, promise: Promise.resolve() };
  // The promise executor runs at once, so `ahead.resolve` is already the real resolver when setup
  // returns. Without holdAhead the promise is settled and `resolve` does nothing.
  if (opts.holdAhead) ahead.promise = new Promise<void>((resolve) => (ahead.resolve = resolve));
  const ctx: AppRootContext = {
    config: config(opts.config),
    store,
    backend,
    strings,
    events,
    device,
    cloud,
    push,
    layout,
    root,
    log,
    now: () => now++,
    askAhead: () => {
      // Notes how many calls the root stack had seen when the request was made; "0" proves that no
      // screen had been set by then.
      askedAhead.push(String(root.calls.length));
      return ahead.promise;
    },
  };
  return {
    sut: new AppRoot(ctx),
    askedAhead,
    ahead,
    store,
    log,
    backend,
    device,
    push,
    layout,
    root,
    events,
    strings,
    cloud,
  };
}

describe('AppRoot start', () => {
  it('a first start opens sign-in in English, left to right, and stores the settings', async () => {
    // The store is empty, so there is neither a user nor a language choice: that alone leads to
    // sign-in and English.
    const t = setup();
    await t.sut.start();
    expect(t.root.calls).toEqual([{ op: 'setRoot', selector: 'page-signin', params: undefined }]);
    expect(t.layout).toMatchObject({ dir: 'ltr', lang: 'en' });
    expect(t.store.get(Stored.locale.key)).toBe('en');
    expect(t.store.json(Stored.settings.key)).toEqual([{ key: 'terms', value: '<p>t</p>' }]);
    expect(t.strings.instant('requests')).toBe('Hello');
    expect(t.cloud.started).toHaveLength(1);
    // The order counts: the splash is taken away last, after the platform is ready and the status
    // bar is set.
    expect(t.device.calls).toEqual(['ready', 'statusBar', 'hideSplash']);
  });

  it('a stored user and Arabic open the tabs, right to left', async () => {
    const t = setup({ store: { [Stored.user.key]: '{"id":3}', [Stored.defaultLanguage.key]: 'ar' } });
    await t.sut.start();
    expect(t.root.top).toBe('page-tabs');
    expect(t.layout).toMatchObject({ dir: 'rtl', lang: 'ar' });
    expect(t.strings.instant('requests')).toBe('مرحبا');
  });

  it('the first screen is shown in the stored language and direction, not switched afterwards', async () => {
    const t = setup({ store: { [Stored.user.key]: '{"id":3}', [Stored.defaultLanguage.key]: 'ar' } });
    let atFirstScreen: { dir: string; text: string } | null = null;
    // Bound before it is replaced, so the wrapper below can still put the screen on the fake
    // stack. AppRoot holds the same stack object and therefore calls the wrapper.
    const setRoot = t.root.setRoot.bind(t.root);
    t.root.setRoot = async (selector, params) => {
      await setRoot(selector, params);
      // A page transition takes a while; the texts and direction must be in place when it ends.
      await new Promise((r) => setTimeout(r, 0));
      // Taken while the start is still inside setRoot; a language switched only after the first
      // screen would show up here as English texts or "ltr".
      atFirstScreen = { dir: t.layout.dir, text: t.strings.instant('requests') };
    };
    await t.sut.start();
    expect(atFirstScreen).toEqual({ dir: 'rtl', text: 'مرحبا' });
  });

  it('a first screen that cannot be shown leaves the rest of the start going on', async () => {
    const t = setup({ store: { [Stored.defaultLanguage.key]: 'ar' } });
    // The stack logs what it could not show and resolves all the same.
    t.root.setRoot = () => Promise.resolve();
    await t.sut.start();
    // Confirms that no screen came up, so the checks below really describe a start without one.
    expect(t.root.top).toBeUndefined();
    expect(t.device.calls).toContain('hideSplash');
    expect(t.layout.dir).toBe('rtl');
  });

  it.each([
    ['a stored user', '{"id":3}', ['0']],
    ['no stored user', null, []],
    ['an unreadable stored user', '{broken', []],
  ])('with %s the start asks ahead for the tabs before any screen is set', async (_, user, asked) => {
    // Readiness is held back so that the start cannot get as far as a screen before the request is
    // checked.
    const t = setup({ readyLater: true, store: user === null ? {} : { [Stored.user.key]: user } });
    const started = t.sut.start();
    // Checked with no await after start(), so the request has to go out in the synchronous part of
    // the start.
    expect(t.askedAhead).toEqual(asked);
    t.device.becomeReady();
    await started;
    // A stored user that cannot be parsed counts as no user: nothing is asked ahead and sign-in
    // opens.
    expect(t.root.top).toBe(asked.length ? 'page-tabs' : 'page-signin');
  });

  it('the tabs are set once the answer asked ahead is in, the language meanwhile', async () => {
    const t = setup({ holdAhead: true, store: { [Stored.user.key]: '{"id":3}' } });
    const started = t.sut.start();
    // The language is in place although the answer is still held, so the two run side by side and
    // only the tabs wait.
    await vi.waitFor(() => expect(t.layout.lang).toBe('en'));
    expect(t.root.calls).toHaveLength(0);
    t.ahead.resolve();
    await started;
    expect(t.root.top).toBe('page-tabs');
  });

  it('sends the settings request before the platform is ready', async () => {
    const t = setup({ readyLater: true });
    const started = t.sut.start();
    // Waits for the settings to be stored while the device is still not ready, which shows that
    // neither the request nor the saving depends on readiness.
    await vi.waitFor(() => expect(t.store.get(Stored.settings.key)).not.toBeNull());
    expect(t.root.calls).toHaveLength(0);
    t.device.becomeReady();
    await started;
    expect(t.root.top).toBe('page-signin');
  });

  // A successful answer with the wrong shape is treated like a failed one: the old copy stays and
  // the error is logged.
  it.each([
    ['a failure', { ok: false, failure: { status: 500 } }],
    ['a body that is not a list', { ok: true, value: { oops: 1 } }],
  ] as const)('keeps the earlier settings copy after %s', async (_name, answer) => {
    const t = setup({ store: { [Stored.settings.key]: '[{"key":"terms","value":"old"}]' } });
    t.backend.settings = answer as Result<unknown>;
    await t.sut.start();
    expect(t.store.json(Stored.settings.key)).toEqual([{ key: 'terms', value: 'old' }]);
    expect(t.log.tags()).toContain('setting_setup_error');
  });

  it('a language selection tells the backend and has switched table and direction when its handlers are done', async () => {
    const t = setup({ store: { [Stored.token.key]: 'tok' }, slowTables: true });
    await t.sut.start();
    // The language screen stores the choice and rebuilds only after this resolves.
    await t.events.publishAndWait('language:selection', 'ar');
    // The Arabic table arrives a timer later, so "مرحبا" here means that the language handler
    // returned its promise and publishAndWait waited for it. With plain `publish` the text could
    // still be "Hello".
    expect([t.layout.dir, t.store.get(Stored.locale.key), t.strings.instant('requests')]).toEqual([
      'rtl',
      'ar',
      'مرحبا',
    ]);
    expect(t.backend.userUpdates).toEqual([{ fields: { language: 'ar' } }]);
  });
});

describe('AppRoot push recording', () => {
  const payload = (
    id: string,
    extra: Partial<{ title: string; body: string; additionalData: Record<string, unknown> }> = {},
  ) => ({
    notificationId: id,
    title: 'Own title',
    body: 'Own body',
    ...extra,
  });

  async function onDevice(config: Partial<AppConfig> = {}) {
    const t = setup({ platform: 'android', config });
    await t.sut.start();
    return t;
  }

  it('a notification received and later opened is recorded once', async () => {
    const t = await onDevice();
    t.push.receive(payload('n1'));
    // Receiving stores the id as well as the entry; the id is what lets a later opening recognise
    // the same notification.
    expect(t.store.json(Stored.processedPushIds.key)).toEqual(['n1']);
    expect(t.store.json(Stored.notifications.key)).toHaveLength(1);
    t.push.open(payload('n1'));
    expect(t.store.json(Stored.notifications.key)).toHaveLength(1);
    // Opening uses the id up, so the list goes back to empty and does not grow with each
    // notification.
    expect(t.store.json(Stored.processedPushIds.key)).toEqual([]);
  });

  it('a notification opened without having been received is recorded, ids untouched', async () => {
    const t = await onDevice();
    t.push.open(payload('n2'));
    expect(t.store.json(Stored.notifications.key)).toEqual([
      { title: 'Own title', detail: 'Own body', time: expect.stringMatching(/^\d+$/) },
    ]);
    // Null means the key was never written, as opposed to the empty list left after a received
    // notification is opened.
    expect(t.store.get(Stored.processedPushIds.key)).toBeNull();
  });

  it('additional data wins over the payload unless its text is empty', async () => {
    const t = await onDevice();
    t.push.receive(payload('a', { additionalData: { title: 'Data title', body: 'Data body' } }));
    // An empty text in the additional data counts as absent, so the payload's own title and body
    // are used.
    t.push.receive(payload('b', { additionalData: { title: '', body: '' } }));
    const items = t.store.json(Stored.notifications.key) as { title: string; detail: string }[];
    expect(items.map((i) => [i.title, i.detail])).toEqual([
      ['Data title', 'Data body'],
      ['Own title', 'Own body'],
    ]);
  });

  it('keeps the stored entries it cannot read when it records', async () => {
    const t = await onDevice();
    // Neither 7 nor a record without detail and time is a complete entry, and 5 is not a text id.
    // Recording must append to such a list, and opening must remove only its own id, leaving the
    // rest as stored.
    t.store.set(Stored.notifications.key, '[7,{"title":"Old"}]');
    t.store.set(Stored.processedPushIds.key, '[5]');
    t.push.receive(payload('n1'));
    t.push.open(payload('n1'));
    expect([t.store.json(Stored.notifications.key), t.store.json(Stored.processedPushIds.key)]).toEqual([
      [7, { title: 'Old' }, { title: 'Own title', detail: 'Own body', time: expect.stringMatching(/^\d+$/) }],
      [5],
    ]);
  });

  it('appends to a corrupt stored list as if it were empty', async () => {
    const t = await onDevice();
    // This text does not parse, so there is nothing to keep: the new entry becomes the whole list.
    t.store.set(Stored.notifications.key, '{not json');
    t.push.receive(payload('c'));
    expect(t.store.json(Stored.notifications.key)).toHaveLength(1);
  });

  // Each row empties one id and leaves the other set, so push needs both.
  it.each([
    ['an empty app id', { oneSignalAppId: '' }],
    ['an empty sender id', { oneSignalGPSenderId: '' }],
  ] as const)('starts no push with %s', async (_n, cfg) => {
    const t = setup({ platform: 'android', config: cfg });
    await t.sut.start();
    // Sent although push was never started, to show that nothing records it.
    t.push.receive(payload('x'));
    expect(t.push.started).toEqual([]);
    expect(t.store.get(Stored.notifications.key)).toBeNull();
  });

  it('starts push with the configured ids on a device', async () => {
    const t = await onDevice();
    expect(t.push.started).toEqual([{ appId: 'app-id', senderId: 'sender' }]);
  });
});
