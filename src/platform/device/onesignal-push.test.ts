/*
 * Exercises the push adapter against an in-memory plugin that records calls and keeps listeners,
 * so that a test can fire notifications and subscription changes by hand. `setup` joins a new
 * adapter to a recording log and to either that fake or a custom loader, which is how the load
 * failures are produced. Listeners and `userId` both wait for the outcome of `start`, so the order
 * of calls, and the promise steps between them, matter in these tests.
 */
import { ok } from '../ports/result';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakes/fake-log';
import type { PushPayload } from '../ports/push';
import { OneSignalPush, pluginOf, type OneSignalApi } from './onesignal-push';

interface RawNotification {
  notificationId: string;
  title?: string;
  body?: string;
  /**
   * Left as unknown so that a test can pass an array, which the adapter turns into null.
   */
  additionalData?: unknown;
}
type Listener = (event: unknown) => void;

/** OneSignal's JavaScript interface: what was asked of it, and events the test fires. */
class FakeOneSignal {
  readonly calls: unknown[][] = [];
  readonly listeners = new Map<string, Listener[]>();
  readonly subscriptionListeners: Listener[] = [];
  readonly displayed: string[] = [];
  /**
   * What `getIdAsync` answers, read at each call; null sends `userId` into its wait for a change
   * event.
   */
  id: string | null = 'player-9';
  permission: Promise<boolean> = Promise.resolve(true);

  initialize(appId: string): void {
    this.calls.push(['initialize', appId]);
  }
  readonly Notifications = {
    addEventListener: (event: string, listener: Listener) => {
      // Appends instead of replacing: `start` and `onReceived` both listen to
      // 'foregroundWillDisplay', and both have to run.
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    },
    requestPermission: (fallbackToSettings?: boolean) => {
      this.calls.push(['requestPermission', fallbackToSettings]);
      return this.permission;
    },
  };
  readonly User = {
    pushSubscription: {
      getIdAsync: () => Promise.resolve(this.id),
      addEventListener: (_: 'change', l: Listener) => this.subscriptionListeners.push(l),
      removeEventListener: (_: 'change', l: Listener) =>
        this.subscriptionListeners.splice(this.subscriptionListeners.indexOf(l), 1),
    },
  };

  /** A notification arriving while the app is in the foreground; true when it was shown. */
  foreground(n: RawNotification): boolean {
    let prevented = false;
    let shown = false;
    const event = {
      preventDefault: () => (prevented = true),
      getNotification: () => ({ ...n, display: () => (shown = true) }),
    };
    for (const l of this.listeners.get('foregroundWillDisplay') ?? []) l(event);
    // False only when a listener prevented the default and none called `display`. The adapter's
    // own listener does both, so the result is true.
    return !prevented || shown;
  }
  click(n: RawNotification): void {
    for (const l of this.listeners.get('click') ?? []) l({ result: {}, notification: n });
  }
  subscribed(id: string): void {
    // Loops over a copy, since removal splices the same array in place.
    for (const l of [...this.subscriptionListeners]) l({ previous: {}, current: { id, optedIn: true } });
  }
  /** The fake satisfies the interface at run time; its listener types are looser than the SDK's generics. */
  api(): OneSignalApi {
    return this as unknown as OneSignalApi;
  }
}

/**
 * A zero timeout fires after the queued promise steps, so listener registration has finished by
 * then. Under fake timers it would hang until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(os: FakeOneSignal | (() => Promise<OneSignalApi>) = new FakeOneSignal()) {
  const log = new FakeLog();
  const load = typeof os === 'function' ? os : () => Promise.resolve(os.api());
  const sut = new OneSignalPush(() => Promise.resolve(ok(undefined)), log, load);
  // Null when a loader function was passed, as there is no fake to inspect then.
  return { sut, log, os: os instanceof FakeOneSignal ? os : null };
}

// Runs after a failed test too, so fake timers cannot leak into the next one and stall `settle`.
afterEach(() => vi.useRealTimers());

describe('OneSignalPush', () => {
  it('starts with the app id, asks for the permission, and shows foreground notifications', async () => {
    const { sut, os } = setup();
    await sut.start('app-id', 'sender');
    expect(os?.calls).toEqual([
      ['initialize', 'app-id'],
      ['requestPermission', true],
    ]);
    expect(os?.foreground({ notificationId: 'n1', title: 'T' })).toBe(true);
  });

  it('hands foreground and opened notifications on with their id, texts and data', async () => {
    const { sut, os } = setup();
    await sut.start('app-id', 'sender');
    const received: PushPayload[] = [];
    const opened: PushPayload[] = [];
    sut.onReceived((p) => received.push(p));
    sut.onOpened((p) => opened.push(p));
    // `onReceived` and `onOpened` return before their listeners are attached; an event fired
    // without this pause would reach neither handler.
    await settle();
    os?.foreground({
      notificationId: 'n1',
      title: 'New message',
      body: 'Hi',
      additionalData: { title: 'Data' },
    });
    // The missing title becomes an empty string, and the array becomes null because only a
    // non-array object passes as data.
    os?.click({ notificationId: 'n2', body: 'Body only', additionalData: ['not', 'a', 'record'] });
    expect(received).toEqual([
      { notificationId: 'n1', title: 'New message', body: 'Hi', additionalData: { title: 'Data' } },
    ]);
    expect(opened).toEqual([{ notificationId: 'n2', title: '', body: 'Body only', additionalData: null }]);
  });

  it('answers the push id only after the start, and waits for a first subscription', async () => {
    const os = new FakeOneSignal();
    os.id = null;
    const { sut } = setup(os);
    let id: string | null | undefined;
    // Not awaited, because it stays pending until `start` settles. An `id` of undefined means no
    // answer yet, which null could not tell apart.
    void sut.userId().then((v) => (id = v));
    await settle();
    expect(id).toBeUndefined();

    await sut.start('app', 'sender');
    await settle();
    expect(id).toBeUndefined();

    os.subscribed('player-9');
    await vi.waitFor(() => expect(id).toBe('player-9'));
    // The adapter removes its listener before it returns the id, so the list is already empty
    // here.
    expect(os.subscriptionListeners).toHaveLength(0);
  });

  it('answers null when push was never started, and when no subscription comes, leaving no listener', async () => {
    vi.useFakeTimers();
    const os = new FakeOneSignal();
    os.id = null;
    // Fake timers must be in place before this call, which sets the 15 second timer at once.
    const never = setup(os).sut.userId();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await never).toBeNull();

    const { sut } = setup(os);
    await sut.start('app', 'sender');
    const waiting = sut.userId();
    // The async form lets pending promise steps run first, so the 60 second timer is set before
    // the clock moves and expires exactly at the end.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await waiting).toBeNull();
    expect(os.subscriptionListeners).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused permission is logged; the id still comes from the subscription', async () => {
    const os = new FakeOneSignal();
    os.permission = Promise.resolve(false);
    const { sut, log } = setup(os);
    await sut.start('app', 'sender');
    expect(await sut.userId()).toBe('player-9');
    // `start` does not await the permission, so this entry comes from a later promise step, which
    // has run once `userId` has answered.
    expect(log.entries).toContainEqual({ level: 'info', tag: 'push_permission', value: 'refused' });
  });
});

// In the first shape `default` has an `initialize` function and is returned as it is; in the
// second it has none, so its own `default` is taken.
it.each([
  ['as its default export', (api: OneSignalApi) => ({ default: api })],
  [
    'one level down, as a bundled CommonJS module gives it',
    (api: OneSignalApi) => ({ default: { default: api } }),
  ],
])('finds the plugin %s', (_n, shape) => {
  const api = new FakeOneSignal() as unknown as OneSignalApi;
  expect(pluginOf(shape(api))).toBe(api);
});

describe('OneSignalPush without OneSignal', () => {
  /** The npm package without its native side: every call reaches for a missing bridge. */
  const noBridge = (): OneSignalApi => {
    // Throws synchronously instead of returning a rejected promise, so `start` fails at
    // `initialize`, inside its try block.
    const missing = () => {
      throw new TypeError("Cannot read properties of undefined (reading 'exec')");
    };
    return {
      initialize: missing,
      Notifications: { addEventListener: missing, requestPermission: missing },
      User: {
        pushSubscription: { getIdAsync: missing, addEventListener: missing, removeEventListener: missing },
      },
    };
  };

  it.each([
    [
      'the plugin cannot load',
      () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    ],
    ['the native side is missing', () => Promise.resolve(noBridge())],
  ])('when %s: the start is logged, nothing rejects, and there is no id at once', async (_n, load) => {
    const { sut, log } = setup(load);
    await expect(sut.start('app', 'sender')).resolves.toBeUndefined();
    expect(() => sut.onReceived(() => {})).not.toThrow();
    expect(() => sut.onOpened(() => {})).not.toThrow();
    await expect(sut.userId()).resolves.toBeNull();
    await settle();
    // Exactly one entry: once `start` has settled as failed, both listener calls and `userId`
    // return before asking for the plugin again. That also spares `userId` the 15 second wait.
    expect(log.tags()).toEqual(['push_start_error']);
  });

  it('an id lookup that fails answers null', async () => {
    const os = new FakeOneSignal();
    // Replaced before `start`, which never calls it, so the start succeeds and the rejection
    // surfaces only in `userId`.
    os.User.pushSubscription.getIdAsync = () => Promise.reject(new Error('not initialised'));
    const { sut, log } = setup(os);
    await sut.start('app', 'sender');
    await expect(sut.userId()).resolves.toBeNull();
    expect(log.tags()).toEqual(['push_ids_error']);
  });
});
